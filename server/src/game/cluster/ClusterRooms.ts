import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import Redis from 'ioredis';
import { GameRound } from '../GameRound';
import { encode, errorMessage } from '../messages';
import type { Command, CommandName, CommandOf } from '../protocol';
import { Refusal } from '../protocol';
import type { GameSummary, RoomDeps, RoomLogger, RoomSummary } from '../Room';
import { Room } from '../Room';
import type { RoomClient } from '../RoomClient';
import type { RoomPort } from '../RoomPort';
import { commandRoom } from '../RoomPort';
import type { GameStore } from '../types';
import { LatencyHistogram } from './LatencyHistogram';

/** How long an owner's lease lasts unrenewed: a dead owner's rooms move on within about this. */
export const DEFAULT_LEASE_MS = 3000;
/** How often a process tells a room's owner it still holds players there, and looks for orphans. */
const TICK_MS = 500;
/** Players of a process not heard from for this long are taken out of its rooms by the owner. */
const SILENCE_MS = 5000;

const keys = {
  owner: (room: string) => `trivolta:room:${room}:owner`,
  toOwner: (room: string) => `trivolta:room:${room}:in`,
  fromOwner: (room: string) => `trivolta:room:${room}:out`,
  toProcess: (proc: string) => `trivolta:process:${proc}`,
  /** Rooms that have an owner or had one: a process finding one unowned takes it over. */
  rooms: 'trivolta:rooms',
};
const CHANNEL = /^trivolta:room:(.+):(in|out)$/;

/** Extends the lease only if it is still this process's. */
const RENEW = `if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('pexpire', KEYS[1], ARGV[2]) else return 0 end`;
const RELEASE = `if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) else return 0 end`;

/** To a room's owner, from a process holding some of its players. */
type ToOwner =
  /** `again`: told once more after an owner change, not a join_room of the player's. */
  | { t: 'join'; p: string; c: number; id: string; u: string; d: string; again?: true }
  | { t: 'leave'; p: string; c: number }
  | { t: 'cmd'; p: string; c: number; cmd: Command }
  | { t: 'alive'; p: string; n: number };
/** From a room's owner to every process: a broadcast (f, except the accounts x) or its arrival. */
interface FromOwner {
  o: string;
  ts: number;
  f?: string;
  x?: readonly string[];
  owner?: true;
}
/** From an owner to one process: a frame for one of its connections, or a call to join again. */
type ToProcess = { r: string; c: number; f: string } | { r: string; resync: true };

const now = () => performance.timeOrigin + performance.now();

export interface ClusterOptions {
  redisUrl: string;
  store: GameStore;
  /** The rooms' rules and helpers; each owned room gets a fenced store and a relay on top. */
  roomDeps: RoomDeps;
  log: RoomLogger & { warn(obj: object, msg?: string): void };
  /** The rooms that always have an owner somewhere. */
  keptRoomIds: readonly string[];
  leaseMs?: number;
}

/**
 * Rooms shared by every server process on one Redis. Each room is run by the one process
 * holding its lease; the others forward their players' commands to it and send its
 * broadcasts on to their own sockets. A lease that is not renewed lapses, and a process
 * holding players of the room (or any process, for a room with a game in hand) takes it
 * over, resuming the stored game as a restart does.
 */
export class ClusterRooms {
  readonly processId = randomUUID();
  private readonly pub: Redis;
  private readonly sub: Redis;
  private readonly rooms = new Map<string, ClusterRoom>();
  private readonly acquiring = new Set<string>();
  private readonly leaseMs: number;
  private tickTimer: NodeJS.Timeout | undefined;
  private closing = false;
  /** Publish-to-receipt times of the owners' broadcasts reaching this process. */
  readonly hop = new LatencyHistogram();

  constructor(private readonly options: ClusterOptions) {
    this.leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
    // Commands fail at once while Redis is away, rather than queue behind a game in hand.
    const settings = { lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 1 };
    this.pub = new Redis(options.redisUrl, settings);
    this.sub = new Redis(options.redisUrl, { ...settings, enableOfflineQueue: true });
    for (const client of [this.pub, this.sub]) {
      client.on('error', (error: Error) =>
        options.log.warn({ err: error.message }, 'Redis connection error'),
      );
    }
    this.sub.on('message', (channel: string, text: string) => this.receive(channel, text));
  }

  get size(): number {
    return this.rooms.size;
  }

  /** False while Redis is unreachable: nothing can be forwarded or owned then. */
  get available(): boolean {
    return this.pub.status === 'ready';
  }

