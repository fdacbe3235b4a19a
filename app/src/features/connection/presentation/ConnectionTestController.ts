import type { DiagnosticsApi } from '@/core/services/ApiCompatibilityService';
import type { ServerMessage, WebSocketService } from '@/core/services/WebSocketService';

import { plainText } from './plainText';

/** What the connection test needs of the game channel. */
export type TestedChannel = Pick<
  WebSocketService,
  'connect' | 'isConnected' | 'addEventListener' | 'removeEventListener' | 'disconnect'
>;

export interface ConnectionTestSnapshot {
  readonly apiStatus: string;
  readonly wsStatus: string;
  /** Oldest first, without limit; an entry carries no time of its own. */
  readonly logs: readonly string[];
}

const CONNECTED = 'Conectado ✅';
const FAILED = 'Error ❌';
const NOT_AVAILABLE = 'Este endpoint estará disponible cuando actualices el backend';

const RECORDS = {
  player: {
    creating: 'Creando jugador de prueba...',
    name: 'TestPlayer',
    created: 'Player created',
    listing: 'Obteniendo jugadores...',
    found: 'Players found',
    first: 'First player',
  },
  room: {
    creating: 'Creando sala de prueba...',
    name: 'TestRoom',
    created: 'Room created',
    listing: 'Obteniendo salas...',
    found: 'Rooms found',
    first: 'First room',
  },
} as const;

type TestRecord = keyof typeof RECORDS;

/**
 * The connection test screen's state and its tests, without React: the two status lines and
 * the log. Between `start` and `dispose` it listens to the game channel's "test" messages;
 * once disposed, tests that are still waiting finish without changing anything.
 */
export class ConnectionTestController {
  private _snapshot: ConnectionTestSnapshot = {
    apiStatus: 'No probado',
    wsStatus: 'Desconectado',
    logs: [],
  };
  private _open = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _channel: TestedChannel,
    private readonly _diagnostics: DiagnosticsApi,
  ) {}

  get snapshot(): ConnectionTestSnapshot {
    return this._snapshot;
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  start(): void {
    if (this._open) return;
    this._open = true;
    this._channel.addEventListener('test', this._onWebSocketMessage);
  }

  /** Stops listening and closes the app's game channel, also when it was open before. */
  dispose(): void {
    if (!this._open) return;
    this._open = false;
    this._channel.removeEventListener('test', this._onWebSocketMessage);
    this._channel.disconnect();
  }

  addLog(entry: string): void {
    this._change({ logs: [...this._snapshot.logs, entry] });
  }

  /** Empties the log; the status lines stay. */
  clearLogs(): void {
    this._change({ logs: [] });
  }

  async testApiConnection(): Promise<void> {
    this.addLog('Probando conexión API...');
    try {
      const response = await this._diagnostics.checkHealth();
      this._change({ apiStatus: CONNECTED });
      this.addLog(`API Response: ${plainText(response)}`);
    } catch (error) {
      this._change({ apiStatus: FAILED });
      this.addLog(`API Error: ${plainText(error)}`);
    }
  }

  async testWebSocketConnection(): Promise<void> {
    this.addLog('Probando conexión WebSocket...');
    try {
      await this._channel.connect();
      const connected = this._channel.isConnected;
      this._change({ wsStatus: connected ? CONNECTED : FAILED });
      this.addLog(`WebSocket: ${connected ? 'Conectado' : 'Error'}`);
    } catch (error) {
      // The channel reports its failures through isConnected; this is for one that throws.
      this._change({ wsStatus: FAILED });
      this.addLog(`WebSocket Error: ${plainText(error)}`);
    }
  }

  testCreateUser(): Promise<void> {
    return this._testCreate('player', (name) => this._diagnostics.createPlayer(name));
  }

  testGetUsers(): Promise<void> {
    return this._testList('player', () => this._diagnostics.getAllPlayers());
  }

  testCreateRoom(): Promise<void> {
    return this._testCreate('room', (name) => this._diagnostics.createRoom(name));
  }

  testGetRooms(): Promise<void> {
    return this._testList('room', () => this._diagnostics.getAllRooms());
  }

  testGetTransactions(): void {
    this.addLog('Obteniendo transacciones (endpoint no disponible aún)...');
    this.addLog(NOT_AVAILABLE);
  }

  async testGenerateCards(): Promise<void> {
    this.addLog('Generando cartón de prueba...');
    try {
      const players = await this._diagnostics.getAllPlayers();
      const games = await this._diagnostics.getAllGames();
      if (players.length === 0 || games.length === 0) {
        this.addLog('No hay jugadores o juegos disponibles para generar cartón');
        return;
      }
      const card = await this._diagnostics.generateCard(
        idOf(players[0], 'player'),
        idOf(games[0], 'game'),
      );
      this.addLog(`Card generated: ${plainText(card)}`);
    } catch (error) {
      this.addLog(`Error generating card: ${plainText(error)}`);
    }
  }

  testGetCardsStats(): void {
    this.addLog('Obteniendo estadísticas de cartones (endpoint no disponible aún)...');
    this.addLog(NOT_AVAILABLE);
  }

  private async _testCreate(
    record: TestRecord,
    create: (name: string) => Promise<unknown>,
  ): Promise<void> {
    const texts = RECORDS[record];
    this.addLog(texts.creating);
    try {
      const response = await create(`${texts.name}_${Date.now()}`);
      this.addLog(`${texts.created}: ${plainText(response)}`);
    } catch (error) {
      this.addLog(`Error creating ${record}: ${plainText(error)}`);
    }
  }

  private async _testList(record: TestRecord, list: () => Promise<unknown[]>): Promise<void> {
    const texts = RECORDS[record];
    this.addLog(texts.listing);
    try {
      const items = await list();
      this.addLog(`${texts.found}: ${items.length}`);
      if (items.length > 0) this.addLog(`${texts.first}: ${plainText(items[0])}`);
    } catch (error) {
      this.addLog(`Error getting ${record}s: ${plainText(error)}`);
    }
  }

  private readonly _onWebSocketMessage = (message: ServerMessage): void => {
    this.addLog(`WS: ${plainText(message)}`);
  };

  private _change(change: Partial<ConnectionTestSnapshot>): void {
    if (!this._open) return;
    this._snapshot = { ...this._snapshot, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}

/** The "id" of a listed player or game, or its "_id" when "id" is missing; it must be text. */
function idOf(item: unknown, what: TestRecord | 'game'): string {
  const record = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
  const id = record.id ?? record._id;
  if (typeof id !== 'string') throw new TypeError(`The first ${what} has no text id`);
  return id;
}
