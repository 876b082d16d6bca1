/*
 * Exercises the sign-in state and the password reset state without rendering any React components.
 * Each test starts a local server with the routes it needs, mounts a state, sets its fields
 * directly and calls its methods. It then checks the requests the server received, the user handed
 * to onLoginSuccess, and the message on the state or the snack bar. The server variable is shared
 * by the whole suite and is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OfflineAccount } from '../../../shared/installation_settings';
import { hashPassword } from '../../core/password_hash';
import { VasoluSessionStore } from '../../core/session_store';
import { useDeviceDir } from '../../core/testing/device_dir';
import type { Peer } from '../../core/testing/http_peer';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import { ok, settle, startScreenServer, type Routes } from '../../core/testing/screen_harness';
import {
  ForgotPasswordDialogState,
  _UnifiedLoginScreenState,
  EMPTY_FIELDS_MESSAGE,
  RESET_DONE_MESSAGE,
} from './login_screen_state';
import type { JsonMap } from '../../ui/json';

/**
 * Set anew by each test. Its routes can be changed while it runs, which lets one test give a
 * different reply to a second attempt.
 */
let peer: Peer & { routes: Routes };
useDeviceDir('vasolu-login-');
// The optional call covers a test that fails before its server has started, for instance while it
// is still hashing a password.
afterEach(async () => {
  vi.restoreAllMocks();
  await peer?.close();
});

/**
 * Mounts a sign-in state against a fresh server and collects the users it signs in. With no
 * accounts given, the offline check finds no entry for any phone, so only the server or a saved
 * user can sign someone in.
 */
async function screen(routes: Routes, accounts: Record<string, OfflineAccount> = {}, defaultPassword = '') {
  peer = await startScreenServer(routes);
  const signedIn: JsonMap[] = [];
  const s = mountForTest(new _UnifiedLoginScreenState(accounts, defaultPassword), {
    onLoginSuccess: (u) => signedIn.push(u),
  });
  return { s, signedIn };
}

describe('sign-in', () => {
  it('asks for both fields before sending anything', async () => {
    const { s } = await screen({});
    s._mobileCtrl = '9811111111';
    // Spaces alone count as empty because _submitLogin trims before it checks, and it returns
    // before sending.
    s._passwordCtrl = '   ';
    await s._submitLogin();
    expect(s._errorMessage).toBe(EMPTY_FIELDS_MESSAGE);
    expect(peer.requests).toEqual([]);
  });

  // Both reply shapes must give the same user. When the reply has a user object only that object
  // is copied, so the token beside it reaches neither the callback nor the device.
  it.each<[string, JsonMap]>([
    ['under "user"', { user: { id: 'u1', fullName: 'Asha' }, token: 'x' }],
    ['bare', { id: 'u1', fullName: 'Asha' }],
  ])('signs in with a user %s, trimmed, and saves it on the device', async (_, reply) => {
    const { s, signedIn } = await screen({ 'POST /api/erp/login': ok(reply) });
    s._mobileCtrl = ' 9811111111 ';
    s._passwordCtrl = ' Pass#1 ';
    await s._submitLogin();
    expect(JSON.parse(peer.requests[0].body)).toEqual({ phone: '9811111111', password: 'Pass#1' });
    expect(signedIn).toEqual([{ id: 'u1', fullName: 'Asha' }]);
    expect(JSON.parse(VasoluSessionStore.getSavedUser()!)).toEqual({ id: 'u1', fullName: 'Asha' });
    expect(s._isBusy).toBe(false);
  });

  // A 401 does lead to the offline check, but with no accounts it returns null and the server's
  // own message is shown.
  it('shows the server’s refusal when no offline account matches', async () => {
    const { s, signedIn } = await screen({
      'POST /api/erp/login': { status: 401, body: '{"message":"Invalid mobile number or password."}' },
    });
    s._mobileCtrl = '9811111111';
    s._passwordCtrl = 'wrong';
    await s._submitLogin();
    expect([s._errorMessage, signedIn.length]).toEqual(['Invalid mobile number or password.', 0]);
  });

  // A 401 is the one refusal that an installation account may overrule. The account's response has
  // a user member, so it is unwrapped in the same way as a server reply.
  it('signs an installation account in by its hash when the server refuses it', async () => {
    const accounts = {
      '9000000001': {
        passwordHashes: [await hashPassword('Owner#1', 1000)],
        response: { user: { id: 'dev', role: 'developer_superadmin' } },
      },
    };
    const { s, signedIn } = await screen(
      { 'POST /api/erp/login': { status: 401, body: '{"message":"no"}' } },
      accounts,
    );
    // The same password with a small first letter must fail, which shows that the match depends on
    // case.
    expect(await s._checkOfflineCredentials('9000000001', 'owner#1')).toBeNull();
    s._mobileCtrl = '9000000001';
    s._passwordCtrl = 'Owner#1';
    await s._submitLogin();
    expect(signedIn).toEqual([{ id: 'dev', role: 'developer_superadmin' }]);
  });
});

