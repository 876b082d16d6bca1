/*
 * Draws the sign-in card and, while it is open, the password reset dialog. Neither component holds
 * form data itself: each creates a state object through useScreenState, binds its fields to that
 * object's members and writes changes back inside setState. Sign-in runs from the two fields
 * through _submitLogin to props.onLoginSuccess. The dialog runs sendOtp first and verifyAndReset
 * once otpSent is true. Only the flag that opens the dialog is plain React state.
 */
import LockResetIcon from '@mui/icons-material/LockReset';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { VasoluResponsive } from '../../core/responsive_grid';
import { BRAND_BLUE } from '../../ui/theme';
import { PasswordField } from '../../ui/password_field';
import { useScreenState } from '../../ui/use_screen_state';
import { useWindowWidth } from '../../ui/use_window_width';
import {
  ForgotPasswordDialogState,
  RESET_PASSWORD,
  SEND_OTP,
  _UnifiedLoginScreenState,
  type ForgotPasswordDialogProps,
  type UnifiedLoginScreenProps,
} from './login_screen_state';

/**
 * A notice in the props needs no markup of its own: the state copies it into _errorMessage when it
 * starts, so it shows in the same alert as a failed sign-in and goes away on the next valid
 * submit. The screen can also finish without any input, because the state signs in a user already
 * saved on the device.
 */
export function UnifiedLoginScreen(props: UnifiedLoginScreenProps) {
  // The state is built without arguments, so it takes the offline accounts and the default
  // password from the installation settings; tests pass their own instead.
  const s = useScreenState(() => new _UnifiedLoginScreenState(), props);
  const width = useWindowWidth();
  // The dialog is mounted only while this is true. Closing it therefore discards its state, and
  // the next opening starts again at the request for a code, with the mobile number then in the
  // sign-in field.
  const [resetOpen, setResetOpen] = useState(false);
  // The fields are not inside a form element, so the browser would not submit on Enter by itself;
  // both fields need this handler. The promise is not awaited because the outcome reaches the
  // screen through the state.
  const submitOnEnter = (e: React.KeyboardEvent) => {
    if (e.key === 'Enter') void s._submitLogin();
  };

  // The eye button changes only the input's type, never the typed password. The alert tests for
  // null, which is how _submitLogin clears an old error before it sends. The submit button follows
  // _isBusy for both its label and its disabled state.
  return (
    <Box
      sx={{
        minHeight: '100vh',
        bgcolor: BRAND_BLUE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'auto',
        py: 3,
      }}
    >
      <Card sx={{ width: VasoluResponsive.tileWidth(width, 430), bgcolor: 'white', borderRadius: 3 }} elevation={8}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <img src="/assets/vasolu_logo.png" alt="VASOLU" height={105} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Chip label="UNITY • COOPERATION • TOGETHERNESS" color="success" size="small" sx={{ fontWeight: 700 }} />
          </Box>
          <Divider />
          <Box>
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
              Sign In
            </Typography>
            <Typography variant="body2" color="text.secondary">
              Use the same credentials across Web, Android, and iOS.
            </Typography>
          </Box>
          <TextField
            label="Mobile Number"
            type="tel"
            inputMode="tel"
            autoComplete="username"
            value={s._mobileCtrl}
            onChange={(e) => s.setState(() => (s._mobileCtrl = e.target.value))}
            onKeyDown={submitOnEnter}
          />
          <TextField
            label="Password"
            type={s._obscurePassword ? 'password' : 'text'}
            autoComplete="current-password"
            value={s._passwordCtrl}
            onChange={(e) => s.setState(() => (s._passwordCtrl = e.target.value))}
            onKeyDown={submitOnEnter}
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={s._obscurePassword ? 'Show password' : 'Hide password'}
                      onClick={() => s.setState(() => (s._obscurePassword = !s._obscurePassword))}
                      edge="end"
                    >
                      {s._obscurePassword ? <VisibilityOffIcon /> : <VisibilityIcon />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          {s._errorMessage !== null && (
            <Alert severity="error" variant="outlined" role="alert">
              {s._errorMessage}
            </Alert>
          )}
          <Button variant="contained" size="large" fullWidth disabled={s._isBusy} onClick={() => void s._submitLogin()}>
            {s._isBusy ? 'Signing In...' : 'Sign In to VASOLU'}
          </Button>
          <Button startIcon={<LockResetIcon />} onClick={() => setResetOpen(true)}>
            Forgot Password?
          </Button>
        </CardContent>
      </Card>
      {resetOpen && <ForgotPasswordDialog initialPhone={s._mobileCtrl} onClose={() => setResetOpen(false)} />}
    </Box>
  );
}

/**
 * One dialog serves both steps, and otpSent picks between them: the code and new password fields
 * appear and the action button is swapped. Nothing sets otpSent back to false, so asking for
 * another code means closing the dialog and opening it again.
 */
function ForgotPasswordDialog(props: ForgotPasswordDialogProps) {
  // The state trims initialPhone once at its start, so ' 9811111111 ' from the sign-in field
  // appears here as '9811111111'.
  const s = useScreenState(() => new ForgotPasswordDialogState(), props);
  const width = useWindowWidth();
  // The dialog is permanently open because the parent mounts and unmounts it; cancelling,
  // dismissing and a successful reset all end in props.onClose. Turning maxWidth off lets the
  // inner box set the width. Each button watches its own key in busy, so it is disabled only by
  // its own request.
  return (
    <Dialog open onClose={props.onClose} maxWidth={false}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockResetIcon color="primary" />
        Forgot Password — Self-Service Reset
      </DialogTitle>
      <DialogContent>
        <Box
          sx={{
            width: VasoluResponsive.tileWidth(width, 420),
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            pt: 1,
          }}
        >
          <Typography variant="body2">
            Enter your registered 10-digit mobile number to receive a 6-digit verification OTP on your registered email.
          </Typography>
          <TextField
            label="Registered Mobile Number"
            type="tel"
            value={s.phone}
            onChange={(e) => s.setState(() => (s.phone = e.target.value))}
          />
          {s.otpSent && (
            <>
              <TextField
                label="6-Digit OTP"
                value={s.otp}
                onChange={(e) => s.setState(() => (s.otp = e.target.value))}
              />
              <PasswordField
                label="New Password"
                autoComplete="new-password"
                value={s.newPassword}
                onChange={(v) => s.setState(() => (s.newPassword = v))}
              />
            </>
          )}
          {s.info !== '' && (
            <Typography variant="body2" sx={{ color: 'success.main', fontWeight: 600 }}>
              {s.info}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Cancel</Button>
        {s.otpSent ? (
          <Button variant="contained" disabled={s.busy.has(RESET_PASSWORD)} onClick={() => void s.verifyAndReset()}>
            Verify OTP &amp; Update Password
          </Button>
        ) : (
          <Button variant="contained" disabled={s.busy.has(SEND_OTP)} onClick={() => void s.sendOtp()}>
            Send Reset OTP
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
