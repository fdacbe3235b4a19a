/*
 * Checks the state controller with a small counter: which states are published, in what order, and
 * what closing stops. `SetTo` emits while `add` is still running, whereas `SetLater` waits for a
 * promise the test holds, so the test decides when that handler goes on. Listeners write what they
 * hear into arrays, which are then compared with the expected order.
 */
import { captureDebugLog } from '@/core/log/debugLog';
import { Bloc } from './Bloc';
import { Equatable } from './Equatable';

class Count extends Equatable {
  constructor(readonly value: number) {
    super();
  }
  get props() {
    return [this.value];
  }
}

abstract class CounterEvent {}
class SetTo extends CounterEvent {
  constructor(readonly value: number) {
    super();
  }
}
class SetLater extends CounterEvent {
  constructor(
    readonly value: number,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}

class CounterBloc extends Bloc<CounterEvent, Count> {
  constructor() {
    super(new Count(0));
    this.on(SetTo, (event, emit) => emit(new Count(event.value)));
    this.on(SetLater, async (event, emit) => {
      await event.gate;
      emit(new Count(event.value));
    });
  }
}

/**
 * Subscribing does not replay the current state, so the list starts with the first change and
 * lacks the initial 0.
 */
function record(bloc: CounterBloc): number[] {
  const seen: number[] = [];
  bloc.subscribe((state) => seen.push(state.value));
  return seen;
}

describe('state controller', () => {
  it('does not publish a state equal to the current one', () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    // The counter already stands at 0, so this event publishes nothing, and neither does the
    // second `SetTo(1)`: four events leave two states.
    bloc.add(new SetTo(0));
    bloc.add(new SetTo(1));
    bloc.add(new SetTo(1));
    bloc.add(new SetTo(2));
    expect(seen).toEqual([1, 2]);
    expect(bloc.state).toEqual(new Count(2));
  });

  it('starts each handler as its event arrives, so a later event can finish first', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    // A promise runs its executor at once, so `open` is set before it is called; the `!` tells the
    // compiler so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    bloc.add(new SetLater(5, gate));
    bloc.add(new SetTo(3));
    expect(seen).toEqual([3]);
    open();
    await gate;
    // One more microtask turn leaves the handler, which resumes from the same gate, time to emit
    // before the check.
    await Promise.resolve();
    expect(seen).toEqual([3, 5]);
  });

  it('publishes nothing after close and refuses new events', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((state) => seen.push(state.value));
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    bloc.add(new SetLater(9, gate));
    // `close` does not wait for running handlers, so this await ends although the gate is still
    // shut; the handler's later emit finds the controller closed.
    await bloc.close();
    open();
    await gate;
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(bloc.isClosed).toBe(true);
    expect(() => bloc.add(new SetTo(1))).toThrow();
  });

  it('tells every listener of every state, in one order, when listeners add events or throw', () => {
    const bloc = new CounterBloc();
    const log = captureDebugLog();
    const first: number[] = [];
    const second: number[] = [];
    bloc.subscribe((state) => {
      first.push(state.value);
      // Adding during a delivery puts the event off until all listeners have heard 1. If it ran at
      // once, `second` would read [2, 1].
      if (state.value === 1) bloc.add(new SetTo(2));
    });
    // Stands between the two recorders, so an error that escaped would keep `second` from hearing
    // the state.
    bloc.subscribe(() => {
      throw new Error('boom');
    });
    bloc.subscribe((state) => second.push(state.value));
    bloc.add(new SetTo(1));
    log.stop();
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
    expect(log.lines).toEqual([
      '⚠️ CounterBloc: a state listener failed: boom',
      '⚠️ CounterBloc: a state listener failed: boom',
    ]);
  });
});
