// Node only: the client build and the server start read the settings file
// through here; the client bundle never imports it.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { mergeInstallationSettings, type InstallationSettings } from './installation_settings';

/** Where the installation's public settings live; VASOLU_INSTALLATION_FILE overrides. */
export function installationFilePath(): string {
  return resolve(process.env.VASOLU_INSTALLATION_FILE || 'config/installation.json');
}

/**
 * Reads the installation's public settings file. A missing file means the
 * empty defaults; a file that is not JSON stops the build with its path, since
 * silently shipping defaults would hide the mistake.
 */
export function readInstallationFile(path = installationFilePath()): InstallationSettings {
  return mergeInstallationSettings(readInstallationJson(path));
}

/** The settings file as written, server-only keys included; an empty object when there is none. */
export function readInstallationJson(path = installationFilePath()): unknown {
  if (!existsSync(path)) return {};
  const text = readFileSync(path, 'utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    throw new Error(`${path} is not valid JSON: ${(err as Error).message}`);
  }
}
