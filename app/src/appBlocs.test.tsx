/*
 * Runs the controllers that `appBlocs` builds against in-memory user services and a loopback
 * socket, through a small component that reads them the way a screen does. The first test follows
 * a token purchase and a game start from button press to redrawn text under strict mode. The
 * second resets the registry under a mounted component and checks that it goes on with new
 * controllers while the old ones and the channel are closed. Both follow the socket traffic
 * through the static `LoopbackSocket.last`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { appBlocs } from './appBlocs';
import { BlocProvider, BlocRegistry, useBloc } from '@/core/bloc/BlocProvider';
import { useBlocListener } from '@/core/bloc/useBlocListener';
import { useBlocState } from '@/core/bloc/useBlocState';
import { UserData } from '@/core/models/UserData';
import type { GameSocketEvent } from '@/core/platform/GameSocket';
import { WebSocketService } from '@/core/services/WebSocketService';
import { GameBloc, GameInitialize, GameInProgress, GameWaiting } from '@/features/game';
import { UserBloc, UserUpdateTokens, UserLoaded } from '@/features/user';

/** An in-memory game server connection that opens at once. */
class LoopbackSocket {
  /**
   * The newest instance. The channel is given the class and constructs the socket itself, so this
   * is the test's only handle on it. Being static, it keeps the previous test's socket until
   * another is constructed.
   */
  static last: LoopbackSocket | undefined;
  readonly sent: Record<string, unknown>[] = [];
  private readonly listeners = new Map<string, ((event: GameSocketEvent) => void)[]>();

