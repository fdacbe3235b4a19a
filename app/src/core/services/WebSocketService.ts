import { debugLog } from '@/core/log/debugLog';
import type { GameSocket, GameSocketClass, GameSocketEvent } from '@/core/platform/GameSocket';
import type { GameMessage, ServerMessage } from './GameMessage';
import { decodeGameMessage, firstKeyOf } from './GameMessage';

export type { ServerMessage } from './GameMessage';

/**
 * A failure on the channel, for the error stream: the player's text, and the command it answers
 * when known (a command that could not be sent, or a server "error" that names its command).
 */
export interface GameChannelError {
  readonly text: string;
  readonly command?: string;
  /** The server's own words, for a server "error" that has them. */
  readonly reason?: string;
}

export type ServerMessageListener = (message: ServerMessage) => void;

/** The part of the session service the channel uses. */
export interface SessionTokenSource {
  getToken(): Promise<string | undefined>;
  logout(reason?: 'expired'): Promise<void>;
}

export interface WebSocketServiceOptions {
  socketClass: GameSocketClass;
  session: SessionTokenSource;
  /** The game server's WebSocket URL, without path or query. */
  baseUrl: string;
  /** The wait before the first reconnection; later ones grow from it. */
  reconnectDelayMs?: number;
  /** The longest wait between reconnection attempts. */
  maxReconnectDelayMs?: number;
  connectTimeoutMs?: number;
  /** 0 to 1, for the jitter of the reconnection waits. */
  random?: () => number;
  /**
   * Calls `wake` whenever a reconnection should not wait (the app is back in the foreground, the
   * network is back); returns the function that stops it.
   */
  wakeUps?: (wake: () => void) => () => void;
  /** Draws the 16 random bytes, as hex, each purchase's cards follow from. */
  newClientSeed?: () => string;
}

/** How many client seeds sent are kept, for checking the games they bought cards in. */
const CLIENT_SEEDS_KEPT = 200;

export type StreamListener<T> = (value: T) => void;

/** The listening side of a broadcast stream. */
export interface GameStream<T> {
  /** Receives every value added from now on; returns the function that stops listening. */
  subscribe(listener: StreamListener<T>): () => void;
}

/**
 * Delivers the values of several streams asynchronously, in the order they were added across all
 * of them: a number and the message it came with reach their listeners in that order.
 */
class DeliveryQueue {
  private readonly _pending: (() => void)[] = [];
  private _scheduled = false;

  push(delivery: () => void): void {
    this._pending.push(delivery);
    if (this._scheduled) return;
    this._scheduled = true;
    void Promise.resolve().then(() => this._drain());
  }

  private _drain(): void {
    for (let delivery = this._pending.shift(); delivery; delivery = this._pending.shift()) {
      delivery();
    }
    this._scheduled = false;
  }
}

class StreamSource<T> implements GameStream<T> {
  private readonly _listeners = new Set<{ listener: StreamListener<T> }>();

  constructor(private readonly _queue: DeliveryQueue) {}

  subscribe(listener: StreamListener<T>): () => void {
    const entry = { listener };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  add(value: T): void {
    const targets = [...this._listeners];
    if (targets.length === 0) return;
    this._queue.push(() => {
      for (const target of targets) {
        // A listener that stopped listening before delivery gets nothing more.
        if (!this._listeners.has(target)) continue;
        try {
          target.listener(value);
        } catch (error) {
          debugLog(`⚠️ Stream listener failed: ${describeError(error)}`);
        }
      }
    });
  }
}

const RECONNECT_DELAY_MS = 5000;
const MAX_RECONNECT_DELAY_MS = 30000;
const CONNECT_TIMEOUT_MS = 10000;
const NO_CONNECTION = 'No hay conexión con el servidor';
const TRY_AGAIN = 'Por favor, intenta nuevamente';

type Outcome = { ok: true } | { ok: false; error: string };

/**
 * The game channel: one WebSocket connection to the game server. Routes server messages to four
 * broadcast streams and to listeners by event name, sends the game commands, and reconnects
 * while a player id is set.
 */
export class WebSocketService {
  private static _instance: WebSocketService | undefined;

  /** The app's one game channel, as the start-up composed it. */
  static get instance(): WebSocketService {
    if (!WebSocketService._instance)
      throw new Error('WebSocketService.instance was read before the start-up');
    return WebSocketService._instance;
  }

  /** Makes `service` the app's one instance; the start-up does it once. */
  static install(service: WebSocketService): void {
    WebSocketService._instance = service;
  }

  private readonly _socketClass: GameSocketClass;
  private readonly _session: SessionTokenSource;
  private readonly _baseUrl: string;
  private readonly _reconnectDelayMs: number;
  private readonly _maxReconnectDelayMs: number;
  private readonly _connectTimeoutMs: number;
  private readonly _random: () => number;
  /** Connection attempts that failed since the connection was last established. */
  private _failedReconnects = 0;

