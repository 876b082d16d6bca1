// Starts the real server on 127.0.0.1 and a free port, on a fresh data folder,
// and talks to it over HTTP the way the client does.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { mergeInstallationSettings } from '../../shared/installation_settings';
import { buildApp, type AppOptions } from '../app';
import { hashPassword } from '../auth/passwords';
import { SESSION_COOKIE, hashSessionToken, newSessionToken } from '../auth/sessions';
import { SecretBox, loadSecretKey } from '../auth/secret_box';
import type { AppContext } from '../context';
import { PgStore } from '../db/pg_store';
import { SqliteStore } from '../db/sqlite_store';
import { SYSTEM_ACTOR, type JsonObject, type Store, type UserRow } from '../db/store';
import { INITIAL_LOGINS_FILE, firstStart, firstStartFlats, type InitialLogin } from '../first_start';
import { loadServerSettings, type ServerSettings } from '../settings';
import { freshSchema } from './pg_cluster';
import { STALE_HEADER } from '../workspace/workspace_cache';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL server of the tests' PostgreSQL half; empty in the SQLite half. */
    postgresUrl: string;
  }
}

/** The database the test servers of this run keep their data in. */
export const TEST_DATABASE: 'sqlite' | 'postgresql' =
  process.env.VASOLU_TEST_STORE === 'postgresql' ? 'postgresql' : 'sqlite';

/** A fresh, empty store of this run's database, and how to remove it. */
export async function openTestStore(
  dataDir: string,
): Promise<{ store: Store; another(): Promise<Store>; remove(): Promise<void> }> {
  if (TEST_DATABASE === 'postgresql') {
    const schema = await freshSchema(inject('postgresUrl'));
    const store = await PgStore.open(schema.url);
    return {
      store,
      another: () => PgStore.open(schema.url),
      remove: async () => {
        await store.close();
        await schema.drop();
      },
    };
  }
  const file = join(dataDir, 'vasolu.sqlite');
  const store = new SqliteStore(file);
  return { store, another: async () => new SqliteStore(file), remove: () => store.close() };
}

export const TEST_INSTALLATION = {
  seedSociety: {
    id: '6f1c2d3e-4b5a-4c6d-8e7f-901a2b3c4d5e',
    name: 'Green Meadows Co-operative Housing Society Ltd.',
    regNumber: 'MUM/HSG/1234/2020',
    city: 'Mumbai',
    state: 'Maharashtra',
    pinCode: '400001',
    address: 'Plot 12, Sector 4',
    contactNo: '9800000000',
    email: 'office@greenmeadows.test',
    logoUrl: '',
  },
  platformOwnerName: 'Asha Owner',
  platformOwnerMobile: '9811111111',
  platformOwnerEmail: 'owner@vasolu.test',
};

export interface TestServer {
  url: string;
  app: FastifyInstance;
  ctx: AppContext;
  store: Store;
  /** A second store on the same database, as another server process has it; the caller closes it. */
  anotherStore(): Promise<Store>;
  dataDir: string;
  /** The logins first start wrote: [platform owner, seed secretary]. */
  logins: InitialLogin[];
  seedSocietyId: string;
  /** Moves the server's clock. */
  advance(ms: number): void;
  close(): Promise<void>;
}

