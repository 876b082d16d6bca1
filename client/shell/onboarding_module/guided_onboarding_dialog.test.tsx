// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../core/platform_stub';
import type { Peer, PeerRequest } from '../../core/testing/http_peer';
import { nodeFetch } from '../../core/testing/node_fetch';
import { ok, startScreenServer, type Routes } from '../../core/testing/screen_harness';
import type { JsonMap } from '../../ui/json';
import { SocietyErpShell } from '../main/society_shell';

/**
 * Set by each test's own setup helper, since the routes differ; afterEach closes whichever server
 * was started.
 */
let peer: Peer & { routes: Routes };
let saved: JsonMap[];
// Requests go through nodeFetch to the test's local server. Replacing window.open keeps the
// letterhead from opening a real window and records the call, which the first test checks at its
// end.
beforeEach(() => {
  vi.stubGlobal('fetch', nodeFetch);
  vi.spyOn(html.window, 'open').mockImplementation(() => {});
});
// Unmounts the screen first and closes the server last, so no mounted component is left talking to
// a closed server. The optional call covers a test that failed before any server was started.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await peer?.close();
});

/** A secretary's shell on a society as a fresh installation leaves it: no name, no registration. */
async function freshShell(role = 'society_secretary') {
  // Held in a variable that the societies route reads on each request, so a later GET returns
  // whatever the wizard saved.
  let society: JsonMap = { id: 'soc-a', name: '', registrationNo: '', city: '' };
  saved = [];
  peer = await startScreenServer({
    'GET /api/erp/societies': () => ok([society]),
    'GET /api/erp/workspace/soc-a': ok({}),
    'GET /api/erp/societies/guided-configs': ok({ 'soc-a': { secretaryName: 'Meera', billingDueDay: 10 } }),
    'POST /api/erp/societies/guided-onboard': (req: PeerRequest) => {
      // Keeps the body for the assertions and then renames the society. Saving 'Lotus Park CHS'
      // therefore makes the next societies answer carry that name, as a real server's would.
      const body = JSON.parse(req.body) as JsonMap;
      saved.push(body);
      society = { ...society, name: body.name, registrationNo: body.registrationNo };
      return ok({ message: 'Saved.', letterheadUrl: '/api/erp/societies/soc-a/letterhead-pdf' });
    },
  });
  render(<SocietyErpShell user={{ societyId: 'soc-a', fullName: 'Meera', role }} onLogout={() => {}} />);
  // The prompt appears only after the societies have loaded, so waiting for it means that the
  // tests start from a settled shell.
  await screen.findByTestId('profile-prompt');
}

