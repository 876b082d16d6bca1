// The receipt and expenditure dialogs of the finance tab; their fields live in money_dialogs_state.ts.
import { Box, Chip, MenuItem, TextField, Typography } from '@mui/material';
import { indianPeriod } from '../../../shared/indian_date';
import { FieldRow } from '../../ui/field_row';
import { RecordFormDialog, textFieldsOf } from '../../ui/form_dialog';
import { asText } from '../../ui/format';
import { SelectField } from '../../ui/select_field';
import { useScreenState } from '../../ui/use_screen_state';
import {
  CollectionDialogState,
  ExpenditureDialogState,
  CUSTOM_HEAD,
  EXPENSE_MODES,
  OTHER_PAYER,
  RECEIPT_HEADS,
  RECEIPT_MODES,
  type MoneyDialogProps,
} from './money_dialogs_state';

const t = asText;

type DialogState = CollectionDialogState | ExpenditureDialogState;

/** The dialog's typed fields by name, each the whole width of its row. */
function fieldsOf<K extends string>(s: Record<K, string> & Pick<DialogState, 'setState'>) {
  // This is the same object under a narrower type, not a copy, so a write to fields lands on the
  // dialog state that request() later reads. The type parameter limits the names to string members
  // of that state.
  const fields: Record<K, string> = s;
  // The assignment happens inside the setState callback, like the other changes in these dialogs,
  // so that the screen redraws with the new text.
  return textFieldsOf(fields, (key, value) => s.setState(() => (fields[key] = value)));
}

/**
 * Only typed fields are named here. The unit, mode and head are strings as well, but they are
 * chosen through their own controls.
 */
type ReceiptText =
  'paidBy' | 'flat' | 'customPurpose' | 'amount' | 'reference' | 'period' | 'date' | 'receiver' | 'remarks';
type ExpenseText = 'title' | 'category' | 'paidTo' | 'amount' | 'reference' | 'date';

/** The payment modes as chips, the chosen one marked. */
function ModeChips({ s, modes }: { s: DialogState; modes: readonly string[] }) {
  // The chosen chip is found by comparing the full label with s.mode, so the modes passed in must
  // be the list from which the state took its starting mode.
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {modes.map((m) => (
        <Chip
          key={m}
          label={m}
          color={s.mode === m ? 'primary' : 'default'}
          onClick={() => s.setState(() => (s.mode = m))}
        />
      ))}
    </Box>
  );
}

/**
 * Choosing a unit goes through pickUnit, because it also refills the flat, payer and amount, while
 * the other controls set a single field. The custom purpose field shows only under the custom
 * head; text typed there stays in the state when another head is chosen, but request() then
 * ignores it.
 */
export function CollectionDialog(props: MoneyDialogProps) {
  const s = useScreenState(() => new CollectionDialogState(props), props);
  const field = fieldsOf<ReceiptText>(s);
  // The form dialog receives the whole state object rather than a save handler, and this component
  // supplies just the title, labels and fields.
  return (
    <RecordFormDialog s={s} title={s.title} width={540} saveLabel="Confirm & Save Receipt" saveColor="success">
      <TextField
        select
        fullWidth
        size="small"
        label="1. Select Flat / Shop Owner (Name & Mobile)"
        value={s.unit}
        onChange={(e) => s.pickUnit(e.target.value)}
      >
        {props.units.map((u, i) => (
          <MenuItem key={t(u.id) || i} value={t(u.id)} sx={{ maxWidth: 540 }}>
            <Typography
              noWrap
            >{`${t(u.ownerName)} (${t(u.ownerPhone)}) — ${t(u.wing)} - ${t(u.unitNumber)} (₹${t(u.maintenanceAmount)})`}</Typography>
          </MenuItem>
        ))}
        <MenuItem value={OTHER_PAYER} sx={{ fontWeight: 700, color: '#E65100' }}>
          ➕ Other / Manual Payer Entry
        </MenuItem>
      </TextField>
      <Typography sx={{ fontWeight: 700 }}>2. Select Payment Method (Confirmed by Receiver):</Typography>
      <ModeChips s={s} modes={RECEIPT_MODES} />
      <FieldRow>
        {field('paidBy', 'Paid By (Owner Name)')}
        {field('flat', 'Flat / Shop No')}
      </FieldRow>
      <SelectField
        fullWidth
        label="3. Payment Head"
        value={s.head}
        choices={RECEIPT_HEADS}
        onChange={(v) => s.setState(() => (s.head = v))}
      />
      {s.head === CUSTOM_HEAD && field('customPurpose', 'Specify Custom Payment Purpose')}
      <FieldRow>
        {field('amount', 'Amount (₹ INR)')}
        {field('reference', 'UTR / Cheque / Ref No')}
      </FieldRow>
      <FieldRow>
        {field('period', `Period (${indianPeriod()})`)}
        {field('date', 'Date (YYYY-MM-DD)')}
      </FieldRow>
      {field('receiver', '4. Payment Received By (Receiver Name)')}
      {field('remarks', 'Remarks')}
    </RecordFormDialog>
  );
}

/**
 * Works like CollectionDialog without a unit or payment head, so no field here changes another.
 */
export function ExpenditureDialog(props: MoneyDialogProps) {
  const s = useScreenState(() => new ExpenditureDialogState(props), props);
  const field = fieldsOf<ExpenseText>(s);
  // The dialog's caption is s.heading, since s.title is the expense's own title, typed in the
  // first field.
  return (
    <RecordFormDialog s={s} title={s.heading} width={480} saveLabel="Save Expenditure">
      <ModeChips s={s} modes={EXPENSE_MODES} />
      {field('title', 'Expense Title / Particulars')}
      {field('category', 'Category')}
      {field('paidTo', 'Paid To (Vendor / Agency Name)')}
      {field('amount', 'Amount (₹ INR)')}
      {field('reference', 'Voucher / UTR / Cheque Ref')}
      {field('date', 'Date (YYYY-MM-DD)')}
    </RecordFormDialog>
  );
}
