/*
 * Checks the rules of the logins tab and the three dialogs that edit a profile, change a password
 * or create a login. The first group calls pure functions on a fixed list. The others mount a real
 * shell state against a local server, build a dialog state on it, and compare the request, the
 * close callback and the snack bar text. A dialog must close only when its change was accepted,
 * or, in tests of refusals, stay open with the reason.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Peer } from '../../core/testing/http_peer';
import { VasoluOfflineEngine } from '../../core/vasolu_http';
import { QUEUED_MESSAGE } from '../../ui/replies';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import { ok, settle, startScreenServer, type Routes } from '../../core/testing/screen_harness';
import { CreateSocietyUserDialogState, filterLogins, loginSubtitle, mayDeleteLogin, mayEditLogin } from './logins';
import { _SocietyErpShellState } from './society_shell_state';
import { ChangePasswordDialogState, EditUserProfileDialogState, NIL_UUID } from './user_dialogs_state';
import type { JsonMap } from '../../ui/json';

/**
 * The details matter to the tables below: the first phone belongs to the secretary viewer and the
 * second to the treasurer viewer, while the second login is also protected and has no e-mail.
 */
const logins: JsonMap[] = [
  {
    id: 'l1',
    fullName: 'Asha Rao',
    phone: '9811111111',
    email: 'asha@x.in',
    designation: 'Hon. Secretary',
    role: 'society_secretary',
  },
  {
    id: 'l2',
    fullName: 'Vikram Shah',
    phone: '9822222222',
    designation: 'Treasurer',
    role: 'society_treasurer',
    isProtected: true,
  },
  {
    id: 'l3',
    fullName: 'Ravi Guard',
    phone: '9833333333',
    email: 'gate@x.in',
    designation: 'Guard',
    role: 'security_guard',
  },
];

describe('logins tab rules', () => {
  // Each row finds its login through a different field, such as phone digits, part of an e-mail or
  // the raw role. The upper-case row shows that case is ignored, and the row of spaces counts as
  // no search.
  it.each<[string, string[]]>([
    ['', ['l1', 'l2', 'l3']],
    ['   ', ['l1', 'l2', 'l3']],
    ['ASHA', ['l1']],
    ['98222', ['l2']],
    ['gate@', ['l3']],
    ['treasurer', ['l2']],
    ['security_guard', ['l3']],
    ['nobody', []],
  ])('search %j lists %j', (q, ids) => {
    expect(filterLogins(logins, q).map((l) => l.id)).toEqual(ids);
  });

  it.each<[string, string, boolean, boolean, boolean]>([
    // viewer role, login, canManageUsers → may edit, may delete
    ['society_secretary', 'l3', true, true, true],
    ['society_secretary', 'l1', true, true, false], // own card: never deleted
    ['society_secretary', 'l2', true, true, false], // protected
    ['society_chairman', 'l3', true, false, true],
    ['society_treasurer', 'l3', false, false, false],
    ['society_treasurer', 'l2', false, true, false],
    ['developer_superadmin', 'l3', true, true, true],
  ])('%s on %s (manage %s): edit %s, delete %s', (role, id, manage, edit, del) => {
    // The chairman and the developer fall back to a phone that no login in the list has. Their
    // rows therefore test role rights alone, without the exception for one's own login.
    const viewerPhone = { society_secretary: '9811111111', society_treasurer: '9822222222' }[role] ?? '9000000000';
    const viewer = { role, phone: viewerPhone };
    const login = logins.find((l) => l.id === id)!;
    // The treasurer's two rows show that exception: with the same role, editing is refused for the
    // guard's login but allowed for the second login, which has the treasurer's own phone.
    expect([mayEditLogin(login, viewer), mayDeleteLogin(login, viewer, manage)]).toEqual([edit, del]);
  });

  // The default address is passed in so that the result does not depend on the installation's
  // settings. A login with no fields at all must still give a subtitle, with blanks and not the
  // word undefined.
  it('shows the default address for a login without e-mail, and the role in capitals', () => {
    expect(loginSubtitle(logins[1], 'office@x.in')).toBe(
      'Login Mobile: 9822222222 • Email: office@x.in • Role: SOCIETY_TREASURER',
    );
    expect(loginSubtitle({}, '')).toBe('Login Mobile:  • Email:  • Role: ');
  });
});

