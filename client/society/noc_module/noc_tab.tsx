/*
 * Draws a society's NOC register with search, issue buttons and one card per record, and the
 * dialog that issues a new NOC. The components only lay things out and pass events on; the
 * filtered list, the running actions and the dialog's values come from state objects made through
 * useScreenState. An issue button sets a starting format, and the dialog is mounted for as long as
 * that format is not null. Once the dialog reports an issued NOC, the parent's onRefresh runs,
 * since the records themselves belong to the parent.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningIcon from '@mui/icons-material/Warning';
import { Box, Card, CardContent, MenuItem, TextField, Typography } from '@mui/material';
import { seg } from '../../core/api_config';
import { FieldRow } from '../../ui/field_row';
import { asText } from '../../ui/format';
import { FormDialog, textFieldsOf } from '../../ui/form_dialog';
import { RecordActionBar, type RecordActionTable } from '../../ui/record_action_bar';
import { SelectField } from '../../ui/select_field';
import { BRAND_BLUE } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import {
  NocIssueDialogState,
  SocietyNocTabState,
  CLEAR_DUES,
  NOC_FORMATS,
  nocDetailLine,
  nocTitleLine,
  OUTSTANDING_DUES,
  type DueField,
  type NocIssueDialogProps,
  type SocietyNocTabProps,
} from './noc_state';
import type { JsonMap } from '../../ui/json';

/**
 * Used for both the clear dues button and the icon on a clear dues card, so a change shows in both
 * places.
 */
const GREEN = '#16A34A';
const AMBER = '#F59E0B';
/**
 * Colours the warning icon on cards; the button that issues an outstanding dues NOC uses AMBER
 * instead.
 */
const ORANGE = '#F97316';

/**
 * These names key both the table made for each card and the list that gates it, so a new action
 * needs an entry in each.
 */
type NocCardAction = 'pdf' | 'email' | 'delete';

/** Whoever sees the register may print, mail and delete an NOC. */
const NOC_CARD_ACTIONS: readonly NocCardAction[] = ['pdf', 'email', 'delete'];

/**
 * Cards take the record id as their React key and fall back to the list position when the id text
 * is empty.
 */
export function SocietyNocTab(props: SocietyNocTabProps) {
  // The state is passed as a factory, so the constructor call is left to the hook and does not run
  // here on each render.
  const s = useScreenState(() => new SocietyNocTabState(props), props);
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }} data-screen="SocietyNocTab">
      <Box
        sx={{
          bgcolor: BRAND_BLUE,
          color: 'white',
          borderRadius: 2,
          p: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          flexWrap: 'wrap',
        }}
      >
        <MilitaryTechIcon sx={{ fontSize: 36 }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 800, color: 'white', flex: 1, minWidth: 260 }}>
          Official Society NOC Certificates (Registered Owners Only)
        </Typography>
        <RecordActionBar
          table={{
            clear: {
              label: 'Issue Clear Dues NOC',
              look: 'primary',
              sx: { bgcolor: GREEN, color: 'white', '&:hover': { bgcolor: '#15803D' } },
              // The format given here is only the starting choice, as the dialog's first field can
              // still change it. With no units the click opens nothing.
              onClick: () => s.openIssueDialog(CLEAR_DUES),
            },
            outstanding: {
              label: 'Issue Outstanding Dues NOC',
              look: 'primary',
              sx: { bgcolor: AMBER, color: 'black', '&:hover': { bgcolor: '#D97706' } },
              onClick: () => s.openIssueDialog(OUTSTANDING_DUES),
            },
          }}
          gate={['clear', 'outstanding']}
        />
      </Box>
      <TextField
        size="small"
        sx={{ bgcolor: 'white' }}
        placeholder="Search NOCs by Owner Name, Mobile Number, Flat/Shop No, or Ref No..."
        onChange={(e) => s.setSearch(e.target.value)}
      />
      <Box>
        {s.shownNocs.map((noc, i) => (
          <NocCard
            key={asText(noc.id) || i}
            noc={noc}
            actions={{
              pdf: { label: 'PDF', look: 'pdf', onClick: () => s.openPdf(noc) },
              email: {
                label: 'Email NOC',
                look: 'mail',
                disabled: s.busy.has(`email ${seg(noc.id)}`),
                // The button is disabled while busy holds this record's own key, for example
                // `email n1`, so mailing n1 leaves the button of n2 usable. The key text has to
                // match the one the state puts into the set. The promise is dropped with void
                // because a click handler has no use for it.
                onClick: () => void s.emailNoc(noc),
              },
              delete: {
                label: 'Delete',
                look: 'delete',
                icon: <DeleteIcon />,
                disabled: s.busy.has(`delete ${seg(noc.id)}`),
                // Deleting has its own busy key, so a mail under way for the same record does not
                // disable this button.
                onClick: () => void s.deleteNoc(noc),
              },
            }}
          />
        ))}
      </Box>
      {s.issueFormat !== null && (
        <NocIssueDialog
          society={props.society}
          user={props.user}
          units={props.units}
          format={s.issueFormat}
          onIssued={props.onRefresh}
          onClose={() => s.closeIssueDialog()}
        />
      )}
    </Box>
  );
}

