// @vitest-environment happy-dom
// The logins tab and the console make a login with one dialog: its button is
// held while the create runs, so two quick presses make one login.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { ok, settle } from '../core/testing/screen_harness';
import { serverPerTest } from '../ui/testing/server_per_test';
import { mountForTest } from '../ui/screen_state';
import { AddDeveloperDialog } from '../platform/console_module/console_dialogs';
import { CreateSocietyUserDialog } from './main/logins_tab';
import { _SocietyErpShellState } from './main/society_shell_state';

const served = serverPerTest({ drawn: true });

type Shell = _SocietyErpShellState;
/**
 * Each row holds the name for the test title, the route, the button's label and the draw function.
 * The route serves twice, as the key of the prepared reply and as the text compared with method
 * plus URL, so it must match the request exactly.
 */
const DIALOGS: Array<[string, string, string, (shell: Shell, onClose: () => void) => ReactElement]> = [
  [
    'the logins tab',
    'POST /api/erp/society-users',
    'Create Login',
    (shell, onClose) => <CreateSocietyUserDialog shell={shell} onClose={onClose} />,
  ],
  [
    'the console',
    'POST /api/erp/developer-admins',
    'Create',
    (shell, onClose) => <AddDeveloperDialog shell={shell} onClose={onClose} />,
  ],
];

describe('the create-login dialog pressed twice', () => {
  it.each(DIALOGS)('of %s makes one login', async (_, route, label, draw) => {
    // The reply is held back 60 ms so that the second press lands while the first create is still
    // running.
    await served.start({ [route]: { ...ok({ id: 'new' }), delayMs: 60 } });
    const shell = mountForTest(new _SocietyErpShellState(), { user: { role: 'developer_superadmin' }, onLogout() {} });
    await settle();
    const onClose = vi.fn();
    render(draw(shell, onClose));
    // Both dialogs are filled through the same three labels, so renaming one in either dialog
    // breaks its row.
    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: 'Meera' } });
    fireEvent.change(screen.getByLabelText('Mobile Number'), { target: { value: '9844444444' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw-1234' } });
    const button = screen.getByRole('button', { name: label });
    // React has applied the press's updates when act returns, so the disabled state can be read at
    // once, before the reply.
    act(() => {
      fireEvent.click(button);
    });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button);
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    // the lists read again after the create, before the server goes
    await settle();
    await settle();
    // Counting only this route leaves out the list reads: two presses must give one matching
    // request.
    expect(served.peer.requests.filter((r) => `${r.method} ${r.url}` === route)).toHaveLength(1);
  });
});
