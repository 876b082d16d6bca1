/*
 * Draws the searchable directory of flats and shops, one card per unit, and the dialogs for
 * editing a unit and for its history. Typed text goes through a pause into the search text kept by
 * units_logic, and a counter then redraws the tab so that it filters the units again. The tab
 * builds the actions for each card, and a list chosen by the edit right names those the card
 * offers. Saving and deleting do not alter the list here: both are given onRefresh, and the change
 * shows once new units come in through the props.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import DeleteIcon from '@mui/icons-material/Delete';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Avatar, Box, Button, Card, CardContent, Chip, Divider, TextField, Typography } from '@mui/material';
import { memo, useMemo, useState } from 'react';
import { Debounce, SEARCH_PAUSE_MS } from '../../ui/debounce';
import { VirtualList } from '../../ui/virtual_list';
import { may } from '../../../shared/permissions';
import { seg } from '../../core/api_config';
import { asText } from '../../ui/format';
import { FieldRow } from '../../ui/field_row';
import { FormDialog, textFieldsOf } from '../../ui/form_dialog';
import { RecordActionBar, type RecordActionTable } from '../../ui/record_action_bar';
import { SelectField } from '../../ui/select_field';
import { deleteAt, emailAction, openDocument } from '../../ui/record_actions';
import { useBusy } from '../../ui/use_busy';
import { useRecordDialog } from '../../ui/use_record_dialog';
import { useShown } from '../../ui/use_shown';
import { useScreenState } from '../../ui/use_screen_state';
import { UnitDossierDialog } from './unit_dossier';
import {
  UnitDialogState,
  BILLING_CYCLES,
  hasDues,
  isCommercialLook,
  isResidentRole,
  lateFineRate,
  ownerEmailOf,
  searchUnits,
  setUnitsSearchQuery,
  UNIT_TYPES,
  unitsSearchQuery,
  type UnitDialogProps,
  type UnitField,
} from './units_logic';
import type { JsonMap } from '../../ui/json';

export interface UnitsAndShopsTabProps {
  /**
   * Its id goes into the reminder and print paths, and into the body of a saved unit as societyId.
   */
  society: JsonMap;
  /**
   * Only the role is read here: it picks the heading and decides whether the dues PDF is offered.
   */
  user: JsonMap;
  /**
   * Must be a new array, with new objects for changed units. The filtered list is cached by the
   * array's identity and a card by its unit's identity, so a unit altered in place would stay
   * drawn as it was.
   */
  units: JsonMap[];
  /**
   * Receipts, complaints and meetings are passed whole to the history dialog; the cards do not use
   * them.
   */
  receipts: JsonMap[];
  complaints: JsonMap[];
  meetings: JsonMap[];
  /**
   * Adds edit and delete to the cards, and shows the add and the overdue reminder buttons. The
   * dues PDF has its own permission check by role.
   */
  canEditRecords: boolean;
  onRefresh: () => void;
}

const t = asText;

type UnitCardAction = 'history' | 'email' | 'edit' | 'delete';

// Editors change and remove flats; everyone opens the history and mails the
// dues. One list each, so a card redraws only when the rights change.
const EDITOR_ACTIONS: readonly UnitCardAction[] = ['history', 'email', 'edit', 'delete'];
const READER_ACTIONS: readonly UnitCardAction[] = ['history', 'email'];

/**
 * The count in the heading is that of the filtered list, so it shrinks as a search narrows. Rows
 * are keyed by unit id, and by position for a unit without one. Both dialogs are drawn here and
 * not in the cards, so one of each serves the whole list.
 */