  async start(storedRoomIds: readonly string[]): Promise<void> {
    await Promise.all([this.pub.connect(), this.sub.connect()]);
    await this.sub.subscribe(keys.toProcess(this.processId));
    for (const roomId of new Set([...storedRoomIds, ...this.options.keptRoomIds])) {
      await this.pub.sadd(keys.rooms, roomId);
    }
    await this.tick();
    this.tickTimer = setInterval(() => void this.tick(), TICK_MS);
    this.tickTimer.unref();
  }

  /** The room for a connection of this process, listening to its owner's broadcasts. */
  async enter(roomId: string): Promise<ClusterRoom> {
    let room = this.rooms.get(roomId);
    if (!room) {
      room = new ClusterRoom(roomId, this);
      this.rooms.set(roomId, room);
      await this.sub.subscribe(keys.fromOwner(roomId));
    }
    return room;
  }

  /** A connection left `room`: forgets it once this process has no part in it. */
  left(room: ClusterRoom): void {
    if (room.locals.size > 0 || room.owned || this.closing) return;
    this.rooms.delete(room.id);
    void this.sub.unsubscribe(keys.fromOwner(room.id)).catch(() => undefined);
  }

  /** The room's lobby summary when this process runs it; other processes' rooms are not known here. */
  summaryOf(roomId: string): RoomSummary | undefined {
    return this.rooms.get(roomId)?.owned?.room.summary();
  }

  listGames(): GameSummary[] {
    return [...this.rooms.values()].flatMap((room) => room.owned?.room.games() ?? []);
  }

  /** Hands the owned rooms over: their leases are dropped, so another process resumes them at once. */
  async close(): Promise<void> {
    this.closing = true;
    clearInterval(this.tickTimer);
    for (const room of this.rooms.values()) if (room.owned) await this.disown(room, 'release');
    this.pub.disconnect();
    this.sub.disconnect();
    const hop = this.hop.summary();
    if (hop.samples > 0) this.options.log.info({ redisHopMs: hop }, 'redis hop latency');
  }

  /** Publishes, resolving to the number of processes that heard it (0 when Redis is away). */
  publish(channel: string, message: object): Promise<number> {
    return this.pub.publish(channel, JSON.stringify(message)).catch((error: unknown) => {
      this.options.log.warn({ err: String(error) }, 'Redis publish failed');
      return 0;
    });
  }

  toOwner(roomId: string, message: ToOwner): Promise<number> {
    return this.publish(keys.toOwner(roomId), message);
  }

  /** Takes the room's lease when no one holds it; true when this process runs the room now. */
  async tryAcquire(roomId: string): Promise<boolean> {
    if (this.closing || this.acquiring.has(roomId) || this.rooms.get(roomId)?.owned) {
      return Boolean(this.rooms.get(roomId)?.owned);
    }
    this.acquiring.add(roomId);
    try {
      const takenAt = now();
      const ok = await this.pub
        .set(keys.owner(roomId), this.processId, 'PX', this.leaseMs, 'NX')
        .catch(() => null);
      if (ok !== 'OK') return false;
      await this.own(await this.enter(roomId), takenAt);
      return true;
    } catch (error) {
      this.options.log.error({ err: error, roomId }, 'taking over a room failed');
      await this.pub.eval(RELEASE, 1, keys.owner(roomId), this.processId).catch(() => undefined);
      return false;
    } finally {
      this.acquiring.delete(roomId);
    }
  }

  private async own(room: ClusterRoom, takenAt: number): Promise<void> {
    const lease: Lease = { validUntil: this.validUntil(takenAt) };
    // Renewed from the start: loading a big game may take longer than the lease.
    lease.timer = setInterval(() => void this.renew(room, lease), Math.floor(this.leaseMs / 3));
    lease.timer.unref();
    try {
      await this.load(room, lease);
    } catch (error) {
      clearInterval(lease.timer);
      throw error;
    }
  }

