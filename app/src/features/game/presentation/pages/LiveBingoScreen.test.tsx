/*
 * Drives the live bingo screen from outside and checks what the player sees, hears and sends. Each
 * test calls open(), which builds fresh controllers and lists and renders the screen with them.
 * The tests then push states, news or room messages in through act-wrapped helpers, and read the
 * result from the rendered tree, the notice store and the recorded events and sounds. No server
 * takes part: the game controller's add only records, so the screen changes state only when a test
 * publishes one. Anything read before open() would belong to the test before it.
 */
import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocProvider, provide } from '@/core/bloc/BlocProvider';
import { captureDebugLog } from '@/core/log/debugLog';
import { WebSocketService } from '@/core/services/WebSocketService';
import { CasinoTheme } from '@/core/theme/CasinoTheme';
import { noticeStore } from '@/shared/notices/showNotice';
import { UserBalanceChanged, UserBloc, UserLoadProfile } from '@/features/user';
import type { UserEvent } from '@/features/user';
import { BingoCardEntity } from '../../domain/entities/BingoCardEntity';
import { GameEntity, GameStatus, PrizeType } from '../../domain/entities/GameEntity';
import { GameBloc } from '../bloc/GameBloc';
import type { GameEvent } from '../bloc/GameEvent';
import type { GameNews } from '../bloc/GameNews';
import { GameGenerateCards, GameInitialize, GameMarkNumber, GameStart } from '../bloc/GameEvent';
import type { GameState } from '../bloc/GameState';
import {
  GameError,
  GameFinished,
  GameInProgress,
  GameLoading,
  GameNumberCalled,
  GameNumberMarked,
  GameWaiting,
  GameWon,
} from '../bloc/GameState';
import { RoomInfo } from '../bloc/RoomInfo';
import { LiveBingoScreen } from './LiveBingoScreen';

// Jest lifts this mock above the imports, so the screen's modules already see the flag as false
// when they load. The animations are then driven from JavaScript, where the fake timers can reach
// them.
jest.mock('@/shared/animations/nativeDriver', () => ({ useNativeDriver: false }));
// The fake clock replaces Date.now as well as the timers. The countdown test needs both: it
// computes a start time from Date.now and then moves the clock by hand.
jest.useFakeTimers();

const ROOM = 'sala-principal';
const PLAYER = 'user-123';

/** The real controller, unconnected; it records the screen's events and publishes on cue. */
class ScriptedGameBloc extends GameBloc {
  /**
   * Holds the events in the order the screen added them. The opening GameInitialize comes first,
   * which is why later checks look at the last entry.
   */
  readonly events: GameEvent[] = [];
  constructor() {
    super(
      new WebSocketService({
        // Never connected: the screen's events are recorded, not handled.
        socketClass: class {} as never,
        session: { getToken: async () => undefined, logout: async () => {} },
        baseUrl: 'ws://127.0.0.1:9',
      }),
    );
  }
  /**
   * Does not call super.add, so no handler runs and no state follows from a tap. A test that needs
   * the controller's answer has to publish it itself.
   */
  override add(event: GameEvent): void {
    this.events.push(event);
  }
  /**
   * The act wrapper makes React finish rendering and run its effects before the call returns, so
   * the next line of a test can query the new view at once.
   */
  publish(state: GameState): void {
    act(() => this.emit(state));
  }
  /**
   * News travels beside the state: it raises notices and sounds while the view on screen stays the
   * same.
   */
  tell(news: GameNews): void {
    act(() => this.news.publish(news));
  }
  /**
   * Moves the connection alone and leaves the game state as it was, so the badge can be tested for
   * a room that is shown while its channel is down.
   */
  setConnected(connected: boolean): void {
    act(() => this.connection.set(connected));
  }
}

/**
 * Records like the game controller above, so a test can prove that the screen asked for a profile
 * load or passed on a balance without any request being made.
 */
class RecordingUserBloc extends UserBloc {
  readonly events: UserEvent[] = [];
  override add(event: UserEvent): void {
    this.events.push(event);
  }
}

/**
 * Three rows of nine columns with five numbers each, 15 in all, which is where the "de 15" in the
 * card labels comes from. Tests rely on 4, 21 and 45 being present.
 */