  constructor() {
    LoopbackSocket.last = this;
    // The timeout lets the constructor return before `open` fires: emitted right here, the event
    // would find an empty listener map and be lost.
    setTimeout(() => this.emit('open', {}), 0);
  }
  addEventListener(type: string, listener: (event: GameSocketEvent) => void) {
    // Builds a new array instead of pushing, so an `emit` already looping goes on over the list it
    // started with.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Frames must be JSON text: anything else makes `JSON.parse` throw into the sender.
   */
  send(data: string) {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  /**
   * Emits no `close` event and keeps the listeners, so `receive` can still deliver a late frame
   * after the channel has closed.
   */
  close() {}
  receive(frame: Record<string, unknown>) {
    this.emit('message', { data: JSON.stringify(frame) });
  }
  private emit(type: string, event: GameSocketEvent) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

const session = new UserData({
  id: 'p-1',
  username: 'lola',
  email: 'lola@example.com',
  coins: 10,
  status: 'active',
  vipLevel: 'bronze',
});

/**
 * The balance lives in this closure, so each call starts again at 10 coins. `appBlocs` calls its
 * `user` option with no argument, which is why the first test can pass this function directly and
 * get the default signed-in user.
 */
function fakeUserServices(auth: { currentUser?: UserData } = { currentUser: session }) {
  let coins = 10;
  return {
    api: {
      getPlayer: async () => ({ player: { id: 'p-1', username: 'lola', coins } }),
      // The operation name is ignored and the amount is added: 10 coins and an amount of 5 give
      // 15, which later `getPlayer` calls also return.
      updateCoins: async (_id: string, _op: string, amount: number) => {
        coins += amount;
        return { player: { coins } };
      },
      updatePlayerProfile: async () => ({ player: {} }),
      getTransactions: async () => ({ transactions: [] }),
    },
    auth: {
      // A getter, so clearing `currentUser` on the holder object also shows in services handed out
      // earlier.
      get currentUser() {
        return auth.currentUser;
      },
      updateUserData: async () => {},
    },
  };
}

/** Reads both controllers the way a screen does: redraws from one, reacts to the other. */
function LobbyLike({ onUserState }: { onUserState: (state: unknown) => void }) {
  const userBloc = useBloc(UserBloc);
  const gameBloc = useBloc(GameBloc);
  // A state that is not `UserLoaded` selects null and draws "…", so the tests wait for the number
  // instead of reading it at once.
  const tokens = useBlocState(userBloc, (s) => (s instanceof UserLoaded ? s.user.tokens : null));
  const game = useBlocState(gameBloc);
  useBlocListener(userBloc, onUserState);
  return (
    <View>
      <Text testID="tokens">{tokens === null ? '…' : String(tokens)}</Text>
      <Text testID="game">{game.constructor.name}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => gameBloc.add(new GameInitialize('sala-principal', 'user-123'))}
      >
        <Text>Jugar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => userBloc.add(new UserUpdateTokens(5))}>
        <Text>Comprar</Text>
      </Pressable>
    </View>
  );
}

it('gives a screen both controllers under strict mode, loaded and live', async () => {
  const channel = new WebSocketService({
    socketClass: LoopbackSocket as never,
    session: { getToken: async () => 'tok', logout: async () => {} },
    baseUrl: 'ws://game.test',
  });
  // The wait lets the deferred `open` event arrive, so the channel is connected before a screen
  // uses it.
  await channel.connect({ playerId: 'user-123' });
  // The provider keeps its controllers for the app's life; the test closes them at its end.
  const registry = new BlocRegistry(
    appBlocs({ isAuthenticated: true, user: fakeUserServices, gameChannel: () => channel }),
  );
  // Filled by the listener in the order the states arrive, for the sequence check below.
  const userStates: unknown[] = [];
  render(
    <StrictMode>
      <BlocProvider registry={registry}>
        <LobbyLike onUserState={(state) => userStates.push(state)} />
      </BlocProvider>
    </StrictMode>,
  );

  // The signed-in start loaded the profile on the first look-up.
  await waitFor(() => expect(screen.getByTestId('tokens')).toHaveTextContent('10'));
  fireEvent.press(screen.getByRole('button', { name: 'Comprar' }));
  await waitFor(() => expect(screen.getByTestId('tokens')).toHaveTextContent('15'));
  // The loading state was already there at the first render: only what followed is news.
  expect(userStates.map((state) => state?.constructor.name)).toEqual([
    'UserLoaded',
    'UserTokensUpdated',
    'UserLoaded',
  ]);

  fireEvent.press(screen.getByRole('button', { name: 'Jugar' }));
  await waitFor(() => expect(screen.getByTestId('game')).toHaveTextContent(GameWaiting.name));
  expect(LoopbackSocket.last?.sent.map((frame) => frame.event)).toEqual(['join_room']);
  // The frame changes state from outside a React event, so `act` is needed to apply the redraw
  // before the next check.
  await act(async () => LoopbackSocket.last?.receive({ event: 'game_started', gameId: 'g' }));
  await waitFor(() => expect(screen.getByTestId('game')).toHaveTextContent(GameInProgress.name));

  // A game in progress calls numbers on an interval, which would outlive the test.
  await act(async () => {
    await registry.get(GameBloc).close();
    await registry.get(UserBloc).close();
  });
  channel.disconnect();
});

it('starts the screens from fresh controllers after a reset, with the game channel closed', async () => {
  const channel = new WebSocketService({
    socketClass: LoopbackSocket as never,
    session: { getToken: async () => 'tok', logout: async () => {} },
    baseUrl: 'ws://game.test',
  });
  // A holder shared with the services, so the test can sign the player out later by changing one
  // field.
  const signedIn: { currentUser?: UserData } = { currentUser: session };
  const registry = new BlocRegistry(
    appBlocs({
      isAuthenticated: true,
      user: () => fakeUserServices(signedIn),
      gameChannel: () => channel,
    }),
  );
  render(
    <BlocProvider registry={registry}>
      <LobbyLike onUserState={() => undefined} />
    </BlocProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('tokens')).toHaveTextContent('10'));
  fireEvent.press(screen.getByRole('button', { name: 'Jugar' }));
  await waitFor(() => expect(screen.getByTestId('game')).toHaveTextContent(GameWaiting.name));
  // Taken before the reset, because a look-up afterwards gives the new controllers.
  const oldGame = registry.get(GameBloc);
  const oldUser = registry.get(UserBloc);

  // What a sign-out does: the session is gone, then the controllers go.
  signedIn.currentUser = undefined;
  // `act` flushes the redraw, so the checks below can read the new controllers' first states
  // without waiting.
  act(() => registry.reset());

  expect(screen.getByTestId('game')).toHaveTextContent('GameInitial');
  // `isAuthenticated` is still true here. It is the missing `currentUser` that keeps the factory
  // from adding `UserLoadProfile`, so the new controller has no tokens to show.
  expect(screen.getByTestId('tokens')).toHaveTextContent('…');
  expect(oldGame.isClosed && oldUser.isClosed).toBe(true);
  expect(channel.isConnected).toBe(false);
  expect(LoopbackSocket.last?.sent.map((frame) => frame.event)).toEqual([
    'join_room',
    'leave_room',
  ]);
  // The old controllers' streams are cut: a frame for the old game reaches no one.
  await act(async () => LoopbackSocket.last?.receive({ event: 'game_started', gameId: 'g' }));
  expect(screen.getByTestId('game')).toHaveTextContent('GameInitial');
  // Closes the controllers that the redraw made after the first reset.
  await act(async () => registry.reset());
});
