import { useEffect, useRef, useState } from 'react';

import type { StateSource } from './Bloc';

/**
 * Gives `listener` each state the controller publishes after the component first rendered, once
 * each, for reactions such as notices and navigation that must not repeat on a redraw:
 *
 *   useBlocListener(userBloc, (state) => { if (state instanceof UserError) showNotice(...) });
 *
 * A state published between the render and the subscription is still delivered, and strict
 * mode's re-mount delivers nothing twice.
 */
export function useBlocListener<S>(bloc: StateSource<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  // What the first render saw; later states are news to the listener.
  const [rendered] = useState(() => ({ bloc, state: bloc.state }));
  const seen = useRef<{ bloc: StateSource<S>; state: S } | null>(null);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (seen.current?.bloc !== bloc) {
      seen.current = rendered.bloc === bloc ? rendered : { bloc, state: bloc.state };
    }
    const deliver = (state: S) => {
      const last = seen.current;
      if (last && last.bloc === bloc && last.state === state) return;
      seen.current = { bloc, state };
      latest.current(state);
    };
    deliver(bloc.state);
    return bloc.subscribe(deliver);
  }, [bloc, rendered]);
}