/**
 * Each test's shell gets its own server. The variable is shared so that the cleanup and the tests
 * that change a route can reach it.
 */
let peer: Peer & { routes: Routes };
afterEach(async () => {
  vi.restoreAllMocks();
  await peer?.close();
});

/**
 * The caller's routes are spread last, so a test can replace the default society or workspace
 * replies. The user is handed over as the same object, which the test of the signed-in record
 * relies on. Settling lets the shell's first loads finish before a dialog is opened.
 */
async function shellFor(user: JsonMap, routes: Routes = {}) {
  peer = await startScreenServer({
    'GET /api/erp/societies': ok([{ id: 'soc-a', name: 'Alpha CHS' }]),
    'GET /api/erp/workspace/soc-a': ok({ societyUsers: logins }),
    ...routes,
  });
  const shell = mountForTest(new _SocietyErpShellState(), { user, onLogout: () => {} });
  await settle();
  return shell;
}

/**
 * The state takes its props in the constructor and again when it is mounted, so both must carry
 * the same objects.
 */
function editDialog(shell: _SocietyErpShellState, targetUser: JsonMap, isDeveloperTarget = false, isSelf = false) {
  const onClose = vi.fn();
  const d = mountForTest(new EditUserProfileDialogState({ shell, targetUser, isDeveloperTarget, isSelf, onClose }), {
    shell,
    targetUser,
    isDeveloperTarget,
    isSelf,
    onClose,
  });
  return { d, onClose };
}

