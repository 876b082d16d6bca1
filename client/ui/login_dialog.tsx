/*
 * Draws the dialog in which a new login is entered, holding no values of its own. Each input shows
 * a value from the state object and reports changes through its set method, and the submit button
 * calls the state's save. That button is disabled while the state's busy actions hold the
 * CREATE_LOGIN key, so save has to run under that key.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Select,
  TextField,
} from '@mui/material';
import { CREATE_LOGIN, type LoginDialogState, type LoginField } from './login_dialog_state';

/**
 * Key in the state, label and HTML input type, in display order. The password type also turns on
 * the new-password hint, which keeps browsers from filling in a stored password.
 */
const FIELDS: ReadonlyArray<readonly [LoginField, string, string]> = [
  ['fullName', 'Full Name', 'text'],
  ['phone', 'Mobile Number', 'tel'],
  ['password', 'Password', 'password'],
  ['designation', 'Designation', 'text'],
];

/** The create-login form of a `LoginDialogState`; its button waits while the create runs. */
export function LoginDialog(p: {
  s: LoginDialogState<{ onClose: () => void }>;
  title: string;
  submitLabel: string;
  /**
   * Called by Cancel and by the dialog's own dismissal; nothing here closes the dialog after a
   * save.
   */
  onClose: () => void;
}) {
  const { s } = p;
  // The role select appears only when the state offers roles, so with an empty list the role keeps
  // whatever value the state gave it.
  return (
    <Dialog open onClose={p.onClose}>
      <DialogTitle>{p.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1, minWidth: { sm: 360 } }}>
          {FIELDS.map(([key, label, type]) => (
            <TextField
              key={key}
              label={label}
              type={type}
              autoComplete={type === 'password' ? 'new-password' : undefined}
              value={s[key]}
              onChange={(e) => s.set(key, e.target.value)}
            />
          ))}
          {s.roles.length > 0 && (
            <Select
              value={s.role}
              onChange={(e) => s.set('role', e.target.value)}
              inputProps={{ 'aria-label': 'Role' }}
            >
              {s.roles.map(([value, label]) => (
                <MenuItem key={value} value={value}>
                  {label}
                </MenuItem>
              ))}
            </Select>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={p.onClose}>Cancel</Button>
        <Button variant="contained" disabled={s.busy.has(CREATE_LOGIN)} onClick={() => void s.save()}>
          {p.submitLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