  private async load(room: ClusterRoom, lease: Lease): Promise<void> {
    const { store, log } = this.options;
    const stored = (await store.loadUnfinishedGames()).filter((g) => g.roomId === room.id);
    if (stored.length > 1)
      log.warn({ roomId: room.id }, 'second unfinished game of a room ignored');
    const deps: RoomDeps = {
      ...this.options.roomDeps,
      store: fenced(store, lease),
      relay: {
        broadcast: (frame, except) =>
          void this.publish(keys.fromOwner(room.id), {
            o: this.processId,
            ts: now(),
            f: frame.toString(),
            ...(except && except.length > 0 ? { x: except } : {}),
          } satisfies FromOwner),
      },
    };
    let game: Room;
    const first = stored[0];
    if (first) {
      const { round, fullCards } = GameRound.fromStored(first);
      game = new Room(room.id, deps, round);
      for (const playerId of round.players) {
        const name = await store.playerName(playerId);
        if (name !== null) game.rememberName(playerId, name);
      }
      await game.onCreate({ fresh: false, fullCards });
      log.info(
        {
          gameId: round.id,
          roomId: room.id,
          status: round.status,
          calls: round.calledNumbers.length,
        },
        'game resumed',
      );
    } else {
      game = new Room(room.id, deps);
      await game.onCreate({ fresh: true });
    }
    if (now() >= lease.validUntil) {
      await game.onDispose();
      throw new Error('The lease lapsed while the room was loading');
    }
    room.owned = { room: game, lease, remotes: new Map(), heard: new Map() };
    await this.sub.subscribe(keys.toOwner(room.id));
    await this.pub.sadd(keys.rooms, room.id);
    for (const client of room.locals) game.onJoin(client);
    log.info({ roomId: room.id, processId: this.processId }, 'room owned');
    // Every process holding players of the room tells them to this owner.
    await this.publish(keys.fromOwner(room.id), { o: this.processId, ts: now(), owner: true });
  }

  /** The lease counts as held until a little before Redis lets it lapse. */
  private validUntil(renewedAt: number): number {
    return renewedAt + this.leaseMs * 0.8;
  }

  private async renew(room: ClusterRoom, lease: Lease): Promise<void> {
    const at = now();
    const renewed = await this.pub
      .eval(RENEW, 1, keys.owner(room.id), this.processId, String(this.leaseMs))
      .catch(() => null);
    if (renewed === 1 && at < lease.validUntil) {
      lease.validUntil = this.validUntil(at);
      return;
    }
    if (renewed !== 0 && now() < lease.validUntil) return;
    // Taken by another process, or not renewed in time: the fence is shut at once.
    lease.validUntil = 0;
    clearInterval(lease.timer);
    if (room.owned?.lease !== lease) return;
    this.options.log.warn({ roomId: room.id }, 'room lease lost');
    await this.disown(room, 'lost');
  }

  /** Stops running `room` here: released on shutdown or when idle, or lost with its lease. */
  private async disown(room: ClusterRoom, why: 'release' | 'idle' | 'lost'): Promise<void> {
    const owned = room.owned;
    if (!owned) return;
    room.owned = null;
    clearInterval(owned.lease.timer);
    await owned.room.onDispose();
    await this.sub.unsubscribe(keys.toOwner(room.id)).catch(() => undefined);
    if (why === 'idle') {
      await this.options.store.discardGame(owned.room.gameId).catch((error: unknown) => {
        this.options.log.error({ err: error }, 'closing a room failed');
      });
      await this.pub.srem(keys.rooms, room.id).catch(() => undefined);
    }
    if (why !== 'lost') {
      await this.pub.eval(RELEASE, 1, keys.owner(room.id), this.processId).catch(() => undefined);
    }
    this.left(room);
  }

  private async tick(): Promise<void> {
    if (this.closing) return;
    try {
      const at = now();
      for (const room of [...this.rooms.values()]) {
        const owned = room.owned;
        if (owned) {
          for (const [proc, heardAt] of owned.heard) {
            if (at - heardAt > SILENCE_MS) this.dropProcess(owned, proc);
          }
          if (!this.options.keptRoomIds.includes(room.id) && owned.room.isIdle) {
            await this.disown(room, 'idle');
          }
        } else if (room.locals.size > 0) {
          const heard = await this.toOwner(room.id, {
            t: 'alive',
            p: this.processId,
            n: room.locals.size,
          });
          if (heard === 0) await this.tryAcquire(room.id);
        }
      }
      // Rooms whose owner is gone while no player of theirs is here: a game may be in hand.
      // The configured rooms always have an owner, even after Redis lost its keys.
      const known = [
        ...new Set([...this.options.keptRoomIds, ...(await this.pub.smembers(keys.rooms))]),
      ];
      const owners = await this.pub.mget(...known.map(keys.owner));
      for (const [i, roomId] of known.entries()) {
        if (owners[i] === null) await this.tryAcquire(roomId);
      }
    } catch (error) {
      this.options.log.warn({ err: String(error) }, 'cluster upkeep failed');
    }
  }

