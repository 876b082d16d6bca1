/*
 * Draws a society's logins as a searchable list and opens the dialogs that edit a profile, change
 * a password or create a login. The users come from the shell context, pass through filterLogins
 * with the text held in _loginSearch, and become one card per login, whose buttons depend on
 * mayEditLogin and mayDeleteLogin. Pressing a button does not draw a dialog directly: it opens a
 * named entry on the dialog helper together with a record, and the render calls at the end of the
 * markup turn that record into props. Deletion skips this path and goes straight to deleteLogin.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import PersonIcon from '@mui/icons-material/Person';
import { Avatar, Box, Button, Card, CardContent, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { LoginDialog } from '../../ui/login_dialog';
import { useRecordDialog } from '../../ui/use_record_dialog';
import { useShown } from '../../ui/use_shown';
import { useScreenState } from '../../ui/use_screen_state';
import {
  CreateSocietyUserDialogState,
  deleteLogin,
  filterLogins,
  isMine,
  _loginSearch,
  loginSubtitle,
  mayDeleteLogin,
  mayEditLogin,
  type CreateLoginDialogProps,
} from './logins';
import { userRoleOf } from './roles';
import { ROLE_DEVELOPER } from '../../../shared/roles';
import { useShell } from './shell_context';
import { ChangePasswordDialog, EditUserProfileDialog } from './user_dialogs';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';

const text = (v: unknown) => asText(v);

/**
 * Maps each dialog's name to the record it is opened with. The same names are used in dialog.open
 * and dialog.render below, so a new dialog needs an entry here, an opener and a render call.
 */
type LoginDialogs = {
  edit: { target: JsonMap; isDeveloperTarget: boolean; isSelf: boolean };
  /**
   * These fields are spread straight into ChangePasswordDialog as props, so renaming one here also
   * renames the prop that dialog receives.
   */
  password: { isSelf: boolean; displayName: string; targetPhone?: string; targetUserId?: string };
  /**
   * A new login has no target record, so this dialog is opened with null and its render callback
   * takes no argument.
   */
  create: null;
};

/**
 * Keeps a missing value missing: String(null) would give the text "null", which would then travel
 * on as a phone or an id. Other values are turned into text, so 0 becomes "0" and an empty string
 * stays empty.
 */
const optionalText = (v: unknown) => (v === undefined || v === null ? undefined : String(v));

/** The shell's logins tab: it reads the shell's own state. */
export function _buildSocietyUsersManagementTab(): ReactNode {
  // Returns an element instead of calling the component as a function, so the hooks inside belong
  // to SocietyUsersManagementTab and not to whichever component calls this builder.
  return <SocietyUsersManagementTab />;
}

/**
 * Holds no copy of the users: the list is worked out from the shell on each render, so a changed
 * societyUsers list shows up under the search text already in force.
 */
