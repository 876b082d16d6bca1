// The drawn pieces the five desk sections share: header, search bar, cards
// with their action row, and the record dialog's frame.
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SearchIcon from '@mui/icons-material/Search';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { deepOrange } from '@mui/material/colors';
import { useReducer, type ReactNode } from 'react';
import type { BusyActions } from '../../ui/busy';
import { type Shown } from '../../ui/record_actions';
import { useBusy } from '../../ui/use_busy';
import { useShown } from '../../ui/use_shown';
import { setOpsSearchQuery } from './ops_frame';

/** What a section hands the search bar: a way to draw itself again. */
export interface OpsContext {
  redraw: () => void;
}

/**
 * A section's redraw, whether it is still shown (for answers that arrive
 * later), and the busy flags of its card buttons that send writes.
 */
export function useOpsContext(): OpsContext & { shown: Shown; busy: BusyActions } {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return { redraw: bump, shown: useShown(), busy: useBusy() };
}

/** The section's search field; it starts empty even while the shared query still filters. */
export function _buildOpsSearchBar(context: OpsContext, hint: string): ReactNode {
  return (
    <Box sx={{ my: '10px' }}>
      <TextField
        fullWidth
        size="small"
        placeholder={hint}
        sx={{ bgcolor: 'white' }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
          htmlInput: { 'aria-label': hint },
        }}
        onChange={(e) => {
          setOpsSearchQuery(e.target.value);
          context.redraw();
        }}
      />
    </Box>
  );
}

export function OpsSectionFrame(props: {
  name: string;
  title: string;
  subtitle?: string;
  buttons?: ReactNode;
  context: OpsContext;
  hint: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', minHeight: 0 }} data-screen={props.name}>
      <Box
        sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 2, flexWrap: 'wrap' }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {props.title}
          </Typography>
          {props.subtitle && (
            <Typography variant="body2" color="text.secondary" noWrap>
              {props.subtitle}
            </Typography>
          )}
        </Box>
        {props.buttons && <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>{props.buttons}</Box>}
      </Box>
      {_buildOpsSearchBar(props.context, props.hint)}
      <Box sx={{ flex: 1 }}>{props.children}</Box>
    </Box>
  );
}

/** One record: optional leading icon, bold title, subtitle lines, actions on the right. */
export function OpsCard(props: {
  icon?: ReactNode;
  title: string;
  lines: string[];
  actions: ReactNode;
  gap?: number;
  oneLine?: boolean;
  testId?: string;
}) {
  return (
    <Card
      variant="outlined"
      sx={{ mb: `${props.gap ?? 10}px`, contentVisibility: 'auto', containIntrinsicSize: '0 88px' }}
      data-record={props.testId ?? ''}
    >
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap', '&:last-child': { pb: 2 } }}>
        {props.icon}
        <Box sx={{ flex: 1, minWidth: 260 }}>
          <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
          {props.lines.map((line, i) => (
            <Typography key={i} variant="body2" color="text.secondary" noWrap={props.oneLine}>
              {line}
            </Typography>
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>{props.actions}</Box>
      </CardContent>
    </Card>
  );
}

export function OpsAvatar({ color, children }: { color: string; children: ReactNode }) {
  return <Avatar sx={{ bgcolor: `${color}26`, color }}>{children}</Avatar>;
}

export function PdfButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button size="small" variant="outlined" startIcon={<PictureAsPdfIcon />} onClick={onClick}>
      {label}
    </Button>
  );
}

/** Filled deep orange; a copy-to-me variant is outlined. */
export function MailButton({
  label,
  onClick,
  outlined,
  icon,
  disabled,
}: {
  label: string;
  onClick: () => void;
  outlined?: boolean;
  icon?: ReactNode;
  disabled?: boolean;
}) {
  return outlined ? (
    <Button size="small" variant="outlined" startIcon={icon ?? <EmailIcon />} disabled={disabled} onClick={onClick}>
      {label}
    </Button>
  ) : (
    <Button
      size="small"
      variant="contained"
      startIcon={icon ?? <EmailIcon />}
      disabled={disabled}
      onClick={onClick}
      sx={{ bgcolor: deepOrange[500], color: 'white', '&:hover': { bgcolor: deepOrange[700] } }}
    >
      {label}
    </Button>
  );
}

export function EditAction({ onClick }: { onClick: () => void }) {
  return (
    <Tooltip title="Edit">
      <IconButton aria-label="Edit" sx={{ color: '#1565C0' }} onClick={onClick}>
        <EditIcon />
      </IconButton>
    </Tooltip>
  );
}

export function DeleteAction({ onClick, disabled }: { onClick: () => void; disabled?: boolean }) {
  return (
    <Tooltip title="Delete">
      <span>
        <IconButton aria-label="Delete" color="error" disabled={disabled} onClick={onClick}>
          <DeleteOutlineIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

export function OpsDialog(props: {
  title: string;
  width: number;
  onClose: () => void;
  saveLabel: string;
  onSave: () => void;
  /** The save is under way: its button waits. */
  saving?: boolean;
  saveIcon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Dialog open onClose={props.onClose} maxWidth={false} scroll="paper">
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: props.width, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          {props.children}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Cancel</Button>
        <Button variant="contained" startIcon={props.saveIcon} disabled={props.saving} onClick={props.onSave}>
          {props.saveLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A dialog text field bound to one of the dialog state's fields. */
export function OpsField(props: { label: string; value: string; onChange: (v: string) => void; rows?: number }) {
  return (
    <TextField
      label={props.label}
      size="small"
      fullWidth
      value={props.value}
      multiline={props.rows !== undefined}
      minRows={props.rows}
      onChange={(e) => props.onChange(e.target.value)}
    />
  );
}
