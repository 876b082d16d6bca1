// Server-only settings: environment variables first, then config/server.json,
// then the defaults below. Nothing here ever reaches the client bundle, which is
// built from config/installation.json alone.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { platformIdentityOf, type PlatformIdentity } from './gateways/platform_identity';

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the peer offers it. */
  secure: boolean;
  user: string;
  password: string;
}

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL connection URL; empty keeps the data in a SQLite file in the data folder. */
  databaseUrl: string;
  /** Folder of the built client served at "/"; empty serves nothing. */
  clientDir: string;
  /** 32-byte key (base64 or hex) that encrypts stored secrets; empty: generated into the data folder. */
  secretKey: string;
  sessionIdleMinutes: number;
  sessionMaxHours: number;
  /** Sender address of every mail. */
  mailFrom: string;
  /** The installation's own mail server; an empty host means none. */
  smtp: SmtpSettings;
  /** Where a society's own mailbox (its smtpEmail and app password) is sent through. */
  societySmtp: Omit<SmtpSettings, 'user' | 'password'>;
  /** A PDF or spreadsheet still rendering after this long is stopped, and its request answers 422 with a message. */
  renderTimeLimitSeconds: number;
  /** No payment gateway can be reached from here: payments are played through and marked as simulated. */
  paymentsSimulated: boolean;
  /** The platform's name, address, state, GSTIN and SAC code on its tax invoices. */
  platform: PlatformIdentity;
  /** Folder whose installer files (vasolu-mobile.apk, ...) are offered as downloads; empty offers none. */
  installersDir: string;
  /** The click-to-chat service an emergency alert's chat link goes to; empty: the installation file's, else none. */
  clickToChatAddress: string;
}

type Source = Record<string, unknown>;

function envOrFile(env: NodeJS.ProcessEnv, file: Source, envName: string, fileKey: string): string | undefined {
  const e = env[envName];
  if (e !== undefined && e !== '') return e;
  const f = file[fileKey];
  if (f === undefined || f === null) return undefined;
  return String(f);
}

function num(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`Setting ${name} must be a positive number, got "${value}"`);
  return n;
}

function bool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  return /^(1|true|yes)$/i.test(value.trim());
}

export function serverSettingsFilePath(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.VASOLU_SERVER_CONFIG || 'config/server.json');
}

/** Reads the settings; a server.json that is not a JSON object stops the start with its path. */
export function loadServerSettings(
  env: NodeJS.ProcessEnv = process.env,
  filePath = serverSettingsFilePath(env),
): ServerSettings {
  let file: Source = {};
  if (existsSync(filePath)) {
    const text = readFileSync(filePath, 'utf8');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      throw new Error(`${filePath} is not valid JSON: ${(err as Error).message}`);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${filePath} must hold a JSON object`);
    }
    file = parsed as Source;
  }
  const get = (envName: string, fileKey: string) => envOrFile(env, file, envName, fileKey);
  return {
    port: num(get('PORT', 'port'), 8089, 'PORT'),
    host: get('VASOLU_HOST', 'host') ?? '0.0.0.0',
    dataDir: resolve(get('VASOLU_DATA_DIR', 'dataDir') ?? 'data'),
    databaseUrl: (get('DATABASE_URL', 'databaseUrl') ?? '').trim(),
    clientDir: resolve(get('VASOLU_CLIENT_DIR', 'clientDir') ?? 'dist/client'),
    secretKey: get('VASOLU_SECRET_KEY', 'secretKey') ?? '',
    sessionIdleMinutes: num(
      get('VASOLU_SESSION_IDLE_MINUTES', 'sessionIdleMinutes'),
      120,
      'VASOLU_SESSION_IDLE_MINUTES',
    ),
    sessionMaxHours: num(get('VASOLU_SESSION_MAX_HOURS', 'sessionMaxHours'), 24, 'VASOLU_SESSION_MAX_HOURS'),
    mailFrom: get('VASOLU_MAIL_FROM', 'mailFrom') ?? '',
    smtp: {
      host: get('VASOLU_SMTP_HOST', 'smtpHost') ?? '',
      port: num(get('VASOLU_SMTP_PORT', 'smtpPort'), 587, 'VASOLU_SMTP_PORT'),
      secure: bool(get('VASOLU_SMTP_SECURE', 'smtpSecure'), false),
      user: get('VASOLU_SMTP_USER', 'smtpUser') ?? '',
      password: get('VASOLU_SMTP_PASSWORD', 'smtpPassword') ?? '',
    },
    societySmtp: {
      host: get('VASOLU_SOCIETY_SMTP_HOST', 'societySmtpHost') ?? 'smtp.gmail.com',
      port: num(get('VASOLU_SOCIETY_SMTP_PORT', 'societySmtpPort'), 465, 'VASOLU_SOCIETY_SMTP_PORT'),
      secure: bool(get('VASOLU_SOCIETY_SMTP_SECURE', 'societySmtpSecure'), true),
    },
    renderTimeLimitSeconds: num(
      get('VASOLU_RENDER_TIME_LIMIT_SECONDS', 'renderTimeLimitSeconds'),
      30,
      'VASOLU_RENDER_TIME_LIMIT_SECONDS',
    ),
    paymentsSimulated: bool(get('VASOLU_PAYMENTS_SIMULATED', 'paymentsSimulated'), true),
    platform: platformIdentityOf(get),
    installersDir: resolve(get('VASOLU_INSTALLERS_DIR', 'installersDir') ?? 'installers'),
    clickToChatAddress: get('VASOLU_CLICK_TO_CHAT_ADDRESS', 'clickToChatAddress') ?? '',
  };
}
