/*
 * Draws the latest message posted to `snackBar` while it is mounted. It also sets
 * `PlatformWindow.onBlocked`, which posts a snack of its own through the same bus, so a blocked
 * document arrives like any other message; unmounting undoes both.
 */
import { Button, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { PlatformWindow } from '../core/platform_window';
import { snackBar, type Snack } from './snack_bar_bus';

/** Draws the application's snack bar; also offers links the browser would not open. */
export function SnackBarHost() {
  const [snack, setSnack] = useState<(Snack & { key: number }) | null>(null);

  useEffect(() => {
    // A changed key remounts the `Snackbar`, so a message that replaces another gets its own full
    // hide time.
    const stop = snackBar.listen((s) => setSnack({ ...s, key: Date.now() }));
    PlatformWindow.onBlocked = (url) =>
      snackBar.show({
        text: 'Your document is ready.',
        actionLabel: 'Open',
        // Runs inside the user's click on the button, when browsers normally allow a new window.
        onAction: () => window.open(url, '_blank', 'noopener'),
        durationMs: 10000,
      });
    return () => {
      stop();
      PlatformWindow.onBlocked = null;
    };
  }, []);

  return (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      message={snack?.text}
      autoHideDuration={snack?.durationMs ?? 4000}
      onClose={(_, reason) => reason !== 'clickaway' && setSnack(null)}
      action={
        snack?.actionLabel ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              snack.onAction?.();
              setSnack(null);
            }}
          >
            {snack.actionLabel}
          </Button>
        ) : undefined
      }
    />
  );
}
