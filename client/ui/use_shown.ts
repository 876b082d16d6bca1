import { useCallback, useEffect, useRef } from 'react';
import type { Shown } from './record_actions';

/** Whether the screen that draws this is still on screen, for answers that arrive later. */
export function useShown(): Shown {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return useCallback(() => live.current, []);
}
