/*
 * Tests the wizard's state without drawing it: set-up from props, the links between modes,
 * divisions and requirements, and the two requests it sends. `wizard` mounts a state with default
 * props and counts its callbacks; the tests then call its methods directly and read its fields.
 * Tests that reach the network first call `server`, whose `recording` routes put the posted bodies
 * into the shared `sent` list. Messages to the user are read from `snackBar`, opened pages from
 * `served.opened`.
 */
import { describe, expect, it } from 'vitest';
import type { PeerRequest, ScriptedReply } from '../../core/testing/http_peer';
import { ok, type Routes } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { SERVER_UNREACHABLE_MESSAGE, VasoluOfflineEngine } from '../../core/vasolu_http';
import type { JsonMap } from '../../ui/json';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import {
  THEME_PRESETS,
  _GuidedSocietyCreationDialogState,
  _parseHex,
  loadGuidedConfig,
  type GuidedSocietyCreationDialogProps,
  WIZARD_WRITE,
} from './guided_onboarding_state';

const SAVE = 'POST /api/erp/societies/guided-onboard';
const LINK = 'POST /api/erp/societies/send-onboarding-link';

const served = serverPerTest();
let sent: JsonMap[];

/**
 * Starts the routes and empties `sent`, so it has to run before the action under test. The peer is
 * returned for tests that close it in order to make the server unreachable.
 */
async function server(routes: Routes = {}) {
  await served.start(routes);
  sent = [];
  return served.peer;
}
/**
 * Builds a route that notes the parsed body and then gives the same reply each time. A route
 * written as a plain `ok(…)` leaves no trace in `sent`.
 */
const recording = (reply: ScriptedReply) => (req: PeerRequest) => {
  sent.push(JSON.parse(req.body) as JsonMap);
  return reply;
};

/**
 * The defaults describe the platform's own operator creating a new society. `over` is spread last,
 * so a test replaces exactly the props it names, the role included.
 */
function wizard(over: Partial<GuidedSocietyCreationDialogProps> = {}) {
  const calls = { saved: 0, closed: 0 };
  const s = mountForTest(new _GuidedSocietyCreationDialogState(), {
    society: null,
    guidedConfig: null,
    // `void` throws away the number that `++` yields, so the callback returns nothing.
    onSaved: () => void calls.saved++,
    onClose: () => void calls.closed++,
    role: 'developer_superadmin',
    ...over,
  });
  // Adds the counters to the state object itself and returns that same object. `calls` is shared
  // with the callbacks, so a test sees later increases.
  return Object.assign(s, { calls });
}
/**
 * Keys of the divisions switched on, in the map's own order. The comparisons with arrays below
 * depend on that order.
 */
const on = (s: _GuidedSocietyCreationDialogState) => [...s._enabledDivisions].filter(([, v]) => v).map(([k]) => k);
const active = (s: _GuidedSocietyCreationDialogState) => s._getActiveRequirementsList().map((r) => r.key);

describe('set-up', () => {
  it('without a configuration: every division on, the hybrid mode, every requirement ticked', () => {
    const s = wizard();
    expect(s._requestedMode).toBe('HYBRID_COMPLETE_SUITE');
    expect(on(s)).toHaveLength(8);
    expect(s._allRequirementsVerified()).toBe(true);
    // Jumping over step 2 is allowed here because the checklist is already complete.
    s.tapPill(2);
    expect(s._currentStep).toBe(2);
  });

  // A division is on when its full key occurs in the text, so 'A_CORE,C' gives 1: a lone 'C' is no
  // full key. The search minds case, which gives 0 for the lower-case row, and 'ALL' anywhere in
  // the text gives 8.
  it.each([
    ['ALL anywhere', 'xxALLxx', 8],
    ['A then a lone C', 'A_CORE,C', 1],
    ['lower case', 'a_core,h_online_services', 0],
    ['two keys', 'A_CORE,H_ONLINE_SERVICES', 2],
  ])('reads enabledDivisions "%s" by substring', (_case, text, count) => {
    expect(on(wizard({ guidedConfig: { enabledDivisions: text } }))).toHaveLength(count);
  });

  it('selects a configured mode without applying its preset', () => {
    const s = wizard({ guidedConfig: { requestedMode: 'OFFLINE_OFFICE_ONLY' } });
    expect(s._requestedMode).toBe('OFFLINE_OFFICE_ONLY');
    // Applying the offline preset would have switched this division off. That it is still on shows
    // that a configured mode is just selected, so a society's own choice of divisions is not
    // overwritten when the wizard opens.
    expect(s.isOn('H_ONLINE_SERVICES')).toBe(true);
  });

  // The registration number is given here as `regNumber`, while other tests use `registrationNo`.
  // Numbers from the configuration become text, as in 18 to '18', because the fields hold strings.
  it('fills the fields from the society (either key family) and the configuration, never the password', () => {
    const s = wizard({
      society: { id: 's1', name: 'Lotus CHS', regNumber: 'REG/1', contactEmail: 'o@l.test', payuMerchantId: 'P1' },
      guidedConfig: { secretaryName: 'Meera', lateFeeRate: 18, billingDueDay: 5, themePrimaryHex: '#7C2D12' },
    });
    expect(s.fields).toMatchObject({
      _nameCtrl: 'Lotus CHS',
      _regCtrl: 'REG/1',
      _emailCtrl: 'o@l.test',
      _payuCtrl: 'P1',
      _secNameCtrl: 'Meera',
      _lateFeeCtrl: '18',
      _dueDayCtrl: '5',
      _secPassCtrl: '',
    });
    // The configuration gives just the primary colour, so the accent keeps its default.
    expect([s._themePrimaryHex, s._themeAccentHex]).toEqual(['#7C2D12', '#059669']);
    // Filling in stored values is not an edit. If it counted as one, Escape would not close a
    // wizard that was merely opened.
    expect(s.touched).toBe(false);
  });
});

