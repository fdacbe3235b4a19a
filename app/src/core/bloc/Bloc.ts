import { deepEqual } from './Equatable';

export type StateListener<S> = (state: S) => void;
export type Emitter<S> = (state: S) => void;

/** A class of event; events are matched to handlers with `instanceof`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;

/** What a reader of a controller needs: the current state and the states to come. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: StateListener<S>): () => void;
}

type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * A state controller: events go in through `add`, states come out through `stream`.
 * Each event starts its handler at once, so handlers interleave at their awaits instead of queueing.
 * A state equal to the current one is not published, and nothing is published after `close`.
 */
export abstract class Bloc<Event, State> implements StateSource<State> {
  private _state: State;
  private _closed = false;
  private readonly _handlers: { type: EventClass<Event>; handler: Handler<Event, State> }[] = [];
  private readonly _listeners = new Set<StateListener<State>>();

  protected constructor(initialState: State) {
    this._state = initialState;
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers the handler for one class of event (and its subclasses). */
  protected on<E extends Event>(type: EventClass<E>, handler: Handler<E, State>): void {
    if (this._handlers.some((entry) => entry.type === type)) {
      throw new Error(`on<${type.name}> was called more than once`);
    }
    this._handlers.push({ type, handler: handler as Handler<Event, State> });
  }

  add(event: Event): void {
    if (this._closed) throw new Error('Cannot add new events after calling close');
    const entry = this._handlers.find((candidate) => event instanceof candidate.type);
    if (!entry) throw new Error(`No handler registered for ${describe(event)}`);
    try {
      const result = entry.handler(event, (state) => this.emit(state));
      if (result instanceof Promise) result.catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.onError(error);
    }
  }

  /** Publishes a state unless it equals the current one or the controller is closed. */
  protected emit(state: State): void {
    if (this._closed) return;
    if (deepEqual(state, this._state)) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  /** Listens to every state published from now on; returns the unsubscribe function. */
  subscribe(listener: StateListener<State>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** A handler's failure ends up here; subclasses catch their own, this only keeps it visible. */
  protected onError(error: unknown): void {
    console.warn(`⚠️ ${this.constructor.name}: ${String(error)}`);
  }

  async close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
  }
}

function describe(event: unknown): string {
  if (event !== null && typeof event === 'object') return event.constructor.name;
  return String(event);
}