export function UnitsAndShopsTab(props: UnitsAndShopsTabProps) {
  const { society, user, canEditRecords, onRefresh } = props;
  // The search text is a module variable, which React does not watch; raising this counter is what
  // makes the tab render with the new text.
  const [, redraw] = useState(0);
  // A null edit stands for a new unit, while the history always needs an existing one.
  const dialog = useRecordDialog<{ edit: JsonMap | null; dossier: JsonMap }>();
  const shown = useShown();
  const busy = useBusy();

  // Chooses the heading only; the listed units and the offered actions do not depend on it.
  const resident = isResidentRole(user);
  // Created once and kept in state. A new Debounce at each render would know nothing of the search
  // still waiting in the old one, so both could run.
  const [searchPause] = useState(() => new Debounce(SEARCH_PAUSE_MS));
  // Read afresh at each render and named as a dependency below, so the list is filtered again when
  // the text or the units change, and not when a dialog opens or a button turns busy.
  const query = unitsSearchQuery;
  // The server gives a resident their own units only: the list is its answer,
  // whatever this device's copy of the login says.
  const listed = useMemo(() => searchUnits(props.units, query), [props.units, query]);
  const _showAddEditUnitModal = (unit: JsonMap | null) => dialog.open('edit', unit);
  const _showUnit360Dossier = (unit: JsonMap) => dialog.open('dossier', unit);

  // The path is also the busy key. Mailing unit u1 marks '/api/erp/email/unit-due/u1' as busy and
  // leaves the email buttons of other cards, and the reminder button, as they are.
  const action = (path: string) => busy.press(path, () => emailAction(path, 'Sent', shown));
  const gate = canEditRecords ? EDITOR_ACTIONS : READER_ACTIONS;
  // Holds all four actions whatever the rights are; the gate picks from them. The delete key has
  // its own prefix, so deleting and mailing the same unit are tracked apart. The table and its
  // handlers are new at each render, which is why the card's comparison looks at the disabled
  // flags and not at the table itself.
  const table = (unit: JsonMap): RecordActionTable<UnitCardAction> => ({
    history: { label: '360° History & PDF', look: 'outlined', onClick: () => _showUnit360Dossier(unit) },
    email: { label: 'Email Due', look: 'outlined', ...action(`/api/erp/email/unit-due/${seg(unit.id)}`) },
    edit: { label: 'Edit', look: 'edit', onClick: () => _showAddEditUnitModal(unit) },
    delete: {
      label: 'Delete',
      look: 'delete',
      icon: <DeleteIcon />,
      ...busy.press(`delete ${seg(unit.id)}`, () =>
        deleteAt(`/api/erp/units/${seg(unit.id)}`, 'The flat or shop was not deleted.', shown, onRefresh),
      ),
    },
  });

  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }} data-screen="UnitsAndShopsTab">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap' }}>
        <Box sx={{ maxWidth: 760 }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
            {resident
              ? 'My Flat / Commercial Shop Ledger & History'
              : `Flats, Commercial Shops & Members Directory (${listed.length})`}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Click on any Flat or Commercial Shop card below to view &amp; download its 360° Payment History, Pending
            Dues + Late Fine (21% p.a. MCS Bye-Law 71), Complaints &amp; Meetings Attended.
          </Typography>
        </Box>
        {canEditRecords && (
          <Button variant="contained" onClick={() => _showAddEditUnitModal(null)}>
            Add Flat / Commercial Shop
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        <TextField
          size="small"
          sx={{ flex: 1, minWidth: 260, bgcolor: 'white' }}
          placeholder="Search Members by Name, Mobile Number, Flat/Shop No, or Email..."
          onChange={(e) => {
            // The text is taken at the keystroke, but stored only when the pause is over, so quick
            // typing does not filter the list for each letter.
            const typed = e.target.value;
            searchPause.run(() => {
              setUnitsSearchQuery(typed);
              redraw((n) => n + 1);
            });
          }}
        />
        {canEditRecords && (
          <Button variant="outlined" {...action(`/api/erp/reminders/maintenance/${seg(society.id)}`)}>
            Email Overdue Maintenance Reminders
          </Button>
        )}
        {/* every owner's dues: the office's, not a resident's */}
        {may(user.role, 'units', 'printAll') && (
          <Button
            variant="outlined"
            onClick={() => openDocument(`/api/erp/reminders/maintenance/print/${seg(society.id)}`)}
          >
            Maintenance Dues PDF
          </Button>
        )}
      </Box>
      <VirtualList
        items={listed}
        itemKey={(unit, i) => t(unit.id) || i}
        renderItem={(unit) => (
          <UnitCard unit={unit} gate={gate} actions={table(unit)} onOpen={() => _showUnit360Dossier(unit)} />
        )}
      />
      {dialog.render('edit', (unit) => (
        <UnitDialog society={society} unit={unit} onSaved={onRefresh} onClose={dialog.close} />
      ))}
      {dialog.render('dossier', (unit) => (
        <UnitDossierDialog
          unit={unit}
          receipts={props.receipts}
          complaints={props.complaints}
          meetings={props.meetings}
          onClose={dialog.close}
        />
      ))}
    </Box>
  );
}

/** Redrawn only when its flat, the rights or a button's busy state changed: its handlers act on the same flat. */
const UnitCard = memo(
  UnitCardView,
  (a, b) =>
    a.unit === b.unit &&
    a.gate === b.gate &&
    a.actions.email.disabled === b.actions.email.disabled &&
    a.actions.delete.disabled === b.actions.delete.disabled,
);

/**
 * Amounts are printed as they come with the unit; nothing is added up here. Only pendingDues
 * decides which side is shown, so a unit with pendingDues 0 and totalPayable 900 reads NO DUES
 * (CLEAR). A missing total paid is shown as 0 and a missing status as CLEAR.
 */
function UnitCardView(props: {
  unit: JsonMap;
  /**
   * Has to be one of the two constant lists, because it is compared by identity; an array built at
   * each render would redraw every card each time.
   */
  gate: readonly UnitCardAction[];
  /**
   * Of this table only the disabled flags of email and delete are compared. If another entry gets
   * a look that changes while the unit stays the same, it must join that comparison, or the card
   * keeps its old look.
   */
  actions: RecordActionTable<UnitCardAction>;
  onOpen: () => void;
}) {
  const u = props.unit;
  // One flag sets the icon and the colours of avatar and chip. It looks for 'Shop' or 'Commercial'
  // in the type, so 'Showroom / Godown' gets the look of a flat.
  const commercial = isCommercialLook(u);
  return (
    <Card variant="outlined" sx={{ mb: 1, cursor: 'pointer' }} onClick={props.onOpen} data-unit={t(u.unitNumber)}>
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap', '&:last-child': { pb: 2 } }}>
        <Avatar sx={{ bgcolor: commercial ? '#FEF3C7' : '#E0F2FE', color: commercial ? '#B45309' : '#0369A1' }}>
          {commercial ? <StorefrontIcon /> : <ApartmentIcon />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 280 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
            <Typography sx={{ color: 'primary.main', fontWeight: 700, textDecoration: 'underline' }}>
              {`${t(u.wing)} - ${t(u.unitNumber)} • ${t(u.ownerName)}`}
            </Typography>
            <Chip
              size="small"
              label={t(u.unitType).toUpperCase()}
              sx={{
                bgcolor: commercial ? '#FDE68A' : '#BAE6FD',
                color: commercial ? '#78350F' : '#0C4A6E',
                fontWeight: 700,
              }}
            />
          </Box>
          <Typography variant="body2" color="text.secondary">
            {`Total Paid: ₹${t(u.totalPaid, '0')} • Status: ${t(u.paymentStatus, 'clear').toUpperCase()} • Maint: ₹${t(u.maintenanceAmount)} (${t(u.billingCycle)} • Due Day ${t(u.dueDay)}) • Late Fine Rule: ${lateFineRate(u)}% p.a.`}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {`Email: ${ownerEmailOf(u)} • Mobile: ${t(u.ownerPhone)} • ${t(u.carpetArea)} sq.ft • ${t(u.occupancyType)} • Vehicle: ${t(u.vehicleNo)}`}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', minWidth: 150 }} data-dues>
          {hasDues(u) ? (
            <>
              <Typography
                sx={{ color: 'error.main', fontWeight: 700 }}
              >{`Pending + Fine: ₹${t(u.totalPayable)}`}</Typography>
              <Typography
                sx={{ color: 'error.main', fontSize: 12 }}
              >{`Includes ₹${t(u.calculatedLateFine)} Fine`}</Typography>
            </>
          ) : (
            <Typography sx={{ color: 'success.main', fontWeight: 700 }}>NO DUES (CLEAR)</Typography>
          )}
        </Box>
        {/* a press on a disabled button lands here and must not open the history */}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
          <RecordActionBar table={props.actions} gate={props.gate} />
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * The form over UnitDialogState. After a successful save the state calls onClose and then onSaved;
 * after a failed one it calls neither, so the typed texts stay open for another try. A stored type
 * or frequency outside the offered choices shows as blank, yet the state keeps it and sends it
 * back unless another is picked.
 */
function UnitDialog(props: UnitDialogProps) {
  const s = useScreenState(() => new UnitDialogState(props), props);
  // Every field holds plain text, numbers too, so a half-typed amount stays as typed until
  // request() parses it on saving. A further field needs an entry in UNIT_FIELD_DEFAULTS, which
  // defines the allowed keys, and a line in request(), or its text is never sent.
  const field = textFieldsOf(s.fields, (k: UnitField, v) => s.setState(() => (s.fields[k] = v)));
  return (
    <FormDialog
      title={s.title}
      width={540}
      onClose={props.onClose}
      saveLabel="Save Flat / Shop"
      onSave={() => void s.save()}
      saving={s.busy.has('save')}
    >
      <SelectField
        label="Property / Unit Classification"
        value={(UNIT_TYPES as readonly string[]).includes(s.unitType) ? s.unitType : ''}
        choices={UNIT_TYPES}
        onChange={(v) => s.setState(() => (s.unitType = v))}
      />
      <FieldRow>
        {field('wing', 'Wing / Zone (e.g. Wing A or Ground Commercial)')}
        {field('unitNumber', 'Flat / Shop No (e.g. Suite 101 or Shop G-01)')}
      </FieldRow>
      <FieldRow>
        {field('ownerName', 'Owner / Member / Business Name')}
        {field('ownerPhone', 'Mobile Number')}
        {field('ownerEmail', 'Owner Email (For Gmail Receipts)')}
      </FieldRow>
      <FieldRow>
        {field('carpetArea', 'Carpet Area (sq.ft)')}
        {field('occupancyType', 'Occupancy (Owner Occupied / Tenant Occupied)')}
      </FieldRow>
      <FieldRow>
        {field('vehicleNo', 'Vehicle Number')}
        {field('parkingSlot', 'Parking Slot')}
      </FieldRow>
      <Divider />
      <Typography sx={{ fontWeight: 700 }}>
        Maintenance Schedule &amp; Late Fine Rule (MCS Bye-Law 71: 21% p.a.)
      </Typography>
      <FieldRow>
        <SelectField
          label="Payment Frequency"
          fullWidth
          value={(BILLING_CYCLES as readonly string[]).includes(s.billingCycle) ? s.billingCycle : ''}
          choices={BILLING_CYCLES}
          onChange={(v) => s.setState(() => (s.billingCycle = v))}
        />
        {field('maintenanceAmount', 'Maintenance Amount (₹)')}
      </FieldRow>
      <FieldRow>
        {field('dueDay', 'Due Date Day (e.g. 10th)')}
        {field('lateFinePercent', 'Late Fine % p.a. (Default 21%)')}
      </FieldRow>
      <FieldRow>
        {field('pendingDues', 'Current Pending Principal Dues (₹)')}
        {field('overdueMonths', 'Overdue Months Count')}
      </FieldRow>
    </FormDialog>
  );
}
