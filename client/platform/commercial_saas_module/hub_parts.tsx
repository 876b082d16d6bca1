// What the hub's tabs share: the colours of their badges and figures, and one list row.
import { Box, Card, CardContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';

export const COLOURS = {
  blue: '#1E88E5',
  indigo: '#3949AB',
  deepPurple: '#5E35B1',
  deepOrange: '#F4511E',
  teal: '#00897B',
  green: '#43A047',
  purple: '#8E24AA',
  cyan: '#00ACC1',
  orange: '#FB8C00',
  red: '#E53935',
};

/** A field as the server sent it; a missing or empty one shows a dash. */
export const t = (r: JsonMap, key: string) => asText(r[key]) || '—';

/** One record: its badge, its title and lines, and its buttons on the right. */
export function Row({
  badge,
  title,
  lines,
  actions,
}: {
  badge: ReactNode;
  title: string;
  lines: string[];
  actions?: ReactNode;
}) {
  return (
    <Card variant="outlined" sx={{ mb: 1 }}>
      <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center', flexWrap: 'wrap', py: 1.25 }}>
        {badge}
        <Box sx={{ flex: '1 1 260px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Typography>
          {lines.map((l, i) => (
            <Typography key={i} variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              {l}
            </Typography>
          ))}
        </Box>
        {actions && <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>{actions}</Box>}
      </CardContent>
    </Card>
  );
}