describe('a society without a profile', () => {
  it('prompts its secretary, whose wizard names it; the header and the prompt follow', async () => {
    await freshShell();
    // An empty registration number must not leave an empty "(Reg: )" in the header.
    expect(screen.queryByText(/\(Reg: \)/)).toBeNull();
    // The selector accepts only elements inside the header, so the same words elsewhere on the
    // page cannot satisfy the check.
    screen.getByText('Unnamed society', { selector: 'header *' });
    fireEvent.click(screen.getByRole('button', { name: "Complete the society's profile" }));
    await screen.findByText('Update Society Services, Auto-Theme & Profile (unnamed society)');

    fireEvent.click(screen.getByRole('button', { name: '3. Society Details, Logo Auto-Theme & Create' }));
    fireEvent.change(screen.getByLabelText('Housing Society Full Legal Name *'), {
      target: { value: 'Lotus Park CHS' },
    });
    // a tap outside keeps what was typed
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Finding the field shows that the wizard survived Escape. The test never typed 'Meera', so
    // this also checks that the secretary's name was filled in beforehand.
    expect((screen.getByLabelText('Hon. Secretary Full Name *') as HTMLInputElement).value).toBe('Meera');
    fireEvent.change(screen.getByLabelText('Registration Number *'), { target: { value: 'PUN/77' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create Society, Apply Auto-Theme & Open VASOLU Letterhead' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // toMatchObject compares only the listed keys; whatever else the wizard sends does not matter
    // here.
    expect(saved[0]).toMatchObject({ id: 'soc-a', name: 'Lotus Park CHS', registrationNo: 'PUN/77' });
    await screen.findByText('Lotus Park CHS (Reg: PUN/77)');
    expect(screen.queryByTestId('profile-prompt')).toBeNull();
    // Matches only the end of the address, because the server answers with a path and the base put
    // before it may vary.
    expect(html.window.open).toHaveBeenCalledWith(expect.stringMatching(/letterhead-pdf$/));
  });

  // The same unnamed society with another role: the prompt still shows, but its text points to the
  // officials in place of a button.
  it('tells a resident whom to ask, without a button', async () => {
    await freshShell('resident_owner');
    expect(screen.getByTestId('profile-prompt').textContent).toContain('Ask the Secretary or the Chairman');
    expect(screen.queryByRole('button', { name: "Complete the society's profile" })).toBeNull();
  });
});

describe("the wizard's controls follow what the server lets the caller use", () => {
  const LINK_BUTTON = 'Send Official Onboarding Link to Society & Secretary';
  const LINK_MODE = '5. Send Direct Self-Service Onboarding Link to Society Officials & Hon. Secretary';

  /** Opens the wizard on the society as the role reaches it: the console's card, or the shell's header. */
  async function openWizard(role: string) {
    const society: JsonMap = { id: 'soc-a', name: 'Lotus Park CHS', registrationNo: 'PUN/77' };
    peer = await startScreenServer({
      'GET /api/erp/societies': ok([society]),
      'GET /api/erp/developer-admins': ok([]),
      'GET /api/erp/workspace/soc-a': ok({}),
      'GET /api/erp/societies/guided-configs': ok({ 'soc-a': { requestedMode: 'HYBRID_COMPLETE_SUITE' } }),
    });
    render(<SocietyErpShell user={{ societyId: 'soc-a', fullName: 'Meera', role }} onLogout={() => {}} />);
    // A developer starts with no society selected and so goes through the console's card. For
    // other roles the shell selects a society on loading, which puts the edit button within reach.
    if (role === 'developer_superadmin') {
      fireEvent.click(await screen.findByRole('button', { name: 'Services, Requirements & Edit' }));
    } else {
      fireEvent.click(await screen.findByRole('button', { name: 'Edit Society Profile, Logo & Services' }));
    }
    // The wizard opens only after its stored configuration has been read, so its title has to be
    // awaited. Once it is there, the absence checks that follow look at a wizard that is really on
    // screen.
    await screen.findByText('Update Society Services, Auto-Theme & Profile (Lotus Park CHS)');
  }

  it.each<[string, boolean]>([
    ['developer_superadmin', true],
    ['society_secretary', false],
    ['society_chairman', false],
  ])('%s: the link box and its mode card shown = %s; the profile fields always', async (role, mayLink) => {
    await openWizard(role);
    // Comparing "was found" with mayLink lets one line assert presence for the developer and
    // absence for the secretary and chairman.
    expect(screen.queryByRole('button', { name: LINK_BUTTON }) !== null).toBe(mayLink);
    expect(screen.queryByLabelText(LINK_MODE) !== null).toBe(mayLink);
    // getBy throws when nothing matches, so the bare call is an assertion. It also shows that the
    // mode cards were drawn, so a missing link card is not just an empty step.
    screen.getByLabelText('1. Offline Office Administration, Records & Documentation Only');
    fireEvent.click(screen.getByRole('button', { name: '3. Society Details, Logo Auto-Theme & Create' }));
    screen.getByLabelText('Secretary 10-Digit Login Mobile ID *');
    screen.getByLabelText('Primary Admin / Secretary Login Password *');
  });
});
