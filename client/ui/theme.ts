// The app's look: its main colour and the two themes the root picks between.
import { createTheme } from '@mui/material/styles';

/** The theme's main colour; code that colours outside the theme's palette reads it from here. */
export const BRAND_BLUE = '#0284C7';

export const desktopTheme = createTheme({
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
export const phoneTheme = createTheme(desktopTheme, {
  components: { MuiDialog: { defaultProps: { fullScreen: true } } },
});
