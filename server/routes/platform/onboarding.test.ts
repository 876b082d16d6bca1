/*
 * These tests drive the onboarding routes over HTTP against one test server and check the answers,
 * the stored records and the outbox. The server, its clock, the owner's session and the second
 * society are shared by the whole run, so a test sees what earlier ones saved. Fresh ids and
 * mobiles come from one counter to keep the societies apart, and the outbox is read from a
 * position noted beforehand. Tests that move the clock put it back and sign the owner in again.
 * The last group calls quoteOf directly, without the server.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeHtml as escape } from '../../platform/portal_page';
import { PLATFORM_OWNER } from '../../db/owners';
import { SYSTEM_ACTOR } from '../../db/store';
import { pdfText } from '../../testing/pdf_text';
import {
  Client,
  addSociety,
  addUser,
  sessionClient,
  signedIn,
  startTestServer,
  testId,
  type TestServer,
} from '../../testing/harness';
import { quoteOf } from './onboarding';

/**
 * The society of the three office bearers made in beforeAll. Several tests rename it or blank its
 * fields, so a test that depends on its profile has to save that profile first.
 */
const OTHER = testId('onboard-other-society');
let server: TestServer;
let owner: Client;

/**
 * One counter feeds both the ids and the mobile numbers, so a value taken for one is not reused
 * for the other.
 */
let serial = 0;
/**
 * The counter fills the last twelve digits: at 7 the id ends in 000000000007. The rest is fixed
 * and keeps the shape of a version 4 UUID.
 */
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;

/** The wizard's save as the client sends it: all keys, the engine's id and society. */
function wizardBody(extra: Record<string, unknown> = {}) {
  // The id is drawn before the mobile, so from a counter at 0 the first body gets an id ending in
  // 1 and the mobile 9700000002. A new mobile for each body matters because a number held by
  // another login is refused with 409. The overrides are spread last and so replace any default,
  // including the id.
  return {
    id: newId(),
    societyId: server.seedSocietyId,
    createdAt: '2026-12-30',
    name: 'Lotus Park CHS Ltd',
    registrationNo: 'PUN/HSG/77/2021',
    addressLine: 'Survey 12, Baner Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411045',
    contactPhone: '02041234567',
    contactEmail: 'office@lotus.test',
    logoText: '',
    logoUrl: '',
    requestedMode: 'HYBRID_COMPLETE_SUITE',
    enabledDivisions:
      'A_CORE,B_CERTIFICATES,C_ACCOUNTING,D_REGISTERS,E_MEETINGS,F_VENDOR_DOCS,G_AUTOMATION,H_ONLINE_SERVICES',
    verifiedRequirements: '1. Society Registration Certificate & Bye-Laws Copy',
    lateFeeRate: 18,
    shareFaceValue: 100,
    billingDueDay: 5,
    secretaryName: 'Meera Kulkarni',
    secretaryPhone: `97${String(++serial).padStart(8, '0')}`,
    secretaryPassword: 'lotus-pass-1',
    payuMerchantId: 'PAYU_LOTUS',
    cashfreeVendorId: 'CF_LOTUS',
    razorpayAccountId: 'acc_LOTUS',
    whatsappMode: 'CENTRAL_PLATFORM',
    themePrimaryHex: '#0F172A',
    themeAccentHex: '#059669',
    secretaryEmail: 'meera@lotus.test',
    ...extra,
  };
}

const SAVE = '/api/erp/societies/guided-onboard';
const CONFIGS = '/api/erp/societies/guided-configs';
const LINK = '/api/erp/societies/send-onboarding-link';

beforeAll(async () => {
  server = await startTestServer();
  owner = await signedIn(server, server.logins[0].phone, server.logins[0].password);
  await addSociety(server, OTHER, { name: 'Other Society' });
  await addUser(server, { id: testId('ob-sec'), phone: '9300000001', role: 'society_secretary', societyId: OTHER });
  await addUser(server, { id: testId('ob-chair'), phone: '9300000002', role: 'society_chairman', societyId: OTHER });
  await addUser(server, { id: testId('ob-treas'), phone: '9300000003', role: 'society_treasurer', societyId: OTHER });
});
// The optional call covers a server that failed to start: the variable is then still undefined,
// and this hook adds no second error to the first.
afterAll(() => server?.close());

