import type { Emitter } from '@/core/bloc/Bloc';
import { Bloc } from '@/core/bloc/Bloc';
import { NewsFeed } from '@/core/bloc/NewsFeed';
import { ValueCell } from '@/core/bloc/ValueCell';
import { debugLog } from '@/core/log/debugLog';
import type { GameMessage, RoomUpdateMessage, ServerCard } from '@/core/services/GameMessage';
import type { GameChannelError } from '@/core/services/WebSocketService';
import { WebSocketService } from '@/core/services/WebSocketService';
import { BingoCardEntity } from '@/features/game/domain/entities/BingoCardEntity';
import { GameEntity, GameStatus, PrizeType } from '@/features/game/domain/entities/GameEntity';
import type { GameEvent } from './GameEvent';
import type { GameNews } from './GameNews';
import {
  GameCallNumber,
  GameCheckWin,
  GameFinish,
  GameGenerateCards,
  GameInitialize,
  GameJoin,
  GameLeave,
  GameMarkNumber,
  GamePause,
  GameResume,
  GameStart,
  GameSyncUpdate,
} from './GameEvent';
import type { GameBoardState, GameState } from './GameState';
import {
  GameError,
  GameFinished,
  GameInitial,
  GameInProgress,
  GameLoading,
  GameNumberCalled,
  GameNumberMarked,
  GamePaused,
  GameWaiting,
  GameWon,
  getCardsFromState,
  getGameFromState,
} from './GameState';

const CONNECTING = 'Conectando a la sala...';
/** The loading text of a purchase in progress; the screen shows it as it stands. */
const BUYING = 'Comprando cartones...';
const CANNOT_CONNECT = 'No se pudo conectar';
/** What the channel reports for a command it could not send. */
const NOT_SENT = 'No hay conexión con el servidor';
/** Grace after a connection attempt before the room is given up. */
const CONNECT_GRACE_MS = 2000;
/** How long a server number is shown before play view returns. */
const NUMBER_DISPLAY_MS = 2000;
/** How long a locally called number is shown. */
const LOCAL_CALL_DISPLAY_MS = 1500;
const AUTO_CALL_PERIOD_MS = 3000;

/** The game and cards of the state a purchase started from, kept until it is answered. */
interface RememberedPurchase {
  readonly before: GameBoardState;
  readonly game: GameEntity;
  readonly cards: readonly BingoCardEntity[];
}

/**
 * The live game's controller: turns the player's events and the game channel's messages into
 * game states, marks called numbers on the player's cards and tells the server about marks and
 * bingos.
 */
