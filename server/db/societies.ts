import type { SecretBox } from '../auth/secret_box';
import type { Actor, JsonObject, Store } from './store';
import { withoutSecrets } from '../presenters';

/**
 * Saves a society record as routes receive it: its mail app password
 * (`smtpAppPassword`) is taken out and stored encrypted, every other password
 * key (initial logins of the onboarding forms) is not stored at all. An empty
 * or missing mail password keeps the one stored before.
 */
export async function saveSocietyRecord(
  store: Store,
  secrets: SecretBox,
  id: string,
  record: JsonObject,
  actor: Actor,
): Promise<void> {
  const mailPassword = typeof record.smtpAppPassword === 'string' ? record.smtpAppPassword.trim() : '';
  const before = await store.getSociety(id);
  const data = { ...(before?.data ?? {}), ...withoutSecrets(record), id };
  await store.saveSociety(id, data, mailPassword ? secrets.encrypt(mailPassword, id) : undefined, actor);
}