describe('modes, divisions and requirements', () => {
  // The modes differ in two requirements: the online one has no `SHARE_SERIES`, the offline one no
  // `GATEWAY_KYC`, and the hybrid one has both. The order is compared as well.
  it.each([
    ['ONLINE_RESIDENT_ONLY', ['REG_CERT', 'SEC_AUTH', 'UNIT_LIST', 'ACCT_OPENING', 'GATEWAY_KYC']],
    ['OFFLINE_OFFICE_ONLY', ['REG_CERT', 'SEC_AUTH', 'UNIT_LIST', 'SHARE_SERIES', 'ACCT_OPENING']],
    ['HYBRID_COMPLETE_SUITE', ['REG_CERT', 'SEC_AUTH', 'UNIT_LIST', 'SHARE_SERIES', 'ACCT_OPENING', 'GATEWAY_KYC']],
  ])('%s activates its requirements', (mode, keys) => {
    const s = wizard({ guidedConfig: { enabledDivisions: '' } });
    s._applyPresetMode(mode);
    expect(active(s)).toEqual(keys);
  });

  it('custom keeps the divisions; a division box selects custom whatever was chosen', () => {
    const s = wizard();
    s._applyPresetMode('OFFLINE_OFFICE_ONLY');
    s._applyPresetMode('CUSTOM_MODULAR_SELECTION');
    // The offline preset switched this division off, and choosing custom afterwards left it so.
    expect(s.isOn('H_ONLINE_SERVICES')).toBe(false);
    s._applyPresetMode('HYBRID_COMPLETE_SUITE');
    // Null counts as off, the same as an unchecked box.
    s.setDivision('B_CERTIFICATES', null);
    expect(s._requestedMode).toBe('CUSTOM_MODULAR_SELECTION');
    expect(s.isOn('B_CERTIFICATES')).toBe(false);
  });

  it('keeps an unticked requirement unticked across a division switched off and on', () => {
    const s = wizard();
    s.setRequirement('GATEWAY_KYC', false);
    expect(s._allRequirementsVerified()).toBe(false);
    s.tapPill(2);
    // The pill for step 3 is refused while a requirement is unticked, and the wizard stays where
    // it was.
    expect(s._currentStep).toBe(0);
    s.setDivision('H_ONLINE_SERVICES', false);
    // With H off, `GATEWAY_KYC` is no longer among the active requirements, so its missing tick
    // does not count. The tick itself is kept as false, which is why switching H on again makes
    // the checklist incomplete.
    expect(s._allRequirementsVerified()).toBe(true);
    s.setDivision('H_ONLINE_SERVICES', true);
    expect(s._allRequirementsVerified()).toBe(false);
    s.verifyAll();
    expect(s._allRequirementsVerified()).toBe(true);
  });

  it('shows the billing box with B, C or G and the gateway box with H', () => {
    const s = wizard({ guidedConfig: { enabledDivisions: 'A_CORE,H_ONLINE_SERVICES' } });
    // A alone brings up neither box; the gateway box is there because of H. Below, G brings up the
    // billing box and the gateway box goes with H.
    expect([s.showFinance, s.showGatewayIds]).toEqual([false, true]);
    s.setDivision('G_AUTOMATION', true);
    s.setDivision('H_ONLINE_SERVICES', false);
    expect([s.showFinance, s.showGatewayIds]).toEqual([true, false]);
  });

  // `proceed` checks the list only when leaving step 2: the first call moves on freely, the second
  // is held at 1 by the unticked `REG_CERT`, and the third passes after `verifyAll`.
  it('moves through the steps only past a complete checklist', () => {
    const s = wizard();
    s.proceed();
    expect(s._currentStep).toBe(1);
    s.setRequirement('REG_CERT', false);
    s.proceed();
    expect(s._currentStep).toBe(1);
    s.verifyAll();
    s.proceed();
    expect(s._currentStep).toBe(2);
    s.previous();
    expect(s._currentStep).toBe(1);
  });
});

