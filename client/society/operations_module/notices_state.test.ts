/*
 * Checks the notice board without drawing it: card lines, the actions per role, the copy-to-me
 * mail and the dialog's requests. The mail and save tests run the real request code against a
 * per-test server and then read what it recorded, so they cover the encoding and the body as sent.
 * The installation's e-mail address is shared, changeable state, which is why it is saved at the
 * start and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { installationSettings } from '../../../shared/installation_settings';
import { ok } from '../../core/testing/screen_harness';
import { mountForTest } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';
import { NoticeDialogState, noticeCardActions, noticeLines } from './notices_state';
import { emailAction } from '../../ui/record_actions';
import { copyToMePath, ownAddressOf, type OpsDialogProps } from './ops_frame';
import type { JsonMap } from '../../ui/json';

/**
 * Read once at load, before a test can change it, so that the restore below brings back the
 * original value.
 */
const emailSetting = installationSettings.defaultEmailAddress;
const served = serverPerTest();
afterEach(() => {
  installationSettings.defaultEmailAddress = emailSetting;
});

const notice: JsonMap = {
  id: 'n1',
  title: 'Water supply cut',
  category: 'Water',
  content: 'No water on Sunday.\nTanks will be cleaned.',
  publishedBy: 'Anil Secretary',
  date: '2026-05-03',
};

describe('notice card', () => {
  it('shows the whole content, then category, publisher and date', () => {
    expect(noticeLines(notice)).toEqual([
      'No water on Sunday.',
      'Tanks will be cleaned.',
      'Category: Water • Published by Anil Secretary on 2026-05-03',
    ]);
    // The spread sets `date` to undefined, which must print as a dash. `at(-1)` picks the summary
    // because it follows the content, however many lines that has.
    expect(noticeLines({ ...notice, content: 'Short', date: undefined }).at(-1)).toBe(
      'Category: Water • Published by Anil Secretary on -',
    );
  });

  // With `canEditRecords` true the role is not consulted at all. With false the role decides, and
  // the upper-case row shows that its letter case does not matter.
  it.each<[string, boolean, string[]]>([
    ['society_secretary', true, ['pdf', 'emailAll', 'edit', 'delete']],
    ['developer_superadmin', true, ['pdf', 'emailAll', 'edit', 'delete']],
    // an office bearer never gets the copy button, whatever the role text
    ['resident_owner', true, ['pdf', 'emailAll', 'edit', 'delete']],
    ['resident_owner', false, ['pdf', 'copyToMe']],
    ['RESIDENT_OWNER', false, ['pdf', 'copyToMe']],
    ['society_treasurer', false, ['pdf']],
    ['accountant', false, ['pdf']],
    ['security_guard', false, ['pdf']],
    ['', false, ['pdf']],
  ])('%j (canEditRecords %s) sees %j', (role, canEdit, actions) => {
    // `toEqual` on arrays also compares order, so this fixes the sequence of the actions as well
    // as their presence.
    expect(noticeCardActions({ role }, canEdit)).toEqual(actions);
  });
});

describe('copy to me', () => {
  // Columns: what is asked for, the user's own fields, the installation's address, and the address
  // the server must receive. The user's address comes first, then the installation's, then an
  // empty string.
  it.each<[string, JsonMap, string, string]>([
    ['their own address', { email: 'meera+flat@x.in' }, 'office@society.in', 'meera+flat@x.in'],
    ['the installation’s address without one', {}, 'office@society.in', 'office@society.in'],
    ['an empty address when neither has one', {}, '', ''],
    ['an address with + and & unchanged', { email: 'a+b&c=d@x.in' }, '', 'a+b&c=d@x.in'],
  ])('asks for %s', async (_what, user, setting, received) => {
    // Must be set before `ownAddressOf` runs in the call below, since that is where the fallback
    // address is chosen.
    installationSettings.defaultEmailAddress = setting;
    const peer = await served.start({ 'POST /api/erp/email/notice/n1': ok({}) });
    await emailAction(
      copyToMePath('notice', 'n1', ownAddressOf({ role: 'resident_owner', ...user })),
      'Sent to your email',
      () => true,
    );
    // The recorded URL is only a path, so a dummy host is added to let `URL` parse it.
    const url = new URL(peer.requests.at(-1)!.url, 'http://h');
    expect([url.pathname, [...url.searchParams.keys()], url.searchParams.get('onlyEmail')]).toEqual([
      '/api/erp/email/notice/n1',
      ['onlyEmail'],
      received,
    ]);
    expect(snackBar.last?.text).toBe('Sent to your email');
  });
});

function dialog(record: JsonMap | null) {
  const p: OpsDialogProps = {
    society: { id: 'soc-a' },
    user: { fullName: 'Anil Secretary' },
    record,
    onClose: vi.fn(),
    onSaved: vi.fn(),
  };
  // Gives back a mounted state without any view, so tests call `set` and `save` directly. The same
  // `p` serves as constructor argument and widget, which lets the spies be read from `d.widget`.
  return mountForTest(new NoticeDialogState(p), p);
}

describe('notice dialog', () => {
  // The third record has no category or content: the missing category takes the default of a new
  // notice, while the title still says it is an edit.
  it.each<[string, JsonMap | null, string, JsonMap]>([
    ['a new notice', null, 'Publish Official Notice', { title: '', category: 'Circular / Notice', content: '' }],
    [
      'an edited notice, category kept',
      notice,
      'Edit Notice',
      { title: 'Water supply cut', category: 'Water', content: notice.content as string },
    ],
    [
      'a stored notice without category',
      { id: 'n2', title: 'AGM' },
      'Edit Notice',
      { title: 'AGM', category: 'Circular / Notice', content: '' },
    ],
  ])('opens %s', (_what, record, title, fields) => {
    const d = dialog(record);
    expect([d.title, d.fields]).toEqual([title, fields]);
  });

  it.each<[string, JsonMap | null, unknown]>([
    ['a new notice with a null id', null, null],
    ['an edited notice with its id', notice, 'n1'],
  ])('publishes %s, texts as typed', async (_what, record, id) => {
    const peer = await served.start({ 'POST /api/erp/notices': ok({ id: 'n1' }) });
    const d = dialog(record);
    // The outer blanks and the final line break are deliberate: they must reach the server
    // untrimmed.
    d.set('title', '  AGM on 12 May ');
    d.set('content', 'Agenda:\n1. Accounts\n');
    await d.save();
    const expected = {
      id,
      societyId: 'soc-a',
      title: '  AGM on 12 May ',
      category: record ? 'Water' : 'Circular / Notice',
      content: 'Agenda:\n1. Accounts\n',
      publishedBy: 'Anil Secretary',
    };
    // Comparing entries makes key order count, which `toEqual` on the two objects would ignore.
    expect(Object.entries(d.request())).toEqual(Object.entries(expected));
    const sent = peer.requests.at(-1)!;
    expect([sent.url, sent.headers['content-type']]).toEqual(['/api/erp/notices', 'application/json']);
    const body = JSON.parse(sent.body) as JsonMap;
    // Only the first six keys are compared, so the body may carry further ones after those of
    // `request()`.
    expect(Object.keys(body).slice(0, 6)).toEqual(Object.keys(expected));
    // A new notice has a null id in `request()` but must be sent with a string one, so the id is
    // filled in between the two. An edited notice keeps `n1`.
    expect(body).toMatchObject({ ...expected, id: id ?? expect.any(String) });
    // One successful save must call both callbacks exactly once.
    expect([d.widget.onClose, d.widget.onSaved].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
  });
});
