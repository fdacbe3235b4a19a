/*
 * Runs the home screen inside a real stack navigator, with a real UserBloc and RoomsLobby over
 * in-memory data. Each test opens the screen through openHome, presses controls by their
 * accessible names, then checks the visible text, the calls recorded by the fake API and the
 * shared notice store. Time is faked, so refreshes, fades, countdowns and counting numbers move
 * when the clock is advanced. Simple screens take the place of the live game and the tutorial,
 * which lets a test go there and come back.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BlocProvider, provide } from '@/core/bloc/BlocProvider';
import type { JsonObject } from '@/core/models/json';
import { UserData } from '@/core/models/UserData';
import { CasinoTheme } from '@/core/theme/CasinoTheme';
import { CasinoColors } from '@/core/theme/palette';
import { PROFILE_NOT_LOADED, UserBloc, UserError } from '@/features/user';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { NoticeHost } from '@/shared/notices/NoticeHost';
import { noticeStore } from '@/shared/notices/showNotice';
import { RoomsLobby } from '../lobby/RoomsLobby';
import { CasinoHomeScreen } from './CasinoHomeScreen';

// Fakes Date as well as the timers, so a countdown and the refresh timer advance together and give
// exact results.
jest.useFakeTimers();
// Keeps animations in JavaScript, where the faked timers drive them and a half-way opacity can be
// read from the style.
jest.mock('@/shared/animations/nativeDriver', () => ({ useNativeDriver: false }));

/**
 * The id p-7 differs from the player id passed to the live game, so the tests can tell which of
 * the two a call used.
 */
const session = new UserData({
  id: 'p-7',
  username: 'lola',
  email: 'lola@example.com',
  coins: 200,
  status: 'active',
  vipLevel: 'bronze',
});

/** A backend of one player: answers profile loads and adds coins, recording every call. */
class FakePlayerApi {
  /**
   * One line per recorded call, the method name followed by its arguments, so order and repetition
   * can be checked with a plain array comparison.
   */
  readonly calls: string[] = [];
  coins = 200;
  /**
   * Only the reference is readonly: a test may change the counts between two loads, and the next
   * load reports the new ones.
   */
  constructor(readonly stats = { totalGamesPlayed: 0, totalWins: 0 }) {}

  /**
   * Reads coins and stats at the moment of the call, so a later load reflects purchases, bonuses
   * or edits made since the previous one.
   */
  async getPlayer(playerId: string): Promise<JsonObject> {
    this.calls.push(`getPlayer ${playerId}`);
    return {
      player: {
        id: playerId,
        username: 'lola',
        email: 'lola@example.com',
        coins: this.coins,
        ...this.stats,
      },
    };
  }

  /**
   * Adds the amount whatever the operation says; the operation is only recorded. The answer
   * carries the new balance alone, for example 700 after adding 500 to 200.
   */
  async updateCoins(playerId: string, operation: string, amount: number): Promise<JsonObject> {
    this.calls.push(`updateCoins ${playerId} ${operation} ${amount}`);
    this.coins += amount;
    return { player: { coins: this.coins } };
  }

  /**
   * Rejects instead of answering, so a test that reaches a profile update by accident does not get
   * a made-up success.
   */
  async updatePlayerProfile(): Promise<JsonObject> {
    throw new Error('not used here');
  }

  async getTransactions(): Promise<JsonObject> {
    return { transactions: [] };
  }
}

type Screens = StackScreenProps<RootStackParamList>;
const Stack = createStackNavigator<RootStackParamList>();

/**
 * Prints its route parameters as JSON so a test can check which room and player were passed. The
 * text follows the order in which the keys were set, so roomId has to come before playerId.
 * Pressing it goes back to the home screen.
 */
function LiveBingoStandIn({ route, navigation }: Screens) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>{`en vivo ${JSON.stringify(route.params)}`}</Text>
    </Pressable>
  );
}

function TutorialStandIn({ navigation }: Screens) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>tutorial abierto</Text>
    </Pressable>
  );
}

/**
 * Serves as both the server time and the base of the start time, which puts the start exactly 25
 * seconds after the answer's own clock.
 */