describe('the save', () => {
  it('sends all keys with their fallbacks, trimmed, and opens the letterhead after closing', async () => {
    await server({
      [SAVE]: recording(ok({ message: 'Saved it.', letterheadUrl: '/api/erp/societies/s1/letterhead-pdf' })),
    });
    const s = wizard({
      society: {
        id: 's1',
        name: ' Lotus ',
        logoUrl: 'data:x',
        logoText: 'CREST',
        whatsappMode: 'OWN',
        razorpayAccountId: 'acc_1',
      },
      guidedConfig: { enabledDivisions: 'A_CORE' },
    });
    // Three inputs that cannot be used as they stand: 'abc' is sent as 21, an empty text as 50,
    // and '7.5', which is no whole day, as 10. The save goes through with these fallbacks and does
    // not refuse.
    s.setField('_lateFeeCtrl', 'abc');
    s.setField('_shareValCtrl', '');
    s.setField('_dueDayCtrl', '7.5');
    s.chooseTheme(THEME_PRESETS[1]);
    await s._submitOnboarding();
    expect(sent).toHaveLength(1);
    const body = sent[0];
    expect(Object.keys(body)).toHaveLength(27 + 2); // the engine adds societyId and createdAt
    // With A_CORE as the one division, three requirements are active, and their titles are joined
    // with ' | '. The Razorpay id is sent although the gateway box is hidden, so a hidden value is
    // not lost. The empty password is sent as '' for an existing society.
    expect(body).toMatchObject({
      id: 's1',
      name: 'Lotus',
      logoUrl: 'data:x',
      logoText: 'CREST',
      whatsappMode: 'OWN',
      razorpayAccountId: 'acc_1',
      lateFeeRate: 21,
      shareFaceValue: 50,
      billingDueDay: 10,
      enabledDivisions: 'A_CORE',
      verifiedRequirements:
        '1. Society Registration Certificate & Bye-Laws Copy | 2. Hon. Secretary / Office Administrator Contact & Mobile | 3. Flat & Commercial Shop Wing-Wise Unit List',
      themePrimaryHex: '#0F172A',
      themeAccentHex: '#059669',
      secretaryPassword: '',
    });
    expect(snackBar.last?.text).toBe('Saved it.');
    expect(s.calls.closed).toBe(1);
    // Gives work queued as a microtask its turn before `onSaved` is counted. The closing has
    // already been checked above, before this wait.
    await Promise.resolve();
    expect(s.calls.saved).toBe(1);
    expect(served.opened).toEqual([expect.stringMatching(/\/api\/erp\/societies\/s1\/letterhead-pdf$/)]);
  });

  it('refuses a blank name on the device and sends nothing', async () => {
    await server({ [SAVE]: recording(ok({})) });
    const s = wizard();
    s.setField('_nameCtrl', '   ');
    await s._submitOnboarding();
    expect(sent).toHaveLength(0);
    expect(snackBar.last?.text).toBe('Please enter the Housing Society Name.');
  });

  it('keeps the dialog and says why on a refusal, and when the server cannot be reached', async () => {
    // A refusal and an unreachable server are tested on the same wizard, so the second attempt
    // also shows that the first one released the busy key.
    const p = await server({
      [SAVE]: { status: 400, body: JSON.stringify({ message: 'The pincode must be six digits.' }) },
    });
    const s = wizard();
    s.setField('_nameCtrl', 'Lotus');
    await s._submitOnboarding();
    expect(snackBar.last?.text).toBe('The pincode must be six digits.');
    expect([s.calls.closed, s.calls.saved, s.busy.has(WIZARD_WRITE)]).toEqual([0, 0, false]);

    await p.close();
    await s._submitOnboarding();
    expect(snackBar.last?.text).toBe(SERVER_UNREACHABLE_MESSAGE);
    expect(s.calls.closed).toBe(0);
    expect(s.fields._nameCtrl).toBe('Lotus');
    // A failed save must not wait in the offline queue. The dialog is still open with the name in
    // it, and a queued copy could reach the server later, beside the user's own second try.
    expect(VasoluOfflineEngine.shared.waitingWrites).toBe(0);
  });

  it('sends one save for a double press', async () => {
    await server({ [SAVE]: recording(ok({ letterheadUrl: '' })) });
    const s = wizard();
    s.setField('_nameCtrl', 'Lotus');
    // Both calls start before either reply can arrive, so the second has to find the busy key
    // already set. One body in `sent` proves it.
    await Promise.all([s._submitOnboarding(), s._submitOnboarding()]);
    expect(sent).toHaveLength(1);
    // The reply has no `message`, so the built-in text is shown, and its empty `letterheadUrl`
    // opens no page.
    expect(snackBar.last?.text).toBe('Society saved!');
    expect(served.opened).toEqual([]);
  });
});

