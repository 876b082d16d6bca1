// What the payment hub's tabs and dialogs share: a record's card, an icon
// button that keeps its tooltip while off, a row of choice chips and the
// column of a scrolling dialog.
import { Box, Card, CardContent, Chip, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A record's badge, its title and lines, and its buttons; `mark` names the card for the tests and the page. */
export function RecordCard(p: {
  badge: ReactNode;
  title: ReactNode;
  lines: string[];
  actions: ReactNode;
  mark: Record<`data-${string}`, string>;
}) {
  return (
    <Card variant="outlined" sx={{ mb: 1 }} {...p.mark}>
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap', '&:last-child': { pb: 2 } }}>
        {p.badge}
        <Box sx={{ flex: '1 1 280px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{p.title}</Typography>
          {p.lines.map((l, i) => (
            <Typography key={i} variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              {l}
            </Typography>
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>{p.actions}</Box>
      </CardContent>
    </Card>
  );
}

export function IconAction(p: { label: string; icon: ReactNode; onClick: () => void; disabled?: boolean }) {
  return (
    <Tooltip title={p.label}>
      <span>
        <IconButton aria-label={p.label} disabled={p.disabled} onClick={p.onClick}>
          {p.icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** One chip per value, the held one filled and pressed. */
export function ChoiceChips(p: {
  values: readonly string[];
  held: string;
  label?: (v: string) => string;
  pick: (v: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {p.values.map((v) => (
        <Chip
          key={v}
          label={p.label ? p.label(v) : v}
          color={v === p.held ? 'primary' : 'default'}
          variant={v === p.held ? 'filled' : 'outlined'}
          aria-pressed={v === p.held}
          onClick={() => p.pick(v)}
        />
      ))}
    </Box>
  );
}

// A scrolling dialog's column never squeezes its parts: a card (whose overflow
// is hidden) would otherwise shrink to its border on a phone, its text spilling out.
export const DIALOG_COLUMN = {
  maxWidth: '100%',
  display: 'flex',
  flexDirection: 'column',
  '& > *': { flexShrink: 0 },
} as const;
