/*
 * Pins down how meetings are searched, shown, mailed and saved. Mails and saves go through a test
 * server, so the tests can look at the address and body that really arrive and at the message
 * shown afterwards. The dialog tests run on a fixed Indian date because a new meeting is prefilled
 * from today. The default mail address is a shared setting and is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { installationSettings } from '../../../shared/installation_settings';
import { ok } from '../../core/testing/screen_harness';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import {
  MeetingDialogState,
  attendeesPrefill,
  emailAllOwners,
  emailMeetingCopyToMe,
  MEETING_SEARCH_KEYS,
  meetingCardActions,
  meetingLines,
  meetingTitle,
  type MeetingDialogProps,
} from './meetings_state';
import { opsFilter } from './ops_frame';
import type { JsonMap } from '../../ui/json';
import { onIndianDay, setIndianClock } from '../../../shared/testing/fixed_clock';

/**
 * Two units are enough to show how the attendees are joined: "A - 101 (Asha Rao), B - 202 (Vikram
 * Shah)".
 */
const units: JsonMap[] = [
  { id: 'u1', wing: 'A', unitNumber: '101', ownerName: 'Asha Rao' },
  { id: 'u2', wing: 'B', unitNumber: '202', ownerName: 'Vikram Shah' },
];
/**
 * Each meeting tests the search in its own way: m1 has AGM as its type, m3 has it inside the
 * title, m4 hides the letters in "Ragma", and m2 has them nowhere.
 */
const meetings: JsonMap[] = [
  { id: 'm1', meetingType: 'AGM', title: 'Annual General Body', attendeesList: 'A - 101 (Asha Rao)' },
  { id: 'm2', meetingType: 'Managing Committee', title: 'Lift repair', attendeesList: 'B - 202 (Vikram Shah)' },
  { id: 'm3', meetingType: 'SGM', title: 'Pre-AGM briefing', attendeesList: '' },
  { id: 'm4', meetingType: 'Emergency Meeting', title: 'Water cut', attendeesList: 'Ragma Iyer' },
];
/**
 * Reduces a result to its ids, so both the selection and the order are compared.
 */
const ids = (list: JsonMap[]) => list.map((r) => r.id);

const served = serverPerTest();
/**
 * Read once before any test changes it.
 */
const savedDefaultEmail = installationSettings.defaultEmailAddress;
afterEach(() => {
  installationSettings.defaultEmailAddress = savedDefaultEmail;
});

/**
 * Opens the dialog for a record, or for a new meeting with null. The callbacks are fresh mocks
 * each time, so their counts start at zero.
 */
function dialog(record: JsonMap | null, list: JsonMap[] = units) {
  const p: MeetingDialogProps = {
    society: { id: 'soc-a' },
    user: { fullName: 'Asha Rao' },
    units: list,
    record,
    onClose: vi.fn(),
    onSaved: vi.fn(),
  };
  return mountForTest(new MeetingDialogState(p), p);
}

describe('meeting list', () => {
  // "repair managing" matches only across two keys: the title "Lift repair" is followed by the
  // type "Managing Committee", so the order of the search keys matters.
  it.each<[string, string[]]>([
    ['', ['m1', 'm2', 'm3', 'm4']],
    ['agm', ['m1', 'm3', 'm4']], // the type, a title, and attendees holding the three letters
    ['AgM', ['m1', 'm3', 'm4']],
    ['repair managing', ['m2']], // title and type joined by one blank
    ['vikram', ['m2']],
  ])('search %j lists %j', (query, expected) => {
    // The query is passed in, so these cases do not depend on the shared one.
    expect(ids(opsFilter(meetings, MEETING_SEARCH_KEYS, query))).toEqual(expected);
  });

  // Card texts use `date` as listed; nothing is worked out from a raw date here.
  it('shows a card from the listed date and the typed texts', () => {
    const m = {
      meetingType: 'AGM',
      title: 'Annual',
      date: '15 Nov 2026, 10:30 AM',
      venue: 'Hall',
      agendaItems: '1. Minutes',
      resolutionsPassed: 'Approved',
    };
    expect([meetingTitle(m), ...meetingLines(m)]).toEqual([
      'AGM: Annual',
      'Date: 15 Nov 2026, 10:30 AM • Venue: Hall',
      'Agenda: 1. Minutes • Resolutions: Approved',
    ]);
  });

  // Two different records are used, so each line is seen with keys missing. A missing type still
  // leaves its colon: "-: Annual".
  it('shows a dash for a key the meeting lacks', () => {
    expect([meetingTitle({ title: 'Annual' }), ...meetingLines({ venue: 'Hall' })]).toEqual([
      '-: Annual',
      'Date: - • Venue: Hall',
      'Agenda: - • Resolutions: -',
    ]);
  });

  it.each<[boolean, string[]]>([
    [true, ['pdf', 'emailAll', 'edit', 'delete']],
    [false, ['pdf', 'copyToMe']],
  ])('with canEditRecords %s a card offers %j', (canEdit, expected) => {
    expect(meetingCardActions(canEdit)).toEqual(expected);
  });
});