describe("filled with the officials' submission", () => {
  // Builds a submission sent for the online mode with three divisions. `extra` comes last and can
  // replace any of these values.
  const submission = (details: JsonMap, extra: JsonMap = {}): JsonMap => ({
    id: 'a'.repeat(64),
    submittedOn: '12 Jan',
    requestedMode: 'ONLINE_RESIDENT_ONLY',
    enabledDivisions: 'A_CORE,G_AUTOMATION,H_ONLINE_SERVICES',
    details,
    ...extra,
  });

  it('a new society takes every given field and the services the link was sent for; the save applies it', async () => {
    await server({ [SAVE]: recording(ok({ message: 'Created.' })) });
    const s = wizard({
      submission: submission({
        name: ' Palm Grove CHS ',
        pincode: '400064',
        secretaryPhone: '9812345678',
        cashfreeVendorId: 'CF_PALM',
      }),
    });
    expect([s.fields._nameCtrl, s.fields._pinCtrl, s.fields._secPhoneCtrl, s.fields._cfCtrl]).toEqual([
      'Palm Grove CHS',
      '400064',
      '9812345678',
      'CF_PALM',
    ]);
    expect(s.fields._secPassCtrl).toBe('');
    // For a new society the mode and the divisions come from the submission, not from the hybrid
    // default with its eight divisions.
    expect([s._requestedMode, on(s)]).toEqual([
      'ONLINE_RESIDENT_ONLY',
      ['A_CORE', 'G_AUTOMATION', 'H_ONLINE_SERVICES'],
    ]);
    expect(s._allRequirementsVerified()).toBe(true);
    s.setField('_secPassCtrl', 'Palm#2026');
    await s._submitOnboarding();
    expect(sent[0]).toMatchObject({
      name: 'Palm Grove CHS',
      secretaryPassword: 'Palm#2026',
      onboardingSubmissionId: 'a'.repeat(64),
    });
  });

  // Empty submitted values are skipped one by one: the pincode and the PayU id keep what is
  // stored, while the name and the secretary are replaced.
  it("a society's stored values stay where the officials left a field empty, and its services stay its own", () => {
    const s = wizard({
      society: { id: 's1', name: 'Old Name', pincode: '400001', payuMerchantId: 'PAYU_OLD' },
      guidedConfig: { requestedMode: 'HYBRID_COMPLETE_SUITE', secretaryName: 'Meera' },
      submission: submission({ name: 'New Name', pincode: '', payuMerchantId: '', secretaryName: 'Ravi Shah' }),
    });
    expect([s.fields._nameCtrl, s.fields._pinCtrl, s.fields._payuCtrl, s.fields._secNameCtrl]).toEqual([
      'New Name',
      '400001',
      'PAYU_OLD',
      'Ravi Shah',
    ]);
    // The submission asks for `ONLINE_RESIDENT_ONLY`, but an existing society keeps its configured
    // mode. The submission's id still goes into the save, so that it can be marked as dealt with.
    expect(s._requestedMode).toBe('HYBRID_COMPLETE_SUITE');
    expect(s.onboardRequest()).toMatchObject({ id: 's1', onboardingSubmissionId: 'a'.repeat(64) });
  });

  it('without a submission the save names none, and a link names the society it is sent for', () => {
    // The key is left out altogether, not sent as null. The link request differs: it always has
    // `forSocietyId`, which is null for a new society.
    expect(wizard().onboardRequest()).not.toHaveProperty('onboardingSubmissionId');
    expect(wizard({ society: { id: 's1' } }).linkRequest()).toMatchObject({ forSocietyId: 's1' });
    expect(wizard().linkRequest()).toMatchObject({ forSocietyId: null });
  });
});

