import { useLayoutEffect, useReducer, useState } from 'react';

/** A control's state that reads the newest arguments of its view when it acts. */
export interface WidgetState<P> {
  widget: P;
  /** Takes the newest arguments of the view. */
  didUpdateWidget(widget: P): void;
}

/**
 * Makes a control's state once, from the first arguments, with a redraw function; after every render the
 * state is given the newest arguments (callback, colours, limits), while what it shows stays its own.
 */
export function useWidgetState<P, T extends WidgetState<P>>(
  props: P,
  create: (props: P, setState: () => void) => T,
): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => create(props, redraw));
  useLayoutEffect(() => {
    state.didUpdateWidget(props);
  });
  return state;
}
