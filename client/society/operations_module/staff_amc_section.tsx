import EngineeringIcon from '@mui/icons-material/Engineering';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { Button } from '@mui/material';
import { useState } from 'react';
import { VirtualList } from '../../ui/virtual_list';
import { seg } from '../../core/api_config';
import { asText } from '../../ui/format';
import { FieldRow } from '../../ui/field_row';
import { useScreenState } from '../../ui/use_screen_state';
import { openDocument } from '../../ui/record_actions';
import { opsDelete, opsFilter, type OpsDialogProps } from './ops_frame';
import {
  DeleteAction,
  EditAction,
  MailButton,
  OpsAvatar,
  OpsCard,
  OpsDialog,
  OpsField,
  OpsSectionFrame,
  PdfButton,
  useOpsContext,
} from './ops_frame_view';
import {
  StaffContractDialogState,
  amcSchedulePdfPath,
  contractPdfPath,
  emailAllAmcAlerts,
  emailAmc,
  STAFF_SEARCH_KEYS,
  staffCardActions,
  staffHeaderActions,
  staffLines,
  staffTitle,
} from './staff_amc_state';
import type { JsonMap } from '../../ui/json';

export interface StaffAmcSectionProps {
  society: JsonMap;
  staff: JsonMap[];
  canEditRecords: boolean;
  onRefresh: () => void;
}

/** This section is built without the user: its records name no author. */
const NO_USER: JsonMap = {};

export function StaffAmcSection(props: StaffAmcSectionProps) {
  const { society, canEditRecords, onRefresh } = props;
  const context = useOpsContext();
  const [editing, setEditing] = useState<{ record: JsonMap | null } | null>(null);
  const cardActions = staffCardActions(canEditRecords);
  const listed = opsFilter(props.staff, STAFF_SEARCH_KEYS);

  return (
    <OpsSectionFrame
      name="StaffAmcSection"
      title="Society Staff, Guards & AMC Vendor Contracts"
      context={context}
      hint="Search Staff & AMC Vendors by Name, Category, or Phone..."
      buttons={staffHeaderActions(canEditRecords).map((a) => {
        switch (a) {
          case 'emailAllAlerts':
            return (
              <MailButton
                key={a}
                label="Email All AMC Alerts"
                {...context.busy.press('amc alerts', () => emailAllAmcAlerts(society, context.shown))}
              />
            );
          case 'schedulePdf':
            return (
              <PdfButton key={a} label="AMC Schedule PDF" onClick={() => openDocument(amcSchedulePdfPath(society))} />
            );
          case 'add':
            return (
              <Button
                key={a}
                variant="contained"
                startIcon={<PersonAddIcon />}
                onClick={() => setEditing({ record: null })}
              >
                Add Staff / AMC
              </Button>
            );
        }
      })}
    >
      <VirtualList
        items={listed}
        itemKey={(r, i) => asText(r.id) || i}
        renderItem={(c, i) => (
          <OpsCard
            key={asText(c.id) || i}
            testId={asText(c.id)}
            gap={8}
            icon={
              <OpsAvatar color="#6D4C41">
                <EngineeringIcon />
              </OpsAvatar>
            }
            title={staffTitle(c)}
            lines={staffLines(c)}
            actions={cardActions.map((a) => {
              switch (a) {
                case 'pdf':
                  return <PdfButton key={a} label="Contract PDF" onClick={() => openDocument(contractPdfPath(c))} />;
                case 'email':
                  return (
                    <MailButton
                      key={a}
                      label="Email AMC"
                      {...context.busy.press(`amc ${seg(c.id)}`, () => emailAmc(c, context.shown))}
                    />
                  );
                case 'edit':
                  return <EditAction key={a} onClick={() => setEditing({ record: c })} />;
                case 'delete':
                  return (
                    <DeleteAction
                      key={a}
                      {...context.busy.press(`delete ${seg(c.id)}`, () =>
                        opsDelete('staff', c.id, context.shown, onRefresh),
                      )}
                    />
                  );
              }
            })}
          />
        )}
      />
      {editing && (
        <StaffContractDialog
          society={society}
          user={NO_USER}
          record={editing.record}
          onClose={() => setEditing(null)}
          onSaved={onRefresh}
        />
      )}
    </OpsSectionFrame>
  );
}

function StaffContractDialog(props: OpsDialogProps) {
  const s = useScreenState(() => new StaffContractDialogState(props), props);
  const f = s.fields;
  return (
    <OpsDialog
      title={s.title}
      width={480}
      onClose={props.onClose}
      saveLabel="Save Record"
      onSave={() => void s.save()}
      saving={s.busy.has('save')}
    >
      <OpsField label="Staff / Vendor Agency Name" value={f.personName} onChange={(v) => s.set('personName', v)} />
      <OpsField
        label="Category (Security / Lift AMC / Housekeeping)"
        value={f.roleCategory}
        onChange={(v) => s.set('roleCategory', v)}
      />
      <OpsField label="Phone / Helpline Number" value={f.phone} onChange={(v) => s.set('phone', v)} />
      <OpsField
        label="Vendor / Staff Email (For AMC & Renewal Mail)"
        value={f.vendorEmail}
        onChange={(v) => s.set('vendorEmail', v)}
      />
      <OpsField
        label="Shift Timing / AMC Scope"
        value={f.shiftOrContract}
        onChange={(v) => s.set('shiftOrContract', v)}
      />
      <OpsField label="Monthly Salary / AMC Cost (Rs.)" value={f.monthlyPay} onChange={(v) => s.set('monthlyPay', v)} />
      <FieldRow>
        <OpsField
          label="Start / Joining Date (YYYY-MM-DD)"
          value={f.startDate}
          onChange={(v) => s.set('startDate', v)}
        />
        <OpsField
          label="Contract Expiry Date (YYYY-MM-DD)"
          value={f.expiryDate}
          onChange={(v) => s.set('expiryDate', v)}
        />
      </FieldRow>
    </OpsDialog>
  );
}
