/*
 * Turns the shell's state into a page with a header, the changes still held or refused, and one
 * row for each entry of s._societies. It is a plain function that keeps no state and calls no
 * hooks itself. Its lists and flags come from s, and button presses go back through s.openSociety
 * and s.widget.onLogout.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import { Box, Button, LinearProgress, List, ListItem, ListItemText, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { asText } from '../../ui/format';
import { RefusedChanges, RefusedCount, WaitingWrites } from './device_changes';
import { _buildSocietyLogoWidget } from './society_logo';
import type { _SocietyErpShellState } from './society_shell_state';

const text = (v: unknown) => asText(v);

/** The super administrator's home while no society is open: every society, each opened from its card. */
export function _buildStandaloneDeveloperDashboard(s: _SocietyErpShellState): ReactNode {
  // The progress bar is added above the list and does not replace it, so societies already loaded
  // can still be opened during a reload. Rows are keyed by the id's text, which React needs to be
  // distinct.
  return (
    <Box sx={{ p: 3, maxWidth: 900, mx: 'auto' }} data-screen="SocietiesList">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
          All Societies
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WaitingWrites />
          <RefusedCount />
          <Button variant="outlined" startIcon={<LogoutIcon />} onClick={() => s.widget.onLogout()}>
            Logout
          </Button>
        </Box>
      </Box>
      <RefusedChanges />
      {s._loading && <LinearProgress sx={{ mb: 2 }} />}
      <Paper variant="outlined">
        <List>
          {s._societies.map((society) => (
            <ListItem
              key={text(society.id)}
              secondaryAction={
                <Button variant="contained" onClick={() => s.openSociety(society)}>
                  Open
                </Button>
              }
            >
              <Box sx={{ mr: 2, display: 'flex' }}>{_buildSocietyLogoWidget(society, 36)}</Box>
              <ListItemText primary={text(society.name)} secondary={text(society.city)} />
            </ListItem>
          ))}
        </List>
      </Paper>
    </Box>
  );
}
