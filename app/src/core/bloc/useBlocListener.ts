import { useEffect, useRef } from 'react';

import type { Bloc } from './Bloc';

/**
 * Runs `listener` once for each state the controller publishes after mounting, for side effects
 * such as notices and navigation that must not repeat on a redraw.
 */
export function useBlocListener<S>(bloc: Bloc<unknown, S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}
