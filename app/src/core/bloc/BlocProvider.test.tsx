/*
 * Renders small components to check how controllers reach React: created on look-up, kept through
 * strict mode's re-mount, redrawn by selection and heard by listeners. Four tests build the
 * registry themselves, so they can fetch the very controller the components use and add events
 * from outside. The last one passes factories instead and counts how often the controller is made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, StrictMode, useEffect, useRef } from 'react';
import { Pressable, Text } from 'react-native';

import { Bloc } from './Bloc';
import { BlocProvider, BlocRegistry, provide, useBloc } from './BlocProvider';
import { Equatable } from './Equatable';
import { useBlocListener } from './useBlocListener';
import { useBlocState } from './useBlocState';

class Tally extends Equatable {
  constructor(
    readonly count: number,
    readonly label: string,
  ) {
    super();
  }
  get props() {
    return [this.count, this.label];
  }
}

class Bump {}
class Rename {
  constructor(readonly label: string) {}
}

class TallyBloc extends Bloc<Bump | Rename, Tally> {
  constructor() {
    super(new Tally(0, 'a'));
    // Each handler changes one field and copies the other from the current state, so a test can
    // publish a new state without touching the count.
    this.on(Bump, (_event, emit) => emit(new Tally(this.state.count + 1, this.state.label)));
    this.on(Rename, (event, emit) => emit(new Tally(this.state.count, event.label)));
  }
}

function Counter({ onCommit, onState }: { onCommit: () => void; onState: (s: Tally) => void }) {
  const bloc = useBloc(TallyBloc);
  // A new array each time: redraws must follow its value, not its identity.
  const [count] = useBlocState(bloc, (state) => [state.count]);
  useBlocListener(bloc, onState);
  // The Profiler calls `onCommit` whenever this subtree commits, which lets a test count redraws.
  return (
    <Profiler id="counter" onRender={onCommit}>
      <Text testID="count">{count}</Text>
      <Pressable accessibilityRole="button" onPress={() => bloc.add(new Bump())}>
        <Text>Más</Text>
      </Pressable>
    </Profiler>
  );
}

function setUp() {
  const registry = new BlocRegistry([provide(TallyBloc, () => new TallyBloc())]);
  const commits = jest.fn();
  const heard: Tally[] = [];
  // In development, strict mode runs effects, cleans them up and runs them again on mount, so a
  // controller closed on unmount would show up here as a dead one.
  render(
    <StrictMode>
      <BlocProvider registry={registry}>
        <Counter onCommit={commits} onState={(state) => heard.push(state)} />
      </BlocProvider>
    </StrictMode>,
  );
  // The render has already looked the controller up, so this returns that same instance and not a
  // second one.
  return { bloc: registry.get(TallyBloc), commits, heard };
}

describe('the controllers under strict mode', () => {
  it('keeps the controller open through the re-mount and redraws from its states', () => {
    const { bloc, heard } = setUp();
    expect(bloc.isClosed).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Más' }));
    fireEvent.press(screen.getByRole('button', { name: 'Más' }));
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    // Two presses give exactly two entries: the listener's second subscription in strict mode adds
    // no repeats.
    expect(heard.map((state) => state.count)).toEqual([1, 2]);
  });

  it('redraws only when the selection changes', () => {
    const { bloc, commits } = setUp();
    // Forgets the commits of the first render, so the checks below count only what the events
    // cause.
    commits.mockClear();
    // The new label makes a new state, which is published, but the selection is `[0]` before and
    // after, so nothing is redrawn.
    act(() => bloc.add(new Rename('b')));
    expect(commits).not.toHaveBeenCalled();
    act(() => bloc.add(new Bump()));
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('follows a selector that changes with the props, without a new state', () => {
    const registry = new BlocRegistry([provide(TallyBloc, () => new TallyBloc())]);
    // Defined once in the test body, so both renders below see the same component type and keep
    // its hooks; the selector closes over `factor`.
    function Scaled({ factor }: { factor: number }) {
      const scaled = useBlocState(useBloc(TallyBloc), (state) => state.count * factor);
      return <Text testID="scaled">{scaled}</Text>;
    }
    const view = render(
      <BlocProvider registry={registry}>
        <Scaled factor={2} />
      </BlocProvider>,
    );
    act(() => registry.get(TallyBloc).add(new Bump()));
    expect(screen.getByTestId('scaled')).toHaveTextContent('2');
    view.rerender(
      <BlocProvider registry={registry}>
        <Scaled factor={10} />
      </BlocProvider>,
    );
    // The count is still 1 and no event was added since: 1 * 2 gave 2 before, and the new factor
    // gives 1 * 10.
    expect(screen.getByTestId('scaled')).toHaveTextContent('10');
  });

  it('tells the listener of a state published before it subscribed, once', () => {
    const registry = new BlocRegistry([provide(TallyBloc, () => new TallyBloc())]);
    const heard: number[] = [];
    function Publisher() {
      const bloc = useBloc(TallyBloc);
      // The ref survives strict mode's second run of the effect. Without this flag that run would
      // add another Bump, and the listener would hear 1, 2 and 3.
      const done = useRef(false);
      // A child's effect runs before its parent's: this state comes before the parent subscribes.
      useEffect(() => {
        if (done.current) return;
        done.current = true;
        bloc.add(new Bump());
      }, [bloc]);
      return null;
    }
    function Eager() {
      const bloc = useBloc(TallyBloc);
      useBlocListener(bloc, (state) => heard.push(state.count));
      return <Publisher />;
    }
    render(
      <StrictMode>
        <BlocProvider registry={registry}>
          <Eager />
        </BlocProvider>
      </StrictMode>,
    );
    act(() => registry.get(TallyBloc).add(new Bump()));
    // The 1 comes from the child's effect, before the parent had subscribed; the 2 comes from the
    // event added outside.
    expect(heard).toEqual([1, 2]);
  });

  it('creates each controller once, at its first look-up', () => {
    const create = jest.fn(() => new TallyBloc());
    function Reader() {
      const state = useBlocState(useBloc(TallyBloc));
      return <Text>{state.count}</Text>;
    }
    const { rerender } = render(
      <StrictMode>
        <BlocProvider factories={[provide(TallyBloc, create)]}>
          <Text>nada</Text>
        </BlocProvider>
      </StrictMode>,
    );
    // The provider has mounted but no component has asked for the controller, so the factory has
    // not run.
    expect(create).not.toHaveBeenCalled();
    // This passes a new factories array, but the provider stays mounted and keeps the registry
    // from its first render.
    rerender(
      <StrictMode>
        <BlocProvider factories={[provide(TallyBloc, create)]}>
          <Reader />
          <Reader />
        </BlocProvider>
      </StrictMode>,
    );
    // Two readers, rendered twice over by strict mode, still share one instance.
    expect(create).toHaveBeenCalledTimes(1);
  });
});
