import { debugLog } from '@/core/log/debugLog';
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

interface Job<E, S> {
  readonly handler: Handler<E, S>;
  readonly event: E;
}

/**
 * A state controller: events go in through `add`, states come out through `stream`.
 * Each event starts its handler at once, so handlers interleave at their awaits instead of queueing.
 * A state equal to the current one is not published, and nothing is published after `close`.
 * Every listener sees every state in the order published: a state published while listeners are
 * being told of another waits its turn, an event a listener adds is handled once all listeners
 * have seen the state, and a listener that throws is logged and affects no one else.
 */
export abstract class Bloc<Event, State> implements StateSource<State> {
  private _state: State;
  private _closed = false;
  private readonly _handlers: { type: EventClass<Event>; handler: Handler<Event, State> }[] = [];
  private readonly _listeners = new Set<StateListener<State>>();
  private readonly _undelivered: State[] = [];
  private _delivering = false;
  private readonly _deferred: Job<Event, State>[] = [];
  private readonly _running = new Set<Promise<void>>();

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
    const job = { handler: entry.handler, event };
    if (this._delivering) this._deferred.push(job);
    else this._run(job);
  }

  private _run(job: Job<Event, State>): void {
    try {
      const result = job.handler(job.event, (state) => this.emit(state));
      if (result instanceof Promise) {
        const running: Promise<void> = result
          .catch((error: unknown) => this.onError(error))
          .finally(() => this._running.delete(running));
        this._running.add(running);
      }
    } catch (error) {
      this.onError(error);
    }
  }

  /** Publishes a state unless it equals the current one or the controller is closed. */
  protected emit(state: State): void {
    if (this._closed) return;
    if (deepEqual(state, this._state)) return;
    this._state = state;
    this._undelivered.push(state);
    if (this._delivering) return;
    this._delivering = true;
    try {
      while (this._undelivered.length > 0) {
        const next = this._undelivered.shift() as State;
        for (const listener of [...this._listeners]) this._tell(listener, next);
      }
    } finally {
      this._delivering = false;
    }
    for (let job = this._deferred.shift(); job; job = this._deferred.shift()) {
      if (!this._closed) this._run(job);
    }
  }

  private _tell(listener: StateListener<State>, state: State): void {
    try {
      listener(state);
    } catch (error) {
      debugLog(`⚠️ ${this.constructor.name}: a state listener failed: ${describeError(error)}`);
    }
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

  /** Resolves once every handler started so far has settled (those started meanwhile too). */
  async whenIdle(): Promise<void> {
    while (this._running.size > 0) await Promise.allSettled([...this._running]);
  }

  async close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
    this._deferred.length = 0;
  }
}

function describe(event: unknown): string {
  if (event !== null && typeof event === 'object') return event.constructor.name;
  return String(event);
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