describe('automatic sign-in', () => {
  it('signs a saved user in after the first frame without asking the server', async () => {
    // The user has to be saved before mounting, since initState reads the store once. Sign-in is
    // put off with a zero timeout, so the list is still empty right after mounting and filled
    // after settling.
    VasoluSessionStore.saveUser('{"id":"u9","fullName":"Saved"}');
    const { signedIn } = await screen({});
    expect(signedIn).toEqual([]);
    await settle();
    expect(signedIn).toEqual([{ id: 'u9', fullName: 'Saved' }]);
    expect(peer.requests).toEqual([]);
  });

  // Text that does not decode to an object schedules no timer, so settling changes nothing.
  // '[1,2]' is valid JSON but still not a user.
  it.each(['', 'not json', '[1,2]'])('waits for a manual sign-in when the saved user is %j', async (saved) => {
    VasoluSessionStore.saveUser(saved);
    const { signedIn } = await screen({});
    await settle();
    expect(signedIn).toEqual([]);
  });
});

describe('password reset dialog', () => {
  async function dialog(routes: Routes, initialPhone = ' 9811111111 ') {
    peer = await startScreenServer(routes);
    const onClose = vi.fn();
    return { d: mountForTest(new ForgotPasswordDialogState(), { initialPhone, onClose }), onClose };
  }

  // The blank number is trimmed away, and sendOtp returns before it marks itself busy or sends.
  it('sends nothing for an empty mobile number', async () => {
    const { d } = await dialog({}, '  ');
    await d.sendOtp();
    expect([peer.requests.length, d.otpSent]).toEqual([0, false]);
  });

  it('goes from the code to the new password and reports success only when the server accepted', async () => {
    const { d, onClose } = await dialog({
      'POST /api/erp/forgot-password/request-otp': ok({ message: 'If the number is registered, a code was sent.' }),
      'POST /api/erp/forgot-password/verify-reset': {
        status: 400,
        body: '{"message":"The code is wrong or has expired."}',
      },
    });
    await d.sendOtp();
    expect(JSON.parse(peer.requests[0].body)).toMatchObject({ phone: '9811111111' });
    expect([d.otpSent, d.info]).toEqual([true, 'If the number is registered, a code was sent.']);

    // Direct assignment is enough here because verifyAndReset reads and trims the fields when it
    // is called.
    Object.assign(d, { otp: ' 123456 ', newPassword: ' New#Pass1 ' });
    await d.verifyAndReset();
    expect(onClose).not.toHaveBeenCalled();
    expect(snackBar.last?.text).toBe('The code is wrong or has expired.');

    // Only the reply changes. The refused attempt left the dialog and its fields as they were, so
    // the second call sends the same code and password.
    peer.routes['POST /api/erp/forgot-password/verify-reset'] = ok({ message: 'Password changed' });
    await d.verifyAndReset();
    // The last request is the accepted one; the code request and the refused attempt come before
    // it.
    expect(JSON.parse(peer.requests.at(-1)!.body)).toMatchObject({
      phone: '9811111111',
      otp: '123456',
      newPassword: 'New#Pass1',
    });
    expect(onClose).toHaveBeenCalled();
    expect(snackBar.last?.text).toBe(RESET_DONE_MESSAGE);
  });
});

describe('refusals other than a wrong password', () => {
  // The phone and password do match an account here, so only the status decides: 429 is not 401,
  // and the offline check is skipped.
  it('shows a lock as the server words it and signs no installation account in offline', async () => {
    const accounts = {
      '9000000001': { passwordHashes: [await hashPassword('Owner#1', 1000)], response: { id: 'dev' } },
    };
    const locked = 'Too many wrong passwords. Please try again in 15 minutes.';
    const { s, signedIn } = await screen(
      { 'POST /api/erp/login': { status: 429, body: JSON.stringify({ message: locked }) } },
      accounts,
    );
    s._mobileCtrl = '9000000001';
    s._passwordCtrl = 'Owner#1';
    await s._submitLogin();
    expect([s._errorMessage, signedIn]).toEqual([locked, []]);
  });

  // Mounted directly because the helper passes no notice. The message is set during mounting, so
  // nothing has to settle first.
  it('opens with the reason the user must sign in again', async () => {
    peer = await startScreenServer({});
    const s = mountForTest(new _UnifiedLoginScreenState({}, ''), {
      onLoginSuccess: () => {},
      notice: 'Your session has ended. Please sign in again.',
    });
    expect(s._errorMessage).toBe('Your session has ended. Please sign in again.');
  });
});
