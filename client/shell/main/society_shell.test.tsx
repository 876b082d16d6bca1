// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../../core/api_config';
import { VasoluOfflineEngine } from '../../core/vasolu_http';
import { ok } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { SocietyErpShell } from './society_shell';
import { TAB } from './tabs';
import type { JsonMap } from '../../ui/json';

/**
 * Routes are given per test through `served.start`; editing `served.peer.routes` afterwards
 * changes what the running server answers next.
 */
const served = serverPerTest({ drawn: true });

const society = {
  id: 'soc-a',
  name: 'Alpha CHS',
  registrationNo: 'REG/9',
  address: 'Road 1',
  city: 'Pune',
  pinCode: '411001',
  contactNo: '98',
};

/**
 * Draws the shell for a member of soc-a and returns once the workspace figures are on screen, so a
 * test can query straight away. The user's own fields are spread last and may replace the
 * defaults. A test must not override `receipts` with another sum, because the final wait expects
 * ₹1500.
 */
async function drawShell(user: JsonMap, societyExtra: JsonMap = {}, workspace: JsonMap = {}) {
  await served.start({
    'GET /api/erp/societies': ok([{ ...society, ...societyExtra }]),
    'GET /api/erp/workspace/soc-a': ok({
      units: [{ id: 'u' }],
      receipts: [{ amount: 1500 }, { amount: 'x' }, {}],
      expenditures: [{ amount: 2000 }],
      ...workspace,
    }),
  });
  render(<SocietyErpShell user={{ societyId: 'soc-a', fullName: 'Asha', ...user }} onLogout={() => {}} />);
  await screen.findByText('Alpha CHS — Command Overview');
  // 1500 plus an unparsable 'x' plus a missing amount gives ₹1500: bad amounts count as 0 instead
  // of spoiling the sum.
  await waitFor(() => expect(document.querySelector('[data-kpi="Total Collections"]')?.textContent).toBe('₹1500'));
}

describe('the shell frame by role', () => {
  it.each<[string, boolean, boolean]>([
    // role → NOC card on the overview, edit icon in the header
    ['developer_superadmin', true, true],
    ['society_secretary', true, true],
    ['society_chairman', false, true],
    ['society_treasurer', false, false],
    ['resident_owner', false, false],
  ])('%s', async (role, nocCard, editIcon) => {
    // A developer starts on the console with no society open, so `drawShell` would wait in vain
    // for the overview; the workspace has to be opened by its button first.
    if (role === 'developer_superadmin') {
      await served.start({
        'GET /api/erp/societies': ok([society]),
        'GET /api/erp/workspace/soc-a': ok({ receipts: [{ amount: 1500 }] }),
      });
      render(<SocietyErpShell user={{ role }} onLogout={() => {}} />);
      (await screen.findByRole('button', { name: 'Open Workspace' })).click();
      await screen.findByText('Alpha CHS — Command Overview');
    } else {
      await drawShell({ role });
    }
    expect(screen.queryByText('Official Society NOCs') !== null).toBe(nocCard);
    expect(screen.queryByLabelText('Edit Society Profile, Logo & Services') !== null).toBe(editIcon);
  });

  it('shows the figures, the letterhead line and the count pills', async () => {
    // The balance is 1500 − 2500.6 = −1000.6, shown as ₹-1001 after rounding to whole rupees.
    await drawShell({ role: 'society_treasurer' }, {}, { expenditures: [{ amount: 2500.6 }] });
    expect(document.querySelector('[data-kpi="Net Society Balance"]')?.textContent).toBe('₹-1001');
    screen.getByText('Letterhead Address: Road 1, Pune - 411001 • Contact: 98');
    screen.getByText('Alpha CHS (Reg: REG/9)');
    const nav = screen.getByRole('navigation');
    // The workspace sent no `meetings`, yet the pill reads 0 and is not left out.
    expect(within(nav.querySelector(`[data-tab="${TAB.meetings}"]`) as HTMLElement).getByText('0')).toBeTruthy();
    expect(within(nav.querySelector(`[data-tab="${TAB.units}"]`) as HTMLElement).getByText('1')).toBeTruthy();
  });

  it('opens the overview, not the NOC screen, for a role without NOC access', async () => {
    await drawShell({ role: 'society_treasurer' });
    (document.querySelector(`nav [data-tab="${TAB.noc}"]`) as HTMLElement).click();
    // The NOC entry becomes the current one although the overview is drawn: the chosen tab and the
    // screen shown for it are separate things.
    await waitFor(() =>
      expect(document.querySelector(`nav [data-tab="${TAB.noc}"]`)?.getAttribute('aria-current')).toBe('page'),
    );
    expect(document.querySelector('[data-screen="Overview"]')).not.toBeNull();
    expect(document.querySelector('[data-screen="SocietyNocTab"]')).toBeNull();
  });

  it('shows the amber icon for a society without a logo', async () => {
    await drawShell({ role: 'society_secretary' });
    expect(screen.getAllByLabelText('Society logo')[0].tagName.toLowerCase()).toBe('svg');
  });
});

describe('changes the server refused', () => {
  it('shows each beside the waiting count, with its message, until dismissed', async () => {
    await drawShell({ role: 'society_secretary' });
    const engine = VasoluOfflineEngine.shared;
    served.peer.routes['POST /api/erp/notices'] = { status: 503 };
    // The 503 leaves the notice queued on the device. `act` is needed because the engine is called
    // directly, outside any React event, and the shell redraws in response.
    await act(() => engine.post(ApiConfig.uri('/api/erp/notices'), JSON.stringify({ id: 'n1', title: 'AGM' })));
    await screen.findByText('1 change waiting for the server');

    served.peer.routes['POST /api/erp/notices'] = {
      status: 422,
      body: '{"message":"The meeting date is in the past."}',
    };
    // The second attempt meets a 422, which moves the change from the waiting count to the refused
    // ones, so it must no longer be counted as waiting.
    await act(() => engine.flushQueue());
    await screen.findByText('1 change refused by the server');
    const alert = (await screen.findByText(/was not saved: The meeting date is in the past\./)).closest(
      '[data-refused-change]',
    ) as HTMLElement;
    expect(alert.textContent).toContain('Change to notices: AGM');
    expect(screen.queryByTestId('waiting-writes')).toBeNull();

    within(alert).getByRole('button', { name: 'Dismiss' }).click();
    await waitFor(() => expect(screen.queryByTestId('refused-changes')).toBeNull());
    // Dismissing has to clear the engine's own record as well as the alert on screen.
    expect(engine.refusedChanges()).toEqual([]);
  });
});