  private _channel: GameSocket | undefined;
  /** The token `_channel` was opened with, to tell whose session a refusal is about. */
  private _channelToken: string | undefined;
  private _isConnected = false;
  private _connecting: Promise<void> | undefined;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Goes up on every `disconnect`: a connection attempt begun before it does not go on. */
  private _epoch = 0;
  private readonly _eventListeners = new Map<string, ServerMessageListener[]>();
  private readonly _newClientSeed: () => string;
  private readonly _clientSeeds: string[] = [];
  private _currentRoomId: string | undefined;
  private _playerId: string | undefined;

  private readonly _queue = new DeliveryQueue();
  private readonly _connection = new StreamSource<boolean>(this._queue);
  private readonly _numberCalled = new StreamSource<number>(this._queue);
  private readonly _gameState = new StreamSource<GameMessage>(this._queue);
  private readonly _errors = new StreamSource<GameChannelError>(this._queue);

  constructor(options: WebSocketServiceOptions) {
    this._socketClass = options.socketClass;
    this._session = options.session;
    this._baseUrl = options.baseUrl;
    this._reconnectDelayMs = options.reconnectDelayMs ?? RECONNECT_DELAY_MS;
    this._maxReconnectDelayMs = Math.max(
      this._reconnectDelayMs,
      options.maxReconnectDelayMs ?? MAX_RECONNECT_DELAY_MS,
    );
    this._connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this._random = options.random ?? Math.random;
    // The service lives as long as the app: it never stops listening.
    options.wakeUps?.(() => this.reconnectNow());
    this._newClientSeed = options.newClientSeed ?? webClientSeed;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  get currentRoomId(): string | undefined {
    return this._currentRoomId;
  }

  get playerId(): string | undefined {
    return this._playerId;
  }

  get connectionStream(): GameStream<boolean> {
    return this._connection;
  }

  get numberCalledStream(): GameStream<number> {
    return this._numberCalled;
  }

  get gameStateStream(): GameStream<GameMessage> {
    return this._gameState;
  }

  get errorStream(): GameStream<GameChannelError> {
    return this._errors;
  }

  /** Opens the connection; completes once it is established or has failed, and never throws. */
  connect(options: { playerId?: string } = {}): Promise<void> {
    if (this._isConnected) return Promise.resolve();
    // One attempt at a time: a second caller waits for the outcome of the first.
    if (this._connecting) return this._connecting;
    const attempt = this._open(options.playerId).finally(() => {
      this._connecting = undefined;
    });
    this._connecting = attempt;
    return attempt;
  }

  private async _open(playerId: string | undefined): Promise<void> {
    try {
      const baseUrl = this._baseUrl;
      debugLog(`🎰 Intentando conectar WebSocket a ${baseUrl}...`);
      const epoch = this._epoch;
      const token = await this._session.getToken();
      if (epoch !== this._epoch) return; // disconnected while reading the token
      const url = token ? `${baseUrl}?token=${token}` : baseUrl;
      const SocketClass = this._socketClass;
      const previous = this._channel;
      const socket = new SocketClass(url);
      this._channel = socket;
      this._channelToken = token;
      // A connection lost to an error may not have ended yet; it is replaced, not kept open.
      if (previous) closeQuietly(previous);
      this._playerId = playerId;
      const outcome = await this._awaitOpen(socket);
      if (this._channel !== socket) return; // disconnected while opening
      if (outcome.ok) {
        this._isConnected = true;
        this._failedReconnects = 0;
        this._connection.add(true);
        debugLog('✅ WebSocket conectado exitosamente');
      } else {
        debugLog(`⚠️ No se pudo conectar: ${outcome.error}`);
        this._failedReconnects++;
        this._handleDisconnection();
      }
    } catch (error) {
      debugLog(`⚠️ Error de conexión: ${describeError(error)}`);
      this._failedReconnects++;
      this._handleDisconnection();
    }
  }

  /** Waits for the socket to open or fail; once open, its frames, errors and end are handled. */
  private _awaitOpen(socket: GameSocket): Promise<Outcome> {
    return new Promise<Outcome>((resolve) => {
      let phase: 'opening' | 'open' | 'ended' = 'opening';
      const fail = (error: string) => {
        if (phase !== 'opening') return;
        phase = 'ended';
        clearTimeout(timer);
        resolve({ ok: false, error });
      };
      const timer = setTimeout(() => {
        fail(`timed out after ${this._connectTimeoutMs} ms`);
        closeQuietly(socket);
      }, this._connectTimeoutMs);

      socket.addEventListener('open', () => {
        if (phase !== 'opening') return;
        phase = 'open';
        clearTimeout(timer);
        resolve({ ok: true });
      });
      socket.addEventListener('error', (event) => {
        if (phase === 'opening') return fail(describeEvent(event));
        // Events of a connection that was replaced or closed on purpose are not this one's loss.
        if (phase !== 'open' || this._channel !== socket) return;
        debugLog(`⚠️ WebSocket stream error: ${describeEvent(event)}`);
        this._handleDisconnection();
      });
      socket.addEventListener('close', (event) => {
        if (phase === 'opening') return fail(`closed with code ${event.code ?? 'unknown'}`);
        if (phase !== 'open') return;
        phase = 'ended';
        if (this._channel !== socket) return;
        debugLog('🔌 WebSocket stream closed');
        this._handleDisconnection();
      });
      socket.addEventListener('message', (event) => {
        if (phase !== 'open' || this._channel !== socket) return;
        this._handleFrame(event.data);
      });
    });
  }

  private _handleFrame(data: unknown): void {
    try {
      if (typeof data !== 'string') throw new Error('frame is not text');
      const decoded: unknown = JSON.parse(data);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new Error('frame is not a JSON object');
      }
      this._handleMessage(decoded as ServerMessage, firstKeyOf(data));
    } catch (error) {
      debugLog(`⚠️ Error parsing message: ${describeError(error)}`);
    }
  }