describe('the onboarding link', () => {
  it('names a nameless society, quotes nothing itself, and shows the returned link', async () => {
    await server({ [LINK]: recording(ok({ message: 'Mailed.', portalUrl: 'http://h/onboarding/t1' })) });
    const s = wizard();
    s._applyPresetMode('CUSTOM_MODULAR_SELECTION');
    // Starting from eight divisions, switching off these six leaves `A_CORE` and
    // `H_ONLINE_SERVICES`, the two expected in the request.
    for (const k of ['B_CERTIFICATES', 'C_ACCOUNTING', 'D_REGISTERS', 'E_MEETINGS', 'F_VENDOR_DOCS', 'G_AUTOMATION'])
      s.setDivision(k, false);
    await s._sendDirectLinkToSocietyOfficials();
    expect(sent[0]).toMatchObject({
      societyName: 'New Co-op Housing Society Ltd',
      enabledDivisions: 'A_CORE,H_ONLINE_SERVICES',
      subscriptionPlanAmount: 24999,
    });
    expect(sent[0]).not.toHaveProperty('secretaryPassword');
    expect(s.fields._nameCtrl).toBe('');
    expect(s._portalUrl).toBe('http://h/onboarding/t1');
    expect(snackBar.last?.text).toBe('Mailed.');
    // Sending a link neither closes the wizard nor reports a save, so the user can go on with the
    // steps.
    expect(s.calls).toEqual({ saved: 0, closed: 0 });
    s.openPortal();
    expect(served.opened).toEqual(['http://h/onboarding/t1']);
  });

  it('is not queued offline: it says the server cannot be reached and keeps the last link', async () => {
    const p = await server({ [LINK]: ok({ portalUrl: 'http://h/onboarding/t1' }) });
    const s = wizard();
    await s._sendDirectLinkToSocietyOfficials();
    await p.close();
    await s._sendDirectLinkToSocietyOfficials();
    expect(snackBar.last?.text).toBe(SERVER_UNREACHABLE_MESSAGE);
    // The failed second attempt leaves the earlier link in place, and it can still be opened.
    expect(s._portalUrl).toBe('http://h/onboarding/t1');
    expect(VasoluOfflineEngine.shared.waitingWrites).toBe(0);
  });

  it('is not sent for a society office bearer, whom the server would refuse', async () => {
    await server({ [LINK]: recording(ok({ portalUrl: 'http://h/onboarding/t1' })) });
    const s = wizard({ role: 'society_secretary' });
    expect(s.shownModes.map((m) => m.id)).not.toContain('SEND_DIRECT_LINK_TO_OFFICIALS');
    // Called directly, although the dialog draws no button for this role: the state has its own
    // check and does not rely on the hidden button.
    await s._sendDirectLinkToSocietyOfficials();
    expect(sent).toEqual([]);
    // A refused call must not leave the busy key set, as the save uses the same one and would stay
    // disabled.
    expect(s.busy.has(WIZARD_WRITE)).toBe(false);
  });
});

describe('the opener', () => {
  it("passes the society's configuration with the preselected mode over it; fails open", async () => {
    await server({
      'GET /api/erp/societies/guided-configs': ok({ s1: { secretaryName: 'Meera', requestedMode: 'X' } }),
    });
    // The mode given to the opener replaces the stored 'X', and the rest of the configuration is
    // kept.
    expect(await loadGuidedConfig({ id: 's1' }, 'OFFLINE_OFFICE_ONLY')).toEqual({
      secretaryName: 'Meera',
      requestedMode: 'OFFLINE_OFFICE_ONLY',
    });
    // No entry for this society and no mode leaves nothing to pass, hence null and not an empty
    // object. With a mode alone, as below, the result holds just that mode.
    expect(await loadGuidedConfig({ id: 's2' }, null)).toBeNull();
    expect(await loadGuidedConfig(null, 'SEND_DIRECT_LINK_TO_OFFICIALS')).toEqual({
      requestedMode: 'SEND_DIRECT_LINK_TO_OFFICIALS',
    });
  });
});

// The result is a 32-bit colour with full opacity in front: '1E3A8A', with or without '#', gives
// 0xff1e3a8a. Text that is empty, has five digits or holds letters beyond F gives the default
// 0xff0f172a and throws nothing.
it.each([
  ['#1E3A8A', 0xff1e3a8a],
  ['1E3A8A', 0xff1e3a8a],
  ['', 0xff0f172a],
  ['#12345', 0xff0f172a],
  ['#GGGGGG', 0xff0f172a],
])('_parseHex(%j)', (text, value) => {
  expect(_parseHex(text)).toBe(value);
});
