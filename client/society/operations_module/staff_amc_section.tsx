/*
 * Draws the desk's staff and vendor contracts as searchable cards and connects their buttons to
 * the paths, mails and texts of `staff_amc_state`. The header and the cards each get a table
 * describing every action, while a separate gate list, worked out from `canEditRecords`, names the
 * ones to draw. Adding and editing share one dialog slot, opened with null or with the card's
 * record. A delete and a saved dialog are both given `onRefresh`, because the section keeps no
 * copy of the staff list and relies on its parent for a new one.
 */
import EngineeringIcon from '@mui/icons-material/Engineering';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { seg } from '../../core/api_config';
import { FieldRow } from '../../ui/field_row';
import { textFieldsOf, RecordFormDialog } from '../../ui/form_dialog';
import type { JsonMap } from '../../ui/json';
import type { RecordActionTable } from '../../ui/record_action_bar';
import { useRecordDialog } from '../../ui/use_record_dialog';
import { useScreenState } from '../../ui/use_screen_state';
import { type OpsDialogProps } from './ops_frame';
import {
  deleteAction,
  editAction,
  mailAction,
  OpsAvatar,
  OpsRecordList,
  OpsSectionFrame,
  pdfAction,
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
  type StaffCardAction,
  type StaffHeaderAction,
} from './staff_amc_state';

export interface StaffAmcSectionProps {
  society: JsonMap;
  staff: JsonMap[];
  /**
   * Picks the buttons: true gives three in the header and four on a card, false leaves one PDF
   * button in each place.
   */
  canEditRecords: boolean;
  onRefresh: () => void;
}

/** This section is built without the user: its records name no author. */
const NO_USER: JsonMap = {};

export function StaffAmcSection(props: StaffAmcSectionProps) {
  const { society, canEditRecords, onRefresh } = props;
  // The frame's search field writes to a module variable, which redraws nothing by itself. It then
  // calls this context's `redraw`, and drawing this component again is what runs the filter over
  // the cards with the new text.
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
      // The null record makes the dialog state a new one: default fields, the "Add" title and a
      // null id in the posted body.
      onClick: () => dialog.open('edit', null),
    },
  };
  // Built per record because the busy keys carry its id: for `s1` they are `amc s1` and `delete
  // s1`, so presses on two cards are tracked apart.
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
      header={{ table: header, gate: staffHeaderActions(canEditRecords) }}
    >
      <OpsRecordList
        records={props.staff}
        searchKeys={STAFF_SEARCH_KEYS}
        table={table}
        gate={gate}
        card={(c) => ({
          gap: 8,
          icon: (
            <OpsAvatar color="#6D4C41">
              <EngineeringIcon />
            </OpsAvatar>
          ),
          title: staffTitle(c),
          lines: staffLines(c),
        })}
      />
      {dialog.render('edit', (record) => (
        <StaffContractDialog society={society} user={NO_USER} record={record} {...dialog.closing(onRefresh)} />
      ))}
    </OpsSectionFrame>
  );
}

function StaffContractDialog(props: OpsDialogProps) {
  const s = useScreenState(() => new StaffContractDialogState(props), props);
  // Each keystroke goes through `s.set`, which redraws the form. All fields stay text while the
  // dialog is open; only the pay is turned into a number, when `request()` builds the body.
  const field = textFieldsOf(s.fields, (k, v) => s.set(k, v));
  return (
    <RecordFormDialog s={s} title={s.title} width={480} saveLabel="Save Record">
      {field('personName', 'Staff / Vendor Agency Name')}
      {field('roleCategory', 'Category (Security / Lift AMC / Housekeeping)')}
      {field('phone', 'Phone / Helpline Number')}
      {field('vendorEmail', 'Vendor / Staff Email (For AMC & Renewal Mail)')}
      {field('shiftOrContract', 'Shift Timing / AMC Scope')}
      {field('monthlyPay', 'Monthly Salary / AMC Cost (Rs.)')}
      <FieldRow>
        {field('startDate', 'Start / Joining Date (YYYY-MM-DD)')}
        {field('expiryDate', 'Contract Expiry Date (YYYY-MM-DD)')}
      </FieldRow>
    </RecordFormDialog>
  );
}
