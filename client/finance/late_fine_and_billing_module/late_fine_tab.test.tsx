// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, settle, type Routes } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { LateFineAndBulkBillingTab } from './late_fine_tab';
import { setIndianClock } from '../../../shared/testing/fixed_clock';

const served = serverPerTest({ drawn: true });
// Returns to the real clock after a test that fixed the day, so the later tests and their delayed
// answers run on real time.
afterEach(() => {
  vi.useRealTimers();
});

const SNAPSHOT = 'GET /api/erp/late-fine-engine/soc-a';

/**
 * Waits for the Save Rules button, which is absent while the tab loads, so a test that uses this
 * starts with the snapshot already in place. Extra routes are spread last and would replace the
 * snapshot route if they used its key.
 */
async function draw(snapshot: unknown, routes: Routes = {}) {
  await served.start({ [SNAPSHOT]: ok(snapshot), ...routes });
  render(<LateFineAndBulkBillingTab society={{ id: 'soc-a' }} onRefresh={() => {}} />);
  await screen.findByText('Save Rules');
}

describe('LateFineAndBulkBillingTab', () => {
  it('shows only a progress indicator while loading', async () => {
    // The 100 ms delay holds the tab in its loading state long enough for the two checks made
    // straight after drawing.
    await served.start({ [SNAPSHOT]: { ...ok({}), delayMs: 100 } });
    render(<LateFineAndBulkBillingTab society={{ id: 'soc-a' }} onRefresh={() => {}} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Save Rules')).toBeNull();
    await screen.findByText('Save Rules');
  });

  it('fills the rule fields and draws a badge per unit', async () => {
    setIndianClock('2031-01-02'); // the month's example follows today
    // The snapshot has units but no rules, so the fields show the fallbacks 21.0, 10 and 5. The
    // first unit owes 0.5 and gets the owing badge; the second has no principal at all and counts
    // as clear.
    await draw({
      units: [
        { unitId: 'u1', unitNumber: 'A-101', ownerName: 'Asha', ownerPhone: '98', pendingPrincipal: 0.5 },
        { unitId: 'u2', unitNumber: 'A-102', ownerName: 'Ravi', ownerPhone: '97' },
      ],
    });
    // Finding the input by its label also checks the label text, including the example month,
    // which comes from the fixed day in January 2031.
    const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
    expect([
      value('Bye-Law Late Fee Interest (% p.a.)'),
      value('Monthly Bill Due Day (1-28)'),
      value('Grace Period Days After Due Date'),
      value('Billing Month (e.g. January 2031)'),
    ]).toEqual(['21.0', '10', '5', '']);
    const badges = [...document.querySelectorAll('[data-due-unit]')].map((c) => c.getAttribute('data-badge'));
    expect(badges).toEqual(['owes', 'clear']);
    screen.getByText('A-101 — Asha (98)');
    expect(screen.getAllByRole('button', { name: 'Member Statement PDF (#34)' })).toHaveLength(2);
    // Without bills the heading is left out altogether; it does not appear with a count of 0.
    expect(screen.queryByText(/Generated Monthly Maintenance Bills/)).toBeNull();
  });

  it('heads 40 bills with their count and shows the first 15', async () => {
    // The heading counts the full list of 40 while the cards stop at 15, and the cards keep the
    // server's order, B0 to B14.
    await draw({ bills: Array.from({ length: 40 }, (_, i) => ({ billNumber: `B${i}` })) });
    screen.getByText('Generated Monthly Maintenance Bills (40)');
    const shown = [...document.querySelectorAll('[data-bill]')].map((c) => c.getAttribute('data-bill'));
    expect(shown).toEqual(Array.from({ length: 15 }, (_, i) => `B${i}`));
  });

  it('keeps a pressed button disabled until its answer, and sends once', async () => {
    const route = 'POST /api/erp/late-fine-engine/bulk-generate-bills/soc-a';
    await draw({}, { [route]: { ...ok({ message: 'Made 2 bills' }), delayMs: 80 } });
    const button = screen.getByRole('button', { name: 'Generate Bulk Bills for All Flats' }) as HTMLButtonElement;
    fireEvent.click(button);
    // The second click comes before the 80 ms answer, so it falls while the first request is
    // running.
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    await act(settle);
    // The button is looked up afresh: a successful run reads the snapshot again, and the progress
    // indicator takes the form's place until that read ends.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Generate Bulk Bills for All Flats' })).toBeTruthy());
    expect(served.peer.requests.filter((r) => `${r.method} ${r.url}` === route)).toHaveLength(1);
  });
});