describe('meeting mails', () => {
  // A plus sign in a query is read back as a blank unless it was escaped, so the first case proves
  // that the address is encoded.
  it.each<[string, JsonMap, string, string]>([
    ['the own address, plus sign kept', { email: 'asha+agm@x.in' }, 'inst@x.in', 'asha+agm@x.in'],
    ['the installation address without one', {}, 'inst@x.in', 'inst@x.in'],
    ['an empty address when neither is set', { email: '' }, '', ''],
  ])('a copy to me carries %s', async (_what, user, fallbackAddress, expected) => {
    // Set before the call, since the fallback is needed while the address is being built.
    installationSettings.defaultEmailAddress = fallbackAddress;
    const peer = await served.start({ 'POST /api/erp/email/meeting/m1': ok({}) });
    await emailMeetingCopyToMe({ id: 'm1' }, user, () => true);
    // The recorded address is only a path, and URL needs a base to parse it; the host has no
    // meaning. searchParams gives the value decoded.
    const url = new URL(peer.requests.at(-1)!.url, 'http://h');
    expect([url.pathname, url.searchParams.get('onlyEmail')]).toEqual(['/api/erp/email/meeting/m1', expected]);
    expect(snackBar.last?.text).toBe('Sent copy to your email');
  });

  it('mails all owners without a query and shows the server’s message, else "Sent"', async () => {
    // The first answer carries a message and the second does not, which covers both texts the user
    // can see.
    const peer = await served.start({
      'POST /api/erp/email/meeting/m1': ok({ message: 'Mailed 42 owners.' }),
      'POST /api/erp/email/meeting/m2': ok({}),
    });
    // The whole address is compared, so an added query such as onlyEmail would fail the test.
    await emailAllOwners({ id: 'm1' }, () => true);
    expect([peer.requests.at(-1)!.url, snackBar.last?.text]).toEqual([
      '/api/erp/email/meeting/m1',
      'Mailed 42 owners.',
    ]);
    await emailAllOwners({ id: 'm2' }, () => true);
    expect(snackBar.last?.text).toBe('Sent');
  });
});

