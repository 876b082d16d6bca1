// @vitest-environment happy-dom
// A card button that sends a write waits disabled for its answer: two clicks make one request.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Peer } from '../core/testing/http_peer';
import { nodeFetch } from '../core/testing/node_fetch';
import { ok, settle, startScreenServer, type Routes } from '../core/testing/screen_harness';
import { NoticesSection } from './operations_module/notices_section';
import { setOpsSearchQuery } from './operations_module/ops_frame';
import { UnitsAndShopsTab } from './units_module/units_tab';

let peer: (Peer & { routes: Routes }) | undefined;
beforeEach(() => {
  // The components' global fetch becomes nodeFetch, so a click in the simulated page reaches the
  // test server.
  vi.stubGlobal('fetch', nodeFetch);
});
afterEach(async () => {
  cleanup();
  // The search query is set through a module function, not through props, so it is reset here by
  // hand and no text carries over to the next test.
  setOpsSearchQuery('');
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await peer?.close();
  peer = undefined;
});

const user = { role: 'society_secretary', fullName: 'Asha' };
/**
 * With a single flat in the list, a name such as Delete fits one button; getByRole throws when
 * several match.
 */
const units = (
  <UnitsAndShopsTab
    society={{ id: 'soc-a' }}
    user={user}
    units={[{ id: 'u1', wing: 'A', unitNumber: '101', ownerName: 'Asha' }]}
    receipts={[]}
    complaints={[]}
    meetings={[]}
    canEditRecords
    onRefresh={() => {}}
  />
);
const notices = (
  <NoticesSection
    society={{ id: 'soc-a' }}
    user={user}
    notices={[{ id: 'n1', title: 'AGM' }]}
    canEditRecords
    onRefresh={() => {}}
  />
);

describe('a card button pressed twice', () => {
  it.each<[string, ReactNode, string, string]>([
    ['Email Due of a flat', units, 'Email Due', 'POST /api/erp/email/unit-due/u1'],
    ['Delete of a flat', units, 'Delete', 'DELETE /api/erp/units/u1'],
    ['the reminder run', units, 'Email Overdue Maintenance Reminders', 'POST /api/erp/reminders/maintenance/soc-a'],
    ['Email All Owners of a notice', notices, 'Email All Owners', 'POST /api/erp/email/notice/n1'],
    ['Delete of a notice', notices, 'Delete', 'DELETE /api/erp/notices/n1'],
  ])('%s sends once', async (_, tree, name, route) => {
    peer = await startScreenServer({ [route]: { ...ok({ message: 'ok' }), delayMs: 80 } });
    render(tree);
    const button = screen.getByRole('button', { name }) as HTMLButtonElement;
    fireEvent.click(button);
    // Testing Library flushes React's updates after each fireEvent, so this click meets a button
    // already drawn as disabled.
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    await act(async () => {
      // Waiting 120 ms outlasts the 80 ms answer by 40 ms, and act applies the redraws it causes
      // before the page is read again.
      await new Promise((r) => setTimeout(r, 120));
      await settle();
    });
    // Looked up afresh, because a redraw may have replaced the element held in button.
    expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(false);
    // The whole URL must equal the route here, so a request with a query string would not be
    // counted.
    expect(peer.requests.filter((r) => `${r.method} ${r.url}` === route)).toHaveLength(1);
  });
});