function SocietyUsersManagementTab() {
  const shell = useShell();
  const shown = useShown();
  // Only the setter is kept. The search text itself lives in _loginSearch, outside React, so
  // changing it there would not redraw the list; setting this state does.
  const [, setSearch] = useState('');
  const dialog = useRecordDialog<LoginDialogs>();
  const user = shell.user;
  // The header button works out isDeveloperTarget from the signed-in user's own role, while the
  // cards pass false for it. isSelf is true from the header and follows isMine on a card.
  const _showEditUserProfileDialog = (target: JsonMap, isDeveloperTarget: boolean, isSelf: boolean) =>
    dialog.open('edit', { target, isDeveloperTarget, isSelf });
  // Phone and id stay optional because either may be absent from the record. The header takes the
  // id from userId and falls back to id, whereas a card uses the login's id alone. A missing name
  // becomes "My Account" in the header and the login's phone on a card.
  const _showChangePasswordDialog = (
    isSelf: boolean,
    displayName: string,
    targetPhone?: string,
    targetUserId?: string,
  ) => dialog.open('password', { isSelf, displayName, targetPhone, targetUserId });
  const _showCreateSocietyUserDialog = () => dialog.open('create', null);
  // Reads the shared search text at render time, which is why the change handler has to store the
  // new text before it asks for a redraw.
  const logins = filterLogins(shell.societyUsers, _loginSearch.text);

  return (
    <Box sx={{ p: 3 }} data-screen="SocietyUsersManagementTab">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, justifyContent: 'space-between', mb: 2 }}>
        <Box sx={{ maxWidth: 640 }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
            Society Committee, Secretary Handover, Staff &amp; Resident Logins
          </Typography>
          <Typography variant="body2" color="text.secondary">
            When a Society Secretary or Committee changes (every 5-10 years), click &quot;Edit / Handover&quot; to
            update their Name, Login Mobile, Email, Designation &amp; Password.
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'flex-start' }}>
          <Button
            variant="outlined"
            onClick={() => _showEditUserProfileDialog(user, userRoleOf(user) === ROLE_DEVELOPER, true)}
          >
            Edit My Profile / Mobile / Email
          </Button>
          <Button
            variant="outlined"
            onClick={() =>
              _showChangePasswordDialog(
                true,
                user.fullName === undefined || user.fullName === null ? 'My Account' : String(user.fullName),
                optionalText(user.phone),
                optionalText(user.userId ?? user.id),
              )
            }
          >
            Change My Password
          </Button>
          {shell.flags.may('logins', 'create') && (
            <Button variant="contained" onClick={_showCreateSocietyUserDialog}>
              Create New Society Login
            </Button>
          )}
        </Box>
      </Box>
      <TextField
        fullWidth
        placeholder="Search Logins by Name, Mobile Number, Email, or Role..."
        onChange={(e) => {
          // Trimmed before it is stored, so " asha " filters as "asha". The field is not
          // controlled by this value, so the spaces stay visible while the user types.
          _loginSearch.text = e.target.value.trim();
          // Typing just a trailing space leaves the trimmed text equal to the previous one, and
          // React then has no state change to redraw for.
          setSearch(_loginSearch.text);
        }}
        sx={{ mb: 2, bgcolor: 'white' }}
      />
      {logins.map((login, i) => {
        // Worked out once per card and used for both button labels and for the isSelf value handed
        // to the dialogs, so the wording and the dialog's mode cannot disagree.
        const mine = isMine(login, user);
        return (
          <Card key={text(login.id) || i} variant="outlined" sx={{ mb: 1 }} data-login-phone={text(login.phone)}>
            <CardContent
              sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap', '&:last-child': { pb: 2 } }}
            >
              <Avatar>
                <PersonIcon />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 220 }}>
                <Typography
                  sx={{ fontWeight: 700 }}
                >{`${text(login.fullName)} • ${text(login.designation)}`}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {loginSubtitle(login)}
                </Typography>
              </Box>
              {mayEditLogin(login, user) && (
                <>
                  <Button
                    variant="outlined"
                    size="small"
                    onClick={() => _showEditUserProfileDialog(login, false, mine)}
                  >
                    {mine ? 'Edit My Details' : 'Edit / Handover'}
                  </Button>
                  <Button
                    variant="contained"
                    size="small"
                    onClick={() =>
                      _showChangePasswordDialog(
                        mine,
                        login.fullName === undefined || login.fullName === null
                          ? text(login.phone)
                          : String(login.fullName),
                        optionalText(login.phone),
                        optionalText(login.id),
                      )
                    }
                  >
                    {mine ? 'My Password' : 'Change Password'}
                  </Button>
                </>
              )}
              {mayDeleteLogin(login, user, shell.flags.may('logins', 'delete')) && (
                <Tooltip title="Delete Login">
                  <IconButton
                    aria-label="Delete Login"
                    color="error"
                    onClick={() => void deleteLogin(shell, login, shown)}
                  >
                    <DeleteIcon />
                  </IconButton>
                </Tooltip>
              )}
            </CardContent>
          </Card>
        );
      })}
      {dialog.render('edit', (d) => (
        <EditUserProfileDialog
          shell={shell}
          targetUser={d.target}
          isDeveloperTarget={d.isDeveloperTarget}
          isSelf={d.isSelf}
          onClose={dialog.close}
        />
      ))}
      {dialog.render('password', (d) => (
        <ChangePasswordDialog shell={shell} {...d} onClose={dialog.close} />
      ))}
      {dialog.render('create', () => (
        <CreateSocietyUserDialog shell={shell} onClose={dialog.close} />
      ))}
    </Box>
  );
}

/**
 * Joins the form's state, built from CreateSocietyUserDialogState, to the general LoginDialog,
 * adding just the title and the submit label. Field handling belongs in the state class or in
 * LoginDialog, not here.
 */
export function CreateSocietyUserDialog(props: CreateLoginDialogProps) {
  const s = useScreenState(() => new CreateSocietyUserDialogState(), props);
  return <LoginDialog s={s} title="Create Society User Login" submitLabel="Create Login" onClose={props.onClose} />;
}
