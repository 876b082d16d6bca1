/*
 * Checks which redraws by the parent count as a new parameter value. A probe state notes in `seen`
 * each parameter that changed; every case mounts it on the same starting props, passes the next
 * ones through `_update` and compares the notes.
 */
import { describe, expect, it } from 'vitest';
import { mountForTest, ScreenState } from './screen_state';

interface Props {
  society: { id: string; name?: string };
  items: number[];
}

class Probe extends ScreenState<Props> {
  seen: string[] = [];
  didUpdateWidget(old: Props): void {
    if (this.paramChanged(old, (w) => w.society.id)) this.seen.push('society');
    if (this.paramChanged(old, (w) => w.items)) this.seen.push('items');
  }
}

describe('paramChanged', () => {
  // Shared with the cases because lists are compared by identity: a newly written `[1, 2]` counts
  // as a change.
  const items = [1, 2];
  it.each<[string, Props, string[]]>([
    ['a redraw with the same values', { society: { id: 'a' }, items }, []],
    ['a new society object with the same id', { society: { id: 'a', name: 'renamed' }, items }, []],
    ['another society', { society: { id: 'b' }, items }, ['society']],
    ['a reloaded list with equal contents', { society: { id: 'a' }, items: [1, 2] }, ['items']],
    ['both', { society: { id: 'b' }, items: [] }, ['society', 'items']],
  ])('%s → %j', (_, next, expected) => {
    const s = mountForTest(new Probe(), { society: { id: 'a' }, items });
    s._update(next);
    expect(s.seen).toEqual(expected);
  });
});