describe('profile dialog', () => {
  // The columns are the case name, the viewer, the target, whether the target is a developer
  // admin, whether a role list is shown, and the role sent. 'Society_Treasurer' must go out in
  // lower case, a target without a role gets society_secretary, and a developer target is sent as
  // developer_superadmin even though its record says 'x'.
  it.each<[string, JsonMap, JsonMap, boolean, boolean, string]>([
    [
      'a treasurer editing themself',
      { role: 'society_treasurer' },
      { role: 'Society_Treasurer' },
      false,
      false,
      'society_treasurer',
    ],
    ['an accountant editing themself', { role: 'accountant' }, { role: 'accountant' }, false, false, 'accountant'],
    // The list starts at the target's own role, so an untouched save keeps it.
    [
      'a secretary editing an accountant',
      { role: 'society_secretary' },
      { role: 'accountant' },
      false,
      true,
      'accountant',
    ],
    ['a secretary editing a login without role', { role: 'society_secretary' }, {}, false, true, 'society_secretary'],
    [
      'anyone editing a developer admin',
      { role: 'developer_superadmin' },
      { role: 'x', flatNumber: 'B-2' },
      true,
      false,
      'developer_superadmin',
    ],
  ])('%s sends its role', async (_, viewer, target, devTarget, showsList, role) => {
    const shell = await shellFor({ ...viewer, societyId: 'soc-a' });
    const { d } = editDialog(shell, target, devTarget);
    expect(d.showsRoleList).toBe(showsList);
    expect(d.request().role).toBe(role);
  });

  it('builds the request in order, trimmed, with the caller and a nil id for a target without one', async () => {
    // Both ids are present to show that userId wins over id for the caller.
    const shell = await shellFor({
      userId: 'me',
      id: 'ignored',
      phone: '9811111111',
      role: 'society_secretary',
      societyId: 'soc-a',
    });
    const { d } = editDialog(shell, { fullName: 'Old Name' });
    d.fullName = '  New Secretary ';
    // A single space must be trimmed to nothing and not sent as a password.
    d.newPassword = ' ';
    // The target has only a name, so this also fixes the fallback for every other field: the nil
    // id, the default role with its designation, and empty text for the rest.
    expect(d.request()).toEqual({
      callerUserId: 'me',
      callerPhone: '9811111111',
      targetUserId: NIL_UUID,
      fullName: 'New Secretary',
      phone: '',
      email: '',
      role: 'society_secretary',
      designation: 'Hon. Society Secretary',
      flatNumber: '',
      newPassword: '',
    });
    // The comparison above ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(d.request())).toEqual([
      'callerUserId',
      'callerPhone',
      'targetUserId',
      'fullName',
      'phone',
      'email',
      'role',
      'designation',
      'flatNumber',
      'newPassword',
    ]);
  });

  // The flat number must be carried along even though the dialog does not show it; otherwise a
  // save would send something the user never saw or changed.
  it('sends a developer admin’s own flat number and shows no flat field', async () => {
    const shell = await shellFor({ role: 'developer_superadmin' });
    const { d } = editDialog(shell, { id: 'd1', flatNumber: 'HQ-1' }, true);
    expect([d.showsFlatField, d.request().flatNumber, d.request().targetUserId]).toEqual([false, 'HQ-1', 'd1']);
  });

  it('on success updates the signed-in record at once, closes and reloads', async () => {
    const user = {
      id: 'u1',
      fullName: 'Asha',
      phone: '9811111111',
      email: 'a@x.in',
      role: 'society_chairman',
      societyId: 'soc-a',
    };
    const shell = await shellFor(user, {
      'POST /api/erp/users/update-profile': ok({ message: 'Profile saved on the server' }),
    });
    // The signed-in user is also the target, as one object, so the update made by the save can be
    // read straight from it.
    const { d, onClose } = editDialog(shell, user, false, true);
    d.fullName = 'Asha Rao ';
    // Counted after the shell has loaded. The save accounts for one more request, so exceeding
    // this count by more than one proves that a reload followed.
    const reads = peer.requests.length;
    await d.save();
    expect(user.fullName).toBe('Asha Rao');
    expect(onClose).toHaveBeenCalled();
    expect(snackBar.last?.text).toBe('Profile saved on the server');
    await settle();
    expect(peer.requests.length).toBeGreaterThan(reads + 1);
  });

  // The server answers 503 in both rows, and only the new password differs. Without one the change
  // is queued on the device; with one it must fail openly, so that no password is left waiting in
  // the queue.
  it.each<[string, string, boolean]>([
    ['waits on the device without a new password', '', true],
    ['is never kept on the device with a new password', 'New#Pass9', false],
  ])('a profile change the server cannot take %s', async (_, newPassword, queued) => {
    const user = { id: 'u1', fullName: 'Asha', role: 'society_chairman', societyId: 'soc-a' };
    const shell = await shellFor(user, { 'POST /api/erp/users/update-profile': { status: 503 } });
    const { d } = editDialog(shell, user, false, true);
    d.newPassword = newPassword;
    await d.save();
    // The shell's own loads are recorded too, so the profile request is picked out by its address.
    // An untouched password is left out of the body altogether, although request() lists it as
    // empty text.
    const sent = JSON.parse(peer.requests.filter((r) => r.url.includes('update-profile'))[0].body);
    expect('newPassword' in sent).toBe(newPassword !== '');
    // The count comes from the shared engine, so the second row holds only if the first row's
    // queued change does not carry over.
    expect([VasoluOfflineEngine.shared.waitingWrites > 0, snackBar.last?.text]).toEqual([
      queued,
      queued ? QUEUED_MESSAGE : 'Profile not saved',
    ]);
  });

  it('on refusal shows the server’s message and stays open', async () => {
    const user = { id: 'u1', fullName: 'Asha', role: 'society_chairman', societyId: 'soc-a' };
    const shell = await shellFor(user, {
      'POST /api/erp/users/update-profile': { status: 403, body: '{"message":"Only the secretary can change roles."}' },
    });
    const { d, onClose } = editDialog(shell, user, false, true);
    d.fullName = 'Changed';
    await d.save();
    expect(onClose).not.toHaveBeenCalled();
    expect(snackBar.last?.text).toBe('Only the secretary can change roles.');
    // The record in memory may change only after the server has accepted, so a refused name must
    // not appear in it.
    expect(user.fullName).toBe('Asha');
  });
});

