import { createContext, useContext } from 'react';
import type { _SocietyErpShellState } from './society_shell_state';

/** The shell's own tabs (the overview, the logins) read the shell's state itself. */
export const ShellContext = createContext<_SocietyErpShellState | null>(null);

export function useShell(): _SocietyErpShellState {
  const s = useContext(ShellContext);
  if (s === null) throw new Error('a shell tab was drawn outside the shell');
  return s;
}
