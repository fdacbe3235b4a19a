import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { StateSource } from './Bloc';
import { deepEqual } from './Equatable';

interface Selection<S, T> {
  readonly state: S;
  readonly value: T;
}

/**
 * The controller's current state, or the part of it that `select` picks:
 *
 *   const state = useBlocState(gameBloc);                          // redraws on every state
 *   const tokens = useBlocState(userBloc, (s) => s instanceof UserLoaded ? s.user.tokens : 0);
 *
 * With a selector the component redraws only when the selection changes by value, so a selector
 * may build a new array or record each time. `select` may be an inline function.
 */
export function useBlocState<S>(bloc: StateSource<S>): S;
export function useBlocState<S, T>(bloc: StateSource<S>, select: (state: S) => T): T;
export function useBlocState<S, T>(bloc: StateSource<S>, select?: (state: S) => T): S | T {
  const last = useRef<Selection<S, S | T> | null>(null);
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getSnapshot = (): S | T => {
    const state = bloc.state;
    const previous = last.current;
    if (!select) return state;
    if (previous && previous.state === state) return previous.value;
    const value = select(state);
    // An equal selection hands back the previous value, which tells React nothing changed.
    const kept = previous && deepEqual(previous.value, value) ? previous.value : value;
    last.current = { state, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
