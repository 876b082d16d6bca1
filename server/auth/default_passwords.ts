// Passwords that every copy of the client knows (the create dialogs' start
// values in the public installation settings): a login made with one would be
// open to anybody, so the server never sets one.
import type { InstallationSettings } from '../../shared/installation_settings';
import { badRequest } from '../errors';

export function refuseInstallationDefault(
  password: string,
  installation: InstallationSettings,
  what = 'The password',
): void {
  const defaults = [installation.defaultPassword, installation.defaultDeveloperPassword].map((p) => p.trim());
  if (defaults.some((d) => d !== '' && d === password))
    throw badRequest(`${what} must not be a default password of this installation.`);
}
