// What waits on this device for the server, and what the server refused.
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ReportIcon from '@mui/icons-material/Report';
import { Alert, Box, Button, Chip } from '@mui/material';
import { useEffect, useState } from 'react';
import { VasoluOfflineEngine, type RefusedChange } from '../core/vasolu_http';

/** How many changes wait on this device for the server. */
export function WaitingWrites() {
  const [waiting, setWaiting] = useState(() => VasoluOfflineEngine.shared.waitingWrites);
  useEffect(() => VasoluOfflineEngine.shared.onQueueChange(setWaiting), []);
  if (waiting === 0) return null;
  return (
    <Chip
      size="small"
      color="warning"
      icon={<CloudOffIcon />}
      label={waiting === 1 ? '1 change waiting for the server' : `${waiting} changes waiting for the server`}
      data-testid="waiting-writes"
    />
  );
}

function useRefusedChanges(): RefusedChange[] {
  const [refused, setRefused] = useState(() => VasoluOfflineEngine.shared.refusedChanges());
  useEffect(() => {
    const engine = VasoluOfflineEngine.shared;
    setRefused(engine.refusedChanges());
    return engine.onRefusedChange(setRefused);
  }, []);
  return refused;
}

/** The count of refused changes, beside the count of waiting ones. */
export function RefusedCount() {
  const refused = useRefusedChanges();
  if (refused.length === 0) return null;
  return (
    <Chip
      size="small"
      color="error"
      icon={<ReportIcon />}
      label={
        refused.length === 1 ? '1 change refused by the server' : `${refused.length} changes refused by the server`
      }
      data-testid="refused-count"
    />
  );
}

/** Each refused change with the server's reason, until the user dismisses it. */
export function RefusedChanges() {
  const refused = useRefusedChanges();
  if (refused.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mt: 1 }} data-testid="refused-changes">
      {refused.map((r) => (
        <Alert
          key={r.id}
          severity="error"
          data-refused-change={r.id}
          action={
            <Button color="inherit" size="small" onClick={() => void VasoluOfflineEngine.shared.dismissRefused(r.id)}>
              Dismiss
            </Button>
          }
        >
          <strong>{r.what}</strong> was not saved: {r.message}
        </Alert>
      ))}
    </Box>
  );
}