describe('creating a society through the wizard', () => {
  it('creates one society record, its secretary login and its rules; a replay changes nothing more', async () => {
    const body = wizardBody();
    const first = await owner.post(SAVE, body);
    expect(first.status).toBe(200);
    expect(first.json.letterheadUrl).toBe(`/api/erp/societies/${body.id}/letterhead-pdf`);
    // The same body carries the same id, so this second post finds the society made by the first
    // and takes the update path.
    const again = await owner.post(SAVE, body);
    expect(again.status).toBe(200);

    const societies = (await owner.get('/api/erp/societies')).json as Array<Record<string, unknown>>;
    const made = societies.filter((s) => s.name === 'Lotus Park CHS Ltd');
    expect(made).toHaveLength(1);
    // both key families: the create form's screens and the wizard's read the same record
    expect(made[0]).toMatchObject({
      id: body.id,
      registrationNo: 'PUN/HSG/77/2021',
      regNumber: 'PUN/HSG/77/2021',
      addressLine: 'Survey 12, Baner Road',
      address: 'Survey 12, Baner Road',
      pincode: '411045',
      pinCode: '411045',
      contactEmail: 'office@lotus.test',
      email: 'office@lotus.test',
      payuMerchantId: 'PAYU_LOTUS',
      razorpayAccountId: 'acc_LOTUS',
      shareFaceValue: 100,
      themePrimaryHex: '#0F172A',
      secretaryPhone: body.secretaryPhone,
    });
    // The listing is searched as text, so the password would be found under whatever key it had
    // been stored.
    expect(JSON.stringify(made[0])).not.toContain('lotus-pass-1');
    // Two saves leave one login: the second finds the secretary by the typed mobile and updates
    // that login instead of creating another.
    expect((await server.store.listUsers({ societyId: body.id })).map((u) => u.phone)).toEqual([body.secretaryPhone]);

    const secretary = await signedIn(server, body.secretaryPhone, 'lotus-pass-1');
    const rules = await secretary.get(`/api/erp/late-fine-engine/${body.id}`);
    // The wizard sends no grace period. The 5 comes from the default rules at the first save and
    // is carried over from the stored rules at the second.
    expect(rules.json).toMatchObject({ lateFeeRate: 18, billingDueDay: 5, gracePeriodDays: 5 });
    const configs = await secretary.get(CONFIGS);
    expect(Object.keys(configs.json)).toEqual([body.id]);
    expect(configs.json[body.id]).toMatchObject({
      requestedMode: 'HYBRID_COMPLETE_SUITE',
      secretaryName: 'Meera Kulkarni',
      lateFeeRate: 18,
      billingDueDay: 5,
      shareFaceValue: 100,
      themeAccentHex: '#059669',
    });
  });

  it.each([
    ['no secretary password', { secretaryPassword: '' }, /password for the Hon\. Secretary/],
    ['no secretary mobile', { secretaryPhone: '' }, /10-digit login mobile/],
    ['a blank name', { name: '   ' }, /Please enter the Housing Society Name/],
  ])('refuses a create with %s and writes nothing', async (_case, change, message) => {
    // The body has an unused id, so finding no society under it afterwards proves that the refusal
    // came before the write. All three changes pass the field schema as blanks and are refused in
    // the handler.
    const body = wizardBody(change);
    const res = await owner.post(SAVE, body);
    expect(res.status).toBe(400);
    expect(res.json.message).toMatch(message);
    expect(await server.store.getSociety(body.id)).toBeNull();
  });

  it('takes a secretary mobile that another login has for nobody', async () => {
    // This mobile belongs to the treasurer of the other society. The society being created has no
    // logins yet, so no secretary matches and the holder of the number counts as somebody else.
    const res = await owner.post(SAVE, wizardBody({ secretaryPhone: '9300000003' }));
    expect(res.status).toBe(409);
    expect(res.json.message).toContain('9300000003');
  });
});

