import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { StateSource } from './Bloc';
import { deepEqual } from './Equatable';

interface Selection<S, T> {
  readonly state: S;
  readonly select: (state: S) => T;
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
  const last = useRef<Selection<S, T> | null>(null);
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getSnapshot = (): S | T => {
    const state = bloc.state;
    if (!select) return state;
    const previous = last.current;
    // Kept only for the same state and the same selector: a selector that reads props or
    // component state is a new function when those change, and its selection follows it.
    if (previous && previous.state === state && previous.select === select) return previous.value;
    const value = select(state);
    // An equal selection hands back the previous value, which tells React nothing changed.
    const kept = previous && deepEqual(previous.value, value) ? previous.value : value;
    last.current = { state, select, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
