// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VIRTUAL_FROM, VirtualList } from './virtual_list';

// Unmounts what the last test drew, because draw searches the whole document and would count
// leftover rows.
afterEach(cleanup);

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, label: `Row ${i}` }));

function draw(n: number) {
  const items = rows(n);
  render(
    <VirtualList items={items} itemKey={(r) => r.id} renderItem={(r) => <span data-row={r.id}>{r.label}</span>} />,
  );
  return [...document.querySelectorAll('[data-row]')].map((e) => e.textContent);
}

describe('VirtualList', () => {
  it('draws a short list whole, in order, one list item per row', () => {
    // VIRTUAL_FROM - 1 is 59, the longest list that still takes the plain branch, since the
    // component tests items.length < 60.
    const drawn = draw(VIRTUAL_FROM - 1);
    expect(drawn).toEqual(rows(VIRTUAL_FROM - 1).map((r) => r.label));
    expect(screen.getAllByRole('listitem')).toHaveLength(VIRTUAL_FROM - 1);
  });

  it('does not draw every row of a long list', () => {
    // Only an upper limit is checked, as the number of rows drawn depends on measured sizes.
    expect(draw(10_000).length).toBeLessThan(200);
  });
});
