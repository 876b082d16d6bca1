// @vitest-environment happy-dom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { html } from '../../core/platform_window';
import type { PeerRequest } from '../../core/testing/http_peer';
import { ok } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import type { JsonMap } from '../../ui/json';
import { SocietyErpShell } from '../../shell/main/society_shell';

/**
 * Each test gives this server its own route table through `served.start` before rendering. A route
 * is either a fixed reply or a function run for each request; the functions are used where a save
 * has to change what a later load returns.
 */
const served = serverPerTest({ drawn: true });
/**
 * Bodies posted to `guided-onboard`, in order of arrival. `freshShell` and `ownerConsole` empty
 * it, so a test that reads it must call one of them first.
 */
let saved: JsonMap[];

/** A secretary's shell on a society as a fresh installation leaves it: no name, no registration. */
async function freshShell(role = 'society_secretary') {
  // Held in a variable because the POST handler replaces it. The `societies` route reads it at
  // request time, so a reload after the save gets the new name and registration number.
  let society: JsonMap = { id: 'soc-a', name: '', registrationNo: '', city: '' };
  saved = [];
  await served.start({
    'GET /api/erp/societies': () => ok([society]),
    'GET /api/erp/workspace/soc-a': ok({}),
    'GET /api/erp/societies/guided-configs': ok({ 'soc-a': { secretaryName: 'Meera', billingDueDay: 10 } }),
    'POST /api/erp/societies/guided-onboard': (req: PeerRequest) => {
      const body = JSON.parse(req.body) as JsonMap;
      saved.push(body);
      // Copies just the two values that the header and the prompt are checked on; the id and the
      // city stay as they were.
      society = { ...society, name: body.name, registrationNo: body.registrationNo };
      return ok({ message: 'Saved.', letterheadUrl: '/api/erp/societies/soc-a/letterhead-pdf' });
    },
  });
  render(<SocietyErpShell user={{ societyId: 'soc-a', fullName: 'Meera', role }} onLogout={() => {}} />);
  // Waiting here means the nameless society has loaded before a test looks for things that must be
  // absent. Without it, a `queryBy…` check could pass on a shell that has drawn nothing yet.
  await screen.findByTestId('profile-prompt');
}

