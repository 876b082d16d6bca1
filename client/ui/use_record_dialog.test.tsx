// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from './json';
import { useRecordDialog, type RecordDialog } from './use_record_dialog';

afterEach(cleanup);

type Kinds = { edit: JsonMap | null; status: JsonMap };

/**
 * Reassigned on each draw of `Screen`, so after an `act` it holds the newest `current`, not the
 * one from before the call.
 */
let dialog: RecordDialog<Kinds>;
function Screen() {
  dialog = useRecordDialog<Kinds>();
  return (
    <>
      {dialog.render('edit', (r) => (
        <p>{r === null ? 'new record' : `editing ${String(r.id)}`}</p>
      ))}
      {dialog.render('status', (r) => (
        <p>{`status of ${String(r.id)}`}</p>
      ))}
    </>
  );
}
/**
 * Reads every paragraph in the document, so two dialogs open at once would give two entries; this
 * also relies on the cleanup after each test.
 */
const shown = () => Array.from(document.querySelectorAll('p'), (p) => p.textContent);

describe('useRecordDialog', () => {
  it('shows one dialog at a time, on the record it was opened with', () => {
    render(<Screen />);
    expect(shown()).toEqual([]);
    // A null record still opens the dialog: `current` becomes an object with kind 'edit' and
    // record null, and only a null `current` means closed.
    act(() => dialog.open('edit', null));
    expect(shown()).toEqual(['new record']);
    // No `close` comes first; `open` replaces the whole `current`, which takes the edit dialog
    // away.
    act(() => dialog.open('status', { id: 'c1' }));
    expect(shown()).toEqual(['status of c1']);
    expect(dialog.current).toEqual({ kind: 'status', record: { id: 'c1' } });
    act(() => dialog.open('edit', { id: 'c2' }));
    expect(screen.getByText('editing c2')).toBeTruthy();
    act(() => dialog.close());
    expect([shown(), dialog.current]).toEqual([[], null]);
  });

  it('keeps the same open and close from draw to draw', () => {
    const { result } = renderHook(() => useRecordDialog());
    // Taken from the first draw and compared after `open` has caused another; a function rebuilt
    // on each draw would fail the `toBe` checks.
    const { open, close } = result.current;
    act(() => result.current.open('edit', { id: 'n1' }));
    expect(result.current.current).toEqual({ kind: 'edit', record: { id: 'n1' } });
    expect(result.current.open).toBe(open);
    expect(result.current.close).toBe(close);
  });
});
