/*
 * Draws the forms for editing a login's profile and for setting a password. What is typed lives in
 * the state objects made through useScreenState: a field reads its value from there and writes
 * each keystroke back inside setState, which keeps the inputs controlled. Getters on those states
 * decide which optional fields appear, so permission logic stays out of the markup. Saving calls
 * the state's save(), which sends the request and closes the dialog through props.onClose, while
 * the busy key 'save' feeds the form's saving flag.
 */
import { MenuItem, TextField, Typography } from '@mui/material';
import { VasoluResponsive } from '../../core/responsive_grid';
import { FormDialog } from '../../ui/form_dialog';
import { PasswordField } from '../../ui/password_field';
import { useScreenState } from '../../ui/use_screen_state';
import { useWindowWidth } from '../../ui/use_window_width';
import {
  ChangePasswordDialogState,
  EditUserProfileDialogState,
  PROFILE_ROLES,
  type ChangePasswordDialogProps,
  type EditUserProfileDialogProps,
} from './user_dialogs_state';

/**
 * Limits the field helper to string members of the state, so that s[key] can take e.target.value
 * directly; role is left out because it has its own select.
 */
type TextKey = 'fullName' | 'phone' | 'email' | 'designation' | 'flatNumber' | 'newPassword';

export function EditUserProfileDialog(props: EditUserProfileDialogProps) {
  // The state takes props in its constructor because its fields are filled from targetUser before
  // the first render.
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
  // False for a role outside PROFILE_ROLES, such as 'accountant'. The select then gets an extra
  // first entry, 'ACCOUNTANT', because a Material UI select needs an option matching its value to
  // show it.
  const knownRole = PROFILE_ROLES.some(([value]) => value === s.role);
  return (
    <FormDialog
      title={s.title}
      width={500}
      gap={2}
      onClose={props.onClose}
      saveLabel="Save Profile & Handover Changes"
      onSave={() => void s.save()}
      saving={s.busy.has('save')}
    >
      <Typography variant="body2">
        Update Name, Login Mobile Number, Email Address, Designation, or Password (e.g., when handing over Secretary or
        Committee charge to a new person).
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
    </FormDialog>
  );
}

export function ChangePasswordDialog(props: ChangePasswordDialogProps) {
  // Built without props, since both password fields start empty and nothing is copied from the
  // target.
  const s = useScreenState(() => new ChangePasswordDialogState(), props);
  const width = useWindowWidth();
  return (
    <FormDialog
      title={s.title}
      width={VasoluResponsive.tileWidth(width, 440)}
      gap={2}
      onClose={props.onClose}
      saveLabel="Save New Password"
      onSave={() => void s.save()}
      saving={s.busy.has('save')}
    >
      <Typography variant="body2">{s.explanation}</Typography>
      {s.asksCurrentPassword && (
        <PasswordField
          label="Current Password"
          autoComplete="current-password"
          value={s.currentPassword}
          onChange={(v) => s.setState(() => (s.currentPassword = v))}
        />
      )}
      <PasswordField
        label="New Password (minimum 4 characters)"
        autoComplete="new-password"
        value={s.newPassword}
        onChange={(v) => s.setState(() => (s.newPassword = v))}
      />
    </FormDialog>
  );
}
