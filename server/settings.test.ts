/*
 * Checks how the server's settings are layered and refused, and how the secret key is loaded and
 * used to seal text. The tests work on real files in one temporary folder, which is created when
 * the module loads and removed after the last test. Settings files and the generated key share
 * that folder under different names, so the cases do not disturb each other.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SecretBox, loadSecretKey } from './auth/secret_box';
import { loadServerSettings } from './settings';

const dir = mkdtempSync(join(tmpdir(), 'vasolu-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('server settings', () => {
  it('takes the defaults, then config/server.json, then the environment', () => {
    const file = join(dir, 'server.json');
    writeFileSync(
      file,
      JSON.stringify({
        port: 9000,
        dataDir: '/srv/vasolu',
        smtpHost: 'mail.example.test',
        sessionIdleMinutes: 30,
        renderTimeLimitSeconds: 45,
        paymentsSimulated: false,
      }),
    );
    // A settings file that does not exist is no error: the defaults apply, and the data folder
    // comes back as an absolute path.
    expect(loadServerSettings({}, join(dir, 'missing.json'))).toMatchObject({
      port: 8089,
      dataDir: resolve('data'),
      sessionIdleMinutes: 120,
      sessionMaxHours: 24,
      renderTimeLimitSeconds: 30,
      paymentsSimulated: true,
    });
    // Layers merge field by field: the file sets the mail host, while the mail port of 587 is
    // still filled in.
    expect(loadServerSettings({}, file)).toMatchObject({
      port: 9000,
      dataDir: '/srv/vasolu',
      sessionIdleMinutes: 30,
      smtp: { host: 'mail.example.test', port: 587 },
      renderTimeLimitSeconds: 45,
      paymentsSimulated: false,
    });
    // Environment values arrive as text and must come out typed: '2.5' as the number 2.5, 'true'
    // as a boolean that overrides the file's false. The mail host still comes from the file.
    expect(
      loadServerSettings(
        {
          PORT: '8100',
          VASOLU_DATA_DIR: '/tmp/other',
          VASOLU_SMTP_SECURE: 'true',
          VASOLU_RENDER_TIME_LIMIT_SECONDS: '2.5',
          VASOLU_PAYMENTS_SIMULATED: 'true',
        },
        file,
      ),
    ).toMatchObject({
      port: 8100,
      dataDir: '/tmp/other',
      smtp: { host: 'mail.example.test', secure: true },
      renderTimeLimitSeconds: 2.5,
      paymentsSimulated: true,
    });
  });

  // Each row holds the environment, the file's text and part of the expected message. A null text
  // means no file is written, so the refusal can only come from the environment.
  it.each([
    [{ PORT: 'eighty' }, null, 'Setting PORT must be a positive number, got "eighty"'],
    [
      { VASOLU_RENDER_TIME_LIMIT_SECONDS: '0' },
      null,
      'Setting VASOLU_RENDER_TIME_LIMIT_SECONDS must be a positive number, got "0"',
    ],
    [{}, '{ not json', 'is not valid JSON'],
    [{}, '[1, 2]', 'must hold a JSON object'],
  ])('stops on a bad setting with its name: %j %s', (env, fileText, message) => {
    const file = join(dir, `bad-${Math.random()}.json`);
    if (fileText !== null) writeFileSync(file, fileText);
    expect(() => loadServerSettings(env, file)).toThrow(message);
  });
});

describe('the secret key', () => {
  it('is generated once into the data folder, readable by its owner only, and kept', () => {
    const key = loadSecretKey('', dir);
    expect(key).toHaveLength(32);
    // The mask strips the file type bits from the mode and leaves the permissions; 0o600 is read
    // and write for the owner alone.
    expect(statSync(join(dir, 'secret.key')).mode & 0o777).toBe(0o600);
    // The second load must return the same bytes, since a fresh key could not open what the first
    // one sealed.
    expect(loadSecretKey('', dir).equals(key)).toBe(true);
  });

  // Both spellings carry 32 bytes: 64 hex digits, or base64. The hex text is also valid base64,
  // but would then give 48 bytes, so the length shows which reading was taken.
  it.each([['a'.repeat(64)], [Buffer.alloc(32, 1).toString('base64')]])('takes a configured key %s', (text) => {
    expect(loadSecretKey(text, join(dir, 'unused'))).toHaveLength(32);
  });

  it('refuses a configured key of the wrong length', () => {
    // A bad configured key must throw, not fall back to the key file in the same folder.
    expect(() => loadSecretKey('c2hvcnQ=', dir)).toThrow('The secret key must be 32 bytes');
  });

  it('opens a sealed secret only with the same key and for the same row', () => {
    const box = new SecretBox(Buffer.alloc(32, 3));
    const sealed = box.encrypt('abcdefghijklmnop', 'society-1');
    expect(sealed).not.toContain('abcdefghijklmnop');
    expect(box.decrypt(sealed, 'society-1')).toBe('abcdefghijklmnop');
    // The row's name is bound into the sealed text, so a value copied to another row throws
    // instead of opening there.
    expect(() => box.decrypt(sealed, 'society-2')).toThrow();
    expect(() => new SecretBox(Buffer.alloc(32, 4)).decrypt(sealed, 'society-1')).toThrow();
  });
});
