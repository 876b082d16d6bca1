import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { VasoluResponsive } from '../../core/responsive_grid';
import { useScreenState } from '../../ui/use_screen_state';
import { useWindowWidth } from '../../ui/use_window_width';
import {
  ChangePasswordDialogState,
  EditUserProfileDialogState,
  PROFILE_ROLES,
  type ChangePasswordDialogProps,
  type EditUserProfileDialogProps,
} from './user_dialogs_state';

type TextKey = 'fullName' | 'phone' | 'email' | 'designation' | 'flatNumber' | 'newPassword';

export function EditUserProfileDialog(props: EditUserProfileDialogProps) {
  const s = useScreenState(() => new EditUserProfileDialogState(props), props);
  const field = (label: string, key: TextKey, type = 'text') => (
    <TextField
      label={label}
      type={type}
      value={s[key]}
      onChange={(e) => s.setState(() => (s[key] = e.target.value))}
      fullWidth
    />
  );
  const knownRole = PROFILE_ROLES.some(([value]) => value === s.role);
  return (
    <Dialog open onClose={props.onClose} maxWidth={false}>
      <DialogTitle>{s.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 500, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <Typography variant="body2">
            Update Name, Login Mobile Number, Email Address, Designation, or Password (e.g., when handing over Secretary
            or Committee charge to a new person).
          </Typography>
          {field('Full Name (New / Current Office Bearer)', 'fullName')}
          {field('Login Mobile Number (Used for Sign-In)', 'phone', 'tel')}
          {field('Official / Personal Email Address', 'email', 'email')}
          {s.showsRoleList && (
            <TextField
              select
              label="System Role"
              value={s.role}
              onChange={(e) => s.setState(() => (s.role = e.target.value))}
              fullWidth
            >
              {!knownRole && <MenuItem value={s.role}>{s.role.toUpperCase()}</MenuItem>}
              {PROFILE_ROLES.map(([value, label]) => (
                <MenuItem key={value} value={value}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
          )}
          {field('Official Designation / Title', 'designation')}
          {s.showsFlatField && field('Flat / Shop No (Optional)', 'flatNumber')}
          {field('New Password (Optional — leave blank to keep current)', 'newPassword', 'password')}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Cancel</Button>
        <Button variant="contained" disabled={s.busy.has('save')} onClick={() => void s.save()}>
          Save Profile &amp; Handover Changes
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function ChangePasswordDialog(props: ChangePasswordDialogProps) {
  const s = useScreenState(() => new ChangePasswordDialogState(), props);
  const width = useWindowWidth();
  return (
    <Dialog open onClose={props.onClose} maxWidth={false}>
      <DialogTitle>{s.title}</DialogTitle>
      <DialogContent>
        <Box
          sx={{
            width: VasoluResponsive.tileWidth(width, 440),
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            pt: 1,
          }}
        >
          <Typography variant="body2">{s.explanation}</Typography>
          {s.asksCurrentPassword && (
            <TextField
              label="Current Password"
              type="password"
              autoComplete="current-password"
              value={s.currentPassword}
              onChange={(e) => s.setState(() => (s.currentPassword = e.target.value))}
            />
          )}
          <TextField
            label="New Password (minimum 4 characters)"
            type="password"
            autoComplete="new-password"
            value={s.newPassword}
            onChange={(e) => s.setState(() => (s.newPassword = e.target.value))}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Cancel</Button>
        <Button variant="contained" disabled={s.busy.has('save')} onClick={() => void s.save()}>
          Save New Password
        </Button>
      </DialogActions>
    </Dialog>
  );
}
