import { createTheme, CssBaseline, ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { VasoluSessionStore } from '../../core/session_helper_stub';
import { PHONE_BELOW } from '../../ui/layout';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { useWindowWidth } from '../../ui/use_window_width';
import { UnifiedLoginScreen } from '../login_screen/login_screen';
import { SocietyErpShell } from './society_shell';
import type { JsonMap } from '../../ui/json';

export const APP_TITLE = 'VASOLU - Indian One Platform. Every Community. (UNITY • COOPERATION • TOGETHERNESS)';
const BRAND_BLUE = '#0284C7';

const desktopTheme = createTheme({
  palette: {
    primary: { main: BRAND_BLUE },
    secondary: { main: BRAND_BLUE },
    background: { default: '#F1F5F9', paper: '#FFFFFF' },
  },
  typography: { fontFamily: 'Roboto, sans-serif' },
  shape: { borderRadius: 10 },
  // Labels show exactly as written, not in capitals.
  components: {
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiTab: { styleOverrides: { root: { textTransform: 'none', fontWeight: 600 } } },
  },
});

// On a phone every dialog fills the screen; one default here covers them all.
const phoneTheme = createTheme(desktopTheme, { components: { MuiDialog: { defaultProps: { fullScreen: true } } } });

/** Holds the signed-in user and switches between sign-in and the shell. */
export function ErpRootWrapper() {
  const [user, setUser] = useState<JsonMap | null>(null);
  if (user === null) return <UnifiedLoginScreen onLoginSuccess={(u) => setUser(u)} />;
  return (
    <SocietyErpShell
      user={user}
      onLogout={() => {
        VasoluSessionStore.saveUser('');
        setUser(null);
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
