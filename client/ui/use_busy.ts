import { useReducer, useState } from 'react';
import { BusyActions } from './busy';

/** Busy flags for a component's own write buttons; the component redraws as they change. */
export function useBusy(): BusyActions {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [busy] = useState(() => new BusyActions(redraw));
  return busy;
}
