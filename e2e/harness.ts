// Browser tests: the real server on a free port with a fresh data folder and
// the built client, driven through the machine's own Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { findChromium } from '../scripts/ensure-chromium';
import { TEST_INSTALLATION } from '../server/testing/harness';
import { TAB, type ShellTab } from '../client/shell/main/tabs';

export interface InitialLogin {
  role: string;
  phone: string;
  password: string;
}

export interface RunningServer {
  readonly url: string;
  readonly dataDir: string;
  logins: InitialLogin[];
  login(role: string): InitialLogin;
  stop(): Promise<void>;
  start(): Promise<void>;
  dispose(): Promise<void>;
}

async function freePort(): Promise<number> {
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as { port: number }).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

/** The seed society the test installation starts with (the server tests' own). */
export const SEED_SOCIETY = TEST_INSTALLATION.seedSociety;
/** Where the server's chat links (an emergency alert's) point in these tests. */
export const CHAT_ADDRESS = 'https://chat.example.test';

export interface ServerOptions {
  /** The flats the installation file lists for the first start; none unless given. */
  flats?: readonly object[];
  /** The whole installation file instead of the tests' own (an empty one: `{}`). */
  installation?: object;
}

/** The installation file the tests' server reads: the seed society and the chat address. */
export const TEST_INSTALLATION_FILE = { seedSociety: SEED_SOCIETY, clickToChatAddress: CHAT_ADDRESS };

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vasolu-e2e-'));
  const installationFile = join(dataDir, 'installation.json');
  writeFileSync(
    installationFile,
    JSON.stringify(options.installation ?? { ...TEST_INSTALLATION_FILE, firstStartFlats: options.flats ?? [] }),
  );
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;

  const start = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        PORT: String(port),
        VASOLU_HOST: '127.0.0.1',
        VASOLU_DATA_DIR: dataDir,
        // Its own SQLite file, whatever database the shell names.
        DATABASE_URL: '',
        VASOLU_CLIENT_DIR: resolve(import.meta.dirname, '../dist/client'),
        VASOLU_LOG_LEVEL: 'warn',
        VASOLU_INSTALLATION_FILE: installationFile,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    await new Promise<void>((resolveStart, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('VASOLU server on')) {
          clearTimeout(timer);
          resolveStart();
        }
      };
      child!.stdout!.on('data', onData);
      child!.stderr!.on('data', onData);
      child!.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited (${code}):\n${output}`));
      });
    });
  };

  const stop = async () => {
    const c = child;
    child = null;
    if (!c || c.exitCode !== null) return;
    const t0 = Date.now();
    await new Promise<void>((r) => {
      const hard = setTimeout(() => c.kill('SIGKILL'), 10_000);
      c.once('exit', () => {
        clearTimeout(hard);
        r();
      });
      c.kill('SIGTERM');
    });
    if (Date.now() - t0 > 3000) console.warn(`server took ${Date.now() - t0} ms to stop`);
  };

  await start();
  const logins = JSON.parse(readFileSync(join(dataDir, 'initial-logins.json'), 'utf8')) as InitialLogin[];
  return {
    url,
    dataDir,
    logins,
    login(role) {
      const l = logins.find((x) => x.role === role);
      if (!l) throw new Error(`no initial login for ${role}`);
      return l;
    },
    stop,
    start,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The environment without libfaketime's variables, for a process that must keep the real clock. */
function withoutFakeTime(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env))
    if (v !== undefined && !k.startsWith('FAKETIME') && !(k === 'LD_PRELOAD' && v.includes('faketime'))) out[k] = v;
  return out;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found; npm test installs it or names the command to run.');
  return chromium.launch({
    executablePath,
    headless: true,
    // Under a shifted clock (npm run test:dates) the browser keeps the real one: it runs too slowly
    // under libfaketime; its pages get the shifted time from Playwright's clock instead.
    env: withoutFakeTime(process.env),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone's screen, in CSS pixels. */
export const PHONE = { width: 390, height: 844 };

/** A fresh browser profile (empty device storage) on the server's page; a desktop screen unless told otherwise. */
export async function openApp(
  browser: Browser,
  server: RunningServer,
  viewport = { width: 1400, height: 900 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, baseURL: server.url });
  // The page's clock runs on from this process's time, shifted or not.
  if (process.env.FAKETIME) await context.clock.install({ time: Date.now() });
  // Shorter than a test's own time-out, so a failure names the step that waited.
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  await page.goto('/');
  return { context, page };
}

/**
 * A fresh browser profile whose opened links are recorded instead of opening
 * tabs; `opened()` lists them.
 */
export async function openRecordingApp(browser: Browser, server: RunningServer) {
  const { context, page } = await openApp(browser, server);
  await context.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url: string) => {
      w.__opened.push(url);
      return { opener: null } as Window;
    }) as typeof window.open;
  });
  await page.reload();
  return {
    context,
    page,
    close: () => context.close(),
    opened: () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
  };
}

export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('Mobile Number').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In to VASOLU' }).click();
}

/** Signs in through the API alone, for checks of what the server holds. */
export async function apiSession(server: RunningServer, phone: string, password: string) {
  const res = await fetch(`${server.url}/api/erp/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password }),
  });
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  return {
    status: res.status,
    async get(path: string): Promise<unknown> {
      const r = await fetch(`${server.url}${path}`, { headers: { cookie } });
      return r.json();
    },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async post(path: string, body: unknown): Promise<{ status: number; body: any }> {
      const r = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { cookie, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: r.status, body: await r.json() };
    },
    /** A link as the screens open it: a server path or an absolute address. */
    fetch(link: string): Promise<Response> {
      return fetch(link.startsWith('http') ? link : `${server.url}${link}`, { headers: { cookie } });
    },
  };
}

export interface OutboxMail {
  to: string;
  cc: string;
  subject: string;
  body: string;
}

/** The mails the server has sent or kept (no mail server is configured in these tests). */
export function outbox(server: RunningServer): OutboxMail[] {
  const db = new Database(join(server.dataDir, 'vasolu.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT to_addr AS "to", cc, subject, body FROM outbox ORDER BY id').all() as OutboxMail[];
  } finally {
    db.close();
  }
}

/** One server and one browser for a test file, started before its tests and stopped after. */
export function serverAndBrowser(options: ServerOptions = {}): {
  readonly server: RunningServer;
  readonly browser: Browser;
} {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(options), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });
  return {
    get server() {
      return server!;
    },
    get browser() {
      return browser!;
    },
  };
}

/** Sidebar tab → the screen the content area shows. */
export const SIDEBAR_ENTRIES: Array<[ShellTab, string]> = [
  [TAB.finance, 'FinanceManagementTab'],
  [TAB.units, 'UnitsAndShopsTab'],
  [TAB.meetings, 'MeetingsSection'],
  [TAB.complaints, 'ComplaintsSection'],
  [TAB.gate, 'GateSection'],
  [TAB.notices, 'NoticesSection'],
  [TAB.staff, 'StaffAmcSection'],
  [TAB.logins, 'SocietyUsersManagementTab'],
  [TAB.noc, 'SocietyNocTab'],
  [TAB.certificatesService, 'StatutoryCertificatesHubTab'],
  [TAB.accountingDocsService, 'AccountingFinancialDocsTab'],
  [TAB.lateFineService, 'LateFineAndBulkBillingTab'],
  [TAB.registersService, 'AdministrationRegistersHubTab'],
  [TAB.governanceDocsService, 'MeetingsAndVendorDocsTab'],
  [TAB.overview, 'Overview'],
];
