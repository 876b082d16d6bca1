/*
 * Pins the console's behaviour in two ways. The text, search and protection rules are called
 * directly with tables of inputs and exact outputs, while the card actions, dialogs, coupon
 * manager and version wait run against a test server started inside the test. Server-backed tests
 * start the routes first, then mount the state, since mounting already sends requests, and settle
 * before they look at the result. The installation settings and the snack bar are shared by the
 * whole module, so tests patch or clear them before the call that depends on them, and the
 * settings are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installationSettings } from '../../../shared/installation_settings';
import { VasoluOfflineEngine } from '../../core/vasolu_http';
import { ok, settle } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import type { JsonMap } from '../../ui/json';
import { contrastRatio } from '../../../shared/testing/contrast';
import { onIndianDay } from '../../../shared/testing/fixed_clock';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import { _SocietyErpShellState } from '../../shell/main/society_shell_state';
import {
  AddDeveloperDialogState,
  CreateSocietyDialogState,
  GlobalCouponsManagerState,
  builtInVersion,
  globalCouponShareMessage,
  globalCouponTitle,
  loadVersion,
  readVersionReply,
} from './console_dialogs_state';
import {
  adminSubtitle,
  CARD_AVATAR,
  deleteSociety,
  emailLetterheadKit,
  filterSocieties,
  isProtectedAdmin,
  nonSuperAdminCount,
  ownerCaption,
  searchHint,
  secretaryChatMessage,
  secretaryChatPhone,
  societyCardLines,
  supportContact,
} from './console_logic';

const served = serverPerTest();
/**
 * A flat copy taken when the module loads, before a test can patch anything. Holding a reference
 * instead would follow the patches and leave nothing to restore.
 */
const savedSettings = { ...installationSettings };
/** Installation settings for one test; put back after it. */
function settings(patch: Partial<typeof installationSettings>) {
  // Changes the shared object in place, because the console's functions read it through default
  // parameters at each call. A patch therefore works at once, but it has to come before the call
  // under test.
  Object.assign(installationSettings, patch);
}
afterEach(() => {
  Object.assign(installationSettings, savedSettings);
});

/**
 * The societies leave out different keys on purpose: Gamma Court has no registration number, phone
 * or secretary, so the search also runs over missing values, which read as empty text.
 */
const societies: JsonMap[] = [
  { id: 'a', name: 'Alpha CHS', registrationNo: 'MUM/1', city: 'Mumbai', secretaryPhone: '9811100000' },
  {
    id: 'b',
    name: 'Beta Towers',
    registrationNo: 'PUN/7',
    city: 'Pune',
    contactPhone: '0201234',
    secretaryName: 'Rita',
  },
  { id: 'c', name: 'Gamma Court', city: 'Thane' },
];

describe('the console search', () => {
  // Query and searched text are both lower-cased, so "RITA" finds Rita and "pun/7" finds PUN/7. A
  // part of a number is enough: "020123" is the start of 0201234. The empty query returns a copy
  // of the whole list before any matching.
  it.each<[string, string[]]>([
    ['', ['a', 'b', 'c']],
    ['alpha', ['a']],
    ['pun/7', ['b']],
    ['pune', ['b']],
    ['020123', ['b']],
    ['98111', ['a']],
    ['RITA', ['b']],
    ['nowhere', []],
    // every society's text ends with the support number
    ['99887', ['a', 'b', 'c']],
  ])('%j lists %j', (q, ids) => {
    // The support number is passed in, so the "99887" row does not hang on the installation's
    // settings. Comparing ids as an ordered list also checks that filtering keeps the order of the
    // input.
    expect(filterSocieties(societies, q, '9988776655').map((s) => s.id)).toEqual(ids);
  });

  it('does not read the other key family: a society listed only with regNumber is not found by it', () => {
    expect(filterSocieties([{ id: 'x', name: 'X', regNumber: 'ONLY/REG' }], 'only/reg', '')).toEqual([]);
  });
});

