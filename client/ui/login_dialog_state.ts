// One dialog makes a login, for a society's logins tab and for the console's
// developer admins alike: the same fields, sent once, kept on a refusal.
import { BusyActions } from './busy';
import type { JsonMap } from './json';
import { sendOnce } from './record_actions';
import type { ReplyTexts } from './replies';
import { ScreenState } from './screen_state';

export type LoginField = 'fullName' | 'phone' | 'password' | 'designation';

/** The busy key of the create button. */
export const CREATE_LOGIN = 'create';

export abstract class LoginDialogState<P extends { onClose: () => void }> extends ScreenState<P> {
  readonly busy = new BusyActions(() => this.setState());
  fullName = '';
  phone = '';
  abstract password: string;
  abstract designation: string;
  /** The roles to choose from, with their labels; none when the dialog makes one kind of login. */
  readonly roles: ReadonlyArray<readonly [string, string]> = [];
  role = '';

  abstract readonly path: string;
  abstract readonly texts: ReplyTexts;
  /** The body as typed: nothing is trimmed. */
  abstract request(): JsonMap;
  /** Reads again what shows the new login. */
  protected abstract reload(): void;

  set(key: LoginField | 'role', value: string): void {
    this.setState(() => (this[key] = value));
  }

  /** A refusal keeps the dialog with what was typed; a success closes it and reloads. */
  async save(): Promise<void> {
    const made = await sendOnce(
      this.busy,
      CREATE_LOGIN,
      { path: this.path, body: this.request() },
      this.texts,
      () => this.mounted,
    );
    if (!made || !this.mounted) return;
    this.widget.onClose();
    this.reload();
  }
}
