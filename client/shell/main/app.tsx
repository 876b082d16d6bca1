import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { VasoluSessionStore } from '../../core/session_store';
import { VasoluOfflineEngine } from '../../core/vasolu_http';
import { asText } from '../../ui/format';
import { PHONE_BELOW } from '../../ui/layout';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { desktopTheme, phoneTheme } from '../../ui/theme';
import { useWindowWidth } from '../../ui/use_window_width';
import { UnifiedLoginScreen } from '../login_screen/login_screen';
import { SocietyErpShell } from './society_shell';
import type { JsonMap } from '../../ui/json';

export const APP_TITLE = 'VASOLU - Indian One Platform. Every Community. (UNITY • COOPERATION • TOGETHERNESS)';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

/** Whose cache and queue the engine keeps: the user's id, else their phone. */
function engineUserOf(user: JsonMap): string | null {
  const id = asText(user.userId ?? user.id ?? user.phone);
  return id === '' ? null : id;
}

/** Holds the signed-in user and switches between sign-in and the shell. */
export function ErpRootWrapper() {
  const [user, setUser] = useState<JsonMap | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(
    () =>
      VasoluOfflineEngine.shared.onSessionEnded(() => {
        // The queue stays on the device; it is sent once the user is back.
        VasoluSessionStore.saveUser('');
        setNotice(SESSION_ENDED_MESSAGE);
        setUser(null);
      }),
    [],
  );
  if (user === null) {
    return (
      <UnifiedLoginScreen
        notice={notice}
        onLoginSuccess={(u) => {
          void VasoluOfflineEngine.shared.setUser(engineUserOf(u));
          setNotice(null);
          setUser(u);
        }}
      />
    );
  }
  return (
    <SocietyErpShell
      user={user}
      onLogout={() => {
        VasoluSessionStore.saveUser('');
        // The sign-in screen shows once the server session and this user's cache are gone.
        void VasoluOfflineEngine.shared.signOut().finally(() => setUser(null));
      }}
    />
  );
}

export function VASOLUErpApp() {
  const phone = useWindowWidth() < PHONE_BELOW;
  return (
    <ThemeProvider theme={phone ? phoneTheme : desktopTheme}>
      <CssBaseline />
      <ErpRootWrapper />
      <SnackBarHost />
    </ThemeProvider>
  );
}

export function main(): void {
  document.title = APP_TITLE;
  document.documentElement.lang = 'en-US';
  createRoot(document.getElementById('root')!).render(<VASOLUErpApp />);
}