describe("the console's texts, with the installation's settings empty and filled", () => {
  const FILLED = {
    platformOwnerName: 'Asha Rao',
    platformOwnerMobile: '9811111111',
    platformOwnerEmail: 'owner@vasolu.test',
    supportWhatsAppMobile: '9988776655',
  };
  // Blanks all four keys, so a row that spreads this and fills one or two knows the rest are
  // empty, whatever the installation itself holds.
  const EMPTY = { platformOwnerName: '', platformOwnerMobile: '', platformOwnerEmail: '', supportWhatsAppMobile: '' };
  const MANAGE = ' — Manage Registered Housing Societies, Subscriptions & Coupons below.';
  // Stops before the dots because the support number, when there is one, goes between this text
  // and "...".
  const SEARCH = 'Search 1,000+ Societies by Name, Reg No, Society Registered Phone, or Secretary Mobile';

  // Empty parts vanish together with their separator, and "+91" is written only before a mobile
  // that is not blank. The caption and Help contact use the owner's mobile while the hint uses the
  // support number, so "a mobile only" fills the first two and leaves the hint without a number.
  it.each<[string, Partial<typeof installationSettings>, [string, string, string]]>([
    [
      'filled',
      FILLED,
      [
        `Super Admin Developer: Asha Rao (9811111111 • Protected Platform Owner)${MANAGE}`,
        'VASOLU Support: +91 9811111111 • owner@vasolu.test',
        `${SEARCH} (9988776655)...`,
      ],
    ],
    [
      'empty',
      EMPTY,
      [
        `Super Admin Developer: (Protected Platform Owner)${MANAGE}`,
        'VASOLU Support: no support contact is set up on this installation.',
        `${SEARCH}...`,
      ],
    ],
    [
      'a name and an e-mail only',
      { ...EMPTY, platformOwnerName: 'Asha Rao', platformOwnerEmail: 'owner@vasolu.test' },
      [
        `Super Admin Developer: Asha Rao (Protected Platform Owner)${MANAGE}`,
        'VASOLU Support: owner@vasolu.test',
        `${SEARCH}...`,
      ],
    ],
    [
      'a mobile only',
      { ...EMPTY, platformOwnerMobile: '9811111111' },
      [
        `Super Admin Developer: (9811111111 • Protected Platform Owner)${MANAGE}`,
        'VASOLU Support: +91 9811111111',
        `${SEARCH}...`,
      ],
    ],
  ])('%s: caption, Help contact and search hint', (_case, patch, expected) => {
    settings(patch);
    expect([ownerCaption(), supportContact(), searchHint()]).toEqual(expected);
  });

  // The line is joined in three levels: address and city with a comma, then the PIN code with a
  // dash, then the registration number with a dot. Without an address, "Pune" and "411001" still
  // give "Pune - 411001". Parts are tested after trimming, so blanks count as empty.
  it.each<[string, JsonMap, string]>([
    [
      'every part',
      { regNumber: 'R/1', address: 'Plot 4', city: 'Pune', pinCode: '411001' },
      'Reg: R/1 • Plot 4, Pune - 411001',
    ],
    ['the seed of an empty installation', { regNumber: '', address: '', city: '', pinCode: '' }, ''],
    ['nothing given', {}, ''],
    ['a registration number only, of the other key family', { registrationNo: 'R/2' }, 'Reg: R/2'],
    ['no address', { regNumber: 'R/3', city: 'Pune', pinCode: '411001' }, 'Reg: R/3 • Pune - 411001'],
    ['no registration number', { address: 'Plot 4', city: 'Pune' }, 'Plot 4, Pune'],
    ['blanks only', { regNumber: '  ', city: ' ' }, ''],
  ])("a card's first line with %s", (_case, society, line) => {
    expect(societyCardLines(society)[0]).toBe(line);
  });

  it("keeps a card's totals line readable when they are missing", () => {
    expect(societyCardLines({ totalCollected: 1500.5, totalExpenditure: 20, totalUnits: 12 })[1]).toBe(
      'Collection: ₹1500.5 | Expenditure: ₹20 | Units: 12',
    );
    // Only a missing or null total turns into 0; a given one is written as it stands, which is why
    // 1500.5 above is neither rounded nor padded.
    expect(societyCardLines({})[1]).toBe('Collection: ₹0 | Expenditure: ₹0 | Units: 0');
  });

  // The default e-mail steps in only when the admin's own is missing or null. The rows pass it
  // explicitly, even when empty, because leaving it out would bring in the owner's e-mail from the
  // settings.
  it.each<[string, JsonMap, string, string]>([
    [
      'filled',
      { phone: '9811111111', email: 'a@v.test', designation: 'Owner' },
      '',
      'Mobile: 9811111111 • Email: a@v.test • Owner',
    ],
    [
      'with the default e-mail',
      { phone: '9811111111', designation: 'Owner' },
      'owner@v.test',
      'Mobile: 9811111111 • Email: owner@v.test • Owner',
    ],
    ['without any e-mail', { phone: '9811111111', designation: 'Owner' }, '', 'Mobile: 9811111111 • Owner'],
    ['empty', {}, '', ''],
  ])("a developer admin's line, %s", (_case, admin, defaultEmail, line) => {
    expect(adminSubtitle(admin, defaultEmail)).toBe(line);
  });

  it('counts beside the owner the admins the list shows without the lock', () => {
    const owner = { id: 'o', fullName: 'Platform Owner', phone: '9000000001', isProtected: true };
    const engineer = { id: 'e', fullName: 'Nikhil', phone: '9000000002' };
    expect(nonSuperAdminCount([owner])).toBe(0);
    expect(nonSuperAdminCount([owner, engineer])).toBe(1);
    // an owner the settings name is protected without the flag
    settings({ platformOwnerMobile: '9000000002' });
    // The same two admins as before, yet the count falls from 1 to 0: the engineer's phone now
    // equals the owner's mobile, and the count reads the settings afresh for each admin.
    expect(nonSuperAdminCount([owner, engineer])).toBe(0);
  });

  it("draws the stand-in logo so that it stands out from its card's circle", () => {
    // the circles keep their colours: amber for the protected society, blue for the others
    expect(CARD_AVATAR.protected.circle).toBe('#F59E0B');
    // This colour comes from the theme's brand blue, so changing the theme fails here and the
    // icon's contrast has to be looked at again.
    expect(CARD_AVATAR.other.circle).toBe('#0284C7');
    // three to one, the least that a graphic needs to be made out
    for (const { circle, icon } of Object.values(CARD_AVATAR))
      expect(contrastRatio(circle, icon)).toBeGreaterThanOrEqual(3);
  });
});