  /** Routes one message; `firstKey` is its first key as written, for a message without event. */
  private _handleMessage(raw: ServerMessage, firstKey: string | undefined): void {
    const key = raw.event === undefined || raw.event === null ? firstKey : raw.event;
    if (key === undefined) throw new Error('message is empty');
    debugLog(`📥 Mensaje recibido: ${describeValue(key)}`);
    if (!('event' in raw)) {
      this._notifyEventListeners(key, raw);
      return;
    }
    const message = decodeGameMessage(raw);
    if (message === undefined) {
      debugLog(`⚠️ Evento no manejado: ${describeValue(raw.event)}`);
    } else {
      this._route(message);
    }
    this._notifyEventListeners(key, raw);
  }

  private _route(message: GameMessage): void {
    switch (message.event) {
      case 'player_joined':
      case 'player_left':
      case 'room_update':
      case 'number_marked':
      case 'player_marked_number':
      case 'game_won':
      case 'game_finished':
      case 'game_started':
        this._gameState.add(message);
        break;
      case 'cards_purchased':
        if (message.success) this._gameState.add(message);
        break;
      case 'number_called':
        if (message.number !== undefined) this._numberCalled.add(message.number);
        this._gameState.add(message);
        break;
      case 'error':
        if (message.message?.toLowerCase().includes('authentication')) {
          debugLog('🔒 Error de autenticación en WebSocket');
          void this._endRefusedSession(this._channel, this._channelToken);
        }
        this._errors.add({ text: TRY_AGAIN, command: message.command, reason: message.message });
        break;
      default:
        assertNever(message);
    }
  }

  /**
   * Signs out only when the refused token is still the stored one: a refusal of a connection made
   * for an earlier session must not end the session signed in since. Either way the refused
   * connection is closed, unless another has replaced it meanwhile.
   */
  private async _endRefusedSession(
    socket: GameSocket | undefined,
    refused: string | undefined,
  ): Promise<void> {
    try {
      if (refused === (await this._session.getToken())) await this._session.logout('expired');
      else debugLog('🔒 Rechazado un token anterior: la sesión actual sigue');
    } catch (error) {
      debugLog(`⚠️ Error al cerrar sesión: ${describeError(error)}`);
    }
    if (this._channel === socket) this.disconnect();
  }

  private _notifyEventListeners(key: unknown, message: ServerMessage): void {
    if (typeof key !== 'string') return;
    for (const listener of [...(this._eventListeners.get(key) ?? [])]) listener(message);
  }

  addEventListener(event: string, callback: ServerMessageListener): void {
    const list = this._eventListeners.get(event);
    if (list) list.push(callback);
    else this._eventListeners.set(event, [callback]);
  }

  removeEventListener(event: string, callback: ServerMessageListener): void {
    const list = this._eventListeners.get(event);
    if (!list) return;
    const index = list.indexOf(callback);
    if (index >= 0) list.splice(index, 1);
  }

  /** Sends one command; while disconnected it is dropped and reported on the error stream. */
  sendMessage(message: Readonly<Record<string, unknown>>): void {
    const channel = this._channel;
    if (!this._isConnected || !channel) {
      debugLog('❌ Cannot send message: WebSocket not connected');
      this._errors.add({ text: NO_CONNECTION, command: commandOf(message) });
      return;
    }
    try {
      const json = JSON.stringify(message);
      debugLog(`📤 Enviando: ${json}`);
      channel.send(json);
    } catch (error) {
      debugLog(`❌ Cannot send message: ${describeError(error)}`);
      this._errors.add({ text: NO_CONNECTION, command: commandOf(message) });
    }
  }