describe('a society without a profile', () => {
  it('prompts its secretary, whose wizard names it; the header and the prompt follow', async () => {
    await freshShell();
    // An empty registration number must not leave an empty bracket in the header.
    expect(screen.queryByText(/\(Reg: \)/)).toBeNull();
    screen.getByText('Unnamed society', { selector: 'header *' });
    fireEvent.click(screen.getByRole('button', { name: "Complete the society's profile" }));
    await screen.findByText('Update Society Services, Auto-Theme & Profile (unnamed society)');

    // The pill leads straight from step 1 to step 3 because the active requirements start out
    // ticked here. With one unticked, `tapPill` would leave the wizard on step 1.
    fireEvent.click(screen.getByRole('button', { name: '3. Society Details, Logo Auto-Theme & Create' }));
    fireEvent.change(screen.getByLabelText('Housing Society Full Legal Name *'), {
      target: { value: 'Lotus Park CHS' },
    });
    // a tap outside keeps what was typed
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Still finding the field proves that Escape did not close the dialog. The typed name made the
    // state `touched`, and 'Meera' came from the guided configuration, not from typing.
    expect((screen.getByLabelText('Hon. Secretary Full Name *') as HTMLInputElement).value).toBe('Meera');
    fireEvent.change(screen.getByLabelText('Registration Number *'), { target: { value: 'PUN/77' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create Society, Apply Auto-Theme & Open VASOLU Letterhead' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The id shows that the save updates the existing society and does not create a second one.
    expect(saved[0]).toMatchObject({ id: 'soc-a', name: 'Lotus Park CHS', registrationNo: 'PUN/77' });
    // This text can appear only after the shell has loaded the societies again, since the name and
    // number reach the header through the replaced `society`.
    await screen.findByText('Lotus Park CHS (Reg: PUN/77)');
    expect(screen.queryByTestId('profile-prompt')).toBeNull();
    // The reply holds a path without a host, so just the end of the opened address is compared.
    expect(html.window.open).toHaveBeenCalledWith(expect.stringMatching(/letterhead-pdf$/));
  });

  it('tells a resident whom to ask, without a button', async () => {
    await freshShell('resident_owner');
    expect(screen.getByTestId('profile-prompt').textContent).toContain('Ask the Secretary or the Chairman');
    // The prompt itself is shown to both roles; what a resident lacks is the way into the wizard.
    expect(screen.queryByRole('button', { name: "Complete the society's profile" })).toBeNull();
  });
});

describe("the wizard's controls follow what the server lets the caller use", () => {
  const LINK_BUTTON = 'Send Official Onboarding Link to Society & Secretary';
  // The title of the mode, which step 1 also puts on the radio as its `aria-label`. That is why
  // the test finds the card by label and not by text.
  const LINK_MODE = '5. Send Direct Self-Service Onboarding Link to Society Officials & Hon. Secretary';

  /** Opens the wizard on the society as the role reaches it: the console's card, or the shell's header. */
  async function openWizard(role: string) {
    const society: JsonMap = { id: 'soc-a', name: 'Lotus Park CHS', registrationNo: 'PUN/77' };
    await served.start({
      'GET /api/erp/societies': ok([society]),
      'GET /api/erp/developer-admins': ok([]),
      'GET /api/erp/workspace/soc-a': ok({}),
      'GET /api/erp/societies/guided-configs': ok({ 'soc-a': { requestedMode: 'HYBRID_COMPLETE_SUITE' } }),
    });
    render(<SocietyErpShell user={{ societyId: 'soc-a', fullName: 'Meera', role }} onLogout={() => {}} />);
    if (role === 'developer_superadmin') {
      fireEvent.click(await screen.findByRole('button', { name: 'Services, Requirements & Edit' }));
    } else {
      fireEvent.click(await screen.findByRole('button', { name: 'Edit Society Profile, Logo & Services' }));
    }
    await screen.findByText('Update Society Services, Auto-Theme & Profile (Lotus Park CHS)');
  }

  it.each<[string, boolean]>([
    ['developer_superadmin', true],
    ['society_secretary', false],
    ['society_chairman', false],
  ])('%s: the link box and its mode card shown = %s; the profile fields always', async (role, mayLink) => {
    await openWizard(role);
    // Comparing presence with `mayLink` lets one test body check both the shown and the hidden
    // case.
    expect(screen.queryByRole('button', { name: LINK_BUTTON }) !== null).toBe(mayLink);
    expect(screen.queryByLabelText(LINK_MODE) !== null).toBe(mayLink);
    // `getBy…` throws when nothing matches, so this line is a check too: another mode is drawn,
    // and a missing link card is not just an empty list.
    screen.getByLabelText('1. Offline Office Administration, Records & Documentation Only');
    fireEvent.click(screen.getByRole('button', { name: '3. Society Details, Logo Auto-Theme & Create' }));
    screen.getByLabelText('Secretary 10-Digit Login Mobile ID *');
    screen.getByLabelText('Primary Admin / Secretary Login Password *');
  });
});

describe("the officials' submission", () => {
  // Shared by both submissions below. It carries no password, so the wizard has none to fill in.
  const details = {
    name: 'Palm Grove CHS Ltd',
    registrationNo: 'MUM/HSG/55/2019',
    pincode: '400064',
    secretaryName: 'Ravi Shah',
    secretaryPhone: '9812345678',
    cashfreeVendorId: 'CF_PALM',
  };
  async function ownerConsole() {
    saved = [];
    // The `societyId` decides where a submission appears: null gives a card of its own for a new
    // society, while 'soc-a' gives a line on that society's card. The second one has an empty
    // pincode to test that stored values survive.
    let pending: JsonMap[] = [
      { id: 'a'.repeat(64), societyId: null, submittedOn: '12 Jan', requestedMode: 'HYBRID_COMPLETE_SUITE', details },
      {
        id: 'b'.repeat(64),
        societyId: 'soc-a',
        submittedOn: '13 Jan',
        details: { ...details, name: 'Green Meadows CHS Ltd', pincode: '' },
      },
    ];
    await served.start({
      'GET /api/erp/societies': ok([{ id: 'soc-a', name: 'Green Meadows', pincode: '400001' }]),
      'GET /api/erp/developer-admins': ok([]),
      'GET /api/erp/societies/guided-configs': ok({ 'soc-a': { secretaryName: 'Meera' } }),
      'GET /api/erp/societies/onboarding-submissions': () => ok(pending),
      'POST /api/erp/societies/guided-onboard': (req: PeerRequest) => {
        const body = JSON.parse(req.body) as JsonMap;
        saved.push(body);
        // Drops the submission named in the save, so the next load returns one fewer. A save that
        // named none would leave both waiting.
        pending = pending.filter((p) => p.id !== body.onboardingSubmissionId);
        return ok({ message: 'Saved.', letterheadUrl: '' });
      },
    });
    render(<SocietyErpShell user={{ fullName: 'Asha', role: 'developer_superadmin' }} onLogout={() => {}} />);
    await screen.findByTestId('new-society-submission');
  }
  // A function, so that the card is looked up again on each call and a redraw after a reload
  // cannot leave the test with an old element.
  const societyCard = () => document.querySelector<HTMLElement>('[data-society-id="soc-a"]')!;
  const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

  it("opens the wizard filled from a new society's card; the save applies it and the card goes", async () => {
    await ownerConsole();
    const card = screen.getByTestId('new-society-submission');
    expect(card.textContent).toContain('Onboarding details submitted by Ravi Shah (Hon. Secretary) on 12 Jan');
    fireEvent.click(within(card).getByRole('button', { name: 'Review & Apply Submitted Details' }));
    // This is the title for a wizard without a society, which fits a submission whose `societyId`
    // is null.
    await screen.findByText('VASOLU — Guided Society Creation, Auto-Theme & Official Link Dispatch Wizard');
    expect(screen.getByTestId('submission-note').textContent).toContain('Palm Grove CHS Ltd submitted');
    fireEvent.click(screen.getByRole('button', { name: '3. Society Details, Logo Auto-Theme & Create' }));
    expect(value('Housing Society Full Legal Name *')).toBe('Palm Grove CHS Ltd');
    expect(value('Registration Number *')).toBe('MUM/HSG/55/2019');
    expect(value('Secretary 10-Digit Login Mobile ID *')).toBe('9812345678');
    expect(value('Cashfree Easy-Split Vendor ID')).toBe('CF_PALM');
    expect(value('Primary Admin / Secretary Login Password *')).toBe('');
    // nothing is applied unseen: the save is the owner's
    expect(saved).toEqual([]);
    // The officials' details hold no password, and a new society needs one for the secretary's
    // first login, so the owner types it here.
    fireEvent.change(screen.getByLabelText('Primary Admin / Secretary Login Password *'), {
      target: { value: 'Palm#2026' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Create Society, Apply Auto-Theme & Open VASOLU Letterhead' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(saved[0]).toMatchObject({
      name: 'Palm Grove CHS Ltd',
      pincode: '400064',
      onboardingSubmissionId: 'a'.repeat(64),
    });
    // the applied one leaves; the society's own submission still waits on its card
    await waitFor(() => {
      // Both checks sit in one `waitFor` because the list is loaded again after the save; they are
      // retried until the first card is gone and the second submission is still there.
      expect(screen.queryByTestId('new-society-submission')).toBeNull();
      within(societyCard()).getByTestId('submission-line');
    });
  });

  it("opens the wizard for the society from its card's line, keeping what the officials left empty", async () => {
    await ownerConsole();
    const card = within(societyCard()).getByTestId('submission-line');
    expect(card.textContent).toContain('on 13 Jan');
    fireEvent.click(within(card).getByRole('button', { name: 'Review & Apply Submitted Details' }));
    // The title keeps the stored name 'Green Meadows', as it is built from the society and not
    // from the fields. The name field below already holds the submitted 'Green Meadows CHS Ltd'.
    await screen.findByText('Update Society Services, Auto-Theme & Profile (Green Meadows)');
    fireEvent.click(screen.getByRole('button', { name: '3. Society Details, Logo Auto-Theme & Create' }));
    expect(value('Housing Society Full Legal Name *')).toBe('Green Meadows CHS Ltd');
    // The submitted pincode is '' and so the stored '400001' stays. The submitted secretary name
    // is not empty, so 'Ravi Shah' replaces the configured 'Meera'.
    expect(value('Pincode')).toBe('400001');
    expect(value('Hon. Secretary Full Name *')).toBe('Ravi Shah');
  });
});
