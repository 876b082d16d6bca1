import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import type { ReactNode } from 'react';
import type { BusyActions } from './busy';

export interface FormDialogProps {
  title: string;
  /** The fields' column width; a narrow screen shrinks it. */
  width: number;
  onClose: () => void;
  saveLabel: string;
  onSave: () => void;
  /** The save is under way: its button waits. */
  saving?: boolean;
  saveIcon?: ReactNode;
  saveColor?: 'success';
  /** Space between the fields, in theme steps. */
  gap?: number;
  children: ReactNode;
}

/** A record's form: its fields in one column, Cancel and the save button below. */
export function FormDialog(props: FormDialogProps) {
  return (
    <Dialog open onClose={props.onClose} maxWidth={false} scroll="paper">
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Box
          sx={{
            width: props.width,
            maxWidth: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: props.gap ?? 1.5,
            pt: 1,
          }}
        >
          {props.children}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Cancel</Button>
        <Button
          variant="contained"
          color={props.saveColor}
          startIcon={props.saveIcon}
          disabled={props.saving}
          onClick={props.onSave}
        >
          {props.saveLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** What a record's form reads from its state: its save, whether that runs, and the dialog's own close. */
export interface SavingForm {
  readonly busy: BusyActions;
  save(): Promise<void>;
  widget: { onClose: () => void };
}

/** A record's form drawn on its state: Cancel closes, the save button waits while the state's save runs. */
export function RecordFormDialog(props: {
  s: SavingForm;
  title: string;
  width: number;
  saveLabel: string;
  saveColor?: 'success';
  children: ReactNode;
}) {
  const { s } = props;
  return (
    <FormDialog
      title={props.title}
      width={props.width}
      onClose={s.widget.onClose}
      saveLabel={props.saveLabel}
      saveColor={props.saveColor}
      onSave={() => void s.save()}
      saving={s.busy.has('save')}
    >
      {props.children}
    </FormDialog>
  );
}

/** A text field's extras: `rows` for a longer text, `error` said under a field that cannot go. */
export interface TextFieldExtras {
  rows?: number;
  error?: string | null;
}

/**
 * Draws a form's text fields, one call each: `field('title', 'Headline')`;
 * each shows its field and sets it as typed.
 */
export function textFieldsOf<F extends string>(fields: Record<F, string>, set: (key: F, value: string) => void) {
  return (key: F, label: string, { rows, error }: TextFieldExtras = {}) => (
    <TextField
      key={key}
      label={label}
      size="small"
      fullWidth
      value={fields[key]}
      multiline={rows !== undefined}
      minRows={rows}
      error={!!error}
      helperText={error ?? undefined}
      onChange={(e) => set(key, e.target.value)}
    />
  );
}