  joinRoom(roomId: string, playerId: string): void {
    this._currentRoomId = roomId;
    this._playerId = playerId;
    this.sendMessage({ event: 'join_room', roomId, playerId });
  }

  leaveRoom(): void {
    this.sendMessage({
      event: 'leave_room',
      roomId: this._currentRoomId,
      playerId: this._playerId,
    });
    this._currentRoomId = undefined;
  }

  startGame(gameId: string, roomId: string): void {
    this.sendMessage({ event: 'start_game', gameId, roomId });
  }

  /** `nextGames` above 0 orders the same cards for that many next games as well. */
  purchaseCards(gameId: string, playerId: string, quantity: number, nextGames = 0): void {
    const clientSeed = this._newClientSeed();
    this._clientSeeds.push(clientSeed);
    this._clientSeeds.splice(0, this._clientSeeds.length - CLIENT_SEEDS_KEPT);
    this.sendMessage({
      event: 'purchase_cards',
      gameId,
      playerId,
      quantity,
      clientSeed,
      ...(nextGames > 0 ? { nextGames } : {}),
    });
  }

  /** The client seeds of the purchases sent, oldest first. */
  get sentClientSeeds(): readonly string[] {
    return this._clientSeeds;
  }

  markNumber(cardId: string, gameId: string, number: number, playerId: string): void {
    this.sendMessage({ event: 'mark_number', gameId, playerId, cardId, number });
  }

  callBingo(cardId: string, gameId: string, playerId: string): void {
    this.sendMessage({ event: 'call_bingo', gameId, playerId, cardId });
  }

  /** Leaves the room, closes the connection and stops reconnecting. */
  disconnect(): void {
    this._epoch++;
    this._cancelReconnect();
    const channel = this._channel;
    if (!channel) {
      // A connection still being set up stops there, and nothing reconnects.
      this._currentRoomId = undefined;
      this._playerId = undefined;
      return;
    }
    if (this._currentRoomId !== undefined && this._playerId !== undefined) this.leaveRoom();
    // Forget the channel first: its own end is then not taken for a loss.
    this._channel = undefined;
    try {
      channel.close();
    } catch (error) {
      debugLog(`⚠️ WebSocket close failed: ${describeError(error)}`);
    }
    this._isConnected = false;
    this._connection.add(false);
    this._currentRoomId = undefined;
    this._playerId = undefined;
    debugLog('🔌 WebSocket desconectado');
  }

  /** Tries again at once when a reconnection is waiting for its timer. */
  reconnectNow(): void {
    if (this._reconnectTimer === undefined) return;
    this._cancelReconnect();
    void this._reconnect();
  }

  private _handleDisconnection(): void {
    this._isConnected = false;
    this._connection.add(false);
    if (this._reconnectTimer !== undefined) return;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      void this._reconnect();
    }, this._nextReconnectDelay());
  }

  /**
   * The first wait after a loss is the base delay; each failed attempt doubles it, up to the
   * longest, with jitter so that the players of a restarted server do not all come back at once.
   */
  private _nextReconnectDelay(): number {
    const failed = this._failedReconnects;
    if (failed === 0) return this._reconnectDelayMs;
    const grown = this._reconnectDelayMs * 2 ** Math.min(failed, 16);
    const jittered = grown * (0.75 + 0.5 * this._random());
    return Math.round(
      Math.min(this._maxReconnectDelayMs, Math.max(this._reconnectDelayMs, jittered)),
    );
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
  }

  private async _reconnect(): Promise<void> {
    const playerId = this._playerId;
    if (this._isConnected || playerId === undefined) return;
    await this.connect({ playerId });
    // A player whose connection blinked must be back in the room to keep receiving numbers.
    const roomId = this._currentRoomId;
    if (this._isConnected && roomId !== undefined && this._playerId !== undefined) {
      this.joinRoom(roomId, this._playerId);
    }
  }
}

function commandOf(message: Readonly<Record<string, unknown>>): string | undefined {
  return typeof message.event === 'string' ? message.event : undefined;
}

function assertNever(message: never): never {
  throw new Error(`unrouted message ${JSON.stringify(message)}`);
}

function describeValue(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function describeEvent(event: GameSocketEvent): string {
  if (typeof event.message === 'string' && event.message) return event.message;
  return 'connection error';
}

function closeQuietly(socket: GameSocket): void {
  try {
    socket.close();
  } catch {
    // The socket is abandoned either way.
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** 16 random bytes as hex from the global WebCrypto (browsers, Node); phones pass their own. */
function webClientSeed(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