describe('what the server checks', () => {
  // The numbers sit just outside their ranges: 29 is past the last due day of 28, 10.5 is not a
  // whole day, 21.5 is above the cap of 21, and a face value of 0 is not above zero. Each pattern
  // matches words of the field's title, so rewording a title in the schema breaks its row.
  it.each([
    ['billingDueDay', 29, /monthly bill due day/],
    ['billingDueDay', 10.5, /monthly bill due day/],
    ['lateFeeRate', 21.5, /late payment interest/],
    ['lateFeeRate', -1, /late payment interest/],
    ['themePrimaryHex', '#12345', /theme primary colour/],
    ['themeAccentHex', 'red', /theme accent colour/],
    ['secretaryEmail', 'meera@', /secretary's e-mail/],
    ['contactEmail', 'office at lotus', /official e-mail/],
    ['secretaryPhone', '98765', /login mobile/],
    ['contactPhone', 'call us', /office phone/],
    ['pincode', '4110', /pincode/],
    ['shareFaceValue', 0, /face value/],
  ])('refuses %s = %j with a sentence naming it', async (key, value, message) => {
    const res = await owner.post(SAVE, wizardBody({ [key]: value }));
    expect(res.status).toBe(400);
    expect(res.json.message).toMatch(message);
  });
});

describe('updating a society', () => {
  it('keeps the secretary password when the field is left empty, and replaces it when typed', async () => {
    const body = wizardBody();
    expect((await owner.post(SAVE, body)).status).toBe(200);
    // The empty password means "leave it", while the changed name shows that the rest of the save
    // still went through.
    const keep = await owner.post(SAVE, { ...body, name: 'Lotus Park Co-op HSG Ltd', secretaryPassword: '' });
    expect(keep.status).toBe(200);
    expect((await new Client(server.url).signIn(body.secretaryPhone, 'lotus-pass-1')).status).toBe(200);
    expect((await server.store.getSociety(body.id))?.data.name).toBe('Lotus Park Co-op HSG Ltd');

    expect((await owner.post(SAVE, { ...body, secretaryPassword: 'fresh-pass-2' })).status).toBe(200);
    // Both passwords are tried, because a replacement must stop the old one as well as admit the
    // new one.
    expect((await new Client(server.url).signIn(body.secretaryPhone, 'lotus-pass-1')).status).toBe(401);
    expect((await new Client(server.url).signIn(body.secretaryPhone, 'fresh-pass-2')).status).toBe(200);
  });

  it("lets a society's secretary or chairman change only their own society", async () => {
    // The mobile is the secretary's even when the chairman saves, because the secretary fields
    // describe the secretary's login and not the caller's.
    const own = { id: OTHER, societyId: OTHER, secretaryPhone: '9300000001', secretaryPassword: '' };
    for (const who of ['ob-sec', 'ob-chair']) {
      const c = await sessionClient(server, testId(who));
      const res = await c.post(SAVE, wizardBody({ ...own, name: `Renamed by ${who}` }));
      expect(res.status, who).toBe(200);
      expect((await server.store.getSociety(OTHER))?.data.name).toBe(`Renamed by ${who}`);
      // another society, or a new one: refused alike
      for (const id of [server.seedSocietyId, newId()]) {
        // The body carries a password and an unused mobile, so the 403 can come only from the
        // caller's reach. The seed society exists and the new id does not, and both get the same
        // status, which therefore does not tell whether an id is taken.
        const refused = await c.post(SAVE, wizardBody({ id, secretaryPassword: 'x-pass-9' }));
        expect(refused.status, `${who} ${id}`).toBe(403);
      }
    }
    const treasurer = await sessionClient(server, testId('ob-treas'));
    expect((await treasurer.post(SAVE, wizardBody({ ...own, name: 'Treasurer' }))).status).toBe(403);
    // The loop above ended with the chairman's rename, so finding that name still stored shows
    // that the treasurer's save wrote nothing.
    expect((await server.store.getSociety(OTHER))?.data.name).toBe('Renamed by ob-chair');
  });

  it('names a login for the secretary fields: the chairman mobile is no secretary', async () => {
    const chair = await sessionClient(server, testId('ob-chair'));
    // Only secretaries are matched, so the target is still the secretary's login, while the typed
    // number is held by the chairman's. The two ids differ and the save stops with a conflict
    // before it could move the number.
    const res = await chair.post(
      SAVE,
      wizardBody({ id: OTHER, societyId: OTHER, secretaryPhone: '9300000002', secretaryPassword: '' }),
    );
    expect(res.status).toBe(409);
    expect((await server.store.getUser(testId('ob-sec')))?.phone).toBe('9300000001');
  });
});

describe('the guided configurations', () => {
  it('are all societies for a super administrator, the own one for its office bearers, none for others', async () => {
    const all = await owner.get(CONFIGS);
    // Containment is checked rather than equality, because earlier tests have added societies of
    // their own to the list.
    expect(Object.keys(all.json)).toEqual(expect.arrayContaining([server.seedSocietyId, OTHER]));
    const sec = await sessionClient(server, testId('ob-sec'));
    expect(Object.keys((await sec.get(CONFIGS)).json)).toEqual([OTHER]);
    const treasurer = await sessionClient(server, testId('ob-treas'));
    expect((await treasurer.get(CONFIGS)).status).toBe(403);
  });
});

describe('the letterhead', () => {
  it('shows the saved name and leaves out what the society has not given', async () => {
    const c = await sessionClient(server, testId('ob-sec'));
    // The blanks are sent explicitly because earlier tests saved this society with a full address
    // and phone. A save lays its profile over the stored one, so the old values have to be
    // overwritten for the letter to leave them out.
    await c.post(
      SAVE,
      wizardBody({
        id: OTHER,
        societyId: OTHER,
        name: 'Silver Oak CHS',
        registrationNo: '',
        addressLine: '',
        city: '',
        state: '',
        pincode: '',
        contactPhone: '',
        contactEmail: '',
        secretaryPhone: '9300000001',
        secretaryPassword: '',
      }),
    );
    const pdf = await c.getFile(`/api/erp/societies/${OTHER}/letterhead-pdf`);
    expect(pdf.status).toBe(200);
    const t = await pdfText(pdf.body);
    expect(t).toContain('Silver Oak CHS');
    // With the m flag the dollar sign matches at each line end, so a label printed with no number
    // behind it is caught wherever it stands in the text.
    expect(t).not.toMatch(/Regd\. No\.:\s*$/m);
    expect(t).not.toContain('Phone:');
    const other = await sessionClient(server, testId('ob-sec'));
    expect((await other.getFile(`/api/erp/societies/${server.seedSocietyId}/letterhead-pdf`)).status).toBe(403);
  });
});

describe('the onboarding link', () => {
  // A function rather than a constant, because the server is assigned in beforeAll, after the
  // describe bodies have already run.
  const linkBody = (extra: Record<string, unknown> = {}) => ({
    id: newId(),
    societyId: server.seedSocietyId,
    societyName: 'Palm Grove CHS',
    officialEmail: 'office@palm.test',
    secretaryName: 'Ravi Shah',
    secretaryEmail: 'ravi@palm.test',
    secretaryPhone: '9812345678',
    requestedMode: 'ONLINE_RESIDENT_ONLY',
    enabledDivisions: 'A_CORE,G_AUTOMATION,H_ONLINE_SERVICES',
    subscriptionPlanAmount: 24999,
    ...extra,
  });
  const tokenOf = (url: string) => new URL(url).pathname.split('/').pop() ?? '';

  it('mails both addresses a link to a page that shows the invitation; only its hash is stored', async () => {
    // The outbox keeps the mails of earlier tests, so its length is noted first and only what
    // follows is examined.
    const before = (await server.store.listOutbox()).length;
    const res = await owner.post(LINK, linkBody());
    expect(res.status).toBe(200);
    const outbox = (await server.store.listOutbox()).slice(before);
    expect(outbox.map((m) => m.to).sort()).toEqual(['office@palm.test', 'ravi@palm.test']);
    expect(outbox[0].text).toContain(res.json.portalUrl);
    expect(outbox[0].attachments).toEqual(['VASOLU_onboarding_invitation.pdf']);

    const token = tokenOf(res.json.portalUrl);
    const stored = await server.store.listRecords('onboardingLinks', PLATFORM_OWNER);
    // The plain token is in the mailed address and the reply only. Its record holds the hash, so
    // searching all stored links as text must not find the token.
    expect(JSON.stringify(stored)).not.toContain(token);

    const page = await new Client(server.url).get(`/onboarding/${token}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Palm Grove CHS');
    // The link asks for three of the divisions, and the documents on the page follow that choice:
    // the sixth entry is listed, and the fourth is left out.
    expect(page.text).toContain('6. Society PAN, Cancelled Cheque');
    expect(page.text).not.toContain('4. Share Certificate Series');
    expect(page.text).toContain(server.logins[0].phone);
  });

  it('expires after its fortnight', async () => {
    const res = await owner.post(LINK, linkBody());
    // Fifteen days is one day past the fortnight. The clock is the server's own, so the check runs
    // without waiting.
    server.advance(15 * 86_400_000);
    try {
      const page = await new Client(server.url).get(`/onboarding/${tokenOf(res.json.portalUrl)}`);
      expect(page.status).toBe(410);
      expect(page.text).toContain('expired');
    } finally {
      // This runs even when an expectation fails, since a clock left ahead would expire the links
      // of the tests that follow. The owner then signs in afresh for them.
      server.advance(-15 * 86_400_000);
      owner = await signedIn(server, server.logins[0].phone, server.logins[0].password);
    }
  });

  it('answers an unknown or malformed token with a page that says so', async () => {
    // A long unknown token, a short one and one with markup get the same status and text. The last
    // also shows that the page does not echo the token raw; it is percent-encoded here to travel
    // as one path segment.
    for (const token of ['x'.repeat(43), 'short', '<script>']) {
      const page = await new Client(server.url).get(`/onboarding/${encodeURIComponent(token)}`);
      expect(page.status).toBe(404);
      expect(page.text).toContain('not valid');
      expect(page.text).not.toContain('<script>');
    }
  });

  it('is for a super administrator only, and needs an address', async () => {
    const sec = await sessionClient(server, testId('ob-sec'));
    expect((await sec.post(LINK, linkBody())).status).toBe(403);
    const none = await owner.post(LINK, linkBody({ officialEmail: '', secretaryEmail: '' }));
    expect(none.status).toBe(400);
  });

  it('quotes the plan of the catalogue', async () => {
    // The plan names no mode, so it is quoted as the lowest-priced active one: 14,999 plus the fee
    // of 1,000 gives the 15,999 expected below. It stays in the catalogue, so later links quote it
    // too.
    await server.store.upsertRecord(
      'saasPlans',
      PLATFORM_OWNER,
      { id: newId(), planName: 'Resident Online', basePrice: 14999, setupOnboardingFee: 1000 },
      SYSTEM_ACTOR,
    );
    const before = (await server.store.listOutbox()).length;
    expect((await owner.post(LINK, linkBody())).status).toBe(200);
    // The position noted beforehand is the index of the first new mail.
    const mail = (await server.store.listOutbox())[before];
    expect(mail.text).toContain('Resident Online: ₹15,999');
  });
});

describe("the officials' submission through their link", () => {
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
  const SUBMISSIONS = '/api/erp/societies/onboarding-submissions';
  /** A fresh link as the wizard sends it; the token of its page. */
  async function newLink(extra: Record<string, unknown> = {}): Promise<string> {
    // H_ONLINE_SERVICES is among the divisions, which makes the form ask for the payment split
    // ids. Without forSocietyId the link is for a new society, so the secretary's mobile is
    // required.
    const res = await owner.post(LINK, {
      id: newId(),
      societyName: 'Palm Grove CHS',
      officialEmail: 'office@palm.test',
      secretaryName: 'Ravi Shah',
      secretaryEmail: 'ravi@palm.test',
      secretaryPhone: '9812345678',
      requestedMode: 'HYBRID_COMPLETE_SUITE',
      enabledDivisions: 'A_CORE,H_ONLINE_SERVICES',
      subscriptionPlanAmount: 24999,
      ...extra,
    });
    expect(res.status).toBe(200);
    return new URL(res.json.portalUrl as string).pathname.split('/').pop()!;
  }
  // Every value is a string, as a browser's form sends it, and a field left blank is an empty
  // string rather than a missing key.
  const details = (extra: Record<string, string> = {}) => ({
    name: 'Palm Grove CHS Ltd',
    registrationNo: 'MUM/HSG/55/2019',
    addressLine: 'Plot 4, Link Road',
    city: 'Mumbai',
    state: 'Maharashtra',
    pincode: '400064',
    contactEmail: 'office@palm.test',
    contactPhone: '022 2876 5432',
    secretaryName: 'Ravi Shah',
    secretaryPhone: '9812345678',
    secretaryEmail: 'ravi@palm.test',
    payuMerchantId: '',
    cashfreeVendorId: 'CF_PALM',
    razorpayAccountId: '',
    ...extra,
  });
  // A new client without a sign-in for each request, so the token in the address is all that these
  // visits rest on.
  const visitor = () => new Client(server.url);
  const submit = (token: string, fields: Record<string, string>) =>
    visitor().send('POST', `/onboarding/${token}`, new URLSearchParams(fields).toString(), FORM);
  // The record id is worked out here as the SHA-256 of the token in hex, apart from the server's
  // own helper, so a change in how links are keyed makes these tests fail.
  const linkOf = async (token: string) =>
    (await server.store.listRecords('onboardingLinks', PLATFORM_OWNER)).find(
      (l) => l.id === createHash('sha256').update(token).digest('hex'),
    )!;

  it('shows the form filled with what the owner typed, and opening it uses nothing up', async () => {
    const token = await newLink();
    // The page is opened twice, so a first visit that used up the link would show as a failure of
    // the second.
    for (let i = 0; i < 2; i++) {
      const page = await visitor().get(`/onboarding/${token}`);
      expect(page.status).toBe(200);
      expect(page.text).toContain(
        'name="name" type="text" autocomplete="organization" aria-required="true" value="Palm Grove CHS"',
      );
      expect(page.text).toContain('value="9812345678"');
      // the gateways were requested: their split ids are asked, none of them required
      expect(page.text).toContain('name="cashfreeVendorId"');
      // The bracket class stops at the end of the tag, so a required mark on a later field cannot
      // match by accident.
      expect(page.text).not.toMatch(/name="cashfreeVendorId"[^>]*aria-required/);
    }
    expect((await linkOf(token)).usedAt).toBeUndefined();
  });

  it('keeps a valid submission, uses the link up with it and mails the platform owner', async () => {
    const token = await newLink();
    const before = (await server.store.listOutbox()).length;
    const res = await submit(token, details());
    expect(res.status).toBe(200);
    // The expected sentence is escaped as the page escapes it, since its apostrophe does not
    // appear raw in the HTML.
    expect(res.text).toContain(escape("your society's details were submitted"));
    const link = await linkOf(token);
    expect(link.submission).toMatchObject({
      name: 'Palm Grove CHS Ltd',
      pincode: '400064',
      cashfreeVendorId: 'CF_PALM',
    });
    // Both times are set from one value in one write, so equality shows that a link is not marked
    // used without its submission.
    expect(link.usedAt).toBe(link.submittedAt);

    const mails = (await server.store.listOutbox()).slice(before);
    // The invitation mails went out inside newLink, before the position was noted. What remains is
    // one mail, as the addresses of owner, sender and platform are reduced to distinct ones.
    expect(mails.map((m) => m.to)).toEqual(['owner@vasolu.test']);
    expect(mails[0].subject).toBe('Onboarding details submitted — Palm Grove CHS Ltd');
    expect(mails[0].text).toContain('Registration Number: MUM/HSG/55/2019');
    expect(mails[0].text).toContain('Nothing has been applied');

    for (const answer of [
      await visitor().get(`/onboarding/${token}`),
      await submit(token, details({ name: 'Later' })),
    ]) {
      expect(answer.status).toBe(410);
      expect(answer.text).toContain('has been used');
    }
    expect((await linkOf(token)).submission).toMatchObject({ name: 'Palm Grove CHS Ltd' });
  });

  it('takes one of two submissions sent at once', async () => {
    const token = await newLink();
    // Both posts start before either is answered, so both can pass the first look at the link.
    // Only the second look, inside the exclusive section, separates them.
    const answers = await Promise.all([
      submit(token, details({ name: 'One' })),
      submit(token, details({ name: 'Two' })),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 410]);
    // Which post wins is not fixed, so the stored name is compared with that of the one answered
    // 200.
    const kept = answers[0].status === 200 ? 'One' : 'Two';
    expect(((await linkOf(token)).submission as Record<string, string>).name).toBe(kept);
  });

  it.each([
    ['a blank name', { name: '  ' }, 'name', 'Please enter the Housing Society Name.'],
    ['a short pincode', { pincode: '4000' }, 'pincode', 'The pincode must be six digits such as 400001.'],
    ['a short mobile', { secretaryPhone: '98123' }, 'secretaryPhone', "The secretary's login mobile must be"],
    ['no mobile for a new society', { secretaryPhone: '' }, 'secretaryPhone', "Hon. Secretary's 10-digit mobile"],
    ['an e-mail without its domain', { contactEmail: 'office@' }, 'contactEmail', 'The society official e-mail must'],
    ['a phone of words', { contactPhone: 'call the office' }, 'contactPhone', 'The society office phone must'],
  ])(
    'refuses %s with its sentence, keeps what was typed and leaves the link open',
    async (_c, change, key, message) => {
      const token = await newLink();
      // The registration number is valid in every row and holds quotes and angle brackets, so each
      // refusal also tests that a returned value is escaped inside its attribute.
      const typed = details({ ...change, registrationNo: 'MUM/"HSG"/<55>' });
      const res = await submit(token, typed);
      expect(res.status).toBe(400);
      expect(res.text).toContain(escape(message));
      expect(res.text).toMatch(new RegExp(`name="${key}"[^>]*aria-invalid="true"`));
      // every typed value comes back, escaped
      expect(res.text).toContain('value="MUM/&quot;HSG&quot;/&lt;55&gt;"');
      expect(res.text).not.toContain('<55>');
      expect(res.text).toContain(`value="${escape(typed[key as keyof typeof typed])}"`);
      expect((await linkOf(token)).usedAt).toBeUndefined();
      // The corrected form goes through on the same link, which proves that the refusal did not
      // use it up.
      expect((await submit(token, details())).status).toBe(200);
    },
  );

  it('does not ask the mobile of a society already on the platform', async () => {
    // A link tied to an existing society drops the mobile from the required fields, as that
    // society need not get its first login from this form.
    const token = await newLink({ forSocietyId: OTHER });
    expect((await visitor().get(`/onboarding/${token}`)).text).not.toMatch(/name="secretaryPhone"[^>]*aria-required/);
    expect((await submit(token, details({ secretaryPhone: '' }))).status).toBe(200);
    const listed = ((await owner.get(SUBMISSIONS)).json as Array<Record<string, unknown>>).find(
      (s) => s.id === createHash('sha256').update(token).digest('hex'),
    );
    expect(listed).toMatchObject({ societyId: OTHER, details: { name: 'Palm Grove CHS Ltd', secretaryPhone: '' } });
  });

  it('refuses an expired link, to the page and to a submission', async () => {
    const token = await newLink();
    server.advance(15 * 86_400_000);
    try {
      // Both answers are collected before the loop, so the page and the post are each requested
      // while the clock is ahead.
      for (const res of [await visitor().get(`/onboarding/${token}`), await submit(token, details())]) {
        expect(res.status).toBe(410);
        expect(res.text).toContain('has expired');
      }
      expect((await linkOf(token)).submission).toBeUndefined();
    } finally {
      server.advance(-15 * 86_400_000);
      owner = await signedIn(server, server.logins[0].phone, server.logins[0].password);
    }
  });

  it('lists pending submissions to the platform owner only, until a save of the wizard applies one', async () => {
    const token = await newLink();
    // The prefix 96 keeps this number apart from those of wizardBody, which start with 97. It has
    // to be unused because the save further down creates a login with it.
    const phone = `96${String(++serial).padStart(8, '0')}`;
    expect((await submit(token, details({ secretaryPhone: phone }))).status).toBe(200);
    const id = createHash('sha256').update(token).digest('hex');
    const listed = ((await owner.get(SUBMISSIONS)).json as Array<Record<string, unknown>>).find((s) => s.id === id);
    expect(listed).toMatchObject({
      societyId: null,
      requestedMode: 'HYBRID_COMPLETE_SUITE',
      details: details({ secretaryPhone: phone }),
    });

    const sec = await sessionClient(server, testId('ob-sec'));
    expect((await sec.get(SUBMISSIONS)).status).toBe(403);
    const own = { id: OTHER, societyId: OTHER, secretaryPhone: '9300000001', secretaryPassword: '' };
    // The secretary may save this society, as an earlier test shows, so the refusal comes from
    // naming a submission, which needs the right to read submissions.
    expect((await sec.post(SAVE, wizardBody({ ...own, onboardingSubmissionId: id }))).status).toBe(403);

    const save = await owner.post(
      SAVE,
      wizardBody({ name: 'Palm Grove CHS Ltd', secretaryPhone: phone, onboardingSubmissionId: id }),
    );
    expect(save.status).toBe(200);
    expect(((await owner.get(SUBMISSIONS)).json as Array<Record<string, unknown>>).map((s) => s.id)).not.toContain(id);
    // The link record remains after the submission leaves the list, and now points to the society
    // that the save created.
    expect((await linkOf(token)).appliedSocietyId).toBe(save.json.societyId);
  });

  it('leaves the JSON routes refusing a form post', async () => {
    // The owner is signed in and may send links, so what is refused is the form encoding and not
    // the caller.
    const res = await owner.send(
      'POST',
      LINK,
      new URLSearchParams({ societyName: 'X', officialEmail: 'a@b.test' }).toString(),
      FORM,
    );
    expect(res.status).toBe(400);
  });
});

describe('quoteOf', () => {
  const plans = [
    { planName: 'Gold', basePrice: 24999, setupOnboardingFee: 0 },
    { planName: 'Silver', basePrice: 12000, setupOnboardingFee: 2000 },
    { planName: 'Online', basePrice: 9000, requestedMode: 'ONLINE_RESIDENT_ONLY', isActive: true },
    { planName: 'Old', basePrice: 100, isActive: false },
    { planName: 'Retired', basePrice: 50, retired: true },
  ];
  it('quotes the plan that names the mode, else the lowest-priced active plan with its setup fee', () => {
    // Amounts are in paise, so 9,000 rupees with no setup fee become 900,000.
    expect(quoteOf(plans, 'ONLINE_RESIDENT_ONLY')).toEqual({ planName: 'Online', paise: 900_000 });
    // Neither plan names the mode, so the totals decide: Silver costs 12,000 + 2,000 = 14,000
    // rupees against 24,999 for Gold.
    expect(quoteOf(plans.slice(0, 2), 'HYBRID_COMPLETE_SUITE')).toEqual({ planName: 'Silver', paise: 1_400_000 });
    // The plan at 100 rupees would be cheaper, but it is inactive and drops out before prices are
    // compared.
    expect(quoteOf([plans[0], plans[3]], 'HYBRID_COMPLETE_SUITE')).toEqual({ planName: 'Gold', paise: 2_499_900 });
  });
  it('quotes nothing from an empty catalogue', () => {
    expect(quoteOf([], 'HYBRID_COMPLETE_SUITE')).toBeNull();
  });
});