describe('a society card', () => {
  it('writes to the secretary, or to support without a secretary phone, and greets "Secretary" without a name', () => {
    expect(secretaryChatPhone({ secretaryPhone: '9800000001' }, '9999')).toBe('9800000001');
    expect(secretaryChatPhone({}, '9999')).toBe('9999');
    expect(secretaryChatMessage({ name: 'Alpha CHS', registrationNo: 'MUM/1' }).split('\n')).toEqual([
      '🏛️ *VASOLU PLATFORM - OFFICIAL COMMUNICATION*',
      '*Society:* Alpha CHS (MUM/1)',
      '*Hon. Secretary:* Secretary',
      '_Connected via VASOLU - One Platform. Every Community._',
    ]);
    // The brackets and the space before them go together with an empty registration number.
    expect(secretaryChatMessage({ name: 'Alpha CHS', registrationNo: '' }).split('\n')[1]).toBe('*Society:* Alpha CHS');
  });
});

describe('deleting a society from its card', () => {
  // Mounting the shell already reads the societies, so the routes must exist first. The selection
  // is set directly after that load has settled, which adds no request of its own to those the
  // tests count.
  async function shellWith(selected: JsonMap | null, deleteStatus = 200) {
    await served.start({
      'GET /api/erp/societies': ok([]),
      'GET /api/erp/developer-admins': ok([]),
      'DELETE /api/erp/societies/s1': { status: deleteStatus, body: '{"message":"This society is protected."}' },
    });
    const shell = mountForTest(new _SocietyErpShellState(), { user: { role: 'developer_superadmin' }, onLogout() {} });
    await settle();
    shell._selectedSociety = selected;
    return shell;
  }

  it('clears the selection when the deleted society is the open one, and reloads', async () => {
    const shell = await shellWith({ id: 's1' });
    // A different object with the same id: the open society is recognised by its id as text, not
    // by identity.
    await deleteSociety(shell, { id: 's1', name: 'One' });
    // The delete starts the reload without waiting for it, so its promise can resolve before the
    // second list request has been answered.
    await settle();
    expect(shell._selectedSociety).toBeNull();
    expect(served.peer.requests.map((r) => `${r.method} ${r.url}`)).toContain('DELETE /api/erp/societies/s1');
    // One read from mounting and one from the reload after the delete.
    expect(served.peer.requests.filter((r) => r.url === '/api/erp/societies')).toHaveLength(2);
  });

  it("shows the server's refusal and keeps the selection", async () => {
    const shell = await shellWith({ id: 's1' }, 403);
    await deleteSociety(shell, { id: 's1', name: 'One' });
    expect(snackBar.last?.text).toBe('This society is protected.');
    expect(shell._selectedSociety).toEqual({ id: 's1' });
  });

  it('never sends a delete for a protected society', async () => {
    const shell = await shellWith(null);
    // The route would answer 200, so only the early return on the flag keeps the request from
    // being sent.
    await deleteSociety(shell, { id: 's1', isProtected: true });
    expect(served.peer.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });

  it('shows nothing for the letterhead kit when the answer is not 200', async () => {
    const shell = await shellWith(null);
    // The snack bar outlives a test, and a text left by an earlier one would make the check below
    // fail for the wrong reason.
    snackBar.last = null;
    await emailLetterheadKit(shell, { id: 's9' });
    expect(snackBar.last).toBeNull();
  });
});

describe('protected developer admins', () => {
  // The first name must be given in lower case, since only the admin's full name is lowered before
  // the comparison: "ASHA Owner" becomes "asha owner", which contains "asha".
  const owner = { mobile: '9811111111', firstName: 'asha' };
  // Each protected row meets exactly one of the three tests, so losing any of them shows. The last
  // row guards the checks for empty settings: without them an empty phone would equal the empty
  // mobile, and any name contains the empty text, so everybody would be protected.
  it.each<[string, JsonMap, { mobile: string; firstName: string }, boolean]>([
    ['its flag', { isProtected: true, phone: '1' }, owner, true],
    ["the owner's phone after trimming", { phone: ' 9811111111 ', isProtected: false }, owner, true],
    ["the owner's first name in the full name", { fullName: 'ASHA Owner', phone: '2' }, owner, true],
    ['none of these', { fullName: 'Nikhil', phone: '3' }, owner, false],
    [
      'empty settings protect nobody by their test',
      { fullName: 'Asha', phone: '' },
      { mobile: '', firstName: '' },
      false,
    ],
  ])('protected by %s', (_case, admin, settings, expected) => {
    // Here "settings" is the row's owner, hiding the helper of the same name.
    expect(isProtectedAdmin(admin, settings)).toBe(expected);
  });
});

describe('the create dialogs', () => {
  onIndianDay('2026-11-08');

  it('sends the start values as typed, with no password unless one is typed', () => {
    settings({ platformOwnerEmail: 'owner@vasolu.test' });
    const s = new CreateSocietyDialogState({
      address: 'Sector 1',
      city: 'Navi Mumbai',
      state: 'MH',
      pinCode: '400706',
    });
    s.set('name', '  Palm CHS ');
    // The spaces around the name survive, and both e-mail fields start from the owner's address
    // set above. The year in the registration number is that of the fixed day.
    expect(s.request()).toEqual({
      name: '  Palm CHS ',
      regNumber: 'NMB/HSG/2026/',
      address: 'Sector 1',
      city: 'Navi Mumbai',
      state: 'MH',
      pinCode: '400706',
      contactNo: '',
      email: 'owner@vasolu.test',
      logoText: 'SOCIETY CREST',
      logoUrl: '',
      smtpEmail: 'owner@vasolu.test',
      smtpAppPassword: '',
      adminName: '',
      adminPhone: '',
      adminPassword: '',
      adminRole: 'society_secretary',
    });
    expect(new AddDeveloperDialogState().request()).toEqual({
      fullName: '',
      phone: '',
      password: '',
      designation: 'Platform Engineer',
    });
  });

  it('keeps the dialog and what was typed when the server refuses, and is never queued offline', async () => {
    await served.start({
      'POST /api/erp/societies': { status: 400, body: '{"message":"Please enter the registration number."}' },
    });
    const shell = mountForTest(new _SocietyErpShellState(), { user: { role: 'developer_superadmin' }, onLogout() {} });
    const onClose = vi.fn();
    const s = mountForTest(new CreateSocietyDialogState({}), { shell, onClose });
    s.set('adminPassword', 'typed-secret');
    await s.save();
    expect(onClose).not.toHaveBeenCalled();
    expect(snackBar.last?.text).toBe('Please enter the registration number.');
    expect(s.fields.adminPassword).toBe('typed-secret');

    // With the server gone the second save cannot get an answer. The dialog must still stay open,
    // and a write put in the offline queue would raise the waiting count above 0.
    await served.peer.close();
    await s.save();
    expect(onClose).not.toHaveBeenCalled();
    expect(VasoluOfflineEngine.shared.waitingWrites).toBe(0);
  });
});

describe('the global coupons manager', () => {
  // a new global coupon runs to the end of the thirteenth month ahead
  onIndianDay('2026-11-08');

  // The list route gives the same answer each time, so a reload shows in the number of requests,
  // not in the coupons. On return the first load is over.
  async function manager(coupons: JsonMap[] = []) {
    await served.start({
      'GET /api/erp/coupons': ok(coupons),
      'POST /api/erp/coupons': ok({ id: 'c1' }),
    });
    const s = mountForTest(new GlobalCouponsManagerState(), { onClose() {} });
    await settle();
    return s;
  }

  it('lists the coupons once loaded, written by the hub too', async () => {
    const s = await manager([{ id: 'h', couponCode: 'HUB30', applicableTo: 'ALL_PLANS' }]);
    expect(s.loading).toBe(false);
    expect(s.coupons.map((c) => c.couponCode)).toEqual(['HUB30']);
  });

  it('saves a new coupon unchanged with the start values, for all societies and active', async () => {
    const s = await manager();
    s.editor.open(null);
    // Thirteen months on from November 2026 is December 2027, hence the last day of that month.
    // The amounts leave as numbers, although the form's fields are set as text.
    expect(s.editor.saveRequest()).toEqual({
      id: null,
      couponCode: 'VASOLU50',
      title: 'All-Society Special Discount Offer',
      description: 'Valid for all housing societies on VASOLU.',
      discountType: 'PERCENTAGE',
      discountValue: 25,
      maxDiscountAmount: 15000,
      minOrderAmount: 1000,
      applicableTo: 'ALL_SOCIETIES_AND_PLANS',
      usageLimit: 500,
      validUntil: '2027-12-31',
      isActive: true,
    });
  });

  it('sends the fallbacks for emptied numbers, makes an inactive hub coupon active for all societies, keeps an odd type', async () => {
    const s = await manager();
    s.editor.open({ id: 'h', couponCode: 'HUB', discountType: 'BOGO', isActive: false, applicableTo: 'ALL_PLANS' });
    // A single space counts as emptied. The fallbacks are not all the start values of a new
    // coupon: the discount becomes 20 rather than 25 and the minimum order 0 rather than 1000.
    for (const k of ['discountValue', 'maxDiscountAmount', 'minOrderAmount', 'usageLimit'] as const)
      s.editor.setField(k, ' ');
    expect(s.editor.saveRequest()).toMatchObject({
      id: 'h',
      discountType: 'BOGO',
      discountValue: 20,
      maxDiscountAmount: 15000,
      minOrderAmount: 0,
      usageLimit: 500,
      applicableTo: 'ALL_SOCIETIES_AND_PLANS',
      isActive: true,
    });
  });

  it('reloads the list after a save and shares to the support number', async () => {
    const s = await manager();
    s.editor.open(null);
    await s.editor.save();
    await settle();
    expect(served.peer.requests.filter((r) => r.method === 'GET' && r.url === '/api/erp/coupons')).toHaveLength(2);
    expect(s.editor.form).toBeNull();

    settings({ supportWhatsAppMobile: '9000000009', clickToChatAddress: 'https://chat.test' });
    s.editor.share({ couponCode: 'X', discountType: 'FLAT_AMOUNT', discountValue: 500, title: 'T' });
    // The ten-digit support number gains the 91 prefix in the opened address. Only the start is
    // matched; the message itself is covered by the next test.
    expect(served.opened[0]).toMatch(/^https:\/\/chat\.test\/919000000009\?text=/);
  });

  it('writes its card and share texts in the flat form for any type but a percentage', () => {
    const pct = {
      couponCode: 'A',
      discountType: 'PERCENTAGE',
      discountValue: 25,
      maxDiscountAmount: 15000,
      title: 'T',
    };
    expect(globalCouponTitle(pct)).toBe('A  •  25% OFF (Max ₹15000)  —  T');
    // The cap of 15000 is still in the coupon, but the flat form leaves it out.
    expect(globalCouponTitle({ ...pct, discountType: 'BOGO' })).toBe('A  •  FLAT ₹25 OFF  —  T');
    expect(globalCouponShareMessage({ ...pct, validUntilDisplay: '31-12-2027' }).split('\n')).toEqual([
      '🎉 *VASOLU — ALL-SOCIETY PROMO OFFER!*',
      'Use Coupon Code: *A*',
      '*Discount:* 25% OFF (Max ₹15000)',
      '*Offer:* T',
      '*Valid Till:* 31-12-2027',
    ]);
  });
});

describe('the version answer as the updates dialog reads it', () => {
  const reply = (body: unknown, statusCode = 200) => ({ statusCode, headers: {}, body: JSON.stringify(body) });
  // The last column holds only what differs from the built-in values, so an empty object means the
  // reply was ignored entirely. Digits in a string become a number, while "abc" leaves the
  // built-in build number in place.
  it.each<[string, ReturnType<typeof reply> | null, Partial<ReturnType<typeof builtInVersion>>]>([
    [
      'only version and build',
      reply({ version: '3.1.0', buildNumber: 20270102 }),
      { version: '3.1.0', buildNumber: 20270102 },
    ],
    ['a build number as digits', reply({ buildNumber: '20270105' }), { buildNumber: 20270105 }],
    ['a build number that is no number', reply({ buildNumber: 'abc' }), {}],
    ['a body that is no object', reply([]), {}],
    ['another status', reply({ version: '9' }, 500), {}],
    ['no answer', null, {}],
  ])('%s', (_case, res, changed) => {
    expect(readVersionReply(res)).toEqual({ ...builtInVersion(), ...changed });
  });

  it('stops waiting for a server that does not answer, with the built-in values', async () => {
    await served.start({ 'GET /api/erp/system/version': { delayMs: 2000, ...ok({ version: 'late' }) } });
    // Waits 50 ms against an answer held back for 2000 ms; had the late reply been used, the
    // version would read "late".
    expect(await loadVersion(50)).toEqual(builtInVersion());
  });
});
