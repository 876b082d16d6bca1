import { installationSettings, type OfflineAccount } from '../../../shared/installation_settings';
import { matchesAnyHash } from '../../core/password_hash';
import { VasoluSessionStore } from '../../core/session_store';
import { INVALID_LOGIN_MESSAGE } from '../../core/vasolu_http';
import { BusyActions } from '../../ui/busy';
import { sendWrite } from '../../ui/record_actions';
import { replyMessage, tellReply } from '../../ui/replies';
import { ScreenState } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import { decodeObject, type JsonMap } from '../../ui/json';

export interface UnifiedLoginScreenProps {
  onLoginSuccess: (user: JsonMap) => void;
  /** Why the user is asked to sign in (a session that ended), shown until they try. */
  notice?: string | null;
}

export const EMPTY_FIELDS_MESSAGE = 'Please enter your 10-digit Mobile Number and Password.';
const SIGN_IN_BOUND_MS = 10_000;

function bounded<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('sign-in took too long')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The user of a sign-in reply: its `user` member, else the reply itself. */
function userOfReply(reply: JsonMap): JsonMap {
  const inner = reply.user;
  return typeof inner === 'object' && inner !== null && !Array.isArray(inner)
    ? { ...(inner as JsonMap) }
    : { ...reply };
}

export class _UnifiedLoginScreenState extends ScreenState<UnifiedLoginScreenProps> {
  _mobileCtrl = '';
  _passwordCtrl = '';
  _isBusy = false;
  _obscurePassword = true;
  _errorMessage: string | null = null;

  /** The installation's offline accounts, the same the engine starts with. */
  readonly _bundledOfflineUsers: Record<string, OfflineAccount>;
  private readonly defaultPassword: string;

  constructor(
    accounts: Record<string, OfflineAccount> = installationSettings.offlineAccounts,
    defaultPassword: string = installationSettings.defaultPassword,
  ) {
    super();
    this._bundledOfflineUsers = accounts;
    this.defaultPassword = defaultPassword;
  }

  initState(): void {
    const notice = this.widget.notice ?? null;
    if (notice !== null)
      this.setState(() => {
        this._errorMessage = notice;
      });
    const saved = VasoluSessionStore.getSavedUser();
    if (!saved) return;
    const user = decodeObject(saved);
    if (!user) return; // not a user: wait for a manual sign-in
    const copy = { ...user };
    // After the first frame; the server does not check a saved user.
    setTimeout(() => {
      if (!this.mounted) return;
      VasoluSessionStore.saveUser(JSON.stringify(copy));
      this.widget.onLoginSuccess(copy);
    }, 0);
  }

  private succeed(user: JsonMap): void {
    VasoluSessionStore.saveUser(JSON.stringify(user));
    this.widget.onLoginSuccess(user);
  }

  async _submitLogin(): Promise<void> {
    const phone = this._mobileCtrl.trim();
    const password = this._passwordCtrl.trim();
    if (phone === '' || password === '') {
      this.setState(() => {
        this._errorMessage = EMPTY_FIELDS_MESSAGE;
      });
      return;
    }
    this.setState(() => {
      this._isBusy = true;
      this._errorMessage = null;
    });
    try {
      const res = await bounded(sendWrite({ path: '/api/erp/login', body: { phone, password } }), SIGN_IN_BOUND_MS);
      if (!this.mounted) return;
      this.setState(() => {
        this._isBusy = false;
      });
      if (res.statusCode === 200) {
        const reply = decodeObject(res.body);
        if (!reply) throw new Error('sign-in reply is not an object');
        this.succeed(userOfReply(reply));
        return;
      }
      // Only the server's "wrong password" may be overruled by an installation
      // account; a lock or any other refusal is shown as the server words it.
      if (res.statusCode === 401) {
        const offline = await this._checkOfflineCredentials(phone, password);
        if (!this.mounted) return;
        if (offline) {
          this.succeed(offline);
          return;
        }
      }
      this.setState(() => {
        this._errorMessage = replyMessage(res) ?? INVALID_LOGIN_MESSAGE;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._isBusy = false;
      });
      const offline = await this._checkOfflineCredentials(phone, password);
      if (!this.mounted) return;
      if (offline) this.succeed(offline);
      else
        this.setState(() => {
          this._errorMessage = INVALID_LOGIN_MESSAGE;
        });
    }
  }

  /** The installation's own accounts, checked here when the engine gave no success. */
  async _checkOfflineCredentials(phone: string, password: string): Promise<JsonMap | null> {
    const entry = this._bundledOfflineUsers[phone];
    if (typeof entry !== 'object' || entry === null) return null;
    const isDefault = this.defaultPassword !== '' && password === this.defaultPassword;
    if (!isDefault && !(await matchesAnyHash(password, entry.passwordHashes ?? []))) return null;
    const response = entry.response;
    if (typeof response !== 'object' || response === null) return null;
    return userOfReply(response);
  }
}

export const SEND_OTP = 'otp';
export const RESET_PASSWORD = 'reset';
export const OTP_SENT_FALLBACK = 'OTP sent to registered email!';
export const RESET_DONE_MESSAGE = 'Password reset successful! Please sign in.';

export interface ForgotPasswordDialogProps {
  initialPhone: string;
  onClose: () => void;
}

/** The password reset dialog: request a one-time code, then set a new password with it. */
export class ForgotPasswordDialogState extends ScreenState<ForgotPasswordDialogProps> {
  readonly busy = new BusyActions(() => this.setState());
  phone = '';
  otp = '';
  newPassword = '';
  otpSent = false;
  info = '';

  initState(): void {
    this.phone = this.widget.initialPhone.trim();
  }

  /** The code is mailed once per press; the server's words show in the dialog. */
  sendOtp(): Promise<void> {
    const phone = this.phone.trim();
    if (phone === '') return Promise.resolve();
    return this.busy.run(SEND_OTP, async () => {
      const res = await sendWrite({ path: '/api/erp/forgot-password/request-otp', body: { phone } });
      if (!this.mounted || !tellReply(res, { failure: 'The code could not be sent.' })) return;
      this.setState(() => {
        this.otpSent = true;
        this.info = replyMessage(res) ?? OTP_SENT_FALLBACK;
      });
    });
  }

  verifyAndReset(): Promise<void> {
    return this.busy.run(RESET_PASSWORD, async () => {
      const res = await sendWrite({
        path: '/api/erp/forgot-password/verify-reset',
        body: { phone: this.phone.trim(), otp: this.otp.trim(), newPassword: this.newPassword.trim() },
      });
      // A refusal keeps the dialog: the code may be mistyped or expired.
      if (!this.mounted || !tellReply(res, { failure: 'The password was not changed.' })) return;
      this.widget.onClose();
      snackBar.show({ text: RESET_DONE_MESSAGE, durationMs: 4000 });
    });
  }
}
