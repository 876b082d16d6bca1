// The society logins tab's rules: search, who may edit or delete which login,
// and the create request.
import { seg } from '../../core/api_config';
import { installationSettings } from '../../../shared/installation_settings';
import { may } from '../../../shared/permissions';
import { ROLE_CHAIRMAN, ROLE_GUARD, ROLE_RESIDENT, ROLE_SECRETARY, ROLE_TREASURER } from '../../../shared/roles';
import { LoginDialogState } from '../../ui/login_dialog_state';
import { deleteAt, type Shown } from '../../ui/record_actions';
import type { _SocietyErpShellState } from './society_shell_state';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';

/** The last search text of the logins tab; it outlives the tab and the shell. */
export const _loginSearch = { text: '' };

const text = (v: unknown) => asText(v);

/**
 * A blank search returns a copy, so in both cases the caller gets a new array and can reorder it
 * without touching the shell's list.
 */
export function filterLogins(logins: readonly JsonMap[], search: string): JsonMap[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...logins];
  // The fields are joined before matching, so a search may span two of them: 'rao 98111' finds
  // Asha Rao with phone 9811111111.
  return logins.filter((l) =>
    [l.fullName, l.phone, l.email, l.designation, l.role].map(text).join(' ').toLowerCase().includes(q),
  );
}

/**
 * Ownership is decided by phone number, not by id.
 */
export function isMine(login: JsonMap, user: JsonMap): boolean {
  return text(login.phone) === text(user.phone);
}

/**
 * Users may edit their own login whatever their role permits.
 */
export function mayEditLogin(login: JsonMap, user: JsonMap): boolean {
  return may(user.role, 'logins', 'editOthers') || isMine(login, user);
}

/**
 * Managing users is not enough: a protected login and the viewer's own login stay undeletable.
 */
export function mayDeleteLogin(login: JsonMap, user: JsonMap, canManageUsers: boolean): boolean {
  return canManageUsers && login.isProtected !== true && !isMine(login, user);
}

export function loginSubtitle(login: JsonMap, defaultEmail = installationSettings.defaultEmailAddress): string {
  // Only a missing or null address gets the default; an empty one is shown as empty.
  const email = login.email === undefined || login.email === null ? defaultEmail : text(login.email);
  return `Login Mobile: ${text(login.phone)} • Email: ${email} • Role: ${text(login.role).toUpperCase()}`;
}

export const CREATE_LOGIN_ROLES: ReadonlyArray<readonly [string, string]> = [
  [ROLE_SECRETARY, 'Hon. Secretary'],
  [ROLE_CHAIRMAN, 'Hon. Chairman'],
  [ROLE_TREASURER, 'Hon. Treasurer'],
  [ROLE_GUARD, 'Security Guard'],
  [ROLE_RESIDENT, 'Flat / Shop Owner'],
];

export interface CreateLoginDialogProps {
  shell: _SocietyErpShellState;
  onClose: () => void;
}

/**
 * Supplies the path, roles and request for the shared login dialog. The starting role is one of
 * the listed roles, so the list has a match from the beginning.
 */
export class CreateSocietyUserDialogState extends LoginDialogState<CreateLoginDialogProps> {
  password = installationSettings.defaultPassword;
  designation = 'Committee Member';
  override readonly roles = CREATE_LOGIN_ROLES;
  override role: string = ROLE_TREASURER;
  readonly path = '/api/erp/society-users';
  readonly texts = { failure: 'The login was not created.' };

  /**
   * Values go out as typed, without trimming. The society is read when the request is built, so it
   * is the one selected at that moment.
   */
  request(): JsonMap {
    return {
      societyId: text(this.widget.shell._selectedSociety?.id),
      fullName: this.fullName,
      phone: this.phone,
      password: this.password,
      role: this.role,
      designation: this.designation,
    };
  }

  /**
   * The refresh is started but not awaited.
   */
  protected reload(): void {
    void this.widget.shell._refreshAll();
  }
}

/** Says how the delete ended only while the logins tab is shown; the lists reload either way. */
export function deleteLogin(shell: _SocietyErpShellState, login: JsonMap, shown: Shown): Promise<boolean> {
  return deleteAt(
    `/api/erp/users/${seg(login.id)}`,
    'The login was not deleted.',
    shown,
    () => void shell._refreshAll(),
  );
}