/**
 * Gets its actions ready-made and so needs no access to the tab's state. The reference number goes
 * into data-record, which the tests read to see which cards are shown.
 */
function NocCard(props: { noc: JsonMap; actions: RecordActionTable<NocCardAction> }) {
  // Every type other than CLEAR_DUES, a missing one included, gets the warning icon.
  const clear = props.noc.nocType === CLEAR_DUES;
  // MUI adds extra bottom padding to the last CardContent of a card; the '&:last-child' rule evens
  // it out again.
  return (
    <Card variant="outlined" sx={{ mb: 1 }} data-record={asText(props.noc.refNo)}>
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap', '&:last-child': { pb: 2 } }}>
        {clear ? <VerifiedIcon sx={{ color: GREEN }} /> : <WarningIcon sx={{ color: ORANGE }} />}
        <Box sx={{ flex: 1, minWidth: 280 }}>
          <Typography sx={{ fontWeight: 700 }}>{nocTitleLine(props.noc)}</Typography>
          <Typography variant="body2" color="text.secondary">
            {nocDetailLine(props.noc)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <RecordActionBar table={props.actions} gate={NOC_CARD_ACTIONS} />
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Serves both the menu entries and the closed field, so the two read alike: u2 of the tests
 * becomes 'Vikram Shah (9822226789) — B - 202'.
 */
function ownerLabel(u: JsonMap): string {
  return `${asText(u.ownerName)} (${asText(u.ownerPhone)}) — ${asText(u.wing)} - ${asText(u.unitNumber)}`;
}

/**
 * Closing unmounts this component, because the tab draws it only while a format is set. What was
 * typed is therefore not carried into the next opening.
 */
function NocIssueDialog(props: NocIssueDialogProps) {
  const s = useScreenState(() => new NocIssueDialogState(props), props);
  // Must equal the value of one menu entry for the select to mark it, so both sides go through
  // asText. The entries' React keys also carry the index, which keeps them distinct when ids
  // repeat.
  const selectedId = asText(s.selectedUnit.id);
  // Gives a function that draws one input for a field name and label, with edits going back
  // through setField. The four amount inputs made with it appear only while showsAmounts is true.
  const amount = textFieldsOf(s.fields, (k: DueField, v) => s.setField(k, v));
  return (
    <FormDialog
      title="Issue Official Society NOC (Registered Owners Only)"
      width={520}
      onClose={props.onClose}
      saveLabel="Generate NOC & Open PDF"
      saveIcon={<PictureAsPdfIcon />}
      onSave={() => void s.generate()}
      saving={s.busy.has('save')}
    >
      <SelectField
        label="1. Select Official NOC Format"
        value={s.format}
        choices={NOC_FORMATS}
        onChange={(v) => s.pickFormat(v)}
      />
      <TextField
        select
        size="small"
        label="2. Select Owner (Name & Mobile)"
        value={selectedId}
        onChange={(e) => s.pickOwner(e.target.value)}
        slotProps={{ select: { renderValue: () => <Typography noWrap>{ownerLabel(s.selectedUnit)}</Typography> } }}
      >
        {props.units.map((u, i) => (
          <MenuItem key={`${asText(u.id)}#${i}`} value={asText(u.id)}>
            <Typography noWrap sx={{ maxWidth: 480 }}>
              {ownerLabel(u)}
            </Typography>
          </MenuItem>
        ))}
      </TextField>
      {s.showsAmounts && (
        <>
          <FieldRow>
            {amount('maintDue', 'Maintenance Dues (Rs.)')}
            {amount('repairDue', 'Repair Fund (Rs.)')}
          </FieldRow>
          <FieldRow>
            {amount('penaltyDue', 'Penalty / Interest (Rs.)')}
            {amount('otherDue', 'Other Charges (Rs.)')}
          </FieldRow>
        </>
      )}
    </FormDialog>
  );
}