const NUMBERS = [
  [4, null, 21, null, 45, null, 63, null, 88],
  [null, 12, null, 33, null, 57, null, 71, 90],
  [9, null, 28, 39, null, 59, null, 78, null],
];

/**
 * Builds a card with the given marks already on it. The cards share the numbers above unless a
 * test passes others, so two cards usually differ only by id and marks.
 */
function card(id: string, marks: number[] = [], numbers = NUMBERS): BingoCardEntity {
  let c = new BingoCardEntity({ id, playerId: PLAYER, gameId: 'g', numbers });
  // markNumber hands back the marked card, so the result has to be assigned again for the marks to
  // add up.
  for (const n of marks) c = c.markNumber(n);
  return c;
}

/**
 * The status follows from the calls: an empty list gives waiting, one or more gives playing. The
 * screen picks its view by the class of the published state and not by this status, so game() also
 * serves inside a GameInProgress.
 */
function game(calledNumbers: number[] = []): GameEntity {
  return new GameEntity({
    id: 'g',
    roomId: ROOM,
    status: calledNumbers.length ? GameStatus.playing : GameStatus.waiting,
    playerIds: [PLAYER],
    calledNumbers,
  });
}

/**
 * These variables are shared by the helpers and reassigned by open() for each test, so nothing
 * recorded in one test is counted in the next.
 */
let gameBloc: ScriptedGameBloc;
let userBloc: RecordingUserBloc;
let sounds: string[];
let spoken: number[];
/**
 * Maps an event name to the callbacks that RoomInfo registered for it, standing in for the
 * channel's listener table.
 */
let roomNews: Map<string, ((message: Record<string, unknown>) => void)[]>;
let roomSent: Readonly<Record<string, unknown>>[];
/**
 * Delivers a message to the callbacks registered under its own event name. A name nobody listens
 * to reaches no one and raises no error.
 */
const tellRoom = (message: Record<string, unknown>) =>
  act(() => (roomNews.get(message.event as string) ?? []).forEach((l) => l(message)));
/**
 * Shared by all the tests, so its call counts are cleared before each one. canGoBack answers true,
 * which sends the exit through goBack and not through replace.
 */
const navigation = { canGoBack: jest.fn(() => true), goBack: jest.fn(), replace: jest.fn() };

/**
 * Renders the screen with scripted collaborators and returns the view, which a test needs only if
 * it unmounts. The controllers are created first and handed out by the factories, so the test and
 * the screen hold the same objects.
 */
