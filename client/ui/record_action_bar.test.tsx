// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordActionBar, type RecordActionTable } from './record_action_bar';
import { useBusy } from './use_busy';

afterEach(cleanup);

type Kind = 'pdf' | 'mail' | 'copy' | 'plain' | 'edit' | 'delete';

/**
 * Each row's handler passes on its own kind, so the mock's calls tell which buttons were pressed
 * and in what order.
 */
function table(onClick: (kind: Kind) => void): RecordActionTable<Kind> {
  const row = (kind: Kind) => () => onClick(kind);
  return {
    pdf: { label: 'Open PDF', look: 'pdf', onClick: row('pdf') },
    mail: { label: 'Mail All', look: 'mail', onClick: row('mail') },
    copy: { label: 'Mail Me', look: 'mailCopy', onClick: row('copy') },
    plain: { label: 'Plain', look: 'outlined', onClick: row('plain') },
    edit: { label: 'Edit', look: 'edit', onClick: row('edit') },
    delete: { label: 'Delete', look: 'delete', onClick: row('delete') },
  };
}

describe('RecordActionBar', () => {
  it.each<[string, Kind[]]>([
    ['every action', ['pdf', 'mail', 'copy', 'plain', 'edit', 'delete']],
    ['the gate’s order, not the table’s', ['delete', 'pdf', 'edit']],
    ['a reader’s one button', ['pdf']],
    ['nothing at all', []],
  ])('draws %s', (_case, gate) => {
    const pressed = vi.fn();
    render(<RecordActionBar table={table(pressed)} gate={gate} />);
    const labels = table(() => {});
    // Edit and delete draw only an icon, so their label is read from `aria-label`; the other looks
    // carry none and fall back to their text. `queryAllByRole` gives an empty array for the empty
    // gate, where `getAllByRole` would throw.
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(
      gate.map((k) => labels[k].label),
    );
    for (const kind of gate) fireEvent.click(screen.getByRole('button', { name: labels[kind].label }));
    expect(pressed.mock.calls.map(([k]) => k)).toEqual(gate);
  });

  it('disables a write’s button while it runs, so a second press sends nothing', async () => {
    // `finish` is replaced by the promise's resolver once `send` runs, which leaves the test to
    // decide how long the write lasts.
    let finish = () => {};
    const send = vi.fn(() => new Promise<void>((done) => (finish = done)));
    function Screen() {
      const busy = useBusy();
      return (
        <RecordActionBar
          table={{
            mail: { label: 'Mail All', look: 'mail', ...busy.press('mail 1', send) },
            pdf: { label: 'Open PDF', look: 'pdf', onClick: () => {} },
          }}
          gate={['mail', 'pdf']}
        />
      );
    }
    render(<Screen />);
    const mail = screen.getByRole('button', { name: 'Mail All' }) as HTMLButtonElement;
    fireEvent.click(mail);
    expect(mail.disabled).toBe(true);
    // Only the mail row spreads `busy.press`; the PDF row's `disabled` stays undefined, so one
    // running write does not block the rest of the bar.
    expect((screen.getByRole('button', { name: 'Open PDF' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(mail);
    expect(send).toHaveBeenCalledTimes(1);
    // The async `act` lets the steps that follow the resolved promise run and redraw before the
    // next check. The row keeps its key, so `mail` is still the same element and can be read
    // again.
    await act(async () => finish());
    expect(mail.disabled).toBe(false);
  });
});