describe('password dialog', () => {
  // Phone and id are optional because some tests concern only the wording or the question for the
  // current password, which do not need them.
  function passwordDialog(shell: _SocietyErpShellState, isSelf: boolean, targetPhone?: string, targetUserId?: string) {
    const onClose = vi.fn();
    const props = { shell, isSelf, displayName: 'Asha', targetPhone, targetUserId, onClose };
    return { d: mountForTest(new ChangePasswordDialogState(), props), onClose };
  }

  // The current password is asked for only when people change their own and their role is neither
  // secretary nor developer. The chairman appears twice to show that changing someone else's
  // password drops the question.
  it.each<[string, boolean, boolean]>([
    ['society_chairman', true, true],
    ['resident_owner', true, true],
    ['society_secretary', true, false],
    ['developer_superadmin', true, false],
    ['society_chairman', false, false],
  ])('%s (self %s) is asked for the current password: %s', async (role, self, asked) => {
    const shell = await shellFor({ role });
    expect(passwordDialog(shell, self).d.asksCurrentPassword).toBe(asked);
  });

  it('names the office and the target for someone else’s password', async () => {
    const shell = await shellFor({ role: 'developer_superadmin' });
    expect(passwordDialog(shell, false, '9822222222').d.explanation).toBe(
      'As Developer Super Admin, you can set a new login password for Asha (9822222222).',
    );
    // Without a target phone the title still names the person.
    expect(passwordDialog(shell, false).d.title).toBe('Change Password for Asha');
  });

  // One dialog goes through three replies in turn: a refusal with a message, a refusal with an
  // empty body, and a success. The close count must read 0, 0 and then 1.
  it('closes only when the server accepted, and never says "updated" for a refusal', async () => {
    const shell = await shellFor(
      { userId: 'u1', phone: '981', role: 'society_chairman' },
      {
        'POST /api/erp/users/change-password': { status: 400, body: '{"message":"Current password is wrong."}' },
      },
    );
    const { d, onClose } = passwordDialog(shell, true, '981', 'u1');
    d.currentPassword = ' old ';
    d.newPassword = ' new1 ';
    // Both passwords are trimmed here, unlike in the create-login dialog, where they are sent as
    // typed.
    expect(d.request()).toEqual({
      callerUserId: 'u1',
      callerPhone: '981',
      targetUserId: 'u1',
      targetPhone: '981',
      currentPassword: 'old',
      newPassword: 'new1',
    });
    await d.save();
    expect([onClose.mock.calls.length, snackBar.last?.text]).toEqual([0, 'Current password is wrong.']);

    // With nothing to quote from the server, the dialog must use its own failure text and still
    // not report success.
    peer.routes['POST /api/erp/users/change-password'] = { status: 400, body: '' };
    await d.save();
    expect([onClose.mock.calls.length, snackBar.last?.text]).toEqual([0, 'Password not changed']);

    peer.routes['POST /api/erp/users/change-password'] = ok({});
    await d.save();
    expect([onClose.mock.calls.length, snackBar.last?.text]).toEqual([1, 'Password updated']);
  });

  it('says the server cannot be reached when offline, and stays open', async () => {
    const shell = await shellFor({ role: 'society_secretary' });
    // Closed only after the shell has loaded, so that the save alone meets the missing server. The
    // cleanup closes it again, so closing has to bear a second call.
    await peer.close();
    const { d, onClose } = passwordDialog(shell, true);
    d.newPassword = 'abcd';
    await d.save();
    expect(onClose).not.toHaveBeenCalled();
    // This shows the save failing at once with a message, where a profile change without a
    // password would be queued.
    expect(snackBar.last?.text).toMatch(/cannot be reached/);
  });
});

describe('create-login dialog', () => {
  it('sends the fields as typed, then closes and refreshes; a refusal keeps it open', async () => {
    const shell = await shellFor(
      { role: 'society_secretary', societyId: 'soc-a' },
      {
        'POST /api/erp/society-users': {
          status: 409,
          body: '{"message":"Mobile number 9844444444 already has a login."}',
        },
      },
    );
    const onClose = vi.fn();
    const d = mountForTest(new CreateSocietyUserDialogState(), { shell, onClose });
    // The role is left alone, so the request below also proves that the dialog starts as
    // treasurer. The spaces around the name must survive.
    Object.assign(d, { fullName: ' Meera ', phone: '9844444444', password: 'pw 1', designation: 'Member' });
    expect(d.request()).toEqual({
      societyId: 'soc-a',
      fullName: ' Meera ',
      phone: '9844444444',
      password: 'pw 1',
      role: 'society_treasurer',
      designation: 'Member',
    });
    await d.save();
    expect([onClose.mock.calls.length, snackBar.last?.text]).toEqual([
      0,
      'Mobile number 9844444444 already has a login.',
    ]);

    // The same dialog is saved again without refilling it, as a user would after a refusal.
    // Exactly one close in total shows that the first attempt did not close it.
    peer.routes['POST /api/erp/society-users'] = ok({ id: 'new' });
    await d.save();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
