/*
 * Draws the emergency alerts as one red box with a count and a line for each alert.
 * GateAlertsState reads the list when the box is mounted and again at a fixed interval; this
 * component only shows what it holds.
 */
import EmergencyIcon from '@mui/icons-material/Emergency';
import { Alert, AlertTitle, Box, Typography } from '@mui/material';
import { asText } from '../../ui/format';
import { useScreenState } from '../../ui/use_screen_state';
import { GateAlertsState, alertLine, type GateAlertsProps } from './gate_alerts_state';

/** The society's emergency alerts of the last day; nothing at all while there are none. */
export function GateAlerts(props: GateAlertsProps) {
  // The hook must run before the early return: the state keeps reading while the list is empty,
  // and a later alert makes the box appear.
  const s = useScreenState(() => new GateAlertsState(), props);
  if (s.alerts.length === 0) return null;
  return (
    <Alert severity="error" icon={<EmergencyIcon />} sx={{ mb: 2 }} data-gate-alerts="">
      <AlertTitle sx={{ fontWeight: 800 }}>Emergency SOS alerts (last 24 hours): {s.alerts.length}</AlertTitle>
      <Box component="ul" sx={{ m: 0, pl: 2 }}>
        {s.alerts.map((a, i) => (
          <Typography component="li" variant="body2" key={`${asText(a.id)}#${i}`} sx={{ overflowWrap: 'anywhere' }}>
            {alertLine(a)}
          </Typography>
        ))}
      </Box>
    </Alert>
  );
}