  private dropProcess(owned: OwnedRoom, proc: string): void {
    owned.heard.delete(proc);
    for (const [key, remote] of owned.remotes) {
      if (remote.processId !== proc) continue;
      owned.remotes.delete(key);
      owned.room.onLeave(remote);
    }
  }

  private receive(channel: string, text: string): void {
    try {
      const message = JSON.parse(text) as unknown;
      if (channel === keys.toProcess(this.processId)) {
        return this.fromOwnerToMe(message as ToProcess);
      }
      const match = CHANNEL.exec(channel);
      const room = match?.[1] === undefined ? undefined : this.rooms.get(match[1]);
      if (!room) return;
      if (match?.[2] === 'in') this.atOwner(room, message as ToOwner);
      else this.fromOwner(room, message as FromOwner);
    } catch (error) {
      this.options.log.error({ err: error, channel }, 'cluster message failed');
    }
  }

  private fromOwnerToMe(message: ToProcess): void {
    const room = this.rooms.get(message.r);
    if (!room) return;
    if ('resync' in message) return room.announceAll();
    room.local(message.c)?.send(Buffer.from(message.f));
  }

  private fromOwner(room: ClusterRoom, message: FromOwner): void {
    if (message.o === this.processId || room.owned) return;
    if (message.owner) return room.announceAll();
    if (message.f === undefined) return;
    this.hop.add(now() - message.ts);
    const frame = Buffer.from(message.f);
    const except = message.x && new Set(message.x);
    for (const client of room.locals) {
      if (!except?.has(client.playerId)) client.send(frame);
    }
  }

  private atOwner(room: ClusterRoom, message: ToOwner): void {
    const owned = room.owned;
    if (!owned) return;
    owned.heard.set(message.p, now());
    const key = `${message.p}/${'c' in message ? message.c : ''}`;
    switch (message.t) {
      case 'alive': {
        let held = 0;
        for (const remote of owned.remotes.values()) if (remote.processId === message.p) held++;
        if (held !== message.n) this.resync(message.p, room.id);
        return;
      }
      case 'join': {
        let remote = owned.remotes.get(key);
        if (remote && message.again) return;
        if (!remote) {
          remote = new RemoteClient(this, message.p, message.c, room.id, message.id, message.u);
          owned.remotes.set(key, remote);
        }
        remote.declaredId = message.d;
        owned.room.onJoin(remote);
        return;
      }
      case 'leave': {
        const remote = owned.remotes.get(key);
        if (!remote) return;
        owned.remotes.delete(key);
        owned.room.onLeave(remote);
        return;
      }
      case 'cmd': {
        const remote = owned.remotes.get(key);
        if (!remote) {
          // Its join went astray (an owner change): it joins again, and tries again.
          this.resync(message.p, room.id);
          const refusal = encode(errorMessage(Refusal.unavailable, message.cmd.event));
          void this.publish(keys.toProcess(message.p), {
            r: room.id,
            c: message.c,
            f: refusal.toString(),
          } satisfies ToProcess);
          return;
        }
        void commandRoom(owned.room, remote, message.cmd);
        return;
      }
    }
  }

  private resync(proc: string, roomId: string): void {
    void this.publish(keys.toProcess(proc), { r: roomId, resync: true } satisfies ToProcess);
  }

  sendTo(proc: string, roomId: string, connection: number, frame: Buffer): void {
    void this.publish(keys.toProcess(proc), {
      r: roomId,
      c: connection,
      f: frame.toString(),
    } satisfies ToProcess);
  }
}

interface Lease {
  validUntil: number;
  timer?: NodeJS.Timeout;
}

interface OwnedRoom {
  room: Room;
  lease: Lease;
  /** Connections of other processes, by "process/connection". */
  remotes: Map<string, RemoteClient>;
  /** When each process holding players here was last heard from. */
  heard: Map<string, number>;
}

/** A room as one process sees it: run here (owned), or forwarded to the process that runs it. */
export class ClusterRoom implements RoomPort {
  owned: OwnedRoom | null = null;
  readonly locals = new Set<RoomClient>();
  private readonly ids = new Map<RoomClient, number>();
  private readonly byId = new Map<number, RoomClient>();
  private nextId = 1;

  constructor(
    readonly id: string,
    private readonly cluster: ClusterRooms,
  ) {}

  local(connection: number): RoomClient | undefined {
    return this.byId.get(connection);
  }

