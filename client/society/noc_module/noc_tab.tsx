import DeleteIcon from '@mui/icons-material/Delete';
import EmailIcon from '@mui/icons-material/Email';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningIcon from '@mui/icons-material/Warning';
import {
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { seg } from '../../core/api_config';
import { FieldRow } from '../../ui/field_row';
import { asText } from '../../ui/format';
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

const BLUE = '#0284C7';
const GREEN = '#16A34A';
const AMBER = '#F59E0B';
const ORANGE = '#F97316';
const DEEP_ORANGE = '#FF5722';

export function SocietyNocTab(props: SocietyNocTabProps) {
  const s = useScreenState(() => new SocietyNocTabState(props), props);
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }} data-screen="SocietyNocTab">
      <Box
        sx={{
          bgcolor: BLUE,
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
        <Button
          variant="contained"
          sx={{ bgcolor: GREEN, color: 'white', '&:hover': { bgcolor: '#15803D' } }}
          onClick={() => s.openIssueDialog(CLEAR_DUES)}
        >
          Issue Clear Dues NOC
        </Button>
        <Button
          variant="contained"
          sx={{ bgcolor: AMBER, color: 'black', '&:hover': { bgcolor: '#D97706' } }}
          onClick={() => s.openIssueDialog(OUTSTANDING_DUES)}
        >
          Issue Outstanding Dues NOC
        </Button>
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
            onPdf={() => s.openPdf(noc)}
            onEmail={() => void s.emailNoc(noc)}
            onDelete={() => void s.deleteNoc(noc)}
            emailing={s.busy.has(`email ${seg(noc.id)}`)}
            deleting={s.busy.has(`delete ${seg(noc.id)}`)}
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

function NocCard(props: {
  noc: JsonMap;
  onPdf: () => void;
  onEmail: () => void;
  onDelete: () => void;
  emailing: boolean;
  deleting: boolean;
}) {
  const clear = props.noc.nocType === CLEAR_DUES;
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
          <Button size="small" variant="outlined" startIcon={<PictureAsPdfIcon />} onClick={props.onPdf}>
            PDF
          </Button>
          <Button
            size="small"
            variant="contained"
            startIcon={<EmailIcon />}
            sx={{ bgcolor: DEEP_ORANGE, color: 'white', '&:hover': { bgcolor: '#E64A19' } }}
            disabled={props.emailing}
            onClick={props.onEmail}
          >
            Email NOC
          </Button>
          <Tooltip title="Delete">
            <span>
              <IconButton aria-label="Delete" color="error" disabled={props.deleting} onClick={props.onDelete}>
                <DeleteIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </CardContent>
    </Card>
  );
}

function ownerLabel(u: JsonMap): string {
  return `${asText(u.ownerName)} (${asText(u.ownerPhone)}) — ${asText(u.wing)} - ${asText(u.unitNumber)}`;
}

function NocIssueDialog(props: NocIssueDialogProps) {
  const s = useScreenState(() => new NocIssueDialogState(props), props);
  const selectedId = asText(s.selectedUnit.id);
  const amount = (key: DueField, label: string) => (
    <TextField
      label={label}
      size="small"
      fullWidth
      value={s.fields[key]}
      onChange={(e) => s.setField(key, e.target.value)}
    />
  );
  return (
    <Dialog open onClose={props.onClose} maxWidth={false} scroll="paper">
      <DialogTitle>Issue Official Society NOC (Registered Owners Only)</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 520, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <TextField
            select
            size="small"
            label="1. Select Official NOC Format"
            value={s.format}
            onChange={(e) => s.pickFormat(e.target.value)}
          >
            {NOC_FORMATS.map(([value, label]) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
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
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Cancel</Button>
        <Button
          variant="contained"
          startIcon={<PictureAsPdfIcon />}
          disabled={s.busy.has('save')}
          onClick={() => void s.generate()}
        >
          Generate NOC &amp; Open PDF
        </Button>
      </DialogActions>
    </Dialog>
  );
}