export async function startTestServer(
  options: {
    settings?: Partial<ServerSettings>;
    extraRoutes?: (app: FastifyInstance, ctx: AppContext) => void;
    /** Laid over the test installation. */
    installation?: Record<string, unknown>;
    logger?: AppOptions['logger'];
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vasolu-test-'));
  const settings: ServerSettings = {
    ...loadServerSettings({}, join(dataDir, 'no-server.json')),
    dataDir,
    clientDir: '',
    host: '127.0.0.1',
    port: 0,
    ...options.settings,
  };
  const { store, another, remove } = await openTestStore(dataDir);
  const secrets = new SecretBox(loadSecretKey('', dataDir));
  const installation = mergeInstallationSettings({ ...TEST_INSTALLATION, ...options.installation });
  await firstStart(store, installation, dataDir, firstStartFlats(options.installation));
  let offset = 0;
  const { app, ctx } = await buildApp({
    settings,
    installation,
    store,
    secrets,
    logger: options.logger,
    clock: () => Date.now() + offset,
  });
  options.extraRoutes?.(app, ctx);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    ctx,
    store,
    anotherStore: another,
    dataDir,
    logins: JSON.parse(readFileSync(join(dataDir, INITIAL_LOGINS_FILE), 'utf8')) as InitialLogin[],
    seedSocietyId: TEST_INSTALLATION.seedSociety.id,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await app.close();
      await remove();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

/** One browser-like client: keeps the session cookie it was given. */
export class Client {
  cookie = '';

  constructor(private readonly base: string) {}

  async send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const init: RequestInit = { method, headers: { ...headers } };
    if (this.cookie) (init.headers as Record<string, string>).cookie = this.cookie;
    if (body !== undefined) {
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
      if (typeof body !== 'string') (init.headers as Record<string, string>)['content-type'] ??= 'application/json';
    }
    const res = await fetch(this.base + path, init);
    const text = await res.text();
    let json: unknown = undefined;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const setCookie = res.headers.get('set-cookie');
    if (setCookie) this.cookie = setCookie.split(';')[0];
    return { status: res.status, headers: res.headers, text, json };
  }

  /** A document the browser would open in a tab: the bytes as they came. */
  async getFile(path: string): Promise<{ status: number; headers: Headers; body: Buffer }> {
    const res = await fetch(this.base + path, { headers: this.cookie ? { cookie: this.cookie } : {} });
    return { status: res.status, headers: res.headers, body: Buffer.from(await res.arrayBuffer()) };
  }

  /** A read as the engine makes it: an answer marked stale is asked for again, briefly, until a fresh one comes. */
  get = async (path: string) => {
    for (let tries = 1; ; tries++) {
      const answer = await this.send('GET', path);
      if (answer.headers.get(STALE_HEADER) !== '1' || tries >= 100) return answer;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  post = (path: string, body: unknown = {}) => this.send('POST', path, body);
  delete = (path: string) => this.send('DELETE', path);

  async signIn(phone: string, password: string): Promise<Answer> {
    return this.post('/api/erp/login', { phone, password });
  }
}

/** Signs a new client in and fails loudly when that does not work. */
export async function signedIn(server: TestServer, phone: string, password: string): Promise<Client> {
  const client = new Client(server.url);
  const res = await client.signIn(phone, password);
  if (res.status !== 200) throw new Error(`sign-in of ${phone} failed: ${res.status} ${res.text}`);
  return client;
}

/**
 * A client with a session made straight in the store, as a sign-in would make
 * it, for tests about what a signed-in user may do (a real sign-in costs a hash).
 */
export async function sessionClient(server: TestServer, userId: string): Promise<Client> {
  const token = newSessionToken();
  const now = server.ctx.clock();
  await server.store.createSession({ tokenHash: hashSessionToken(token), userId, createdAt: now, lastSeenAt: now });
  const client = new Client(server.url);
  client.cookie = `${SESSION_COOKIE}=${token}`;
  return client;
}

export const TEST_PASSWORD = 'test-pass-4821';
let sharedHash: Promise<string> | null = null;

/** A login straight in the store; all share one password hash, so making many costs one hash. */
export async function addUser(
  server: TestServer,
  user: Partial<UserRow> & Pick<UserRow, 'id' | 'phone' | 'role'> & { societyId: string | null },
): Promise<UserRow> {
  sharedHash ??= hashPassword(TEST_PASSWORD);
  return server.store.createUser(
    {
      fullName: `User ${user.phone}`,
      email: `${user.phone}@people.test`,
      designation: '',
      flatNumber: null,
      isProtected: false,
      passwordHash: await sharedHash,
      ...user,
    },
    SYSTEM_ACTOR,
  );
}

export async function addSociety(server: TestServer, id: string, data: JsonObject = {}): Promise<void> {
  await server.store.saveSociety(id, { id, name: `Society ${id}`, ...data }, null, SYSTEM_ACTOR);
}

/** A fixed id of the one shape the API takes, named for readable tests: testId('sec-b'). */
export function testId(name: string): string {
  const h = createHash('sha1').update(name).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}
