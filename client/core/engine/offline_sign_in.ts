// Sign-in that still works when the server cannot answer: the installation's
// offline accounts, every account that signed in with the server during this
// run, and the accounts that this run's writes created. Nothing of it is kept
// on the device.
import type { InstallationSettings, PasswordHash } from '../../../shared/installation_settings';
import { matchesAnyHash } from '../password_hash';
import { isJsonObject, registeredUserRecord, registersAccount, type JsonObject } from '../record_enrichment';
import { jsonAnswer, passBack, type Answer, type EngineResponse } from './answer';

export const INVALID_LOGIN_MESSAGE = 'Invalid mobile number or password.';

export interface SeedUserEntry {
  passwords: string[];
  /** Installation accounts carry hashes only. */
  passwordHashes?: PasswordHash[];
  response: unknown;
}

function credentialsOf(bodyText: string): { phone: string; password: string } {
  const v: unknown = JSON.parse(bodyText);
  if (!isJsonObject(v)) throw new Error('not an object');
  return { phone: String(v.phone ?? '').trim(), password: String(v.password ?? '').trim() };
}

export class OfflineSignIn {
  /** The offline accounts by phone. */
  readonly users = new Map<string, SeedUserEntry>();

  constructor(private readonly settings: InstallationSettings) {}

  /** The installation's accounts, once per engine. */
  loadAccounts(): void {
    for (const [phone, account] of Object.entries(this.settings.offlineAccounts)) {
      this.users.set(phone, { passwords: [], passwordHashes: account.passwordHashes, response: account.response });
    }
  }

  /** answer: the server's to the sign-in, null for none in time. */
  async signIn(bodyText: string, answer: Answer | null): Promise<EngineResponse> {
    if (answer && answer.status === 200) {
      try {
        const { phone, password } = credentialsOf(bodyText);
        this.users.set(phone, { passwords: this.acceptedPasswords(password), response: JSON.parse(answer.body) });
      } catch {
        // not remembered
      }
      return passBack(answer);
    }
    // Offline accounts stand in for a server that cannot answer, and for its
    // "wrong password"; any other refusal (a lock, a bad request) is its own word.
    const unreachable = answer === null || answer.status >= 500 || answer.status === 408;
    if (answer && !unreachable && answer.status !== 401) return passBack(answer);
    try {
      const { phone, password } = credentialsOf(bodyText);
      const entry = this.users.get(phone);
      if (isJsonObject(entry) && (await this.passwordMatches(entry as unknown as SeedUserEntry, password))) {
        return jsonAnswer(200, JSON.stringify(entry.response));
      }
    } catch {
      // counts as no match
    }
    return jsonAnswer(401, JSON.stringify({ message: INVALID_LOGIN_MESSAGE }));
  }

  /** Registers the offline account a write names; returns how to take it back. */
  registerAccount(path: string, rec: JsonObject, id: string, sid: string): () => void {
    if (!registersAccount(path)) return () => {};
    const phone = String(rec.phone ?? rec.adminPhone ?? '').trim();
    if (phone === '') return () => {};
    const previous = this.users.get(phone);
    const password = String(rec.password ?? rec.adminPassword ?? this.settings.defaultPassword).trim();
    const seed = this.settings.seedSociety;
    this.users.set(phone, {
      passwords: this.acceptedPasswords(password),
      response: registeredUserRecord(rec, id, sid, phone, seed),
    });
    return () => {
      if (previous) this.users.set(phone, previous);
      else this.users.delete(phone);
    };
  }

  private acceptedPasswords(password: string): string[] {
    return [password, this.settings.defaultPassword].filter((p) => p !== '');
  }

  private async passwordMatches(entry: SeedUserEntry, password: string): Promise<boolean> {
    if (password === '') return false;
    const listed = Array.isArray(entry.passwords) ? entry.passwords : [];
    if (listed.includes(password)) return true;
    if (this.settings.defaultPassword !== '' && password === this.settings.defaultPassword) return true;
    return matchesAnyHash(password, entry.passwordHashes ?? []);
  }
}