export class GameBloc extends Bloc<GameEvent, GameState> {
  private readonly _random: () => number = () => Math.random();
  private readonly _webSocketService: WebSocketService;
  private _autoCallTimer: ReturnType<typeof setInterval> | undefined;
  private readonly _subscriptions: (() => void)[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Resolvers of the waits in progress; closing settles them with false. */
  private readonly _waits = new Set<(completed: boolean) => void>();
  private _purchase: RememberedPurchase | undefined;
  /** Counts `GameInitialize`s, so an older one that was still waiting goes no further. */
  private _initializations = 0;
  /** When the server's countdown ends, as last told; the waiting room shows it. */
  private _startsAt: number | undefined;
  private readonly _now: () => number;
  private readonly _news = new NewsFeed<GameNews>();
  private readonly _connected: ValueCell<boolean>;

  constructor(
    webSocketService: WebSocketService = WebSocketService.instance,
    now: () => number = Date.now,
  ) {
    super(new GameInitial());
    this._webSocketService = webSocketService;
    this._now = now;
    this._connected = new ValueCell(webSocketService.isConnected);

    this.on(GameInitialize, (event, emit) => this._onInitialize(event, emit));
    this.on(GameJoin, () => this._onJoin());
    this.on(GameLeave, () => this._onLeave());
    this.on(GameStart, () => this._onStart());
    this.on(GameCallNumber, (_event, emit) => this._onCallNumber(emit));
    this.on(GameMarkNumber, (event, emit) => this._onMarkNumber(event, emit));
    this.on(GameCheckWin, () => this._onCheckWin());
    this.on(GamePause, (_event, emit) => this._onPause(emit));
    this.on(GameResume, (_event, emit) => this._onResume(emit));
    this.on(GameFinish, (event, emit) => this._onFinish(event, emit));
    this.on(GameGenerateCards, (event, emit) => this._onGenerateCards(event, emit));
    this.on(GameSyncUpdate, () => this._onSyncUpdate());

    this._initWebSocketListeners();
  }

  private _initWebSocketListeners(): void {
    const channel = this._webSocketService;
    this._subscriptions.push(
      channel.gameStateStream.subscribe((message) => this._handleServerMessage(message)),
      channel.numberCalledStream.subscribe((number) => this._onServerNumber(number)),
      channel.errorStream.subscribe((error) => this._onChannelError(error)),
      channel.connectionStream.subscribe((connected) => {
        this._connected.set(connected);
        // A purchase sent on a lost connection will not be answered.
        if (!connected && this._endPurchase()) this._news.publish({ kind: 'purchaseLost' });
      }),
    );
  }

  /** The outcomes of the player's requests and the room's prizes, as they happen. */
  get news(): NewsFeed<GameNews> {
    return this._news;
  }

  /** Whether the game channel is up right now. */
  get connection(): ValueCell<boolean> {
    return this._connected;
  }

  private _handleServerMessage(message: GameMessage): void {
    if ('unreadable' in message && message.unreadable !== undefined) {
      debugLog(`⚠️ Mensaje ignorado (${message.event}): ${message.unreadable} no es válido`);
      return;
    }
    switch (message.event) {
      case 'game_started':
        this._beginGame();
        break;
      case 'number_called':
        if (message.number !== undefined) {
          this._updateGameWithCalledNumber(message.number, message.calledNumbers);
        }
        break;
      case 'game_won':
        if (message.winnerId !== undefined) {
          this._addLater(
            new GameFinish(message.winnerId, PrizeType.bingo, message.prize, message.winners),
          );
        }
        break;
      case 'game_finished':
        this._addLater(new GameFinish());
        break;
      case 'cards_purchased':
        if (message.success && message.cards) {
          this._handlePurchasedCards(message.cards);
          this._news.publish({
            kind: 'purchaseConfirmed',
            count: message.cards.length,
            balance: message.balance,
          });
        }
        break;
      case 'room_update':
        this._onRoomUpdate(message);
        break;
      case 'player_joined':
      case 'player_left':
      case 'number_marked':
      case 'player_marked_number':
      case 'error':
        break;
      default:
        assertNever(message);
    }
  }

  private _onServerNumber(number: number): void {
    // The same number also comes with "number_called" on the game-state stream and is marked
    // there too: each held number sends "mark_number" twice, which the server answers as usual.
    const state = this.state;
    if (state instanceof GameInProgress || state instanceof GameNumberCalled) {
      this._autoMarkNumber(number);
    }
  }

  private _onChannelError(error: GameChannelError): void {
    debugLog(`Error del WebSocket: ${error.text}`);
    if (error.command === 'start_game' && error.reason !== undefined) {
      this._news.publish({ kind: 'startRefused', reason: error.reason });
    }
    // A refused purchase would otherwise leave the player on the loading view for good.
    if (error.command !== 'purchase_cards' || !this._endPurchase()) return;
    this._news.publish(
      error.text === NOT_SENT && error.reason === undefined
        ? { kind: 'purchaseLost' }
        : { kind: 'purchaseRefused', reason: error.reason ?? error.text },
    );
  }

  /** Back from "Comprando cartones..." to the view the purchase started from; true if it was. */
  private _endPurchase(): boolean {
    const purchase = this._purchase;
    const state = this.state;
    if (!purchase || !(state instanceof GameLoading) || state.message !== BUYING) return false;
    this._purchase = undefined;
    const before = purchase.before;
    this.emit(
      before instanceof GameWaiting
        ? new GameWaiting(purchase.game, purchase.cards, this._startsAt)
        : before instanceof GameNumberCalled || before instanceof GameNumberMarked
          ? new GameInProgress(purchase.game, purchase.cards, false)
          : before,
    );
    return true;
  }

  /** The game begins as the server says, never before. */
  private _beginGame(): void {
    const state = this.state;
    if (!(state instanceof GameWaiting)) return;
    this._startsAt = undefined;
    this.emit(new GameInProgress(state.game.start(), state.cards, false));
  }

  /**
   * News of the room; the answer to a join (it holds the player's cards) is the room as the
   * server has it, and replaces what the player was shown.
   */
  private _onRoomUpdate(message: RoomUpdateMessage): void {
    if (message.lineWinners !== undefined && message.lineWinners.length > 0) {
      this._news.publish({
        kind: 'linePaid',
        winners: message.lineWinners,
        prize: message.linePrize ?? 0,
      });
    }
    if (message.status === 'waiting') {
      this._startsAt =
        message.countdown === undefined ? undefined : this._now() + message.countdown * 1000;
    }
    if (message.cards !== undefined) {
      this._takeRoom(message, message.cards);
      return;
    }
    const state = this.state;
    if (state instanceof GameWaiting && message.status === 'waiting') {
      this.emit(new GameWaiting(state.game, state.cards, this._startsAt));
    }
  }

  private _takeRoom(message: RoomUpdateMessage, serverCards: readonly ServerCard[]): void {
    const state = this.state;
    const purchase = state instanceof GameLoading ? this._purchase : undefined;
    // The result of a finished game stays on screen until the player starts a new one.
    if (state instanceof GameWon || state instanceof GameFinished) return;
    const known = purchase?.game ?? getGameFromState(state);
    if (!known) return;
    const playing = message.status === 'playing';
    let game = known;
    if (playing && known.status === GameStatus.waiting) game = known.start();
    if (!playing && known.status !== GameStatus.waiting) {
      // The game the player saw ended while away: the room is on its next one.
      game = new GameEntity({
        id: this._generateId(),
        roomId: known.roomId,
        status: GameStatus.waiting,
        playerIds: known.playerIds,
        calledNumbers: [],
        startedAt: new Date(),
      });
    }
    game = game.copyWith({ calledNumbers: message.calledNumbers ?? [] });
    const cards = serverCards.map((card) => BingoCardEntity.dealt(card, card.marked ?? []));
    const next = playing
      ? new GameInProgress(game, cards, false)
      : new GameWaiting(game, cards, this._startsAt);
    if (purchase) {
      this._purchase = { before: next, game, cards };
      return;
    }
    this.emit(next);
  }

  private _updateGameWithCalledNumber(
    number: number,
    calledNumbers: readonly number[] | undefined,
  ): void {
    const state = this.state;
    const game = getGameFromState(state);
    const cards = getCardsFromState(state);
    if (!game) {
      this._recordCallDuringPurchase(number, calledNumbers);
      return;
    }
    const updated = game.copyWith({
      calledNumbers: withCall(game.calledNumbers, number, calledNumbers),
    });
    this.emit(new GameNumberCalled(updated, cards, number, true));
    // Numbers the player did not hear (a lost connection, a purchase in progress) count too.
    for (const missed of updated.calledNumbers) {
      if (missed !== number && !game.calledNumbers.includes(missed)) this._autoMarkNumber(missed);
    }
    this._autoMarkNumber(number);
    this._after(NUMBER_DISPLAY_MS, () => {
      // From the latest game and cards, so marks and numbers that came since are kept; and only
      // while this number of this game is still the one on show.
      const now = this.state;
      if (now instanceof GameNumberCalled && now.game.id === updated.id && now.number === number) {
        this.emit(new GameInProgress(now.game, now.cards, true));
      }
    });
  }

  /**
   * A call heard while a purchase is answered: the game and the cards held before it take it, so
   * nothing called meanwhile is lost when the purchase ends.
   */
  private _recordCallDuringPurchase(
    number: number,
    calledNumbers: readonly number[] | undefined,
  ): void {
    const purchase = this._purchase;
    if (!purchase || !(this.state instanceof GameLoading)) return;
    const game = purchase.game.copyWith({
      calledNumbers: withCall(purchase.game.calledNumbers, number, calledNumbers),
    });
    const cards = purchase.cards.map((card) => {
      let marked = card;
      for (const n of game.calledNumbers) {
        if (purchase.game.calledNumbers.includes(n) || !card.hasNumber(n)) continue;
        marked = marked.markNumber(n);
        this._webSocketService.markNumber(card.id, game.id, n, card.playerId);
      }
      return marked;
    });
    this._purchase = { ...purchase, game, cards };
  }

  private _autoMarkNumber(number: number): void {
    for (const card of getCardsFromState(this.state)) {
      if (card.hasNumber(number) && !card.isNumberMarked(number)) {
        this._addLater(new GameMarkNumber(card.id, number));
      }
    }
  }

  private async _onInitialize(event: GameInitialize, emit: Emitter<GameState>): Promise<void> {
    this._purchase = undefined;
    this._startsAt = undefined;
    const initialization = ++this._initializations;
    const superseded = () => this.isClosed || initialization !== this._initializations;
    emit(new GameLoading(CONNECTING));
    try {
      const channel = this._webSocketService;
      if (!channel.isConnected) {
        await channel.connect({ playerId: event.playerId });
        if (superseded()) return;
        await this._sleep(CONNECT_GRACE_MS);
        if (superseded()) return;
        if (!channel.isConnected) {
          emit(new GameError(CANNOT_CONNECT));
          return;
        }
      }
      const game = new GameEntity({
        id: this._generateId(),
        roomId: event.roomId,
        status: GameStatus.waiting,
        playerIds: [event.playerId],
        calledNumbers: [],
        startedAt: new Date(),
      });
      channel.joinRoom(event.roomId, event.playerId);
      emit(new GameWaiting(game, []));
    } catch (error) {
      debugLog(`Error al inicializar juego: ${describeError(error)}`);
      emit(new GameError(CANNOT_CONNECT));
    }
  }

  /** Milliseconds since 1970 followed by a random number from 0 to 9999. */
  private _generateId(): string {
    return `${Date.now()}${Math.floor(this._random() * 10000)}`;
  }

  /** The player asks the server to start; the game begins when the server says it has. */
  private _onStart(): void {
    const state = this.state;
    if (!(state instanceof GameWaiting)) return;
    this._webSocketService.startGame(state.game.id, state.game.roomId);
  }

  private _onGenerateCards(event: GameGenerateCards, emit: Emitter<GameState>): void {
    const state = this.state;
    const game = getGameFromState(state);
    if (!game) return;
    this._purchase = { before: state as GameBoardState, game, cards: getCardsFromState(state) };
    emit(new GameLoading(BUYING));
    this._webSocketService.purchaseCards(game.id, event.playerId, event.quantity, event.nextGames);
  }

  private _handlePurchasedCards(serverCards: readonly ServerCard[]): void {
    const state = this.state;
    const purchase = state instanceof GameLoading ? this._purchase : undefined;
    const game = purchase ? purchase.game : getGameFromState(state);
    const cards = purchase ? purchase.cards : getCardsFromState(state);
    if (!game) return;
    const bought = serverCards.map((card) => BingoCardEntity.dealt(card));
    const all = [...cards, ...bought];
    // A purchase made during the game goes back to the game, not to the waiting room.
    const running = game.status === GameStatus.playing;
    if (state instanceof GameInProgress || (state instanceof GameLoading && running)) {
      this._purchase = undefined;
      this.emit(new GameInProgress(game, all, false));
    } else if (state instanceof GameWaiting || state instanceof GameLoading) {
      this._purchase = undefined;
      this.emit(new GameWaiting(game, all, this._startsAt));
    }
  }

  private _onMarkNumber(event: GameMarkNumber, emit: Emitter<GameState>): void {
    const game = getGameFromState(this.state);
    const cards = getCardsFromState(this.state);
    if (!game || cards.length === 0) return;
    if (!game.isNumberCalled(event.number)) {
      emit(new GameError(`El número ${event.number} no ha sido cantado`));
      return;
    }
    const index = cards.findIndex((card) => card.id === event.cardId);
    const card = cards[index];
    if (!card) return;
    const marked = card.markNumber(event.number);
    const updated = cards.map((each, i) => (i === index ? marked : each));
    this._webSocketService.markNumber(event.cardId, game.id, event.number, marked.playerId);
    emit(
      new GameNumberMarked(
        game,
        updated,
        event.cardId,
        event.number,
        marked.completedLines.size > card.completedLines.size,
        marked.isWinner,
      ),
    );
    // Only the mark that completes the card claims bingo; the repeated mark of the same number
    // must not claim it a second time.
    if (marked.isWinner && !card.isWinner) {
      this._webSocketService.callBingo(event.cardId, game.id, marked.playerId);
      this._addLater(new GameFinish(marked.playerId, PrizeType.bingo));
    }
  }

  private _onFinish(event: GameFinish, emit: Emitter<GameState>): void {
    const game = getGameFromState(this.state);
    const cards = getCardsFromState(this.state);
    if (!game) return;
    this._stopAutoCaller();
    if (event.winnerId === undefined || event.prizeType === undefined) {
      emit(new GameFinished(game.cancel(), cards));
      return;
    }
    // With several cards, the winner's complete card is the one that won, not merely their first.
    const winnersCards = cards.filter((card) => card.playerId === event.winnerId);
    const winningCard = winnersCards.find((card) => card.isWinner) ?? winnersCards[0] ?? cards[0];
    // The server's word on the prize may follow the local find of a full card: it is kept.
    const known = this.state instanceof GameWon ? this.state : undefined;
    emit(
      new GameWon(
        game.declareWinner(event.winnerId, event.prizeType),
        cards,
        event.winnerId,
        event.prizeType,
        winningCard,
        event.prize ?? known?.prize,
        event.winners ?? known?.winners,
      ),
    );
  }

  private _onPause(emit: Emitter<GameState>): void {
    const state = this.state;
    if (!(state instanceof GameInProgress)) return;
    this._stopAutoCaller();
    emit(new GamePaused(state.game.pause(), state.cards));
  }

  private _onResume(emit: Emitter<GameState>): void {
    const state = this.state;
    if (!(state instanceof GamePaused)) return;
    emit(new GameInProgress(state.game.resume(), state.cards, false));
    this._startAutoCaller();
  }

  private _startAutoCaller(): void {
    this._stopAutoCaller();
    this._autoCallTimer = setInterval(() => {
      if (!this.isClosed) this.add(new GameCallNumber());
    }, AUTO_CALL_PERIOD_MS);
  }

  private _stopAutoCaller(): void {
    if (this._autoCallTimer !== undefined) clearInterval(this._autoCallTimer);
    this._autoCallTimer = undefined;
  }

  private async _onCallNumber(emit: Emitter<GameState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof GameInProgress)) return;
    const number = state.game.nextRandomNumber;
    if (number === undefined) {
      this._addLater(new GameFinish());
      return;
    }
    const game = state.game.callNumber(number);
    emit(new GameNumberCalled(game, state.cards, number, true));
    if (!(await this._sleep(LOCAL_CALL_DISPLAY_MS))) return;
    // From the latest game and cards (a tap may have marked the number), and only for this game.
    const now = this.state;
    if (
      (now instanceof GameNumberCalled || now instanceof GameNumberMarked) &&
      now.game.id === game.id
    ) {
      emit(new GameInProgress(now.game, now.cards, true));
    }
  }

  // Registered so that every event has a handler; nothing in the app sends these yet.
  private _onJoin(): void {}
  private _onLeave(): void {}
  private _onCheckWin(): void {}
  private _onSyncUpdate(): void {}

  /** Events the controller sends itself run after the current handler or listener returns. */
  private _addLater(event: GameEvent): void {
    void Promise.resolve().then(() => {
      if (!this.isClosed) this.add(event);
    });
  }

  private _after(ms: number, step: () => void): void {
    // A handler that was waiting (for the connection) when the controller closed goes no further.
    if (this.isClosed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.isClosed) step();
    }, ms);
    this._timers.add(timer);
  }

  /** Resolves with true after `ms`, or with false as soon as the controller closes. */
  private _sleep(ms: number): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const settle = (completed: boolean) => {
        this._waits.delete(settle);
        resolve(completed);
      };
      this._waits.add(settle);
      this._after(ms, () => settle(true));
    });
  }

  override async close(): Promise<void> {
    this._stopAutoCaller();
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._webSocketService.disconnect();
    await super.close();
    // The handlers that were waiting resume, see the controller closed and end.
    for (const settle of [...this._waits]) settle(false);
  }
}

/** The called numbers after a call: the server's whole list, or the known ones and this one. */
function withCall(
  known: readonly number[],
  number: number,
  calledNumbers: readonly number[] | undefined,
): readonly number[] {
  if (calledNumbers !== undefined) return calledNumbers;
  return known.includes(number) ? known : [...known, number];
}

function assertNever(message: never): never {
  throw new Error(`unhandled message ${JSON.stringify(message)}`);
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
