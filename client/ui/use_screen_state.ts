import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { ScreenState } from './screen_state';

/**
 * Renders a component from its state class: the state is created once per
 * shown screen, started when first drawn and disposed when the screen leaves;
 * `setState` on it redraws the component. Every draw by the parent hands the
 * state its new props, and `didUpdateWidget` follows once the draw is done.
 */
export function useScreenState<P, S extends ScreenState<P>>(create: () => S, widget: P): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<P | null>(null);
  state.widget = widget;

  useLayoutEffect(() => {
    state._mount(state.widget, redraw);
    return () => state._unmount();
  }, [state]);

  useEffect(() => {
    const old = drawn.current;
    drawn.current = widget;
    if (old !== null && old !== widget) state.didUpdateWidget(old);
  });

  return state;
}
