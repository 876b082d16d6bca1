import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** Dialog fields side by side; on a phone they stack, each at full width. */
export function FieldRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: { xs: 'column', sm: 'row' }, gap: 1.5 }}>{children}</Box>;
}
