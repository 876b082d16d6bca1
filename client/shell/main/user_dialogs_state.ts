// The profile / handover dialog and the password dialog of one login.
import { installationSettings } from '../../../shared/installation_settings';
import { BusyActions } from '../../ui/busy';
import { sendOnce } from '../../ui/record_actions';
import { ScreenState } from '../../ui/screen_state';
import { may } from '../../../shared/permissions';
import { userRoleOf } from './roles';
import {
  ROLE_CHAIRMAN,
  ROLE_DEVELOPER,
  ROLE_GUARD,
  ROLE_RESIDENT,
  ROLE_SECRETARY,
  ROLE_TREASURER,
} from '../../../shared/roles';
import type { _SocietyErpShellState } from './society_shell_state';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';

/**
 * Sent as targetUserId when the dialog was given no id for its target, so the key still carries a
 * string in UUID form.
 */
export const NIL_UUID = '00000000-0000-0000-0000-000000000000';

/**
 * Pairs of stored role value and shown label. The value is what request() sends, and the dialog
 * compares it exactly with the lower-cased role held in the state.
 */
export const PROFILE_ROLES: ReadonlyArray<readonly [string, string]> = [
  [ROLE_SECRETARY, 'Hon. Society Secretary'],
  [ROLE_CHAIRMAN, 'Hon. Society Chairman'],
  [ROLE_TREASURER, 'Hon. Society Treasurer'],
  [ROLE_GUARD, 'Security Supervisor / Guard'],
  [ROLE_RESIDENT, 'Flat / Commercial Shop Owner'],
];

const textOr = asText;
/**
 * Turns undefined into null because JSON leaves out a key whose value is undefined, while null
 * keeps the key in the body.
 */
const nullable = (v: unknown) => (v === undefined || v === null ? null : v);

/**
 * Names the signed-in user in both dialogs' requests. userId wins over id here; the edit dialog
 * looks up its target the other way round, id first.
 */
function callerOf(user: JsonMap) {
  return {
    callerUserId: nullable(user.userId ?? user.id),
    callerPhone: nullable(user.phone),
  };
}

export interface EditUserProfileDialogProps {
  shell: _SocietyErpShellState;
  targetUser: JsonMap;
  isDeveloperTarget: boolean;
  isSelf: boolean;
  onClose: () => void;
}

export class EditUserProfileDialogState extends ScreenState<EditUserProfileDialogProps> {
  /**
   * Handing over setState lets a change in the running actions redraw the dialog, which reads
   * busy.has('save').
   */
  readonly busy = new BusyActions(() => this.setState());
  targetId = '';
  fullName = '';
  phone = '';
  email = '';
  designation = '';
  flatNumber = '';
  newPassword = '';
  role = '';

  /**
   * Hiding the list does not take the role out of the request: request() still sends the role the
   * target started with, or the developer role for a developer target.
   */
  get showsRoleList(): boolean {
    return !this.widget.isDeveloperTarget && may(this.widget.shell.user.role, 'logins', 'assignRole');
  }

  get showsFlatField(): boolean {
    return !this.widget.isDeveloperTarget;
  }

  get title(): string {
    return this.widget.isSelf
      ? 'Edit My Profile, Mobile, Email & Handover Details'
      : `Edit / Handover Account: ${textOr(this.widget.targetUser.fullName, textOr(this.widget.targetUser.phone, ''))}`;
  }

  /** Each opening starts its fields from the target. */
  constructor(widget: EditUserProfileDialogProps) {
    super();
    // super() gets no props, so the widget is assigned here for the getters and request(), which
    // read it through this.widget.
    this.widget = widget;
    const t = widget.targetUser;
    this.targetId = textOr(t.id ?? t.userId, '');
    this.fullName = textOr(t.fullName, '');
    this.phone = textOr(t.phone, '');
    this.email = textOr(t.email, installationSettings.platformOwnerEmail);
    this.designation = textOr(t.designation, 'Hon. Society Secretary');
    this.flatNumber = textOr(t.flatNumber, '');
    // The list starts at the target's own role, even one outside its five
    // entries (an accountant, say): saving untouched never changes a role.
    this.role = textOr(t.role, ROLE_SECRETARY).toLowerCase();
  }

