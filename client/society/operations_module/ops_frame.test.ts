/*
 * Checks what the operations sections share: the search, the copy-to-me path, the mail action and
 * the delete. The search tests work on plain records, while mail and delete run against a per-test
 * server, and their outcome is read from the snack bar, the refresh callback and the recorded
 * requests. The search text lives in the `ops_frame` module and outlasts a test, so it is cleared
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { ok, settle, type Routes } from '../../core/testing/screen_harness';
import { DELETE_QUEUED_MESSAGE, QUEUED_MESSAGE } from '../../ui/replies';
import { snackBar } from '../../ui/snack_bar_bus';
import { emailAction } from '../../ui/record_actions';
import { copyToMePath, opsDelete, opsFilter, opsSearchQuery, setOpsSearchQuery } from './ops_frame';

const served = serverPerTest();
afterEach(() => {
  setOpsSearchQuery('');
});

/**
 * Mixed letter case, an empty vehicle number and a flat without "Wing" are there so that each
 * query below separates the records.
 */
const gate = [
  { id: 'g1', visitorName: 'Ravi Kumar', flatNumber: 'Wing B - 201', vehicleNumber: 'MH-43-AB-1234' },
  { id: 'g2', visitorName: 'swiggy delivery', flatNumber: 'Wing A - 101', vehicleNumber: '' },
  { id: 'g3', visitorName: 'Meera', flatNumber: 'Shop G-02', vehicleNumber: 'mh-01-zz-9' },
];
const GATE_KEYS = ['visitorName', 'flatNumber', 'vehicleNumber'];
const ids = (list: Record<string, unknown>[]) => list.map((r) => r.id);

describe('shared search', () => {
  // Blank queries list everything, and case is ignored on both sides: `MH-` also finds
  // `mh-01-zz-9`. `WING` leaves out g3, whose flat is `Shop G-02`.
  it.each<[string, string[]]>([
    ['', ['g1', 'g2', 'g3']],
    ['   ', ['g1', 'g2', 'g3']],
    ['WING', ['g1', 'g2']],
    ['SWIGGY', ['g2']],
    ['MH-', ['g1', 'g3']],
    // the end of the name and the start of the flat, joined by one blank
    ['kumar wing', ['g1']],
    ['zz-9', ['g3']],
    ['nobody', []],
  ])('%j lists %j in the list order', (query, expected) => {
    expect(ids(opsFilter(gate, GATE_KEYS, query))).toEqual(expected);
  });

  it('keeps the last typed text, trimmed, for every section', () => {
    setOpsSearchQuery('  Wing B ');
    // An imported `let` is a live binding, so this reads the value just set and not the one from
    // import time.
    expect(opsSearchQuery).toBe('Wing B');
    // Without a third argument `opsFilter` falls back on the shared text. `Wing B` matches g1's
    // `Wing B - 201` but not g2's `Wing A - 101`.
    expect(ids(opsFilter(gate, GATE_KEYS))).toEqual(['g1']);
    // another section's keys, same query
    expect(
      ids(
        opsFilter(
          [
            { id: 'n1', title: 'wing b lift' },
            { id: 'n2', title: 'Water' },
          ],
          ['title'],
        ),
      ),
    ).toEqual(['n1']);
  });

  it('reads a record without one of its keys as empty there', () => {
    // The record lacks two of the three keys, yet neither throws nor drops out; the flat number
    // alone gives the match.
    expect(ids(opsFilter([{ id: 'x', flatNumber: 'A-1' }], GATE_KEYS, 'a-1'))).toEqual(['x']);
  });
});

