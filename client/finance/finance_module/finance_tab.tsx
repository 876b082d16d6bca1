/*
 * Draws the finance screen: the filter row, a banner that sums up the filter, four balance boxes
 * and three tabbed lists of receipts, expenditures and ledger lines. A single
 * _FinanceManagementTabState holds the filters and records; the tab reads the shown lists from it
 * on a render, works out totals from them and passes the same state object to the record rows,
 * whose buttons mail or delete through it. The filter controls change nothing themselves and only
 * call methods of that state. New and edited records share one dialog slot, and its closing
 * handlers lead back to the state's afterSave.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import {
  Alert,
  Box,
  Button,
  Card,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemText,
  MenuItem,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { seg } from '../../core/api_config';
import { VasoluResponsive } from '../../core/responsive_grid';
import { asText, rupees } from '../../ui/format';
import { PHONE_BELOW } from '../../ui/layout';
import { openDocument } from '../../ui/record_actions';
import { useScreenState } from '../../ui/use_screen_state';
import { useWindowWidth } from '../../ui/use_window_width';
import { VirtualList } from '../../ui/virtual_list';
import { _FinanceManagementTabState, MONTH_OPTIONS, type FinanceManagementTabProps } from './finance_state';
import { CollectionDialog, ExpenditureDialog } from './money_dialogs';
import { useRecordDialog } from '../../ui/use_record_dialog';
import { pickerFirst, pickerLast, pickerOpensOn } from './period_picker';
import type { JsonMap } from '../../ui/json';

const t = asText;

/**
 * Pairs a free text field with a nearly invisible native date input that serves only to open the
 * browser's calendar. Typed text leaves through onType unchecked, Enter through onEnter, and a
 * calendar choice through onPick, so the parent keeps the one real value.
 */
