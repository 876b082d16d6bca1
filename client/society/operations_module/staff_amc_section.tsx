import EngineeringIcon from '@mui/icons-material/Engineering';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { seg } from '../../core/api_config';
import { FieldRow } from '../../ui/field_row';
import { FormDialog } from '../../ui/form_dialog';
import type { JsonMap } from '../../ui/json';
import { RecordActionBar, type RecordActionTable } from '../../ui/record_action_bar';
import { useRecordDialog } from '../../ui/use_record_dialog';
import { useScreenState } from '../../ui/use_screen_state';
import { type OpsDialogProps } from './ops_frame';
import {
  deleteAction,
  editAction,
  mailAction,
  OpsAvatar,
  OpsField,
  OpsRecordList,
  OpsSectionFrame,
  pdfAction,
  useOpsContext,
} from './ops_frame_view';
import {
  _StaffContractDialogState,
  amcSchedulePdfPath,
  contractPdfPath,
  emailAllAmcAlerts,
  emailAmc,
  STAFF_SEARCH_KEYS,
  staffCardActions,
  staffHeaderActions,
  staffLines,
  staffTitle,
  type StaffCardAction,
  type StaffHeaderAction,
} from './staff_amc_state';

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
  const dialog = useRecordDialog();
  const header: RecordActionTable<StaffHeaderAction> = {
    emailAllAlerts: mailAction(context, 'amc alerts', 'Email All AMC Alerts', (shown) =>
      emailAllAmcAlerts(society, shown),
    ),
    schedulePdf: pdfAction('AMC Schedule PDF', amcSchedulePdfPath(society)),
    add: {
      label: 'Add Staff / AMC',
      look: 'primary',
      icon: <PersonAddIcon />,
      onClick: () => dialog.open('edit', null),
    },
  };
  const table = (c: JsonMap): RecordActionTable<StaffCardAction> => ({
    pdf: pdfAction('Contract PDF', contractPdfPath(c)),
    email: mailAction(context, `amc ${seg(c.id)}`, 'Email AMC', (shown) => emailAmc(c, shown)),
    edit: editAction(() => dialog.open('edit', c)),
    delete: deleteAction(context, 'staff', c, onRefresh),
  });
  const gate = staffCardActions(canEditRecords);

  return (
    <OpsSectionFrame
      name="StaffAmcSection"
      title="Society Staff, Guards & AMC Vendor Contracts"
      context={context}
      hint="Search Staff & AMC Vendors by Name, Category, or Phone..."
      buttons={<RecordActionBar table={header} gate={staffHeaderActions(canEditRecords)} />}
    >
      <OpsRecordList
        records={props.staff}
        searchKeys={STAFF_SEARCH_KEYS}
        card={(c) => ({
          gap: 8,
          icon: (
            <OpsAvatar color="#6D4C41">
              <EngineeringIcon />
            </OpsAvatar>
          ),
          title: staffTitle(c),
          lines: staffLines(c),
          actions: <RecordActionBar table={table(c)} gate={gate} />,
        })}
      />
      {dialog.render('edit', (record) => (
        <StaffContractDialog
          society={society}
          user={NO_USER}
          record={record}
          onClose={dialog.close}
          onSaved={onRefresh}
        />
      ))}
    </OpsSectionFrame>
  );
}

function StaffContractDialog(props: OpsDialogProps) {
  const s = useScreenState(() => new _StaffContractDialogState(props), props);
  const f = s.fields;
  return (
    <FormDialog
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
    </FormDialog>
  );
}
