/*
 * Checks the alert list against a test server, the text of an alert line, and which roles see the
 * alerts. The list test mounts the state as a screen would, so the first read starts by itself and
 * the second is called by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { ok } from '../../core/testing/screen_harness';
import { mountForTest } from '../../ui/screen_state';
import { GateAlertsState, alertLine, seesGateAlerts } from './gate_alerts_state';

/**
 * Method and path together form the key under which the test server finds its answer.
 */
const ALERTS = 'GET /api/erp/community-hub/sos/soc-a';
const alert = {
  id: 'a1',
  emergencyType: 'MEDICAL EMERGENCY',
  flatNumber: 'A - 101',
  senderName: 'Rekha Nair',
  senderPhone: '9710000003',
  time: '30 Dec 2026, 09:15 PM',
};

const served = serverPerTest();

describe('the gate desk alerts', () => {
  it('lists the alerts the server gives and keeps them when a later read fails', async () => {
    const peer = await served.start({ [ALERTS]: ok([alert]) });
    const s = mountForTest(new GateAlertsState(), { society: { id: 'soc-a' } });
    // Mounting does not wait for the first read, so the test polls until the list has arrived.
    await vi.waitFor(() => expect(s.alerts).toEqual([alert]));
    // The next read gets a refusal. load() takes only a 200 answer as a list, so it returns before
    // setState and the old alert stays.
    peer.routes[ALERTS] = { status: 403, body: '{"message":"no"}' };
    await s.load();
    expect(s.alerts).toEqual([alert]);
    // Mounting started a repeating timer, which must not outlive the test.
    s._unmount();
  });

  it('writes one line per alert: what, where, who and when', () => {
    expect(alertLine(alert)).toBe('MEDICAL EMERGENCY — A - 101 • Rekha Nair (9710000003) • 30 Dec 2026, 09:15 PM');
    expect(alertLine({ ...alert, senderPhone: '' })).toContain('(no phone)');
  });

  // Case and outer blanks of a role do not matter, but the name itself must be a known one.
  it.each([
    [{ role: 'security_guard' }, true],
    [{ role: ' Security_Guard ' }, true],
    [{ role: 'society_secretary' }, true],
    [{ role: 'resident_owner' }, false],
    [{ role: 'accountant' }, false],
    // the server reads the alerts out to the guard's own role only
    [{ role: 'Night Guard' }, false],
  ])('is shown to %j: %s', (user, shown) => {
    expect(seesGateAlerts(user)).toBe(shown);
  });
});