const NOW = Date.now();
const vipRoom = {
  id: 'sala-vip',
  name: 'Sala Vip',
  status: 'waiting',
  players: 2,
  cardPrice: 50,
  startsAt: NOW + 25_000,
  salesOpen: true,
  pot: 95,
  prizes: { line: 28, bingo: 67 },
  jackpot: 120,
};
const roomsAnswer = { serverTime: NOW, rooms: [vipRoom] };

/**
 * Renders the screen and lets its first loads settle. By default there is a signed-in player, a
 * fresh API and one waiting room; a test overrides just what it needs. Returns the API and the
 * bloc so that calls and states can be checked.
 */
async function openHome({
  signedIn = true,
  api = new FakePlayerApi(),
  fetchRooms = async () => roomsAnswer,
}: {
  signedIn?: boolean;
  api?: FakePlayerApi;
  fetchRooms?: () => Promise<JsonObject>;
} = {}) {
  // Neither a clock nor an interval is passed, so the lobby uses the faked Date and its default
  // refresh of 3000 ms.
  const lobby = new RoomsLobby({ fetchRooms });
  const auth = {
    currentUser: signedIn ? session : undefined,
    updateUserData: async () => undefined,
    logout: async () => undefined,
  };
  let bloc: UserBloc | undefined;
  // Keeps a reference to the bloc that the provider creates. The return value below relies on this
  // factory having run by then.
  const createBloc = () => (bloc = new UserBloc({ api, auth }));
  await renderAsync(
    <PaperProvider theme={CasinoTheme.darkTheme}>
      <BlocProvider factories={[provide(UserBloc, createBloc)]}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home">
              {() => <CasinoHomeScreen auth={auth} playClick={() => undefined} lobby={lobby} />}
            </Stack.Screen>
            <Stack.Screen name="LiveBingo" component={LiveBingoStandIn} />
            <Stack.Screen name="Tutorial" component={TutorialStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </BlocProvider>
      <NoticeHost />
    </PaperProvider>,
  );
  // Advancing by zero fires the timers already due and lets pending promises settle inside act,
  // without moving the clock.
  await act(async () => jest.advanceTimersByTime(0));
  return { api, bloc: bloc! };
}

const button = (name: string) => screen.getByRole('button', { name });
const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * The async act also waits for promise work started by the press, such as an API call and the
 * state change after it.
 */
async function press(element: ReturnType<typeof button>) {
  await act(async () => fireEvent.press(element));
}

// The notice store is shared by the whole module, so a notice left over here would upset the
// pending counts and the text shown in the next test.
afterEach(() => act(() => noticeStore.clear()));

describe('home screen before a profile is loaded', () => {
  it('sends no load without a session and shows the placeholders', async () => {
    const { api } = await openHome({ signedIn: false });
    expect(api.calls).toEqual([]);
    expect(screen.getByTestId('home-player-name')).toHaveTextContent('Jugador');
    expect(screen.getByTestId('token-display-value')).toHaveTextContent('0');
    expect(screen.queryByText('📊 Tus Estadísticas')).toBeNull();

    // The badge has no action, and the promotion is not sent, which the player is told.
    await act(async () => fireEvent.press(screen.getByTestId('token-display')));
    // Pressing the badge without a profile must queue nothing, whereas with a loaded profile it
    // shows the gold notice.
    expect(noticeStore.pending).toBe(0);
    await press(button('RECLAMAR BONUS'));
    expect(api.calls).toEqual([]);
    expect(screen.getByText(PROFILE_NOT_LOADED)).toBeTruthy();
    expect(screen.queryByText('🎉 ¡500 tokens agregados!')).toBeNull();
  });

  it('shows the placeholders, not the message, when the profile fails to load', async () => {
    const api = new FakePlayerApi();
    // Replaces the method on this instance only, so other tests keep the working one.
    api.getPlayer = async () => Promise.reject(new Error('Sin conexión'));
    const { bloc } = await openHome({ api });
    expect(bloc.state).toBeInstanceOf(UserError);
    expect(screen.getByTestId('home-player-name')).toHaveTextContent('Jugador');
    expect(screen.getByTestId('token-display-value')).toHaveTextContent('0');
    expect(screen.queryByText('📊 Tus Estadísticas')).toBeNull();
    // The pattern matches the message anywhere within a text, so wrapping it in a longer sentence
    // would fail too.
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
  });
});

describe('home screen with the loaded profile', () => {
  // The rate is wins over games with one decimal: 2 of 3 is 66.67, shown as 66.7%. With no games a
  // plain division would give NaN, so the first row requires 0.0%.
  it.each([
    [0, 0, '0.0%'],
    [3, 2, '66.7%'],
    [3, 1, '33.3%'],
    [8, 8, '100.0%'],
  ])('loads the session player and shows %i games, %i wins as %s', async (games, wins, rate) => {
    const api = new FakePlayerApi({ totalGamesPlayed: games, totalWins: wins });
    await openHome({ api });
    // An exact comparison: one load for the session's player, with no repeat and no other recorded
    // call.
    expect(api.calls).toEqual(['getPlayer p-7']);
    expect(screen.getByTestId('home-player-name')).toHaveTextContent('lola');
    // The badge counts up from the placeholder's 0.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('token-display-value')).toHaveTextContent('200');
    const stats = within(screen.getByTestId('home-stats'));
    expect(stats.getByLabelText(`Partidas: ${games}`)).toBeTruthy();
    expect(stats.getByLabelText(`Victorias: ${wins}`)).toBeTruthy();
    expect(stats.getByLabelText(`Tasa Victoria: ${rate}`)).toBeTruthy();
  });

  it('shows the gold notice from the token badge', async () => {
    await openHome();
    await act(async () => fireEvent.press(screen.getByTestId('token-display')));
    expect(noticeStore.showing).toMatchObject({
      text: '💰 Tus tokens del casino',
      background: CasinoColors.gold,
      durationMs: 4000,
    });
  });

  it('sends 500 tokens on every press of the promotion, with a notice each time', async () => {
    const { api } = await openHome();
    for (let i = 0; i < 3; i++) await press(button('RECLAMAR BONUS'));
    expect(api.calls.filter((call) => call.startsWith('updateCoins'))).toEqual([
      'updateCoins p-7 add 500',
      'updateCoins p-7 add 500',
      'updateCoins p-7 add 500',
    ]);
    expect(noticeStore.showing).toMatchObject({ text: '🎉 ¡500 tokens agregados!' });
    // No time passes between the presses, so no notice has expired: three presses leave three, the
    // one on show included.
    expect(noticeStore.pending).toBe(3);
    await act(async () => jest.advanceTimersByTime(1000));
    // 200 plus three times 500 is 1700, which the badge shortens to 1.7K once it has finished
    // counting.
    expect(screen.getByTestId('token-display-value')).toHaveTextContent('1.7K');
  });
});

describe('home frame pages', () => {
  // Returns the page element, not a number, and looks it up anew on each call so that the current
  // style is read.
  const opacity = () => screen.getByTestId('home-page');

  it('switches pages from the quick actions without the fade', async () => {
    await openHome();
    // 400 ms is longer than the 300 ms fade, so none is still running when the quick action is
    // pressed.
    await act(async () => jest.advanceTimersByTime(400));
    await press(button('JUGAR AHORA'));
    expect(await screen.findByText('🏠 Salas de Juego')).toBeTruthy();
    expect(tab('Salas')).toBeSelected();
    expect(tab('Inicio')).not.toBeSelected();
    // The test has not advanced the clock since the press, so a page that had begun to fade in
    // would be caught below 1.
    expect(opacity()).toHaveStyle({ opacity: 1 });

    await press(tab('Inicio'));
    // The navigation bar does start a fade; this outlasts it before the next quick action is
    // tried.
    await act(async () => jest.advanceTimersByTime(400));
    await press(button('TIENDA'));
    expect(screen.getByText('🛒 Tienda\n(Próximamente)')).toBeTruthy();
    expect(tab('Tienda')).toBeSelected();

    await press(tab('Inicio'));
    await act(async () => jest.advanceTimersByTime(400));
    await press(button('PERFIL'));
    expect(tab('Perfil')).toBeSelected();
  });

  it('fades a page in over 300 ms from the navigation bar, the selected one included', async () => {
    await openHome();
    await act(async () => jest.advanceTimersByTime(400));
    // The same tab twice: the second round presses the tab that is already selected, and it must
    // fade again.
    for (const name of ['Tienda', 'Tienda']) {
      await press(tab(name));
      expect(opacity()).toHaveStyle({ opacity: 0 });
      // Half of the 300 ms: the value must lie strictly between the ends, whatever the easing
      // curve. The 200 ms further down bring the total to 350, past the end.
      await act(async () => jest.advanceTimersByTime(150));
      expect(opacity().props.style.opacity).toBeGreaterThan(0);
      expect(opacity().props.style.opacity).toBeLessThan(1);
      await act(async () => jest.advanceTimersByTime(200));
      expect(opacity()).toHaveStyle({ opacity: 1 });
    }
  });

  it('keeps the tutorial button on every page and opens the tutorial from it', async () => {
    await openHome();
    // Finishes on the first page, so the tutorial is then opened after a full round of the tabs.
    for (const name of ['Salas', 'Tienda', 'Perfil', 'Inicio']) {
      await press(tab(name));
      expect(button('Tutorial')).toBeTruthy();
    }
    await press(button('Tutorial'));
    expect(await screen.findByText('tutorial abierto')).toBeTruthy();
  });

  it('opens the live game in the fixed room as the fixed player, and reloads the profile after it', async () => {
    const api = new FakePlayerApi();
    await openHome({ api });
    await press(button('🎰 BINGO EN VIVO'));
    const live = await screen.findByText(
      'en vivo {"roomId":"sala-principal","playerId":"user-123"}',
    );
    // Changed while the live game covers the home screen, so the new count can appear only through
    // a second load.
    api.stats.totalGamesPlayed = 1;
    await press(live);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(api.calls).toEqual(['getPlayer p-7', 'getPlayer p-7']);
    expect(screen.getByLabelText('Partidas: 1')).toBeTruthy();

    // Other screens on top of the home screen leave the profile as it is.
    await press(button('Tutorial'));
    await press(await screen.findByText('tutorial abierto'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByLabelText('Partidas: 1')).toBeTruthy();
    // Still the two loads from before: returning from the tutorial adds none.
    expect(api.calls).toHaveLength(2);
  });

  it('lists the rooms on the Salas page, counts down to the next game and opens a room', async () => {
    let answers = 0;
    await openHome({
      fetchRooms: async () => {
        // The answers form a script: the first lists the waiting room, the second fails, and from
        // the third on the room is playing with no start time.
        answers++;
        if (answers === 2) throw new Error('sin red');
        return answers === 1
          ? roomsAnswer
          : { serverTime: Date.now(), rooms: [{ ...vipRoom, status: 'playing', startsAt: null }] };
      },
    });
    await press(tab('Salas'));
    expect(await screen.findByText('Sala Vip')).toBeTruthy();
    expect(screen.getByText('Comienza en 0:25')).toBeTruthy();
    expect(screen.getByText('Línea 28 · Bingo 67 · Jackpot 120')).toBeTruthy();
    expect(screen.getByTestId('lobby-jackpot')).toHaveTextContent('120 tokens');
    // Stays short of the 3000 ms refresh, so the drop from 0:25 to 0:23 comes from the clock and
    // not from a new answer.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Comienza en 0:23')).toBeTruthy();
    // A failed refresh keeps the list and says so; the next one brings the game under way.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.getByText('No se pudieron cargar las salas')).toBeTruthy();
    expect(screen.getByText('Sala Vip')).toBeTruthy();
    // About 6500 ms in all, past the third request near 6000. Its success replaces the error
    // state, which removes the failure text.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByText('En juego')).toBeTruthy();
    expect(screen.queryByText('No se pudieron cargar las salas')).toBeNull();

    await press(button('Sala Vip'));
    expect(
      await screen.findByText('en vivo {"roomId":"sala-vip","playerId":"user-123"}'),
    ).toBeTruthy();
    // Covered by the live room, the list is not asked for; back on it, it is asked at once.
    const asked = answers;
    // Long enough for three refreshes at 3000 ms, so an unchanged count proves that the timer was
    // stopped.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(answers).toBe(asked);
    await press(screen.getByRole('button', { name: /^en vivo/ }));
    await act(async () => jest.advanceTimersByTime(0));
    // Exactly one more, without waiting for the interval: the returning screen is the first
    // watcher again, which triggers a request at once.
    expect(answers).toBe(asked + 1);
  });

  it('shows the profile screen as the Perfil page', async () => {
    await openHome();
    await press(tab('Perfil'));
    expect(await screen.findByRole('button', { name: 'EDITAR PERFIL' })).toBeTruthy();
    // The tutorial button belongs to the frame around the pages, so it remains beside the
    // profile's own controls.
    expect(button('Tutorial')).toBeTruthy();
  });
});