  /**
   * Trims the text fields, so a new password of spaces alone becomes '' and save() treats it as no
   * password. A developer target is sent with ROLE_DEVELOPER whatever the role field holds; for
   * others the field goes out as it stands.
   */
  request(): JsonMap {
    return {
      ...callerOf(this.widget.shell.user),
      targetUserId: this.targetId === '' ? NIL_UUID : this.targetId,
      fullName: this.fullName.trim(),
      phone: this.phone.trim(),
      email: this.email.trim(),
      role: this.widget.isDeveloperTarget ? ROLE_DEVELOPER : this.role,
      designation: this.designation.trim(),
      flatNumber: this.flatNumber.trim(),
      newPassword: this.newPassword.trim(),
    };
  }

  async save(): Promise<void> {
    const shell = this.widget.shell;
    // A change that sets no password may wait on the device; one that sets a
    // password never does, so the key goes only with a password.
    const body = this.request();
    if (body.newPassword === '') delete body.newPassword;
    const write = { path: '/api/erp/users/update-profile', body, method: 'PUT' as const };
    const texts = { success: 'Profile updated', failure: 'Profile not saved' };
    // When sendOnce does not report success the method stops here, so the dialog stays open with
    // what was typed. The second mounted check covers a shell that closed while the request was
    // under way.
    if (!(await sendOnce(this.busy, 'save', write, texts, () => shell.mounted)) || !shell.mounted) return;
    if (this.widget.isSelf) {
      // The root holds this very record, so it sees the new name too.
      shell.setState(() => {
        // The shell's user is a getter without a setter, so the record is changed in place. Doing
        // it inside the shell's setState redraws the shell with the new values.
        shell.user.fullName = this.fullName.trim();
        shell.user.phone = this.phone.trim();
        shell.user.email = this.email.trim();
      });
    }
    this.widget.onClose();
    // Neither reload is awaited, so the dialog is gone before fresh data arrives. For a developer,
    // _loadInitial renews the open society's record but not its lists; _refreshAll goes on to read
    // those as well.
    void shell._loadInitial();
    if (shell._selectedSociety !== null) void shell._refreshAll();
  }
}

export interface ChangePasswordDialogProps {
  shell: _SocietyErpShellState;
  isSelf: boolean;
  displayName: string;
  targetPhone?: string;
  /**
   * Without an id the request falls back to NIL_UUID, and the phone, if given, is then the only
   * thing that tells whose password is meant.
   */
  targetUserId?: string;
  onClose: () => void;
}

export class ChangePasswordDialogState extends ScreenState<ChangePasswordDialogProps> {
  readonly busy = new BusyActions(() => this.setState());
  currentPassword = '';
  newPassword = '';

  /** Only a user changing their own password, and not one who may change other logins' passwords. */
  get asksCurrentPassword(): boolean {
    return this.widget.isSelf && !may(this.widget.shell.user.role, 'logins', 'editOthers');
  }

  get title(): string {
    return this.widget.isSelf
      ? `Change My Password (${this.widget.displayName})`
      : `Change Password for ${this.widget.displayName}`;
  }

  get explanation(): string {
    if (this.widget.isSelf) return 'Enter your new password below.';
    const office =
      userRoleOf(this.widget.shell.user) === ROLE_DEVELOPER ? 'Developer Super Admin' : 'Hon. Society Secretary';
    return `As ${office}, you can set a new login password for ${this.widget.displayName} (${this.widget.targetPhone ?? ''}).`;
  }

  /**
   * Sends currentPassword as '' whenever the dialog did not ask for it, so the key is present for
   * every caller. Both passwords are trimmed, so spaces typed around them do not reach the server.
   */
  request(): JsonMap {
    return {
      ...callerOf(this.widget.shell.user),
      targetUserId: this.widget.targetUserId ?? NIL_UUID,
      targetPhone: this.widget.targetPhone ?? '',
      currentPassword: this.asksCurrentPassword ? this.currentPassword.trim() : '',
      newPassword: this.newPassword.trim(),
    };
  }

  /**
   * Closes only after a successful send and while the shell is still mounted; otherwise the typed
   * passwords stay in the form. Nothing is reloaded afterwards, unlike the profile save, which
   * changes data that the shell shows.
   */
  async save(): Promise<void> {
    const shell = this.widget.shell;
    const write = { path: '/api/erp/users/change-password', body: this.request() };
    const texts = { success: 'Password updated', failure: 'Password not changed' };
    if ((await sendOnce(this.busy, 'save', write, texts, () => shell.mounted)) && shell.mounted) this.widget.onClose();
  }
}