describe('card actions', () => {
  it('copy-to-me carries the address as one query value', () => {
    // Unencoded, the `&` would end the value after `a+b` and the `+` would be read as a blank. The
    // second check decodes the path again to show that nothing was lost.
    expect(copyToMePath('notice', 'n1', 'a+b&c@x.in')).toBe('/api/erp/email/notice/n1?onlyEmail=a%2Bb%26c%40x.in');
    expect(new URL(copyToMePath('notice', 'n1', 'a+b&c@x.in'), 'http://h').searchParams.get('onlyEmail')).toBe(
      'a+b&c@x.in',
    );
  });

  it.each<[string, Routes, string]>([
    [
      'the server message',
      { 'POST /api/erp/email/gate/g1': ok({ message: 'Mailed to the secretary.' }) },
      'Mailed to the secretary.',
    ],
    ['the fallback when there is none', { 'POST /api/erp/email/gate/g1': ok({}) }, 'Sent to Secretary'],
    ['a refusal, never the success text', { 'POST /api/erp/email/gate/g1': { status: 403, body: '{}' } }, 'Not sent'],
    ['that it waits on the device', {}, QUEUED_MESSAGE],
  ])('an e-mail shows %s', async (_what, routes, shownText) => {
    const peer = await served.start(routes);
    // An empty route table marks the offline case. The server is closed before the mail is asked
    // for, so the request gets no answer and is queued.
    if (Object.keys(routes).length === 0) await peer.close();
    await emailAction('/api/erp/email/gate/g1', 'Sent to Secretary', () => true);
    expect(snackBar.last?.text).toBe(shownText);
  });

  it('shows nothing when the section was left before the answer', async () => {
    const peer = await served.start({ 'POST /api/erp/email/gate/g1': ok({ message: 'Mailed.' }) });
    let shown = true;
    const sent = emailAction('/api/erp/email/gate/g1', 'Sent', () => shown);
    // `emailAction` has started but its answer is not yet handled, so the callback first gives
    // false when the reply arrives. The mail still goes out; only its message is dropped.
    shown = false;
    await sent;
    expect(snackBar.last).toBeNull();
    expect(peer.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/erp/email/gate/g1']);
  });

  it('deletes without a question and refreshes; a refusal says why', async () => {
    await served.start({
      'DELETE /api/erp/notices/n1': ok({ success: true }),
      'DELETE /api/erp/notices/n2': {
        status: 403,
        body: JSON.stringify({ message: 'Only office bearers can delete notices.' }),
      },
    });
    const refresh = vi.fn();
    await opsDelete('notices', 'n1', () => true, refresh);
    // A successful delete is silent, so the text checked next can only come from the refused one.
    expect(snackBar.last).toBeNull();
    await opsDelete('notices', 'n2', () => true, refresh);
    expect(snackBar.last?.text).toBe('Only office bearers can delete notices.');
    // Two calls for two deletes: the list is refreshed after a refusal as well as after a success.
    expect(refresh).toHaveBeenCalledTimes(2);
    await settle();
  });

  // Unlike the 403 above, a 503 is no final answer: the delete is kept for later, the user is told
  // so, and the list is still refreshed once.
  it('says a delete the server could not take waits on the device', async () => {
    await served.start({ 'DELETE /api/erp/notices/n3': { status: 503 } });
    const refresh = vi.fn();
    await opsDelete('notices', 'n3', () => true, refresh);
    expect(snackBar.last?.text).toBe(DELETE_QUEUED_MESSAGE);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // An id must not be able to change the path. Slashes become `%2F`, but `..` needs more: URL
  // parsing treats `%2E%2E` as a parent step too, so its percent signs are encoded again, giving
  // `%252E%252E`.
  it.each<[string, string]>([
    ['../units/u9', '/api/erp/complaints/..%2Funits%2Fu9'],
    ['..', '/api/erp/complaints/%252E%252E'],
    ['a b?c#d', '/api/erp/complaints/a%20b%3Fc%23d'],
  ])('sends the delete of ticket %j to that ticket, as one path segment', async (id, url) => {
    // No routes are given because only the recorded request matters here, not the reply.
    const peer = await served.start();
    await opsDelete(
      'complaints',
      id,
      () => true,
      () => {},
    );
    expect(peer.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`DELETE ${url}`]);
  });

  it('carries a copy-to-me id as one path segment too', () => {
    expect(copyToMePath('meeting', 'm/1', 'me@x.in')).toBe('/api/erp/email/meeting/m%2F1?onlyEmail=me%40x.in');
  });
});
