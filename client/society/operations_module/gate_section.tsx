/*
 * Puts together the visitor desk: alerts on top, then the searchable list of entries, then the
 * dialog for a new or edited entry. The texts, the search keys and the allowed actions come from
 * gate_state, and the frame, the list and the ready-made actions from ops_frame_view. One dialog
 * slot named 'edit' serves both cases, told apart by the record it is opened with. A saved or
 * deleted entry reaches the list through onRefresh, because the entries belong to the parent.
 */
import SecurityIcon from '@mui/icons-material/Security';
import { seg } from '../../core/api_config';
import { VasoluResponsive } from '../../core/responsive_grid';
import { textFieldsOf, RecordFormDialog } from '../../ui/form_dialog';
import type { JsonMap } from '../../ui/json';
import type { RecordActionTable } from '../../ui/record_action_bar';
import { emailAction } from '../../ui/record_actions';
import { useRecordDialog } from '../../ui/use_record_dialog';
import { useScreenState } from '../../ui/use_screen_state';
import { useWindowWidth } from '../../ui/use_window_width';
import { GateAlerts } from './gate_alerts';
import { seesGateAlerts } from './gate_alerts_state';
import {
  GateEntryDialogState,
  GATE_SEARCH_KEYS,
  gateCardActions,
  gateLine,
  gateTitle,
  type GateCardAction,
  type GateDialogProps,
} from './gate_state';
import {
  addHeader,
  deleteAction,
  editAction,
  mailAction,
  OpsRecordList,
  OpsSectionFrame,
  pdfAction,
  useOpsContext,
} from './ops_frame_view';

export interface GateSectionProps {
  society: JsonMap;
  user: JsonMap;
  /**
   * Drawn as given and not copied into state here, so a change shows only once the parent passes a
   * new list.
   */
  gateLogs: JsonMap[];
  /**
   * Handed to the dialog, which prefills the flat of a new entry from the first unit.
   */
  units: JsonMap[];
  /**
   * Decides both the add button and the card actions; the alerts go by the user's role instead.
   */
  canEditRecords: boolean;
  onRefresh: () => void;
}

export function GateSection(props: GateSectionProps) {
  const { society, user, units, canEditRecords, onRefresh } = props;
  const context = useOpsContext();
  const dialog = useRecordDialog();
  // With false this is the PDF alone, so mailing the secretary needs the editing right as well.
  const gate = gateCardActions(canEditRecords);
  // Describes all four actions for an entry, whoever is looking; `gate` then names the ones a card
  // may offer. An action added here must be added to gateCardActions too.
  const table = (entry: JsonMap): RecordActionTable<GateCardAction> => {
    // The id is escaped once for use as a path segment. The edit and delete actions get the whole
    // entry instead.
    const id = seg(entry.id);
    return {
      pdf: pdfAction('Gate PDF', `/api/erp/gate/print/${id}`),
      email: mailAction(context, `secretary ${id}`, 'Email Secretary', (shown) =>
        emailAction(`/api/erp/email/gate/${id}`, 'Sent to Secretary', shown),
      ),
      edit: editAction(() => dialog.open('edit', entry)),
      delete: deleteAction(context, 'gate', entry, onRefresh),
    };
  };

  // The add button opens the dialog with null, a card's edit with its entry. GateAlerts is mounted
  // only for roles that may read alerts, so for other users the repeated reading does not start at
  // all.
  return (
    <OpsSectionFrame
      name="GateSection"
      title="Gate & Visitor Security Desk"
      subtitle="Security Supervisor can log entries, print Gate Pass PDFs, and email security alerts directly to the Hon. Society Secretary."
      header={addHeader('Add Visitor Entry', () => dialog.open('edit', null), canEditRecords)}
      context={context}
      hint="Search Gate Logs by Visitor Name, Flat/Shop, or Vehicle No..."
    >
      {seesGateAlerts(user) && <GateAlerts society={society} />}
      <OpsRecordList
        records={props.gateLogs}
        searchKeys={GATE_SEARCH_KEYS}
        table={table}
        gate={gate}
        card={(entry) => ({
          gap: 8,
          oneLine: true,
          icon: <SecurityIcon sx={{ color: '#7B1FA2' }} />,
          title: gateTitle(entry),
          lines: [gateLine(entry)],
        })}
      />
      {dialog.render('edit', (record) => (
        <GateEntryDialog society={society} user={user} units={units} record={record} {...dialog.closing(onRefresh)} />
      ))}
    </OpsSectionFrame>
  );
}

/**
 * Connects GateEntryDialogState to the form; the defaults, the title and the request body are
 * decided there.
 */
function GateEntryDialog(props: GateDialogProps) {
  // The factory passes the props to the constructor, which needs record and units at once to fill
  // the fields.
  const s = useScreenState(() => new GateEntryDialogState(props), props);
  const width = VasoluResponsive.tileWidth(useWindowWidth(), 440);
  // Binds each input to its key in s.fields and sends typing through s.set, so a key below must be
  // one of GateField.
  const field = textFieldsOf(s.fields, (k, v) => s.set(k, v));
  return (
    <RecordFormDialog s={s} title={s.title} width={width} saveLabel="Save Gate Entry">
      {field('visitorName', 'Visitor / Delivery Person Name')}
      {field('visitorType', 'Visitor Category (Guest / Delivery / Service)')}
      {field('flatNumber', 'Visiting Flat / Shop No')}
      {field('vehicleNumber', 'Vehicle Number')}
      {field('otpCode', 'Verification OTP')}
    </RecordFormDialog>
  );
}