async function open() {
  gameBloc = new ScriptedGameBloc();
  // The empty api and auth are enough because add is overridden and no handler gets to use them.
  userBloc = new RecordingUserBloc({ api: {} as never, auth: {} as never });
  sounds = [];
  spoken = [];
  // Must be replaced before RoomInfo is built below, so that its registrations land in this test's
  // map.
  roomNews = new Map();
  roomSent = [];
  const roomInfo = new RoomInfo({
    // Appends to the callbacks already there, so several listeners for one event all hear it.
    addEventListener: (event, callback) =>
      roomNews.set(event, [...(roomNews.get(event) ?? []), callback]),
    removeEventListener: () => undefined,
    // Keeps what the room would send to the server, such as the cancelling of a pre-buy, for the
    // test to compare.
    sendMessage: (message) => roomSent.push(message),
  });
  // The initial metrics let SafeAreaProvider render its children straight away. Without them it
  // waits for a native measurement, which does not come in a test.
  const view = await renderAsync(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={CasinoTheme.darkTheme}>
        <BlocProvider
          factories={[provide(GameBloc, () => gameBloc), provide(UserBloc, () => userBloc)]}
        >
          <LiveBingoScreen
            route={{ key: 'live', name: 'LiveBingo', params: { roomId: ROOM, playerId: PLAYER } }}
            navigation={navigation as never}
            playSound={(kind) => sounds.push(kind)}
            signedInPlayerId={() => 'ana-id'}
            speakNumber={(n) => spoken.push(n)}
            roomInfo={roomInfo}
          />
        </BlocProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return view;
}

/**
 * A function and not a stored element, so each use looks the badge up again in the current tree.
 */
const badge = () => within(screen.getByTestId('connection-badge'));
/**
 * Finds a button by its accessible name and throws when none or more than one matches, so a
 * successful lookup is itself a check.
 */
const button = (name: string) => screen.getByRole('button', { name });
const notice = () => noticeStore.showing;

/** Lays the cards grid out at phone width, so its list mounts rows. */
function layOutGrid() {
  fireEvent(screen.getByTestId('cards-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
  });
}

// The notice store lives outside the rendered tree and would carry a notice into the next test.
// Clearing the mocks drops their recorded calls but keeps canGoBack's implementation.
beforeEach(() => {
  noticeStore.clear();
  jest.clearAllMocks();
});

describe('opening and the connection badge', () => {
  it('enters the room and shows the badge by the state and the channel', async () => {
    await open();
    expect(gameBloc.events).toEqual([new GameInitialize(ROOM, PLAYER)]);
    // Before the first event is handled the state is GameInitial: live.
    expect(badge().getByText('EN VIVO')).toBeTruthy();
    gameBloc.publish(new GameLoading('Conectando a la sala...'));
    expect(screen.getByText('Conectando a la sala...')).toBeTruthy();
    expect(badge().getByText('SIN CONEXIÓN')).toBeTruthy();
    gameBloc.publish(new GameWaiting(game(), []));
    // The channel is down: the room is on screen, but not live.
    expect(badge().getByText('SIN CONEXIÓN')).toBeTruthy();
    // No new state is published here: the badge has to change from the connection alone, with the
    // waiting room still on screen.
    gameBloc.setConnected(true);
    expect(badge().getByText('EN VIVO')).toBeTruthy();
    expect(screen.getByText('Sala de Espera')).toBeTruthy();
    gameBloc.setConnected(false);
    expect(badge().getByText('SIN CONEXIÓN')).toBeTruthy();
    expect(screen.getByText(`Sala: ${ROOM}`)).toBeTruthy();
  });

  it('shows the error view for any error, logs it, and retries with a fresh GameInitialize', async () => {
    // Capturing has to start before the error is published, since the line is logged as the state
    // arrives.
    const log = captureDebugLog();
    await open();
    gameBloc.publish(new GameError('El número 5 no ha sido cantado'));
    log.stop();
    expect(screen.getByText('No se puede conectar a la sala')).toBeTruthy();
    expect(badge().getByText('SIN CONEXIÓN')).toBeTruthy();
    expect(log.lines).toContain('Error en el juego: El número 5 no ha sido cantado');
    fireEvent.press(button('Reintentar'));
    // Two equal events: the one sent on opening and the one sent by the retry button.
    expect(gameBloc.events).toEqual([
      new GameInitialize(ROOM, PLAYER),
      new GameInitialize(ROOM, PLAYER),
    ]);
  });
});

describe('called numbers', () => {
  it('puts every called number first in the recent numbers, shows ten, the ball and the count', async () => {
    await open();
    gameBloc.publish(new GameInProgress(game(), [card('A')]));
    expect(screen.getByText('🎮 JUEGO EN VIVO')).toBeTruthy();
    const called: number[] = [];
    // Twelve calls are two more than the header shows, so the list must drop 1 and 2 and keep 12
    // down to 3.
    for (let n = 1; n <= 12; n++) {
      called.push(n);
      // Each state gets its own copy of the list. The screen notices new calls by the identity of
      // the array, so growing one shared array would leave the recent numbers stale.
      gameBloc.publish(new GameNumberCalled(game([...called]), [card('A')], n));
    }
    const recent = within(screen.getByTestId('recent-numbers'));
    expect(
      recent
        .getAllByTestId('recent-number')
        .map((el) => within(el).getByText(/\d+/).props.children),
    ).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(within(screen.getByTestId('number-ball')).getByText('12')).toBeTruthy();
    expect(screen.getByTestId('called-count')).toHaveTextContent('12 / 90');
    // One sound and one spoken number per call, and none for the GameInProgress that came before
    // them.
    expect(sounds).toEqual(Array(12).fill('number_called'));
    expect(spoken).toEqual(called);

    // The count opens the board of all 90: called ones lit, the last one marked.
    fireEvent.press(button('Números cantados 12 / 90, ver tablero'));
    const board = within(screen.getByTestId('call-board'));
    expect(board.getByLabelText('12, último')).toBeTruthy();
    expect(board.getByLabelText('5, cantado')).toBeTruthy();
    expect(board.getByLabelText('50')).toBeTruthy();
    expect(
      within(board.getByTestId('last-calls'))
        .getAllByText(/^\d+$/)
        .map((t) => t.props.children),
    ).toEqual([12, 11, 10, 9, 8]);
    expect(screen.getByTestId('call-announcer')).toHaveTextContent('Número 12');
    // Back to play, or a mark: the game stays live, with the ball, the count and the numbers.
    gameBloc.publish(new GameInProgress(game(called), [card('A')], true));
    // The mark is on 4 while the last call is 12. The ball must stay at 12, because it follows the
    // calls and not the marks.
    gameBloc.publish(new GameNumberMarked(game(called), [card('A', [4])], 'A', 4, false, false));
    expect(screen.getByText('🎮 JUEGO EN VIVO')).toBeTruthy();
    expect(within(screen.getByTestId('number-ball')).getByText('12')).toBeTruthy();
    expect(screen.getByTestId('called-count')).toHaveTextContent('12 / 90');
    expect(screen.getByTestId('recent-numbers')).toBeTruthy();
  });

  // The rows give lineCompleted, isBingo and the sounds in order. A mark that completes both plays
  // "line" before "win". The notice stays empty in each row because it waits for the linePaid
  // news.
  it.each([
    [true, false, ['line']],
    [true, true, ['line', 'win']],
    [false, false, []],
  ])(
    'reacts to a mark with a line %s and bingo %s: sounds %j, and no notice of its own',
    async (lineCompleted, isBingo, expected) => {
      await open();
      const c = card('A', [4]);
      gameBloc.publish(new GameNumberMarked(game([4]), [c], 'A', 4, lineCompleted, isBingo));
      expect(sounds).toEqual(expected);
      expect(notice()).toBeUndefined();
    },
  );

  // One winner takes the singular "gana". Three take "ganan", a "y" before the last name and "cada
  // uno", since the prize is the amount each of them receives.
  it.each([
    [['bea'], 4, '¡LÍNEA COMPLETADA! bea gana 4 tokens'],
    [['ana', 'bea', 'eva'], 2, '¡LÍNEA COMPLETADA! ana, bea y eva ganan 2 tokens cada uno'],
  ])('tells the line the server paid to %j', async (winners, prize, text) => {
    await open();
    gameBloc.tell({ kind: 'linePaid', winners, prize });
    expect(notice()).toMatchObject({ text, background: '#FFD700' });
    expect(sounds).toEqual(['line']);
  });

  // The label counts cards from 1 in the order given, so A is "Cartón 1" with the marks 4 and 21,
  // and B is "Cartón 2" with none.
  it('names each card with its marks for screen readers', async () => {
    await open();
    gameBloc.publish(new GameInProgress(game([4, 21]), [card('A', [4, 21]), card('B')]));
    layOutGrid();
    expect(screen.getByLabelText('Cartón 1: 2 de 15 marcados')).toBeTruthy();
    expect(screen.getByLabelText('Cartón 2: 0 de 15 marcados')).toBeTruthy();
  });

  it('lets a called, unmarked cell be tapped: marks it on that card and plays "mark"', async () => {
    await open();
    gameBloc.publish(new GameInProgress(game([21, 4]), [card('A', [4]), card('B')]));
    layOutGrid();
    // A and B hold the same numbers, so the search is limited to B. The event must then carry B's
    // id, which shows that a mark goes to the card that was tapped.
    const cardB = within(screen.getByTestId('bingo-card-B'));
    fireEvent.press(cardB.getByRole('button', { name: 'Marcar 21' }));
    expect(gameBloc.events.at(-1)).toEqual(new GameMarkNumber('B', 21));
    expect(sounds).toEqual(['mark']);
    // A marked number is no longer a button; neither is a number not called.
    expect(
      within(screen.getByTestId('bingo-card-A')).queryByRole('button', { name: 'Marcar 4' }),
    ).toBeNull();
    // 45 is printed on the card but not among the calls 21 and 4, so it offers no button.
    expect(cardB.queryByRole('button', { name: 'Marcar 45' })).toBeNull();
  });

  it('redraws only the cards that hold a newly called number', async () => {
    await open();
    // Every number is one higher than on card A, so B holds 5 and 22 where A holds 4 and 21.
    // Neither called number is on B.
    const other = NUMBERS.map((row) => row.map((n) => (n === null ? null : n + 1)));
    const cards = [card('A'), card('B', [], other)];
    gameBloc.publish(new GameInProgress(game([4]), cards));
    layOutGrid();
    // The props objects are kept to be compared by identity. A component that did not render again
    // keeps the same object, while a new render creates another, even with equal contents.
    const before = ['A', 'B'].map((id) => screen.getByTestId(`bingo-card-${id}`).props);
    // 21 is on card A only.
    gameBloc.publish(new GameNumberCalled(game([4, 21]), cards, 21));
    const after = ['A', 'B'].map((id) => screen.getByTestId(`bingo-card-${id}`).props);
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(screen.getByRole('button', { name: 'Marcar 21' })).toBeTruthy();
  });

  it('mounts only the rows near the screen of 36 cards', async () => {
    await open();
    const cards = Array.from({ length: 36 }, (_, i) => card(`c${i}`));
    gameBloc.publish(new GameInProgress(game([4]), cards));
    layOutGrid();
    // The lower bound matters too: if the grid had not been laid out, or the test id no longer
    // matched, a count of zero would pass the upper bound alone.
    const mounted = screen.queryAllByTestId(/^bingo-card-c\d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(12);
  });

  // GameFinished has no view of its own in the screen. It falls through to the cards because the
  // player holds some, and the header is no longer live because it is not one of the running
  // states.
  it('keeps the cards with their final marks when the game finishes without a winner', async () => {
    await open();
    gameBloc.publish(new GameFinished(game([4]), [card('A', [4])]));
    layOutGrid();
    expect(screen.getByTestId('bingo-card-A')).toBeTruthy();
    expect(screen.queryByText('🎮 JUEGO EN VIVO')).toBeNull();
  });
});

describe('the winner', () => {
  it('celebrates the local player with the jackpot', async () => {
    await open();
    // The winner's id equals the player id in the route, which is what makes this a local win.
    gameBloc.publish(new GameWon(game([4]), [card('A')], PLAYER, PrizeType.bingo));
    expect(screen.getByText('¡GANASTE!')).toBeTruthy();
    expect(screen.getByText('¡Felicidades! Has ganado el premio')).toBeTruthy();
    expect(screen.getByTestId('celebration')).toBeTruthy();
    expect(sounds).toEqual(['jackpot']);
    fireEvent.press(button('Nueva Partida'));
    expect(gameBloc.events.at(-1)).toEqual(new GameInitialize(ROOM, PLAYER));
  });

  // The same state as in the test above with another winner's id, so that id alone accounts for
  // the different title, the missing celebration and the silence.
  it('names another winner, without celebration or jackpot', async () => {
    await open();
    gameBloc.publish(new GameWon(game([4]), [card('A')], 'ana', PrizeType.bingo));
    // The sad face is a glyph of the font's regular set, which loads on first use.
    await act(async () => {});
    expect(screen.getByText('Juego Terminado')).toBeTruthy();
    expect(screen.getByText('El jugador ana ha ganado')).toBeTruthy();
    expect(screen.queryByTestId('celebration')).toBeNull();
    expect(sounds).toEqual([]);
  });

  it('shows the prize and every winner of a tie', async () => {
    await open();
    // The last three arguments are the winning card, left out here, the prize of 5 and the names
    // of the tied winners.
    const won = (winnerId: string) =>
      new GameWon(game([4]), [card('A')], winnerId, PrizeType.bingo, undefined, 5, ['ana', 'bea']);
    gameBloc.publish(won('ana'));
    expect(screen.getByText('Los jugadores ana y bea han ganado')).toBeTruthy();
    expect(screen.getByText('Premio: 5 tokens')).toBeTruthy();
    // The player's id is not among the two names, yet the local win is shown: the screen decides
    // by winnerId and uses the list only for the text.
    gameBloc.publish(won(PLAYER));
    expect(screen.getByText('¡GANASTE!')).toBeTruthy();
    expect(
      screen.getByText('¡Felicidades! Has ganado el premio. Ganadores: ana y bea'),
    ).toBeTruthy();
  });
});

describe('buying cards', () => {
  it('chooses 1 to 6 cards, prices them, and buys with a notice', async () => {
    await open();
    gameBloc.publish(new GameWaiting(game(), []));
    fireEvent.press(button('COMPRAR CARTONES'));
    const dialog = within(screen.getByTestId('purchase-dialog'));
    expect(dialog.getByText('Comprar Cartones')).toBeTruthy();
    expect(dialog.getByText('Precio: $10.00')).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Menos cartones' })).toBeDisabled();
    // Starting from 1, five presses reach 6 and the last two land on a disabled button, so the
    // quantity stays at 6 and the price at 6 × 10.
    for (let i = 0; i < 7; i++)
      fireEvent.press(dialog.getByRole('button', { name: 'Más cartones' }));
    expect(dialog.getByTestId('purchase-quantity')).toHaveTextContent('6');
    expect(dialog.getByText('Precio: $60.00')).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Más cartones' })).toBeDisabled();
    fireEvent.press(dialog.getByRole('button', { name: 'Comprar' }));
    expect(gameBloc.events.at(-1)).toEqual(new GameGenerateCards(PLAYER, 6));
    // This notice only says that the purchase is under way. Its outcome arrives later as news,
    // which the next tests cover.
    expect(notice()).toMatchObject({ text: 'Comprando 6 cartón(es)...', background: '#00BFFF' });
    expect(screen.queryByTestId('purchase-dialog')).toBeNull();
    // Opened again, it starts at 1; the bottom bar's button opens the same dialog.
    fireEvent.press(button('Comprar'));
    expect(screen.getByTestId('purchase-quantity')).toHaveTextContent('1');
    fireEvent.press(button('Cancelar'));
    expect(screen.queryByTestId('purchase-dialog')).toBeNull();
  });

  // Each row gives a name, the news, the expected text and its colour. A refusal for the balance
  // is reworded by the screen, while any other reason is shown as the server wrote it.
  it.each<[string, GameNews, string, string]>([
    [
      'confirmed',
      { kind: 'purchaseConfirmed', count: 2, balance: 180 },
      '¡2 cartón(es) comprado(s)!',
      '#00FF7F',
    ],
    [
      'refused for the balance',
      { kind: 'purchaseRefused', reason: 'Saldo insuficiente para comprar cartones' },
      PURCHASE_NOTICE(),
      '#FF1493',
    ],
    [
      'refused for another reason',
      { kind: 'purchaseRefused', reason: 'Has alcanzado el máximo de cartones para esta partida' },
      'Has alcanzado el máximo de cartones para esta partida',
      '#FF1493',
    ],
    [
      'lost with the connection',
      { kind: 'purchaseLost' },
      'Se perdió la conexión durante la compra',
      '#FF1493',
    ],
  ])('tells a purchase %s', async (name, news, text, background) => {
    await open();
    gameBloc.tell(news);
    expect(notice()).toMatchObject({ text, background });
    // Only a confirmed purchase may touch the balance, and it takes the server's figure of 180 as
    // it is. The filter leaves other user events out of the comparison.
    expect(userBloc.events.filter((e) => e instanceof UserBalanceChanged)).toEqual(
      name === 'confirmed' ? [new UserBalanceChanged(180)] : [],
    );
  });

  it('counts down to the start the server set, and closes the preview when the game starts', async () => {
    await open();
    // The clock is faked and stands still between steps, so the 25 seconds read exactly 0:25, and
    // 0:24 after one second is advanced.
    const startsAt = Date.now() + 25_000;
    gameBloc.publish(new GameWaiting(game(), [card('A')], startsAt));
    expect(screen.getByText('Comienza en 0:25')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Comienza en 0:24')).toBeTruthy();
    fireEvent.press(button('Ver mis cartones'));
    expect(screen.getByTestId('cards-preview')).toBeTruthy();
    expect(button('Cerrar')).toBeTruthy();
    // The preview is still open at this point. The change of state must close it, with no tap on
    // "Cerrar".
    gameBloc.publish(new GameInProgress(game([4]), [card('A')]));
    expect(screen.queryByTestId('cards-preview')).toBeNull();
  });

  it('shows the cards held in the waiting room, previews them, and starts the game', async () => {
    await open();
    gameBloc.publish(new GameWaiting(game(), [card('A'), card('B')]));
    expect(screen.getByText('Tienes 2 cartón(es)')).toBeTruthy();
    fireEvent.press(button('Ver mis cartones'));
    const preview = within(screen.getByTestId('cards-preview'));
    expect(preview.getByText('Mis Cartones (2)')).toBeTruthy();
    // The preview is for looking only, so its cards must offer no cell to mark.
    expect(preview.queryAllByRole('button', { name: /^Marcar/ })).toHaveLength(0);
    fireEvent.press(button('Iniciar Juego'));
    expect(gameBloc.events.at(-1)).toEqual(new GameStart());
  });
});

describe('leaving', () => {
  it('asks first, then goes back without telling the controller and reloads the profile', async () => {
    const view = await open();
    fireEvent.press(button('Salir del juego'));
    expect(screen.getByText('¿Salir del juego?')).toBeTruthy();
    fireEvent.press(button('Cancelar'));
    // Cancelling must close the question without navigating. The same button is then pressed again
    // to leave for real.
    expect(navigation.goBack).not.toHaveBeenCalled();
    fireEvent.press(button('Salir del juego'));
    fireEvent.press(button('Salir'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Leaving adds nothing to the game controller: its only event is still the opening one.
    expect(gameBloc.events).toEqual([new GameInitialize(ROOM, PLAYER)]);
    expect(userBloc.events).toEqual([]);
    // goBack is a mock and removes nothing, so the screen is unmounted by hand. The profile is
    // requested by the cleanup at that moment, with the signed-in id "ana-id" and not the route's
    // player id.
    await view.unmountAsync();
    expect(userBloc.events).toEqual([new UserLoadProfile('ana-id')]);
  });

  it('offers the chat as coming soon', async () => {
    await open();
    fireEvent.press(button('Chat en vivo'));
    // The background is undefined because the screen shows this notice without a kind or a colour.
    expect(notice()).toMatchObject({ text: 'Chat en vivo próximamente...', background: undefined });
  });
});

/**
 * A function declaration is hoisted, so the table further up can call it while the tests are being
 * collected. A const in this place would not be initialised yet and would throw.
 */
function PURCHASE_NOTICE() {
  return 'No se pudo completar la compra. Verifica tu saldo.';
}

describe('prizes and cards bought ahead', () => {
  it("shows what the room pays, counts down, cancels the order on the server's word, and names a jackpot", async () => {
    await open();
    gameBloc.publish(new GameWaiting(game(), []));
    await tellRoom({
      event: 'room_update',
      cardPrice: 50,
      prizes: { line: 27, bingo: 63 },
      jackpot: 110,
      salesOpen: true,
      prebuy: { quantity: 2, games: 3 },
    });
    expect(screen.getByLabelText('Línea: 27')).toBeTruthy();
    expect(screen.getByLabelText('Jackpot: 110')).toBeTruthy();
    expect(screen.getByText('Compra anticipada: 2 cartón(es) × 3 partida(s)')).toBeTruthy();
    fireEvent.press(button('Cancelar compra anticipada'));
    // The press must send exactly one message to the room. The order is checked to be gone only
    // after the server's prebuy_update arrives with null.
    expect(roomSent).toEqual([{ event: 'cancel_prebuy', roomId: ROOM }]);
    await tellRoom({ event: 'prebuy_update', prebuy: null });
    expect(screen.queryByText(/Compra anticipada/)).toBeNull();
    // This update carries only salesOpen, to show that the closing of sales can be told without
    // repeating prices or prizes.
    await tellRoom({ event: 'room_update', salesOpen: false });
    expect(screen.getByText('Ventas cerradas')).toBeTruthy();

    // The jackpot is matched to the win by game id, so the message takes its gameId from the very
    // card that is then published with GameWon.
    const held = card('A');
    await tellRoom({ event: 'game_won', gameId: held.gameId, jackpot: 110 });
    gameBloc.publish(new GameWon(game(), [held], PLAYER, PrizeType.bingo, held));
    expect(screen.getByTestId('jackpot-won')).toHaveTextContent('🎰 ¡JACKPOT! +110 tokens');
  });
});
