// Two server processes on one PostgreSQL database behind one address, as an
// installation runs past one machine: a small proxy sends the requests to
// them in turn, and whatever process answers, it is one installation.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { PgStore } from './db/pg_store';
import { INITIAL_LOGINS_FILE, type InitialLogin } from './first_start';
import { Client, TEST_DATABASE, TEST_INSTALLATION, testId } from './testing/harness';
import { freshSchema } from './testing/pg_cluster';
import { startServerProcess, type ServerProcess } from './testing/server_process';

/** One address in front of both processes: each request goes to the next one in turn. */
function alternatingProxy(ports: number[]): Promise<{ server: Server; url: string }> {
  // Counts requests in the order they arrive, whoever sends them: with two ports the index runs 0,
  // 1, 0, 1. Requests sent one after the other therefore reach both processes.
  let turn = 0;
  const server = createServer((req, res) => {
    const index = turn++ % ports.length;
    const upstream = request(
      { host: '127.0.0.1', port: ports[index], method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        // The tests check x-process because a run that reached one process alone would prove
        // nothing about what the two share.
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'x-process': String(index) });
        answer.pipe(res);
      },
    );
    // Without a listener the error of an unreachable process would be thrown in the test run
    // itself; here the client gets a 502.
    upstream.on('error', () => res.writeHead(502).end());
    // Ending the client's request ends the upstream one, so a GET without a body needs this line
    // too.
    req.pipe(upstream);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}