// With the day fixed at 8 November 2026, the prefilled date below is seven days later, 15 November
// at 10:30.
describe('meeting dialog', () => {
  // a new meeting starts a week ahead
  onIndianDay('2026-11-08');

  it('opened on the last day of a year, starts a meeting a week into the next', () => {
    // Must be set before the dialog is built. 31 December plus seven days is 7 January 2028, and
    // the time is 10:30 although the clock stands at 20:00.
    setIndianClock('2027-12-31T20:00');
    expect(dialog(null).fields.rawDate).toBe('2028-01-07 10:30');
  });

  it('starts a new meeting on the defaults, every unit attending', () => {
    const d = dialog(null);
    // For a known type the stored and the shown type are the same; they differ only in the test
    // with an unknown one.
    expect([d.title, d.meetingType, d.shownType]).toEqual(['Schedule / Record Society Meeting', 'AGM', 'AGM']);
    // Both quorum values are texts here, because the fields hold what an input shows.
    expect(d.fields).toEqual({
      title: '',
      rawDate: '2026-11-15 10:30',
      venue: 'Society Clubhouse Hall',
      quorumRequired: '15',
      quorumPresent: '22',
      agendaItems: '1. Approval of previous minutes.\n2. Review of FY Accounts & Audit Report.',
      resolutionsPassed: 'Unanimously resolved and approved by members present.',
      attendeesList: 'A - 101 (Asha Rao), B - 202 (Vikram Shah)',
    });
  });

  it('starts with no attendees in a society without units', () => {
    // No units must give an empty text, not a stray comma or a pair of empty brackets.
    expect([attendeesPrefill([]), dialog(null, []).fields.attendeesList]).toEqual(['', '']);
  });

  it('sends a new meeting with null id, texts untrimmed, quorum read as whole numbers', () => {
    const d = dialog(null);
    d.set('title', '  Annual General Meeting ');
    // Number texts may have outer blanks: ' 30 ' is sent as 30, while the title above keeps its
    // own blanks.
    d.set('quorumPresent', ' 30 ');
    d.pickType('SGM');
    const req = d.request();
    // toEqual on the whole body ignores the order of keys, so the order is checked apart. The
    // field rawDate goes out under the name meetingDate.
    expect(Object.keys(req)).toEqual([
      'id',
      'societyId',
      'meetingType',
      'title',
      'meetingDate',
      'venue',
      'quorumRequired',
      'quorumPresent',
      'agendaItems',
      'resolutionsPassed',
      'attendeesList',
    ]);
    // The attendees and the other untouched fields are sent with their prefilled texts, so saving
    // at once is a complete request.
    expect(req).toEqual({
      id: null,
      societyId: 'soc-a',
      meetingType: 'SGM',
      title: '  Annual General Meeting ',
      meetingDate: '2026-11-15 10:30',
      venue: 'Society Clubhouse Hall',
      quorumRequired: 15,
      quorumPresent: 30,
      agendaItems: '1. Approval of previous minutes.\n2. Review of FY Accounts & Audit Report.',
      resolutionsPassed: 'Unanimously resolved and approved by members present.',
      attendeesList: 'A - 101 (Asha Rao), B - 202 (Vikram Shah)',
    });
  });

  // A text that is not a whole number is replaced: 15 for the required quorum and 20 for the
  // present one. The latter differs from the prefilled 22, which is sent only while the field is
  // left alone. "12.5" is not cut to 12 but counts as unreadable.
  it.each<[string, string, number, number]>([
    ['letters', 'quorumRequired', 15, 22],
    ['', 'quorumPresent', 15, 20],
    ['12.5', 'quorumPresent', 15, 20],
    [' 30 ', 'quorumRequired', 30, 22],
  ])('%j typed into %s sends %i and %i', (typed, field, required, present) => {
    const d = dialog(null);
    // Only one field changes in each case; the other sends its prefilled number.
    d.set(field as 'quorumRequired' | 'quorumPresent', typed);
    expect([d.request().quorumRequired, d.request().quorumPresent]).toEqual([required, present]);
  });

  it('edits a meeting from its typed date; an unknown type shows AGM and is sent unchanged', () => {
    // Holds three dates so that the test can tell which one is used: rawDate fills the input,
    // while `date` and `meetingDate` must not.
    const record = {
      id: 'm9',
      meetingType: 'Special Audit',
      title: 'Audit',
      rawDate: '2026-03-01 18:00',
      meetingDate: 'ignored',
      date: '1 Mar 2026',
      venue: 'Terrace',
      quorumRequired: 10,
      quorumPresent: 12,
      agendaItems: 'Audit',
      resolutionsPassed: 'Passed',
      attendeesList: 'A - 101',
    };
    const d = dialog(record);
    // The stored number 10 appears as the text '10', and the stored attendees win over the list
    // made from the units.
    expect([d.title, d.shownType, d.fields.rawDate, d.fields.quorumRequired, d.fields.attendeesList]).toEqual([
      'Edit Meeting Record',
      'AGM',
      '2026-03-01 18:00',
      '10',
      'A - 101',
    ]);
    // The stored type goes out although the list shows AGM, so an edit of another field does not
    // change it. The number 12 has become text and is a number again.
    expect([d.request().id, d.request().meetingType, d.request().meetingDate, d.request().quorumPresent]).toEqual([
      'm9',
      'Special Audit',
      '2026-03-01 18:00',
      12,
    ]);
    // Picking the very entry that is already shown still counts as a choice and replaces the
    // stored type.
    d.pickType('AGM');
    expect(d.request().meetingType).toBe('AGM');
  });

  it('fills what an edited meeting lacks from the defaults', () => {
    // The record has neither date, venue nor attendees, so each comes from the same defaults as a
    // new meeting, and the date sent is the one prefilled a week ahead.
    const d = dialog({ id: 'm9', meetingType: 'SGM', title: 'Old' });
    expect([d.fields.rawDate, d.fields.venue, d.fields.attendeesList, d.request().meetingDate]).toEqual([
      '2026-11-15 10:30',
      'Society Clubhouse Hall',
      'A - 101 (Asha Rao), B - 202 (Vikram Shah)',
      '2026-11-15 10:30',
    ]);
  });

  it('posts the body as JSON, closes and refreshes once the server has it', async () => {
    const peer = await served.start({ 'POST /api/erp/meetings': ok({ id: 'm-new' }) });
    const d = dialog(null);
    // The save is awaited to its end, so the request and both callbacks can be checked straight
    // afterwards.
    await d.save();
    const sent = peer.requests.at(-1)!;
    expect([sent.url, sent.headers['content-type']]).toEqual(['/api/erp/meetings', 'application/json']);
    const body = JSON.parse(sent.body) as JsonMap;
    // the engine adds the local id and its creation date
    expect(Object.keys(body).slice(0, 11)).toEqual(Object.keys(d.request()));
    // After the trip through JSON the quorum is still a number and not a text.
    expect([body.meetingType, body.quorumRequired, body.attendeesList]).toEqual([
      'AGM',
      15,
      'A - 101 (Asha Rao), B - 202 (Vikram Shah)',
    ]);
    // Each callback must run exactly once; a second refresh would fail here.
    expect([vi.mocked(d.widget.onClose).mock.calls.length, vi.mocked(d.widget.onSaved).mock.calls.length]).toEqual([
      1, 1,
    ]);
  });

  it('keeps the dialog and what was typed when the server refuses', async () => {
    // A refusal whose body has a message: this text must reach the user instead of the dialog's
    // own general one.
    await served.start({
      'POST /api/erp/meetings': {
        status: 403,
        body: JSON.stringify({ message: 'Only office bearers can record meetings.' }),
      },
    });
    const d = dialog(null);
    d.set('title', 'Typed');
    await d.save();
    // The typed title is still there and onClose was not called, so the user can correct the entry
    // and save again.
    expect([snackBar.last?.text, d.fields.title, vi.mocked(d.widget.onClose).mock.calls.length]).toEqual([
      'Only office bearers can record meetings.',
      'Typed',
      0,
    ]);
  });
});