function DateField(props: {
  label: string;
  value: string;
  onType: (v: string) => void;
  onEnter: () => void;
  onPick: (d: Date) => void;
}) {
  // The native input has no value prop, so React does not control it and openPicker may write to
  // it directly.
  const picker = useRef<HTMLInputElement>(null);
  // Seeds the calendar from the text now in the field, then opens it. Setting the value from code
  // fires no change event, so seeding alone never reaches onPick. Where the browser has no
  // showPicker the optional call does nothing, and typing still works.
  const openPicker = () => {
    const el = picker.current;
    if (!el) return;
    el.value = pickerOpensOn(props.value);
    el.showPicker?.();
  };
  return (
    <Box sx={{ position: 'relative' }}>
      <TextField
        size="small"
        label={props.label}
        value={props.value}
        sx={{ width: 145 }}
        onChange={(e) => props.onType(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && props.onEnter()}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton size="small" edge="end" aria-label={`Pick ${props.label}`} onClick={openPicker}>
                  <CalendarMonthIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <input
        ref={picker}
        type="date"
        min={pickerFirst()}
        max={pickerLast()}
        tabIndex={-1}
        aria-hidden
        style={{ position: 'absolute', right: 0, bottom: 0, width: 1, height: 1, opacity: 0, border: 0, padding: 0 }}
        onChange={(e) => {
          // A native date input gives YYYY-MM-DD or an empty string. The parts are split by hand
          // because new Date('2024-03-15') would be read as UTC midnight, which is still the 14th
          // in zones west of UTC.
          const [y, m, d] = e.target.value.split('-').map(Number);
          // Months count from zero, so '2024-03-15' becomes new Date(2024, 2, 15), local midnight
          // on 15 March. A cleared input gives Number('') = 0 for the year, and nothing is picked.
          if (y) props.onPick(new Date(y, m - 1, d));
        }}
      />
    </Box>
  );
}

/** One summary box: the label above the value in its colour, and the action's button when there is one. */
function _box(label: string, value: string, color: string, action?: () => void, actionLabel?: string): ReactNode {
  // The data-box mark drops the count, so 'FILTERED RECEIPTS (12)' is marked 'FILTERED RECEIPTS'
  // and can be found whatever the number. The button is drawn only when an action is passed; a
  // label without an action shows nothing.
  return (
    <Card
      key={label}
      variant="outlined"
      sx={{ flex: 1, minWidth: 200, p: 2, display: 'flex', alignItems: 'center', gap: 1 }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{label}</Typography>
        <Typography sx={{ fontSize: 24, fontWeight: 800, color }} data-box={label.split(' (')[0]}>
          {value}
        </Typography>
      </Box>
      {action && (
        <Button size="small" variant="contained" onClick={action}>
          {actionLabel}
        </Button>
      )}
    </Card>
  );
}

/**
 * One list row: its text, and its actions on the right; on a phone the
 * actions go under the text, which then keeps the row's whole width.
 */
function listRow(
  narrow: boolean,
  key: string | number,
  text: ReactNode,
  trailing: ReactNode,
  reserve: number,
  mark: Record<string, string | number>,
): ReactNode {
  // The reserve is not used here, because stacked actions take no room beside the text.
  if (narrow) {
    return (
      <ListItem key={key} component="div" sx={{ flexDirection: 'column', alignItems: 'stretch' }} {...mark}>
        {text}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{trailing}</Box>
      </ListItem>
    );
  }
  // ListItem lays its secondaryAction over the right edge, so the text needs padding to stay clear
  // of it. The reserve counts theme spacing units: with the default 8px, 32 keeps 256px free.
  return (
    <ListItem key={key} component="div" secondaryAction={trailing} sx={{ pr: reserve }} {...mark}>
      {text}
    </ListItem>
  );
}

const bold = { primary: { sx: { fontWeight: 700 } } };

/**
 * These words are also parts of addresses and busy keys, such as '/api/erp/receipts/print/' and
 * 'delete receipts', so renaming one changes requests as well as types.
 */
type Kind = 'receipts' | 'expenditures';

/**
 * The mail address takes the singular word, unlike the print address, which takes the kind as it
 * is. The result also forms the busy key in rowProps, so both uses must go through this function.
 */
const mailPath = (kind: Kind, r: JsonMap) =>
  `/api/erp/email/${kind === 'receipts' ? 'receipt' : 'expenditure'}/${seg(r.id)}`;

/**
 * Rows are memoised and compare props shallowly, so a change inside s does not redraw them.
 * Whatever a row shows from the state must therefore arrive as its own prop, as mailing and
 * deleting do.
 */
interface RowProps {
  s: _FinanceManagementTabState;
  r: JsonMap;
  narrow: boolean;
  manage: boolean;
  mailing: boolean;
  deleting: boolean;
  onEdit: (kind: Kind, record: JsonMap) => void;
}

/** A record's buttons: its PDF, its mail and, for the finance roles, edit and delete. */
function RowActions({ kind, ...p }: Omit<RowProps, 'narrow'> & { kind: Kind }) {
  // Without the manage right the mail button changes only its label; the call and its path are the
  // same. Each button is disabled by its own flag, so a running mail does not block the delete.
  return (
    <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}>
      <Button size="small" onClick={() => openDocument(`/api/erp/${kind}/print/${seg(p.r.id)}`)}>
        PDF
      </Button>
      <Button size="small" disabled={p.mailing} onClick={() => void p.s.email(mailPath(kind, p.r))}>
        {p.manage ? 'Email' : 'Email Me'}
      </Button>
      {p.manage && (
        <>
          <IconButton size="small" aria-label="Edit" onClick={() => p.onEdit(kind, p.r)}>
            <EditIcon fontSize="small" />
          </IconButton>
          <IconButton
            size="small"
            aria-label="Delete"
            color="error"
            disabled={p.deleting}
            onClick={() => void p.s.deleteRecord(kind, p.r)}
          >
            <DeleteIcon fontSize="small" />
          </IconButton>
        </>
      )}
    </Box>
  );
}

/**
 * The phone comes in as a finished string rather than being looked up here, so the shallow
 * comparison notices when it changes.
 */
const ReceiptRow = memo(function ReceiptRow(p: RowProps & { phone: string }) {
  const r = p.r;
  // An empty phone drops the brackets too, so no '()' appears after the owner's name.
  const text = (
    <ListItemText
      primary={`Owner: ${t(r.receivedFrom)} ${p.phone === '' ? '' : `(${p.phone})`} • ${t(r.flatNumber)} — ₹${t(r.amount)}`}
      secondary={`${t(r.receiptNo)} • ${t(r.displayDate)} • ${t(r.paymentFor)} • Mode: ${t(r.paymentMode)} • Receiver: ${t(r.issuedBy)}`}
      slotProps={bold}
    />
  );
  return listRow(p.narrow, t(r.id), text, <RowActions kind="receipts" {...p} />, 32, {
    'data-receipt': t(r.receiptNo),
  });
});

/**
 * Follows the same pattern as ReceiptRow, with the voucher number as its mark and no phone to look
 * up.
 */
const ExpenditureRow = memo(function ExpenditureRow(p: RowProps) {
  const e = p.r;
  const text = (
    <ListItemText
      primary={`${t(e.title)} • Paid To: ${t(e.paidTo)} — ₹${t(e.amount)}`}
      secondary={`${t(e.voucherNo)} • ${t(e.displayDate)} • ${t(e.category)} • ${t(e.paymentMode)}`}
      slotProps={bold}
    />
  );
  return listRow(p.narrow, t(e.id), text, <RowActions kind="expenditures" {...p} />, 32, {
    'data-voucher': t(e.voucherNo),
  });
});

/**
 * A ledger line has no buttons, so its amount takes the trailing place. It is keyed and marked by
 * its position in the list, not by an id.
 */
const LedgerRow = memo(function LedgerRow({ l, index, narrow }: { l: JsonMap; index: number; narrow: boolean }) {
  // Only the exact text 'RECEIPT' counts as money in; a line with another type is drawn red, with
  // its debit.
  const credit = t(l.type) === 'RECEIPT';
  const text = (
    <ListItemText
      primary={`${t(l.date)} • ${t(l.voucherNo)} • ${t(l.party)} (${t(l.unitOrCat)})`}
      secondary={`${t(l.particulars)} • ${t(l.modeRef)}`}
      slotProps={bold}
    />
  );
  // A receipt of 500 that brings the balance to 1500 reads '+₹500 | Bal: ₹1500'; a payment shows
  // the debit with a minus sign instead.
  const amount = (
    <Typography sx={{ fontWeight: 700, color: credit ? 'success.main' : 'error.main' }}>
      {credit ? `+₹${t(l.credit)} | Bal: ₹${t(l.runningBalance)}` : `-₹${t(l.debit)} | Bal: ₹${t(l.runningBalance)}`}
    </Typography>
  );
  return listRow(narrow, index, text, amount, 30, { 'data-ledger-line': index });
});

/**
 * Hooks run at the top, then the lists and totals are derived again on each render, with no second
 * copy kept in React state that could fall out of step.
 */
export function FinanceManagementTab(props: FinanceManagementTabProps) {
  const s = useScreenState(() => new _FinanceManagementTabState(props), props);
  const width = useWindowWidth();
  const narrow = width < PHONE_BELOW;
  // The number is the position of the Tab below: 0 receipts, 1 expenditures, 2 ledger. Reordering
  // the tabs means changing the checks that choose the list.
  const [tab, setTab] = useState(0);
  // One slot serves both editors, so a receipt and an expense cannot be open in it together.
  const dialog = useRecordDialog<{ receipt: JsonMap | null; expense: JsonMap | null }>();
  const manage = props.canManageFinance;
  // A null record opens an empty form for a new entry; the rows pass their own record through edit
  // instead.
  const _showCollectionModal = (record: JsonMap | null) => dialog.open('receipt', record);
  const _showExpModal = (record: JsonMap | null) => dialog.open('expense', record);
  // With no dialog open this falls to ExpenditureDialog, which does no harm because Editor is
  // drawn only while dialog.current is set.
  const Editor = dialog.current?.kind === 'receipt' ? CollectionDialog : ExpenditureDialog;

  const receipts = s.shownReceipts;
  const expenditures = s.shownExpenditures;
  const ledger = s.shownLedger;
  // Totals are worked out from the same filtered lists whose lengths appear in the banner, boxes
  // and tab labels, so sums and counts describe the same records.
  const totals = s.totals(receipts, expenditures);
  const search = s._searchText === '' ? '' : ` • Search: "${s._searchText}"`;

  // Taking open out of the dialog object lets the callback depend on that function alone. As long
  // as it stays the same, onEdit does too, and memoised rows can skip a redraw.
  const { open } = dialog;
  const edit = useCallback(
    (kind: Kind, record: JsonMap) => open(kind === 'receipts' ? 'receipt' : 'expense', record),
    [open],
  );
  // A record whose id gives empty text is keyed by its index, so that several such records do not
  // share one empty key.
  const key = (r: JsonMap, i: number) => t(r.id) || i;
  // The busy strings must equal the keys under which the state marks its running work, spaces
  // included; otherwise the button would stay enabled while the request runs. They are looked up
  // here, on the tab's render, so that the row receives plain booleans.
  const rowProps = (kind: Kind, r: JsonMap): RowProps => ({
    s,
    r,
    narrow,
    manage,
    mailing: s.busy.has(`email ${mailPath(kind, r)}`),
    deleting: s.busy.has(`delete ${kind} ${seg(r.id)}`),
    onEdit: edit,
  });

  // In the date fields a keystroke only goes to typeDate; fetching is asked for by Enter or Apply
  // Filter. Just the chosen tab's list is mounted. The closing handlers are spread last onto the
  // editor and carry the afterSave callback.
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }} data-screen="FinanceManagementTab">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <TextField
          select
          size="small"
          label="Month"
          value={s._month}
          onChange={(e) => s._setMY(e.target.value, s._year)}
          sx={{ minWidth: 200 }}
        >
          {MONTH_OPTIONS.map(([key, label]) => (
            <MenuItem key={key} value={key} sx={{ fontWeight: 700 }}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label="Year"
          value={s._year}
          onChange={(e) => s._setMY(s._month, e.target.value)}
        >
          {s.years.map((y) => (
            <MenuItem key={y} value={y}>
              {y}
            </MenuItem>
          ))}
        </TextField>
        <DateField
          label="From Date"
          value={s._fromCtrl}
          onType={(v) => s.typeDate('from', v)}
          onEnter={() => void s._fetchAll()}
          onPick={(d) => s._pickDate('from', d)}
        />
        <DateField
          label="To Date"
          value={s._toCtrl}
          onType={(v) => s.typeDate('to', v)}
          onEnter={() => void s._fetchAll()}
          onPick={(d) => s._pickDate('to', d)}
        />
        <Button variant="contained" onClick={() => void s._fetchAll()}>
          Apply Filter
        </Button>
        <Button variant="outlined" onClick={() => s.resetFullYear()}>
          Reset / Full Year
        </Button>
        <TextField
          size="small"
          placeholder="Search Name, Mobile, Flat..."
          value={s._searchCtrl}
          onChange={(e) => s.typeSearch(e.target.value)}
          sx={{ width: VasoluResponsive.tileWidth(width, 210) }}
        />
        <Button variant="outlined" onClick={() => s.openLedgerPdf()}>
          Ledger PDF
        </Button>
        {manage && (
          <Button variant="outlined" disabled={s.busy.has('email ledger')} onClick={() => void s.emailLedger()}>
            Email Ledger
          </Button>
        )}
        <Button variant="outlined" onClick={() => s.openExcel()}>
          Excel
        </Button>
      </Box>
      <Alert severity="info" icon={false} data-testid="finance-banner">
        {`Active Filter: ${s.monthLabel} (${s._fromCtrl} to ${s._toCtrl})${search} — Displaying ${receipts.length} Receipts (${rupees(totals.received)}) & ${expenditures.length} Expenditures (${rupees(totals.spent)})`}
      </Alert>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        {_box('OPENING BALANCE', rupees(totals.opening), '#795548')}
        {_box(
          `FILTERED RECEIPTS (${receipts.length})`,
          rupees(totals.received),
          '#2E7D32',
          manage ? () => _showCollectionModal(null) : undefined,
          '+ Receive',
        )}
        {_box(
          `FILTERED EXPENSE (${expenditures.length})`,
          rupees(totals.spent),
          '#C62828',
          manage ? () => _showExpModal(null) : undefined,
          '+ Expense',
        )}
        {_box('CLOSING BALANCE', rupees(totals.closing), '#1565C0')}
      </Box>
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant={narrow ? 'scrollable' : 'standard'}>
        <Tab label={`1. Payment Receiving (${receipts.length})`} />
        <Tab label={`2. Expenditure (${expenditures.length})`} />
        <Tab label={`3. Monthly Ledger (${ledger.length})`} />
      </Tabs>
      <Card variant="outlined">
        <List dense component="div">
          {tab === 0 && (
            <VirtualList
              items={receipts}
              itemKey={key}
              renderItem={(r) => (
                <ReceiptRow
                  {...rowProps('receipts', r)}
                  phone={s._phoneForUnit(r.flatNumber, r.receivedFrom, r.unitId)}
                />
              )}
            />
          )}
          {tab === 1 && (
            <VirtualList
              items={expenditures}
              itemKey={key}
              renderItem={(e) => <ExpenditureRow {...rowProps('expenditures', e)} />}
            />
          )}
          {tab === 2 && (
            <VirtualList
              items={ledger}
              itemKey={(_, i) => i}
              renderItem={(l, i) => <LedgerRow l={l} index={i} narrow={narrow} />}
            />
          )}
        </List>
      </Card>
      {dialog.current && (
        <Editor
          society={props.society}
          user={props.user}
          units={props.units}
          record={dialog.current.record}
          {...dialog.closing(() => s.afterSave())}
        />
      )}
    </Box>
  );
}