  onJoin(client: RoomClient): void {
    if (!this.locals.has(client)) {
      const id = this.nextId++;
      this.locals.add(client);
      this.ids.set(client, id);
      this.byId.set(id, client);
    }
    if (this.owned) return this.owned.room.onJoin(client);
    void this.announce(client).then(async (heard) => {
      // No owner: this process takes the room, and the player is in it directly.
      // Another owner picks the player up from this process's next "alive"; with Redis away
      // nobody can, and the player is told.
      if (heard > 0 || (await this.cluster.tryAcquire(this.id))) return;
      if (!this.cluster.available) refuse(client, 'join_room');
    });
  }

  onLeave(client: RoomClient): void {
    const id = this.ids.get(client);
    if (id === undefined) return;
    this.locals.delete(client);
    this.ids.delete(client);
    this.byId.delete(id);
    if (this.owned) return this.owned.room.onLeave(client);
    void this.cluster.toOwner(this.id, { t: 'leave', p: this.cluster.processId, c: id });
  }

  onPurchase(client: RoomClient, command: CommandOf<'purchase_cards'>): Promise<void> {
    return this.owned ? this.owned.room.onPurchase(client, command) : this.forward(client, command);
  }

  onStart(client: RoomClient, command: CommandOf<'start_game'>): Promise<void> {
    return this.owned ? this.owned.room.onStart(client, command) : this.forward(client, command);
  }

  onMark(client: RoomClient, command: CommandOf<'mark_number'>): void {
    if (this.owned) this.owned.room.onMark(client, command);
    else void this.forward(client, command);
  }

  onCallBingo(client: RoomClient, command: CommandOf<'call_bingo'>): Promise<void> {
    return this.owned
      ? this.owned.room.onCallBingo(client, command)
      : this.forward(client, command);
  }

  /** Tells the owner (again) about every player this process holds here. */
  announceAll(): void {
    if (this.owned) return;
    for (const client of this.locals) void this.announce(client, true);
  }

  private announce(client: RoomClient, again = false): Promise<number> {
    const c = this.ids.get(client);
    if (c === undefined) return Promise.resolve(1);
    return this.cluster.toOwner(this.id, {
      t: 'join',
      p: this.cluster.processId,
      c,
      id: client.playerId,
      u: client.username,
      d: client.declaredId,
      ...(again ? { again: true as const } : {}),
    });
  }

  private async forward(client: RoomClient, cmd: Command): Promise<void> {
    const c = this.ids.get(client);
    if (c === undefined) return;
    const heard = await this.cluster.toOwner(this.id, {
      t: 'cmd',
      p: this.cluster.processId,
      c,
      cmd,
    });
    if (heard > 0) return;
    // Nobody runs the room this moment (its owner just died, or Redis is away).
    refuse(client, cmd.event);
    void this.cluster.tryAcquire(this.id);
  }
}

/** A connection of another process, as the room's owner holds it. */
class RemoteClient implements RoomClient {
  readonly remote = true;
  declaredId: string;

  constructor(
    private readonly cluster: ClusterRooms,
    readonly processId: string,
    private readonly connection: number,
    private readonly roomId: string,
    readonly playerId: string,
    readonly username: string,
  ) {
    this.declaredId = username;
  }

  send(frame: Buffer): void {
    this.cluster.sendTo(this.processId, this.roomId, this.connection, frame);
  }
}

function refuse(client: RoomClient, command: CommandName): void {
  client.send(encode(errorMessage(Refusal.unavailable, command)));
}

/**
 * The store as an owned room writes to it: nothing is written once the lease may have
 * lapsed, so a process that lost its room (paused, cut off from Redis) never writes
 * beside the one that took it over.
 */
function fenced(store: GameStore, lease: Lease): GameStore {
  const check = () => {
    if (now() >= lease.validUntil) throw new Error('This process no longer holds the room');
  };
  return {
    loadUnfinishedGames: () => store.loadUnfinishedGames(),
    playerName: (playerId) => store.playerName(playerId),
    jackpotBalance: () => store.jackpotBalance(),
    createGame: async (game) => (check(), store.createGame(game)),
    purchaseCards: async (request) => (check(), store.purchaseCards(request)),
    markStarted: async (gameId, at) => (check(), store.markStarted(gameId, at)),
    recordCalls: async (gameId, calls) => (check(), store.recordCalls(gameId, calls)),
    settleGame: async (settlement) => (check(), store.settleGame(settlement)),
    discardGame: (gameId) => store.discardGame(gameId),
  };
}
