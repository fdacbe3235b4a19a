import { randomInt, randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { RawData } from 'ws';
import { WebSocket, WebSocketServer } from 'ws';
import type { Session } from '../auth/tokens';
import { verifySession } from '../auth/tokens';
import { dealPurchase, newSeed } from '../fair/fairness';
import type { LobbyRoom } from '../api/roomRoutes';
import type { Settings } from '../config/settings';
import { MAIN_ROOM_ID } from '../config/settings';
import type { Clock } from './clock';
import { ClusterRooms } from './cluster/ClusterRooms';
import { systemClock } from './clock';
import { Connection, FLOOD_FRAMES_PER_SECOND } from './Connection';
import { encode, errorMessage } from './messages';
import type { Command, CommandName } from './protocol';
import { parseCommand, Refusal } from './protocol';
import { LocalRooms } from './LocalRooms';
import { JackpotMeter } from './JackpotMeter';
import type { GameSummary, RoomDeps, RoomLogger, RoomRules } from './Room';
import { RoomDirectory } from './RoomDirectory';
import { commandRoom } from './RoomPort';
import type { GameStore } from './types';

export const DEFAULT_ROOM_ID = MAIN_ROOM_ID;
export const MAX_FRAME_BYTES = 4096;
/** ws drops anything bigger outright; up to it a frame is refused with an error. */
const HARD_FRAME_LIMIT = 64 * 1024;
const PING_INTERVAL_MS = 30_000;
const MAX_ROOMS = 100;
const MAX_CARDS_PER_PLAYER = 36;

/**
 * What a player holding the most cards may send at every call: each strip of six cards holds the
 * called number once, and the app marks it twice (once per stream) and may claim bingo with it.
 */
const PLAY_FRAMES_PER_CALL = 3 * (MAX_CARDS_PER_PLAYER / 6);

/** Marks and claims a second: the flood limit, plus what full holdings send at this call rate. */
export function playFramesPerSecond(callIntervalMs: number): number {
  return FLOOD_FRAMES_PER_SECOND + PLAY_FRAMES_PER_CALL * Math.ceil(1000 / callIntervalMs);
}
export const CLOSE_UNAUTHORIZED = 4401;
const CLOSE_POLICY = 1008;
const CLOSE_GOING_AWAY = 1001;
/** How long a shutdown waits for game clients to answer its close before it cuts them off. */
export const SHUTDOWN_GRACE_MS = 2000;
/** An upgrade that has not become a connection by then is dropped. */
const UPGRADE_TIMEOUT_MS = 5000;

export interface GameServerOptions {
  settings: Pick<
    Settings,
    | 'jwtSecret'
    | 'corsOrigins'
    | 'roomCountdownS'
    | 'callIntervalMs'
    | 'cardPrice'
    | 'rooms'
    | 'salesCutoffS'
    | 'jackpotCalls'
    | 'jackpotPercent'
    | 'gameConnectionsPerAccount'
    | 'gameConnectionsPerAddress'
    | 'roomsPerAccount'
  >;
  store: GameStore;
  log: RoomLogger & { warn(obj: object, msg?: string): void };
  clock?: Clock;
  /** How often connections are pinged; one that has not answered the last ping is dropped. */
  pingIntervalMs?: number;
  /** Unsent bytes past which a connection is cut off. */
  maxBufferedBytes?: number;
  /** Deals the cards of a purchase; tests deal known cards. */
  dealCards?: RoomDeps['dealCards'];
  /** Rooms shared with the other processes on this Redis; without it, rooms live here only. */
  cluster?: { redisUrl: string; leaseMs?: number };
}

/**
 * The game channel: a WebSocket endpoint at / on the HTTP server, its connections
 * and its rooms. Commands are validated before they reach a room; the player is
 * always the token's, whatever ids a command carries.
 */
export class GameServer {
  private readonly wss = new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    maxPayload: HARD_FRAME_LIMIT,
  });
  private readonly rooms: RoomDirectory;
  private readonly connections = new Set<Connection>();
  /** Sockets per remote address, from the upgrade request until they close. */
  private readonly socketsPerAddress = new Counter();
  /** The join_room each connection is in the middle of: its next commands wait for it. */
  private readonly joining = new WeakMap<Connection, Promise<void>>();
  private readonly roomDeps: RoomDeps;
  private readonly jackpot = new JackpotMeter();
  /** The configured rooms, always open, by id. */
  private readonly keptRooms: ReadonlyMap<string, { name: string }>;
  private readonly pingTimer: NodeJS.Timeout;
  private closing = false;
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) =>
    this.upgrade(req, socket, head);

  private constructor(
    private readonly httpServer: Server,
    private readonly options: GameServerOptions,
  ) {
    const { settings } = options;
    this.keptRooms = new Map(settings.rooms.map((room) => [room.id, { name: room.name }]));
    const keptRoomIds = [...this.keptRooms.keys()];
    this.roomDeps = {
      store: options.store,
      clock: options.clock ?? systemClock,
      rules: {
        countdownMs: settings.roomCountdownS * 1000,
        callIntervalMs: settings.callIntervalMs,
        cardPrice: settings.cardPrice,
        maxCardsPerPlayer: MAX_CARDS_PER_PLAYER,
        salesCutoffMs: settings.salesCutoffS * 1000,
        jackpotCalls: settings.jackpotCalls,
        jackpotPercent: settings.jackpotPercent,
      },
      roomRules: new Map<string, Partial<RoomRules>>(
        settings.rooms.map((room) => [
          room.id,
          { cardPrice: room.cardPrice, callIntervalMs: room.callIntervalMs },
        ]),
      ),
      jackpot: this.jackpot,
      dealCards: options.dealCards ?? dealPurchase,
      newSeed,
      drawIndex: (n) => randomInt(n),
      newId: () => randomUUID(),
      log: options.log,
    };
    const home = options.cluster
      ? new ClusterRooms({
          ...options.cluster,
          store: options.store,
          roomDeps: this.roomDeps,
          log: options.log,
          keptRoomIds,
        })
      : new LocalRooms({ ...this.roomDeps, log: options.log }, keptRoomIds);
    this.rooms = new RoomDirectory(home, {
      maxRooms: MAX_ROOMS,
      roomsPerAccount: settings.roomsPerAccount,
    });
    this.pingTimer = setInterval(
      () => this.heartbeat(),
      options.pingIntervalMs ?? PING_INTERVAL_MS,
    );
    this.pingTimer.unref();
    httpServer.on('upgrade', this.onUpgrade);
  }

  /** Resumes the stored unfinished games, then listens for connections on `httpServer`. */
  static async attach(httpServer: Server, options: GameServerOptions): Promise<GameServer> {
    const server = new GameServer(httpServer, options);
    try {
      server.jackpot.set(await options.store.jackpotBalance());
      await server.rooms.start();
    } catch (error) {
      await server.close();
      throw error;
    }
    return server;
  }

  /** Current and recent games of every room, newest first within a room. */
  listGames(): GameSummary[] {
    return this.rooms.list();
  }

  /** The configured rooms for the lobby, in their configured order. */
  async listRooms(): Promise<LobbyRoom[]> {
    const kept = [...this.keptRooms];
    const summaries = await this.rooms.summaries(kept.map(([id]) => id));
    return kept.flatMap(([, { name }], i) => {
      const summary = summaries[i];
      return summary ? [{ ...summary, name }] : [];
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    this.httpServer.off('upgrade', this.onUpgrade);
    clearInterval(this.pingTimer);
    await this.rooms.close();
    const clients = [...this.wss.clients];
    const closed = clients.map((client) => new Promise((resolve) => client.once('close', resolve)));
    for (const client of clients) client.close(CLOSE_GOING_AWAY, 'Server shutting down');
    // A client that never answers the close would hold the shutdown for ws's 30 seconds.
    let grace: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(closed),
      new Promise((resolve) => (grace = setTimeout(resolve, SHUTDOWN_GRACE_MS))),
    ]);
    clearTimeout(grace);
    for (const client of this.wss.clients) client.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    // A request target such as "//[" is no URL; thrown here, it would take the process down.
    const target = req.url ?? '/';
    if (!URL.canParse(target, 'http://localhost')) return refuseUpgrade(socket, 400, 'Bad Request');
    const url = new URL(target, 'http://localhost');
    if (url.pathname !== '/') return refuseUpgrade(socket, 404, 'Not Found');
    // Browsers always send an Origin; native apps send none.
    const origin = req.headers.origin;
    if (origin !== undefined && !this.options.settings.corsOrigins.includes(origin)) {
      this.options.log.warn({ origin }, 'game channel refused a foreign origin');
      return refuseUpgrade(socket, 403, 'Forbidden');
    }
    // Counted before the token is checked, so a flood of upgrades cannot hold every descriptor.
    const address = req.socket.remoteAddress ?? '';
    if (this.socketsPerAddress.of(address) >= this.options.settings.gameConnectionsPerAddress) {
      return refuseUpgrade(socket, 429, 'Too Many Requests');
    }
    this.socketsPerAddress.add(address, 1);
    socket.once('close', () => this.socketsPerAddress.add(address, -1));
    const timer = setTimeout(() => socket.destroy(), UPGRADE_TIMEOUT_MS);
    timer.unref();
    void this.identify(url.searchParams.get('token')).then(async (identity) => {
      // Counted for the account on every process, before its socket takes part in anything.
      const admitted = identity !== null && (await this.admit(identity.playerId));
      clearTimeout(timer);
      if (socket.destroyed) {
        if (admitted) this.rooms.connections.release(identity.playerId);
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) =>
        this.accept(ws, socket, identity, admitted),
      );
    });
  }

  private async admit(playerId: string): Promise<boolean> {
    const cap = this.options.settings.gameConnectionsPerAccount;
    try {
      return await this.rooms.connections.claim(playerId, cap);
    } catch (error) {
      this.options.log.error({ err: error }, 'game channel could not count a connection');
      return false;
    }
  }

  private async identify(token: string | null) {
    try {
      const session = await verifySession(token, this.options.settings);
      const username = session && (await this.options.store.playerName(session.playerId));
      return session && username !== null ? { ...session, username } : null;
    } catch (error) {
      this.options.log.error({ err: error }, 'game channel could not identify a player');
      return null;
    }
  }

  private accept(
    ws: WebSocket,
    socket: Duplex,
    identity: (Session & { username: string }) | null,
    admitted: boolean,
  ): void {
    if (identity === null) {
      ws.send(encode(errorMessage(Refusal.authentication)), { binary: false });
      ws.close(CLOSE_UNAUTHORIZED, 'Unauthorized');
      return;
    }
    const { playerId } = identity;
    if (!admitted) {
      ws.send(encode(errorMessage(Refusal.tooManyConnections)), { binary: false });
      ws.close(CLOSE_POLICY, 'Too many connections');
      return;
    }
    const connection = new Connection(
      ws,
      identity.playerId,
      identity.username,
      this.options.maxBufferedBytes,
      playFramesPerSecond(this.options.settings.callIntervalMs),
      socket,
    );
    connection.expiresAt = identity.expiresAt;
    this.connections.add(connection);
    ws.on('message', (data, isBinary) => this.receive(ws, connection, data, isBinary));
    ws.on('pong', () => {
      connection.alive = true;
    });
    ws.on('error', (error) => this.options.log.warn({ err: error }, 'game channel socket error'));
    ws.on('close', () => {
      this.rooms.connections.release(playerId);
      this.connections.delete(connection);
      this.leaveRoom(connection);
    });
  }

  private receive(ws: WebSocket, connection: Connection, data: RawData, isBinary: boolean): void {
    if (ws.readyState !== WebSocket.OPEN) return;
    const reply = (message: string, command?: CommandName) =>
      connection.send(encode(errorMessage(message, command)));
    const bytes = Buffer.isBuffer(data)
      ? data
      : Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.from(data);
    const parsed =
      bytes.length > MAX_FRAME_BYTES || isBinary ? undefined : parseCommand(bytes.toString('utf8'));
    const play =
      parsed?.ok === true &&
      (parsed.command.event === 'mark_number' || parsed.command.event === 'call_bingo');
    if (!connection.countFrame(this.roomDeps.clock.now(), play ? 'play' : 'other')) {
      reply(Refusal.tooManyMessages);
      ws.close(CLOSE_POLICY, 'Too many messages');
      return;
    }
    if (bytes.length > MAX_FRAME_BYTES) return reply(Refusal.messageTooLarge);
    if (isBinary || !parsed) return reply('Invalid message: expected a text frame');
    if (!parsed.ok) return reply(parsed.message, parsed.command);
    void this.dispatch(connection, parsed.command).catch((error: unknown) => {
      this.options.log.error({ err: error }, 'game command failed');
      reply(Refusal.unavailable, parsed.command.event);
    });
  }

  private async dispatch(connection: Connection, command: Command): Promise<void> {
    // The session ends with its token, as on the REST API, even on a connection opened before.
    if (this.expired(connection)) return;
    if (command.event === 'join_room') {
      const joined = this.join(connection, command.roomId, command.playerId);
      this.joining.set(connection, joined);
      try {
        return await joined;
      } finally {
        if (this.joining.get(connection) === joined) this.joining.delete(connection);
      }
    }
    await this.joining.get(connection)?.catch(() => undefined);
    if (command.event === 'leave_room') return this.leaveRoom(connection);
    const room = connection.room;
    if (!room) {
      connection.send(encode(errorMessage(Refusal.notInRoom, command.event)));
      return;
    }
    return commandRoom(room, connection, command);
  }

  private async join(connection: Connection, roomId: string, declaredId: string): Promise<void> {
    const room = await this.rooms.enter(roomId, connection.playerId);
    if (!room) {
      connection.send(encode(errorMessage(Refusal.tooManyRooms, 'join_room')));
      return;
    }
    if (connection.room !== room) this.leaveRoom(connection);
    connection.declaredId = declaredId;
    connection.room = room;
    room.onJoin(connection);
  }

  private leaveRoom(connection: Connection): void {
    const room = connection.room;
    if (!room) return;
    connection.room = null;
    room.onLeave(connection);
    if (!this.closing) this.rooms.leave(room);
  }

  /** Signs out a connection whose token has expired; true when it did. */
  private expired(connection: Connection): boolean {
    if (connection.expiresAt > this.roomDeps.clock.now()) return false;
    connection.signOut(errorMessage(Refusal.authentication), CLOSE_UNAUTHORIZED);
    return true;
  }

  private heartbeat(): void {
    this.rooms.sweep();
    for (const connection of this.connections) {
      if (this.expired(connection)) continue;
      if (!connection.alive) {
        connection.terminate();
        continue;
      }
      connection.alive = false;
      connection.ping();
    }
  }
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Counts per key, forgetting a key at zero so the map holds only live ones. */
class Counter {
  private readonly counts = new Map<string, number>();

  of(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string, delta: number): void {
    const next = this.of(key) + delta;
    if (next > 0) this.counts.set(key, next);
    else this.counts.delete(key);
  }
}