// The tests share one database and run in order. The numbering test expects serials from 1, so no
// earlier test may save a receipt or a ticket, and the lock-out test stays last because it leaves
// the secretary unable to sign in.
describe.skipIf(TEST_DATABASE !== 'postgresql')('two server processes on one PostgreSQL behind one address', () => {
  const processes: ServerProcess[] = [];
  let proxy: { server: Server; url: string };
  let schema: Awaited<ReturnType<typeof freshSchema>>;
  let store: PgStore;
  let secretary: InitialLogin;
  let seedDir = '';
  let env: Record<string, string> = {};
  const society = TEST_INSTALLATION.seedSociety.id;

  // The processes start side by side and startServerProcess gives each 45 seconds, so the
  // 90-second limit leaves room for the rest of the set-up.
  beforeAll(async () => {
    schema = await freshSchema(inject('postgresUrl'));
    seedDir = mkdtempSync(join(tmpdir(), 'vasolu-two-'));
    const installationFile = join(seedDir, 'installation.json');
    writeFileSync(installationFile, JSON.stringify(TEST_INSTALLATION));
    env = {
      DATABASE_URL: schema.url,
      // Every process of an installation has the same key.
      VASOLU_SECRET_KEY: randomBytes(32).toString('base64'),
      VASOLU_INSTALLATION_FILE: installationFile,
      VASOLU_CLIENT_DIR: join(seedDir, 'no-client'),
      VASOLU_LOG_LEVEL: 'warn',
      VASOLU_SMTP_HOST: '',
    };
    // Both start at once, on an empty database: one of them sets it up.
    const started = await Promise.all(
      [0, 1].map((i) => startServerProcess(env, mkdtempSync(join(tmpdir(), `vasolu-process-${i}-`)))),
    );
    processes.push(...started);
    proxy = await alternatingProxy(processes.map((p) => p.port));
    store = await PgStore.open(schema.url);
    const files = processes.map((p) => join(p.dataDir, INITIAL_LOGINS_FILE)).filter((f) => existsSync(f));
    // The first logins are written to the data directory of the process that set up the database;
    // two files would mean that both had done it.
    expect(files).toHaveLength(1);
    // Taken by position: another order of the first logins would change who these tests sign in
    // as.
    secretary = (JSON.parse(readFileSync(files[0], 'utf8')) as InitialLogin[])[1];
  }, 90_000);

  afterAll(async () => {
    // The guards here and below cover a beforeAll that failed part way. The schema is dropped
    // last, once the processes have stopped and the store is closed.
    if (proxy) await new Promise((done) => proxy.server.close(done));
    await Promise.all(processes.map((p) => p.stop()));
    for (const p of processes) rmSync(p.dataDir, { recursive: true, force: true });
    rmSync(seedDir, { recursive: true, force: true });
    await store?.close();
    await schema?.drop();
  });

  async function signedInClient(): Promise<Client> {
    const client = new Client(proxy.url);
    const res = await client.signIn(secretary.phone, secretary.password);
    expect(res.status).toBe(200);
    return client;
  }

  it("refuses to start a process whose secret key differs from the others'", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vasolu-process-other-key-'));
    try {
      // When a child exits before its start-up line, startServerProcess rejects with the output so
      // far, so the pattern matches what the process itself printed.
      await expect(
        startServerProcess({ ...env, VASOLU_SECRET_KEY: randomBytes(32).toString('base64') }, dir),
      ).rejects.toThrow(/the secret key differs/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('made the first logins once, and a session made by one process serves on the other', async () => {
    expect((await store.listUsers({})).length).toBe(2);
    const client = new Client(proxy.url);
    const signIn = await client.signIn(secretary.phone, secretary.password);
    // Awaited in turn, not sent together: whichever process made the session, the proxy's turns
    // bring a read to the other.
    const reads = [await client.get('/api/erp/societies'), await client.get('/api/erp/societies')];
    expect([signIn, ...reads].map((r) => r.status)).toEqual([200, 200, 200]);
    expect(new Set([signIn, ...reads].map((r) => r.headers.get('x-process')))).toEqual(new Set(['0', '1']));
  });

  it('shows a write made through one process in the workspace the other one keeps', async () => {
    const client = await signedInClient();
    const titles = async () => {
      const answers = [
        await client.get(`/api/erp/workspace/${society}`),
        await client.get(`/api/erp/workspace/${society}`),
      ];
      return answers.map((a) => (a.json.notices as { title: string }[]).map((n) => n.title));
    };
    // This read comes before the write on purpose: it makes both processes build the workspace
    // without the notice, so the read after the write can't pass merely by being a first build.
    expect(await titles()).toEqual([[], []]);
    const notice = await client.post('/api/erp/notices', {
      id: testId('two-notice'),
      societyId: society,
      title: 'Water cut',
      category: 'General',
      content: 'From 10 to 12.',
    });
    expect(notice.status).toBe(200);
    expect(await titles()).toEqual([['Water cut'], ['Water cut']]);
  });

  it('gives parallel receipts and tickets through both processes unique numbers without a gap', async () => {
    const client = await signedInClient();
    // The same i gives the same receipt id, which makes a second post of receipt(n) a repeat and
    // not a new receipt.
    const receipt = (i: number) => ({
      id: testId(`two-receipt-${i}`),
      societyId: society,
      flatNumber: 'A - 101',
      receivedFrom: 'Anita Desai',
      paymentFor: 'Monthly Maintenance Charges',
      paymentMode: 'UPI / QR Transfer',
      amount: 3500.5,
      collectionDate: '2026-11-05',
      transactionStatus: 'successful',
    });
    const ticket = (i: number) => ({
      id: testId(`two-ticket-${i}`),
      societyId: society,
      flatNumber: 'A - 101',
      category: 'Plumbing',
      title: `Leak ${i}`,
      description: 'Water drips from the ceiling.',
      priority: 'High',
    });
    const n = 16;
    // Promise.all keeps the order of the requests, not of the answers, so the first n results are
    // the receipts and the rest the tickets.
    const answers = await Promise.all([
      ...Array.from({ length: n }, (_, i) => client.post('/api/erp/receipts', receipt(i))),
      ...Array.from({ length: n }, (_, i) => client.post('/api/erp/complaints', ticket(i))),
    ]);
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    expect(new Set(answers.map((a) => a.headers.get('x-process')))).toEqual(new Set(['0', '1']));
    // Takes the part after the last slash as a number. The compare function matters: the default
    // sort goes by text and would put 10 before 2.
    const serials = (numbers: string[]) => numbers.map((x) => Number(x.split('/').pop())).sort((a, b) => a - b);
    // Receipts and tickets each count from 1 to 16. If 7 were skipped, the sorted list would end
    // at 17; a repeat would show as a doubled number.
    const expected = Array.from({ length: n }, (_, i) => i + 1);
    expect(serials(answers.slice(0, n).map((a) => String(a.json.receiptNo)))).toEqual(expected);
    expect(serials(answers.slice(n).map((a) => String(a.json.workOrderNo)))).toEqual(expected);
    // A receipt sent again while its first copy is still under way, through the other process, keeps its number.
    const again = await Promise.all([
      client.post('/api/erp/receipts', receipt(n)),
      client.post('/api/erp/receipts', receipt(n)),
    ]);
    // Both copies answer 17, whichever was saved first.
    expect(again.map((a) => serials([String(a.json.receiptNo)])[0])).toEqual([n + 1, n + 1]);
    // The next new receipt gets 18, which shows that the repeat used up no number of its own.
    expect(serials([String((await client.post('/api/erp/receipts', receipt(n + 1))).json.receiptNo)])).toEqual([n + 2]);
    // the amount is kept to the paisa
    expect(new Set((await store.listRecords('receipts', society)).map((r) => r.amount))).toEqual(new Set([3500.5]));
  });

  it('puts a reset code in the outbox once when its request is replayed through the other process', async () => {
    // Mails already there are cut off by slice(before), which counts on listOutbox giving newer
    // mails after older ones.
    const before = (await store.listOutbox()).length;
    const body = { phone: secretary.phone, id: testId('two-reset-request') };
    const sent = [
      await new Client(proxy.url).post('/api/erp/forgot-password/request-otp', body),
      await new Client(proxy.url).post('/api/erp/forgot-password/request-otp', body),
    ];
    expect(sent.map((s) => s.status)).toEqual([200, 200]);
    // Had one process answered both, its own memory could have caught the replay; two different
    // ones show that the count is shared.
    expect(new Set(sent.map((s) => s.headers.get('x-process')))).toEqual(new Set(['0', '1']));
    // The code is mailed after the answer, by the process that counted the
    // request; the replay was answered as counted already, so it mails none.
    let after = (await store.listOutbox()).slice(before);
    // Waits up to 100 times 50 ms, 5 seconds in all, and stops at the first mail seen.
    for (let i = 0; i < 100 && after.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 50));
      after = (await store.listOutbox()).slice(before);
    }
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ subject: 'VASOLU password reset OTP', status: 'queued' });
  });

  it('holds a lock-out made through one process on the other', async () => {
    const guesses = [];
    // The guesses go out one by one and the proxy splits them three and two, so neither process
    // sees all five itself.
    for (let i = 0; i < 5; i++) guesses.push(await new Client(proxy.url).signIn(secretary.phone, `wrong-${i}`));
    expect(guesses.map((g) => g.status)).toEqual([401, 401, 401, 401, 401]);
    const locked = [
      await new Client(proxy.url).signIn(secretary.phone, secretary.password),
      await new Client(proxy.url).signIn(secretary.phone, secretary.password),
    ];
    // Sorted because the process that takes the first of the two sign-ins depends on how many
    // requests came before. The password is right this time, so the 429 comes from the lock alone.
    expect(locked.map((l) => [l.status, l.headers.get('x-process')]).sort()).toEqual([
      [429, '0'],
      [429, '1'],
    ]);
  });
});
