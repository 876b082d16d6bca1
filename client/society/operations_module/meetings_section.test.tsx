// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MeetingsSection } from './meetings_section';
import { setOpsSearchQuery } from './ops_frame';

// The query outlives the rendered section, so removing the DOM alone would leave the next test
// with a filtered list.
afterEach(() => {
  cleanup();
  setOpsSearchQuery('');
});

/**
 * m1 has a type the dialog does not offer and both date forms: `date` for the card, `rawDate` for
 * the input. m2 has no "audit" in its texts, so the search drops it.
 */
const meetings = [
  {
    id: 'm1',
    meetingType: 'Special Audit',
    title: 'Audit review',
    date: '1 Mar 2026',
    rawDate: '2026-03-01 18:00',
    venue: 'Hall',
  },
  { id: 'm2', meetingType: 'AGM', title: 'Annual', venue: 'Terrace' },
];

/**
 * Renders both meetings; only the editing right differs between the tests.
 */
function draw(canEditRecords: boolean) {
  render(
    <MeetingsSection
      society={{ id: 'soc-a' }}
      user={{ email: 'a@x.in' }}
      meetings={meetings}
      units={[]}
      canEditRecords={canEditRecords}
      onRefresh={() => {}}
    />,
  );
}

/**
 * Icon buttons are known by their aria-label and the others by their text. Only the card of m1 is
 * read, in document order.
 */
const labels = () =>
  Array.from(
    document.querySelectorAll('[data-record="m1"] button'),
    (b) => b.getAttribute('aria-label') ?? b.textContent,
  );

describe('MeetingsSection', () => {
  it.each<[boolean, boolean, string[]]>([
    [true, true, ['Letterhead PDF', 'Email All Owners', 'Edit', 'Delete']],
    [false, false, ['Letterhead PDF', 'Email Copy to Me']],
  ])('with canEditRecords %s: add button %s, card controls %j', (canEdit, hasAdd, controls) => {
    draw(canEdit);
    // queryByRole gives null for a missing button where getByRole would throw, so one line covers
    // both cases.
    expect(screen.queryByRole('button', { name: 'Record New Meeting' }) !== null).toBe(hasAdd);
    expect(labels()).toEqual(controls);
  });

  it('filters by the shared search and edits a meeting of an unknown type as AGM', () => {
    draw(true);
    // Neither the small letter nor the blanks around the word keep m1 from being found.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search Meetings by Title, Type, or Attendees...' }), {
      target: { value: ' audit ' },
    });
    expect(Array.from(document.querySelectorAll('[data-record]'), (e) => e.getAttribute('data-record'))).toEqual([
      'm1',
    ]);
    // getByRole throws when several buttons match, so this works only after the search has left a
    // single card.
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByText('Edit Meeting Record')).toBeTruthy();
    // The list shows AGM in place of the unknown "Special Audit"; the next check proves that the
    // input takes rawDate and not the card's date.
    expect(screen.getByRole('combobox', { name: 'Meeting Type' }).textContent).toBe('AGM');
    expect((screen.getByRole('textbox', { name: 'Date & Time (YYYY-MM-DD HH:mm)' }) as HTMLInputElement).value).toBe(
      '2026-03-01 18:00',
    );
  });
});
