import SecurityIcon from '@mui/icons-material/Security';
import { Button } from '@mui/material';
import { useState } from 'react';
import { VirtualList } from '../../ui/virtual_list';
import { seg } from '../../core/api_config';
import { VasoluResponsive } from '../../core/responsive_grid';
import { asText } from '../../ui/format';
import { useScreenState } from '../../ui/use_screen_state';
import { useWindowWidth } from '../../ui/use_window_width';
import {
  GateEntryDialogState,
  GATE_SEARCH_KEYS,
  gateCardActions,
  gateLine,
  gateTitle,
  type GateDialogProps,
} from './gate_state';
import { emailAction, openDocument } from '../../ui/record_actions';
import { GateAlerts } from './gate_alerts';
import { seesGateAlerts } from './gate_alerts_state';
import { opsDelete, opsFilter } from './ops_frame';
import {
  DeleteAction,
  EditAction,
  MailButton,
  OpsCard,
  OpsDialog,
  OpsField,
  OpsSectionFrame,
  PdfButton,
  useOpsContext,
} from './ops_frame_view';
import type { JsonMap } from '../../ui/json';

export interface GateSectionProps {
  society: JsonMap;
  user: JsonMap;
  gateLogs: JsonMap[];
  units: JsonMap[];
  canEditRecords: boolean;
  onRefresh: () => void;
}

export function GateSection(props: GateSectionProps) {
  const { society, user, units, canEditRecords, onRefresh } = props;
  const context = useOpsContext();
  // The entry edited, null for a new one; undefined while no dialog is open.
  const [editing, setEditing] = useState<JsonMap | null | undefined>(undefined);
  const _modal = (entry: JsonMap | null) => setEditing(entry);
  const actions = gateCardActions(canEditRecords);

  return (
    <OpsSectionFrame
      name="GateSection"
      title="Gate & Visitor Security Desk"
      subtitle="Security Supervisor can log entries, print Gate Pass PDFs, and email security alerts directly to the Hon. Society Secretary."
      buttons={
        canEditRecords && (
          <Button variant="contained" onClick={() => _modal(null)}>
            Add Visitor Entry
          </Button>
        )
      }
      context={context}
      hint="Search Gate Logs by Visitor Name, Flat/Shop, or Vehicle No..."
    >
      {seesGateAlerts(user) && <GateAlerts society={society} />}
      <VirtualList
        items={opsFilter(props.gateLogs, GATE_SEARCH_KEYS)}
        itemKey={(r, i) => asText(r.id) || i}
        renderItem={(entry, i) => {
          const id = asText(entry.id);
          return (
            <OpsCard
              key={id || i}
              testId={id}
              gap={8}
              oneLine
              icon={<SecurityIcon sx={{ color: '#7B1FA2' }} />}
              title={gateTitle(entry)}
              lines={[gateLine(entry)]}
              actions={actions.map((a) => {
                switch (a) {
                  case 'pdf':
                    return (
                      <PdfButton
                        key={a}
                        label="Gate PDF"
                        onClick={() => openDocument(`/api/erp/gate/print/${seg(id)}`)}
                      />
                    );
                  case 'email':
                    return (
                      <MailButton
                        key={a}
                        label="Email Secretary"
                        {...context.busy.press(`/api/erp/email/gate/${seg(id)}`, () =>
                          emailAction(`/api/erp/email/gate/${seg(id)}`, 'Sent to Secretary', context.shown),
                        )}
                      />
                    );
                  case 'edit':
                    return <EditAction key={a} onClick={() => _modal(entry)} />;
                  case 'delete':
                    return (
                      <DeleteAction
                        key={a}
                        {...context.busy.press(`delete ${seg(entry.id)}`, () =>
                          opsDelete('gate', entry.id, context.shown, onRefresh),
                        )}
                      />
                    );
                }
              })}
            />
          );
        }}
      />
      {editing !== undefined && (
        <GateEntryDialog
          society={society}
          user={user}
          units={units}
          record={editing}
          onClose={() => setEditing(undefined)}
          onSaved={onRefresh}
        />
      )}
    </OpsSectionFrame>
  );
}

function GateEntryDialog(props: GateDialogProps) {
  const s = useScreenState(() => new GateEntryDialogState(props), props);
  const width = VasoluResponsive.tileWidth(useWindowWidth(), 440);
  return (
    <OpsDialog
      title={s.title}
      width={width}
      onClose={props.onClose}
      saveLabel="Save Gate Entry"
      onSave={() => void s.save()}
      saving={s.busy.has('save')}
    >
      <OpsField
        label="Visitor / Delivery Person Name"
        value={s.fields.visitorName}
        onChange={(v) => s.set('visitorName', v)}
      />
      <OpsField
        label="Visitor Category (Guest / Delivery / Service)"
        value={s.fields.visitorType}
        onChange={(v) => s.set('visitorType', v)}
      />
      <OpsField label="Visiting Flat / Shop No" value={s.fields.flatNumber} onChange={(v) => s.set('flatNumber', v)} />
      <OpsField label="Vehicle Number" value={s.fields.vehicleNumber} onChange={(v) => s.set('vehicleNumber', v)} />
      <OpsField label="Verification OTP" value={s.fields.otpCode} onChange={(v) => s.set('otpCode', v)} />
    </OpsDialog>
  );
}
