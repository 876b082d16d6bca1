import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';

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
        <Button variant="contained" startIcon={props.saveIcon} disabled={props.saving} onClick={props.onSave}>
          {props.saveLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
