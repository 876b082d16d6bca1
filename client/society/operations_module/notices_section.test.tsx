// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NoticesSection } from './notices_section';
import type { JsonMap } from '../../ui/json';

// Unmounts the board between tests: `screen` searches the whole document, so a board left behind
// would add its buttons to the next list.
afterEach(cleanup);

const notices: JsonMap[] = [
  { id: 'n1', title: 'AGM', category: 'AGM', content: 'Line one\nLine two', publishedBy: 'Anil' },
];
const draw = (role: string, canEditRecords: boolean) =>
  render(
    <NoticesSection
      society={{ id: 'soc-a' }}
      user={{ role }}
      notices={notices}
      canEditRecords={canEditRecords}
      onRefresh={() => {}}
    />,
  );
/**
 * An `aria-label` wins over the text. The names come in document order, which the exact comparison
 * below relies on.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('NoticesSection', () => {
  // The last two rows both have `canEdit` false, so the role alone decides whether the copy button
  // appears.
  it.each<[string, boolean, string[]]>([
    ['society_secretary', true, ['Publish New Notice', 'Letterhead PDF', 'Email All Owners', 'Edit', 'Delete']],
    ['resident_owner', false, ['Letterhead PDF', 'Email Copy to Me']],
    ['society_treasurer', false, ['Letterhead PDF']],
  ])('%s sees %j', (role, canEdit, expected) => {
    draw(role, canEdit);
    expect(labels()).toEqual(expected);
    // `getByText` throws when nothing matches, so this proves that the second content line has an
    // element to itself.
    screen.getByText('Line two');
  });

  it('edits a notice in the notice dialog', () => {
    draw('society_secretary', true);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    screen.getByText('Edit Notice');
    expect((screen.getByLabelText('Category (AGM / Maintenance / Water / Event)') as HTMLInputElement).value).toBe(
      'AGM',
    );
  });
});
