// A record's buttons drawn from a table: each action says once how it looks,
// what it does and whether it waits on a write, and the gate (who may, in the
// order shown) picks the rows. A gate that leaves an action out draws nothing.
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Button, IconButton, Tooltip, type SxProps, type Theme } from '@mui/material';
import { deepOrange } from '@mui/material/colors';
import type { ReactNode } from 'react';

/**
 * How a button is drawn: `pdf` outlined with the PDF mark, `mail` filled deep
 * orange and `mailCopy` outlined, both with the mail mark; `outlined` and
 * `filled` small plain buttons, `primary` the screen's full-size one; `edit` and
 * `delete` icon buttons whose label is their tooltip and accessible name.
 */
export type RecordActionLook = 'pdf' | 'mail' | 'mailCopy' | 'outlined' | 'filled' | 'primary' | 'edit' | 'delete';

export interface RecordAction {
  label: string;
  look: RecordActionLook;
  /** In place of the look's own mark. */
  icon?: ReactNode;
  sx?: SxProps<Theme>;
  onClick: () => void;
  /** A write of this action still runs (`BusyActions.press` gives both). */
  disabled?: boolean;
}

/** Every action a screen may offer on a record, by name. */
export type RecordActionTable<K extends string> = Readonly<Record<K, RecordAction>>;

const MAIL_SX: SxProps<Theme> = { bgcolor: deepOrange[500], color: 'white', '&:hover': { bgcolor: deepOrange[700] } };

/** The actions `gate` names, in its order; the caller's row lays them out. */
export function RecordActionBar<K extends string>({
  table,
  gate,
}: {
  table: RecordActionTable<K>;
  gate: readonly K[];
}) {
  return <>{gate.map((key) => drawAction(key, table[key]))}</>;
}

function drawAction(key: string, a: RecordAction): ReactNode {
  const press = { onClick: a.onClick, disabled: a.disabled };
  switch (a.look) {
    case 'edit':
      return (
        <Tooltip key={key} title={a.label}>
          <IconButton aria-label={a.label} sx={a.sx} {...press}>
            {a.icon ?? <EditIcon />}
          </IconButton>
        </Tooltip>
      );
    case 'delete':
      // the span lets the tooltip follow a disabled button
      return (
        <Tooltip key={key} title={a.label}>
          <span>
            <IconButton aria-label={a.label} color="error" sx={a.sx} {...press}>
              {a.icon ?? <DeleteOutlineIcon />}
            </IconButton>
          </span>
        </Tooltip>
      );
    case 'primary':
      return (
        <Button key={key} variant="contained" startIcon={a.icon} sx={a.sx} {...press}>
          {a.label}
        </Button>
      );
  }
  const filled = a.look === 'mail' || a.look === 'filled';
  const icon = a.icon ?? MARKS[a.look];
  return (
    <Button
      key={key}
      size="small"
      variant={filled ? 'contained' : 'outlined'}
      startIcon={icon}
      sx={a.sx ?? (a.look === 'mail' ? MAIL_SX : undefined)}
      {...press}
    >
      {a.label}
    </Button>
  );
}

const MARKS: Partial<Record<RecordActionLook, ReactNode>> = {
  pdf: <PictureAsPdfIcon />,
  mail: <EmailIcon />,
  mailCopy: <EmailIcon />,
};
