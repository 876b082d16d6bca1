// The wizard's save tells a new Hon. Secretary of their login by mail: where to
// sign in and with which mobile number, never the password.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, addSociety, signedIn, startTestServer, type TestServer } from '../../testing/harness';

const SAVE = '/api/erp/societies/guided-onboard';
/**
 * One fixed, distinctive string, so a search of the outbox for it can't match anything else by
 * chance.
 */
const PASSWORD = 'first-login-pass-7';
let server: TestServer;
let owner: Client;
/**
 * Never reset between tests: they share one server and store, so the count keeps each body's id,
 * registration number, mobile and mail address apart from earlier ones.
 */
let serial = 0;

function wizardBody(extra: Record<string, unknown> = {}) {
  serial++;
  return {
    id: `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`,
    name: `Sunrise Heights CHS ${serial}`,
    registrationNo: `PUN/HSG/${serial}`,
    requestedMode: 'HYBRID_COMPLETE_SUITE',
    enabledDivisions: 'A_CORE',
    lateFeeRate: 18,
    shareFaceValue: 50,
    billingDueDay: 10,
    secretaryName: 'Farah Shaikh',
    secretaryPhone: `96${String(serial).padStart(8, '0')}`,
    secretaryPassword: PASSWORD,
    secretaryEmail: `secretary${serial}@sunrise.test`,
    ...extra,
  };
}

/** The save as a browser that reached the server under `host` sends it. */
async function save(body: Record<string, unknown>, host = 'erp.sunrise.test:8443') {
  // The host header is set by hand because inject opens no real connection; the first test expects
  // this very host and port in the mailed address.
  const res = await server.app.inject({
    method: 'POST',
    url: SAVE,
    headers: { host, cookie: owner.cookie, 'content-type': 'application/json' },
    payload: body,
  });
  return { status: res.statusCode, json: res.json() as { message: string } };
}

async function mailsTo(address: string) {
  // The outbox also holds what other tests queued, so counts are only meaningful per address.
  return (await server.store.listOutbox()).filter((m) => m.to === address);
}

beforeAll(async () => {
  server = await startTestServer();
  owner = await signedIn(server, server.logins[0].phone, server.logins[0].password);
});
afterAll(() => server?.close());

describe("the new secretary's mail", () => {
  it('names the sign-in address the browser used and the login mobile, and never the password', async () => {
    const body = wizardBody();
    const res = await save(body);
    expect(res.status).toBe(200);
    expect(res.json.message).toContain(`was queued for ${body.secretaryEmail}`);

    const [mail] = await mailsTo(body.secretaryEmail);
    expect(mail.subject).toBe(`Your VASOLU login — ${body.name}`);
    expect(mail.text).toContain('Sign in at: http://erp.sunrise.test:8443/');
    expect(mail.text).toContain(`Login mobile number: ${body.secretaryPhone}`);
    expect(mail.text).toContain('Dear Farah Shaikh');
    expect(mail.status).toBe('queued');
    // Searches every queued mail with all its fields, not just the text of this one.
    const everything = JSON.stringify(await server.store.listOutbox());
    expect(everything).not.toContain(PASSWORD);
  });

  it('goes once: a replayed save finds the login made and mails nothing more', async () => {
    const body = wizardBody();
    await save(body);
    // The same body carries the same id, which is what makes this a replay.
    const again = await save(body);
    expect(again.status).toBe(200);
    expect(await mailsTo(body.secretaryEmail)).toHaveLength(1);
  });

  it('is not sent without an address, and the answer says so', async () => {
    const body = wizardBody({ secretaryEmail: '' });
    // With no address to filter by, the whole outbox is counted before and after.
    const before = (await server.store.listOutbox()).length;
    const res = await save(body);
    expect(res.status).toBe(200);
    expect(res.json.message).toContain('no e-mail address was typed');
    expect(await server.store.listOutbox()).toHaveLength(before);
  });

  it('follows a login the wizard makes for a society that had none; a profile save alone mails nothing', async () => {
    const body = wizardBody();
    // Stored first under the id the save will use, so the mail must hang on the login being made,
    // not the society.
    await addSociety(server, body.id, { name: body.name });
    const res = await save(body);
    expect(res.status).toBe(200);
    expect(await mailsTo(body.secretaryEmail)).toHaveLength(1);

    // The count is cumulative: the one mail still there is from the first save.
    const profileOnly = await save({ ...body, city: 'Pune', secretaryPassword: '' });
    expect(profileOnly.status).toBe(200);
    expect(await mailsTo(body.secretaryEmail)).toHaveLength(1);
  });
});
