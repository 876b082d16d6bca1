/*
 * Covers the card texts, the search and the entry dialog of the gate desk, from the prefilled
 * fields to the body that reaches a test server. The installation's settings and the search query
 * are shared by the whole module, so both are put back after each test. Dialog tests go through
 * the dialog() helper, which mounts the state with fresh callbacks whose calls can be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installationSettings } from '../../../shared/installation_settings';
import { ok } from '../../core/testing/screen_harness';
import { mountForTest } from '../../ui/screen_state';
import { serverPerTest } from '../../ui/testing/server_per_test';
import {
  GateEntryDialogState,
  GATE_SEARCH_KEYS,
  gateCardActions,
  gateLine,
  gateTitle,
  type GateDialogProps,
} from './gate_state';
import { opsFilter, setOpsSearchQuery } from './ops_frame';
import type { JsonMap } from '../../ui/json';

/**
 * Kept from before the tests run, because some of them overwrite the setting.
 */
const otpSetting = installationSettings.defaultGateOtp;
const served = serverPerTest();
// Without this a code or a query set in one test would change the defaults and the filter results
// of the next.
afterEach(() => {
  installationSettings.defaultGateOtp = otpSetting;
  setOpsSearchQuery('');
});

const entry: JsonMap = {
  id: 'g1',
  visitorName: 'Ravi Kumar',
  visitorType: 'Courier',
  flatNumber: 'B - 201',
  vehicleNumber: 'MH-12-XY-9876',
  otpCode: '7741',
  loggedBy: 'Suresh',
  time: '10:42 AM',
};

/**
 * Null opens a new entry, a record an edit. Without units the flat falls back to the fixed sample
 * text.
 */
function dialog(record: JsonMap | null, units: JsonMap[] = []) {
  const p: GateDialogProps = {
    society: { id: 'soc-a' },
    user: { fullName: 'Anil Secretary' },
    units,
    record,
    onClose: vi.fn(),
    onSaved: vi.fn(),
  };
  // The same props object goes to the constructor and to the mounting, so d.widget holds the
  // callbacks counted later.
  return mountForTest(new GateEntryDialogState(p), p);
}

describe('entry card', () => {
  it('names the visitor, the flat, the code, the vehicle and the time', () => {
    expect(gateTitle(entry)).toBe('Ravi Kumar (Courier) → Visiting: B - 201');
    expect(gateLine(entry)).toBe('OTP: 7741 • Vehicle: MH-12-XY-9876 • Time: 10:42 AM');
  });

  it('says an entry saved on the device has no time yet', () => {
    expect(gateLine({ ...entry, time: undefined })).toBe('OTP: 7741 • Vehicle: MH-12-XY-9876 • Time: Waiting to sync');
  });

  // The order counts as well, since toEqual compares arrays place by place.
  it.each<[boolean, string[]]>([
    [true, ['pdf', 'email', 'edit', 'delete']],
    [false, ['pdf']],
  ])('canEditRecords %s shows %j', (canEdit, actions) => {
    expect(gateCardActions(canEdit)).toEqual(actions);
  });

  it('is found by part of its vehicle number in any case, and across name and flat', () => {
    const list = [entry, { id: 'g2', visitorName: 'Swiggy', flatNumber: 'A - 101', vehicleNumber: 'MH-43-AB-1234' }];
    // Sets the shared query, which opsFilter uses when it gets no third argument.
    setOpsSearchQuery('xy-98');
    expect(opsFilter(list, GATE_SEARCH_KEYS).map((e) => e.id)).toEqual(['g1']);
    // The query passed here is used instead of the shared one, which is still 'xy-98'. It spans
    // two keys: name and flat are joined by a blank in the order of GATE_SEARCH_KEYS, giving "Ravi
    // Kumar B - 201", which holds "kumar b - 2".
    expect(opsFilter(list, GATE_SEARCH_KEYS, 'KUMAR B - 2').map((e) => e.id)).toEqual(['g1']);
  });
});

describe('entry dialog', () => {
  it.each<[string, JsonMap[], string]>([
    [
      'the first unit',
      [
        { wing: 'B', unitNumber: '201' },
        { wing: 'A', unitNumber: '101' },
      ],
      'B - 201',
    ],
    ['the sample suite without units', [], 'Suite 101'],
  ])('a new entry starts with %s and the installation’s code', (_what, units, flat) => {
    // Must come before the dialog is built, because the constructor reads the setting once.
    installationSettings.defaultGateOtp = '4821';
    const d = dialog(null, units);
    expect([d.title, d.fields]).toEqual([
      'Log Visitor / Delivery Entry',
      {
        visitorName: '',
        visitorType: 'Delivery / Guest',
        flatNumber: flat,
        vehicleNumber: 'MH-43-AB-1234',
        otpCode: '4821',
      },
    ]);
  });

  it('an edited entry shows what it stores; a key it lacks gets the default', () => {
    installationSettings.defaultGateOtp = '4821';
    // Only the missing vehicle number is filled in. The flat stays B - 201 although the first unit
    // would give "C - 9", since a stored value wins over a default.
    const d = dialog({ ...entry, vehicleNumber: undefined }, [{ wing: 'C', unitNumber: '9' }]);
    expect([d.title, d.fields]).toEqual([
      'Edit Gate Entry',
      {
        visitorName: 'Ravi Kumar',
        visitorType: 'Courier',
        flatNumber: 'B - 201',
        vehicleNumber: 'MH-43-AB-1234',
        otpCode: '7741',
      },
    ]);
  });

  it.each<[string, JsonMap | null, unknown]>([
    ['a new entry with a null id', null, null],
    ['an edited entry with its id', entry, 'g1'],
  ])('saves %s, texts as typed, logged by the user', async (_what, record, id) => {
    const srv = await served.start({ 'POST /api/erp/gate': ok({ id: 'g1' }) });
    const d = dialog(record);
    // The outer blanks must survive into the body, as this dialog does not trim.
    d.set('visitorName', '  Ravi Kumar ');
    // An emptied code stays empty; the default fills a field only when the dialog opens, not when
    // it is saved.
    d.set('otpCode', '');
    await d.save();
    const expected = {
      id,
      societyId: 'soc-a',
      visitorName: '  Ravi Kumar ',
      visitorType: record ? 'Courier' : 'Delivery / Guest',
      flatNumber: record ? 'B - 201' : 'Suite 101',
      vehicleNumber: record ? 'MH-12-XY-9876' : 'MH-43-AB-1234',
      otpCode: '',
      loggedBy: 'Anil Secretary',
    };
    // Comparing the entries as arrays checks the order of the keys too, which toEqual on the
    // objects would not.
    expect(Object.entries(d.request())).toEqual(Object.entries(expected));
    const sent = srv.requests.at(-1)!;
    expect([sent.url, sent.headers['content-type']]).toEqual(['/api/erp/gate', 'application/json']);
    const body = JSON.parse(sent.body) as JsonMap;
    // Only the first eight keys are compared, which leaves room for keys added behind the dialog's
    // own on the way to the server.
    expect(Object.keys(body).slice(0, 8)).toEqual(Object.keys(expected));
    // a new entry reaches the server with the id the device gave it
    expect(body).toMatchObject({ ...expected, id: id ?? expect.any(String) });
    // A successful save closes the dialog once and refreshes once.
    expect([d.widget.onClose, d.widget.onSaved].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
  });
});
