import { randomUUID } from 'node:crypto';
import Redis from 'ioredis';
import type { GameWonMessage } from '../messages';
import { encode, errorMessage } from '../messages';
import { Refusal } from '../protocol';
import type { GameSummary, RoomDeps, RoomLogger, RoomSummary } from '../Room';
import { countdownAt, Room } from '../Room';
import type { RoomHome } from '../RoomDirectory';
import type { RoomClient } from '../RoomClient';
import type { RoomPort } from '../RoomPort';
import { commandRoom } from '../RoomPort';
import { resumeRoom } from '../resumeRoom';
import type { Command, CommandName } from '../protocol';
import type { GameStore } from '../types';
import type { ClusterLink, OwnedRoom } from './ClusterRoom';
import { ClusterRoom, refuse, RemoteClient } from './ClusterRoom';
import { LatencyHistogram } from './LatencyHistogram';
import { fenced, Lease } from './Lease';
import { RedisAccountConnections } from './RedisAccountConnections';
import { RedisRoomOpeners } from './RedisRoomOpeners';
import { SharedJackpot } from './SharedJackpot';
import type { FromOwner, ToOwner, ToProcess } from './wire';
import { keys, now, pack, ROOM_CHANNEL, unpack } from './wire';

/** How long an owner's lease lasts unrenewed: a dead owner's rooms move on within about this. */
export const DEFAULT_LEASE_MS = 3000;
/** How often a process tells a room's owner it still holds players there, and looks for orphans. */
const TICK_MS = 500;
/** Players of a process not heard from for this long are taken out of its rooms by the owner. */
const SILENCE_MS = 5000;
/** An owner leaves a forwarded command older than this alone: its sender refuses it. */
const ACCEPT_MS = 3000;
/** A forwarded command no owner took in hand within this is refused to its player. */
export const ANSWER_MS = ACCEPT_MS + 2000;
/**
 * How many leases a room's lobby figures outlive their last write: a dead owner's stay shown
 * until the next owner writes its own (a takeover takes about one lease), never for long after.
 */
const SUMMARY_LEASES = 3;
/** Lobby figures changed within this are written together. */
const SUMMARY_BATCH_MS = 100;

export interface ClusterOptions {
  redisUrl: string;
  store: GameStore;
  /** The rooms' rules and helpers; each owned room gets a fenced store and a relay on top. */
  roomDeps: RoomDeps;
  log: RoomLogger & { warn(obj: object, msg?: string): void };
  /** The room that always has an owner somewhere. */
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
export class ClusterRooms implements RoomHome, ClusterLink {
  readonly processId = randomUUID();
  private readonly pub: Redis;
  private readonly sub: Redis;
  private readonly rooms = new Map<string, ClusterRoom>();
  private readonly acquiring = new Set<string>();
  /** Forwarded commands waiting for an owner to take them, by their number. */
  private readonly pending = new Map<
    number,
    { client: RoomClient; event: CommandName; timer: NodeJS.Timeout }
  >();
  private nextCommand = 1;
  /** Commands taken in hand here, by sending process, told back once per turn of the loop. */
  private accepted = new Map<string, number[]>();
  /** Configured rooms run here whose lobby figures changed, written together shortly. */
  private changed = new Set<ClusterRoom>();
  private readonly leaseMs: number;
  private tickTimer: NodeJS.Timeout | undefined;
  private closing = false;
  readonly openers: RedisRoomOpeners;
  readonly connections: RedisAccountConnections;
  /** Publish-to-receipt times of the owners' broadcasts reaching this process. */
  readonly hop = new LatencyHistogram();
  private readonly jackpot: SharedJackpot | undefined;

  constructor(private readonly options: ClusterOptions) {
    this.leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
    // Commands fail at once while Redis is away, rather than queue behind a game in hand.
    const settings = { lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 1 };
    this.pub = new Redis(options.redisUrl, settings);
    // Subscribed again from this process's own state after a reconnect, not from the client's
    // memory: an unsubscribe lost in an outage would leave a listener that answers nothing.
    this.sub = new Redis(options.redisUrl, {
      ...settings,
      enableOfflineQueue: true,
      autoResubscribe: false,
    });
    this.sub.on('ready', () => {
      void this.sub.subscribe(...this.channels()).then(
        // What was settled while this process heard nothing.
        () => this.jackpot?.refresh(),
        (error: unknown) => options.log.warn({ err: String(error) }, 'Redis subscribe failed'),
      );
    });
    for (const client of [this.pub, this.sub]) {
      client.on('error', (error: Error) =>
        options.log.warn({ err: error.message }, 'Redis connection error'),
      );
    }
    this.openers = new RedisRoomOpeners(this.pub);
    const meter = options.roomDeps.jackpot;
    if (meter) this.jackpot = new SharedJackpot(meter, options.store, this.pub, options.log);
    this.connections = new RedisAccountConnections(this.pub, this.processId);
    this.pub.on('ready', () => {
      void this.connections.restore().catch((error: unknown) => {
        options.log.warn({ err: String(error) }, 'Redis connection counts not restored');
      });
    });
    this.sub.on('messageBuffer', (channel: Buffer, message: Buffer) =>
      this.receive(channel.toString(), message),
    );
  }

  get size(): number {
    return this.rooms.size;
  }

  get available(): boolean {
    return this.pub.status === 'ready';
  }

  /** Each room's owner resumes its game; any process may become one. */
  async start(): Promise<void> {
    const stored = await this.options.store.loadUnfinishedGames();
    await Promise.all([this.pub.connect(), this.sub.connect()]);
    await this.sub.subscribe(keys.toProcess(this.processId), keys.jackpot);
    this.jackpot?.start();
    for (const roomId of new Set([...stored.map((g) => g.roomId), ...this.options.keptRoomIds])) {
      await this.pub.sadd(keys.rooms, roomId);
    }
    await this.tick();
    this.tickTimer = setInterval(() => void this.tick(), TICK_MS);
    this.tickTimer.unref();
  }

  find(roomId: string): ClusterRoom | undefined {
    return this.rooms.get(roomId);
  }

  async isOpen(roomId: string): Promise<boolean> {
    return this.rooms.has(roomId) || (await this.pub.sismember(keys.rooms, roomId)) === 1;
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

  leave(room: RoomPort): void {
    if (room instanceof ClusterRoom) this.forget(room);
  }

  /**
   * The rooms run here as they are now; the others as their owners last wrote them to Redis,
   * read in one round trip. With Redis away, only the rooms run here are known.
   */
  async summaries(roomIds: readonly string[]): Promise<(RoomSummary | undefined)[]> {
    const here = roomIds.map((id) => this.rooms.get(id)?.owned?.room.summary());
    const elsewhere = roomIds.filter((_, i) => here[i] === undefined);
    if (elsewhere.length === 0) return here;
    const stored = await this.pub.mget(...elsewhere.map(keys.summary)).catch((error: unknown) => {
      this.options.log.warn({ err: String(error) }, 'lobby figures not read from Redis');
      return [];
    });
    const at = this.options.roomDeps.clock.now();
    let next = 0;
    return here.map((summary) => {
      if (summary) return summary;
      const value = stored[next++];
      if (!value) return undefined;
      const written = JSON.parse(value) as RoomSummary;
      return { ...written, countdown: countdownAt(written.startsAt, at) };
    });
  }

  games(): GameSummary[] {
    return [...this.rooms.values()].flatMap((room) => room.owned?.room.games() ?? []);
  }

  /** The owners' upkeep runs on the cluster's own tick. */
  sweep(): void {}

  /** Hands the owned rooms over: their leases are dropped, so another process resumes them at once. */
  async close(): Promise<void> {
    this.closing = true;
    clearInterval(this.tickTimer);
    this.jackpot?.stop();
    for (const room of this.rooms.values()) if (room.owned) await this.disown(room, 'release');
    this.pub.disconnect();
    this.sub.disconnect();
    const hop = this.hop.summary();
    if (hop.samples > 0) this.options.log.info({ redisHopMs: hop }, 'redis hop latency');
  }

  /** Every channel this process listens to now. */
  private channels(): string[] {
    const channels = [keys.toProcess(this.processId), keys.jackpot];
    for (const room of this.rooms.values()) {
      channels.push(keys.fromOwner(room.id));
      if (room.owned) channels.push(keys.toOwner(room.id));
    }
    return channels;
  }

  /** Forgets `room` once this process has no part in it. */
  private forget(room: ClusterRoom): void {
    if (room.locals.size > 0 || room.owned || this.closing) return;
    this.rooms.delete(room.id);
    void this.sub.unsubscribe(keys.fromOwner(room.id)).catch(() => undefined);
  }

  /**
   * Publishes `message` with `frame`'s bytes after it, resolving to the number of processes
   * that heard it (0 when Redis is away).
   */
  private publish(channel: string, message: object, frame?: Buffer): Promise<number> {
    return this.pub.publish(channel, pack(message, frame)).catch((error: unknown) => {
      this.options.log.warn({ err: String(error) }, 'Redis publish failed');
      return 0;
    });
  }

  toOwner(roomId: string, message: ToOwner): Promise<number> {
    return this.publish(keys.toOwner(roomId), message);
  }

  async forward(
    roomId: string,
    connection: number,
    client: RoomClient,
    command: Command,
  ): Promise<void> {
    const id = this.nextCommand++;
    const timer = setTimeout(() => {
      if (!this.pending.delete(id)) return;
      // Heard by a process that does not run the room (paused, or no longer its owner).
      refuse(client, command.event);
      void this.tryAcquire(roomId);
    }, ANSWER_MS);
    timer.unref();
    this.pending.set(id, { client, event: command.event, timer });
    const heard = await this.toOwner(roomId, {
      type: 'command',
      process: this.processId,
      connection,
      command,
      id,
      sentAt: now(),
    });
    if (heard > 0 || !this.pending.delete(id)) return;
    clearTimeout(timer);
    // Nobody runs the room this moment (its owner just died, or Redis is away).
    refuse(client, command.event);
    void this.tryAcquire(roomId);
  }

  /** Tells `process` the command `id` is in hand, with the others taken in the same turn. */
  private accept(process: string, id: number): void {
    const ids = this.accepted.get(process);
    if (ids) return void ids.push(id);
    this.accepted.set(process, [id]);
    if (this.accepted.size > 1) return;
    queueMicrotask(() => {
      const batch = this.accepted;
      this.accepted = new Map();
      for (const [to, accepted] of batch) {
        void this.publish(keys.toProcess(to), { accepted } satisfies ToProcess);
      }
    });
  }

  async tryAcquire(roomId: string): Promise<boolean> {
    if (this.closing || this.acquiring.has(roomId) || this.rooms.get(roomId)?.owned) {
      return Boolean(this.rooms.get(roomId)?.owned);
    }
    this.acquiring.add(roomId);
    let lease: Lease | null = null;
    try {
      lease = await Lease.take(this.pub, roomId, this.processId, this.leaseMs, () =>
        this.lost(roomId, lease),
      );
      if (!lease) return false;
      await this.own(await this.enter(roomId), lease);
      return true;
    } catch (error) {
      this.options.log.error({ err: error, roomId }, 'taking over a room failed');
      await lease?.release();
      return false;
    } finally {
      this.acquiring.delete(roomId);
    }
  }

  private lost(roomId: string, lease: Lease | null): void {
    const room = this.rooms.get(roomId);
    if (!room || !lease || room.owned?.lease !== lease) return;
    this.options.log.warn({ roomId }, 'room lost to another process');
    void this.disown(room, 'lost');
  }

  private async own(room: ClusterRoom, lease: Lease): Promise<void> {
    const { store, log } = this.options;
    // Shuts the last owner out in the database before its writes are read back.
    const epoch = await store.claimRoom(room.id);
    const roomStore = this.tellingSettlements(fenced(store, lease, { roomId: room.id, epoch }));
    room.epoch = Math.max(room.epoch, epoch);
    const stored = await store.loadUnfinishedGames(room.id);
    if (stored.length > 1)
      log.warn({ roomId: room.id }, 'second unfinished game of a room ignored');
    const deps: RoomDeps = {
      ...this.options.roomDeps,
      store: roomStore,
      onMovedOn: () => this.lost(room.id, lease),
      onChange: () => this.summaryChanged(room),
      relay: {
        broadcast: (frame, except) => {
          // What the room tells its players may change what the lobby shows of it.
          this.summaryChanged(room);
          void this.publish(
            keys.fromOwner(room.id),
            {
              owner: this.processId,
              epoch,
              sentAt: now(),
              ...(except && except.length > 0 ? { except } : {}),
            } satisfies FromOwner,
            frame,
          );
        },
        toWinner: (playerId, message) =>
          void this.publish(
            keys.fromOwner(room.id),
            { owner: this.processId, epoch, sentAt: now(), winner: playerId } satisfies FromOwner,
            encode(message),
          ),
      },
    };
    const first = stored[0];
    let game: Room;
    if (first) {
      game = await resumeRoom(first, deps);
    } else {
      game = new Room(room.id, deps);
      await game.onCreate({ fresh: true });
    }
    if (!lease.held) {
      await game.onDispose();
      throw new Error('The lease lapsed while the room was loading');
    }
    room.owned = { room: game, lease, store: roomStore, remotes: new Map(), heard: new Map() };
    this.summaryChanged(room);
    await this.sub.subscribe(keys.toOwner(room.id));
    await this.pub.sadd(keys.rooms, room.id);
    for (const client of room.locals) game.onJoin(client);
    log.info({ roomId: room.id, processId: this.processId, epoch }, 'room owned');
    // Every process holding players of the room tells them to this owner.
    await this.publish(keys.fromOwner(room.id), {
      owner: this.processId,
      epoch,
      sentAt: now(),
      arrived: true,
    } satisfies FromOwner);
  }

  /** `store` with each of its settlements told to every process, whose jackpot it changes. */
  private tellingSettlements(store: GameStore): GameStore {
    const jackpot = this.jackpot;
    if (!jackpot) return store;
    return {
      ...store,
      // Told even when it failed: it may have failed after its commit.
      settleGame: (settlement) => store.settleGame(settlement).finally(() => jackpot.changed()),
    };
  }

  /** Stops running `room` here: released on shutdown or when idle, or lost with its lease. */
  private async disown(room: ClusterRoom, why: 'release' | 'idle' | 'lost'): Promise<void> {
    const owned = room.owned;
    if (!owned) return;
    room.owned = null;
    owned.lease.stopRenewing();
    await owned.room.onDispose();
    await this.sub.unsubscribe(keys.toOwner(room.id)).catch(() => undefined);
    if (why === 'idle') {
      await owned.store.discardGame(owned.room.gameId).catch((error: unknown) => {
        this.options.log.error({ err: error }, 'closing a room failed');
      });
      await this.pub.srem(keys.rooms, room.id).catch(() => undefined);
      await this.openers.release(room.id).catch((error: unknown) => {
        this.options.log.error({ err: error, roomId: room.id }, 'releasing a room failed');
      });
    }
    if (why !== 'lost') await owned.lease.release();
    // The players here are told again to whoever runs the room now, who sends them its state.
    else room.announceAll();
    this.forget(room);
  }

  private async tick(): Promise<void> {
    if (this.closing) return;
    try {
      const at = now();
      const here: string[] = [];
      const listed: ClusterRoom[] = [];
      for (const room of [...this.rooms.values()]) {
        const owned = room.owned;
        if (owned) {
          for (const [proc, heardAt] of owned.heard) {
            if (at - heardAt > SILENCE_MS) this.dropProcess(owned, proc);
          }
          if (!this.options.keptRoomIds.includes(room.id) && owned.room.isIdle) {
            await this.disown(room, 'idle');
          } else {
            here.push(room.id);
            listed.push(room);
          }
        } else if (room.locals.size > 0) {
          here.push(room.id);
          void this.toOwner(room.id, {
            type: 'alive',
            process: this.processId,
            players: room.locals.size,
          });
        }
      }
      // Kept from expiring while this process runs them, and written again should Redis lose them.
      await this.saveSummaries(listed);
      // Whatever Redis lost, the rooms run or played here are known again, and every known
      // room without a lease is taken: the configured rooms always, the others for a game in hand.
      await this.connections.alive();
      if (here.length > 0) await this.pub.sadd(keys.rooms, ...here);
      const known = [
        ...new Set([
          ...this.options.keptRoomIds,
          ...here,
          ...(await this.pub.smembers(keys.rooms)),
        ]),
      ];
      const owners = await this.pub.mget(...known.map(keys.owner));
      for (const [i, roomId] of known.entries()) {
        if (owners[i] === null) await this.tryAcquire(roomId);
      }
    } catch (error) {
      this.options.log.warn({ err: String(error) }, 'cluster upkeep failed');
    }
  }

  private summaryChanged(room: ClusterRoom): void {
    if (!this.options.keptRoomIds.includes(room.id)) return;
    this.changed.add(room);
    if (this.changed.size > 1) return;
    setTimeout(() => {
      const rooms = [...this.changed];
      this.changed = new Set();
      // Failed, they are written again on the next tick.
      void this.saveSummaries(rooms).catch(() => undefined);
    }, SUMMARY_BATCH_MS).unref();
  }

  /**
   * Writes the lobby figures of the configured rooms among `rooms` still run here, in one round
   * trip. Only while the lease surely holds, so no one has taken the room over yet.
   */
  private async saveSummaries(rooms: readonly ClusterRoom[]): Promise<void> {
    const ttl = this.leaseMs * SUMMARY_LEASES;
    const writes = this.pub.pipeline();
    for (const room of rooms) {
      if (!room.owned?.lease.held || !this.options.keptRoomIds.includes(room.id)) continue;
      writes.set(keys.summary(room.id), JSON.stringify(room.owned.room.summary()), 'PX', ttl);
    }
    if (writes.length === 0) return;
    for (const [error] of (await writes.exec()) ?? []) if (error) throw error;
  }

  private dropProcess(owned: OwnedRoom, proc: string): void {
    owned.heard.delete(proc);
    for (const [key, remote] of owned.remotes) {
      if (remote.processId !== proc) continue;
      owned.remotes.delete(key);
      owned.room.onLeave(remote);
    }
  }

  private receive(channel: string, data: Buffer): void {
    if (channel === keys.jackpot) return this.jackpot?.refresh();
    try {
      const { header: message, frame } = unpack(data);
      if (channel === keys.toProcess(this.processId)) {
        return this.fromOwnerToMe(message as ToProcess, frame);
      }
      const match = ROOM_CHANNEL.exec(channel);
      const room = match?.[1] === undefined ? undefined : this.rooms.get(match[1]);
      if (!room) return;
      if (match?.[2] === 'in') this.atOwner(room, message as ToOwner);
      else this.fromOwner(room, message as FromOwner, frame);
    } catch (error) {
      this.options.log.error({ err: error, channel }, 'cluster message failed');
    }
  }

  private fromOwnerToMe(message: ToProcess, frame: Buffer | undefined): void {
    if ('accepted' in message) {
      for (const id of message.accepted) {
        const pending = this.pending.get(id);
        if (!pending) continue;
        this.pending.delete(id);
        clearTimeout(pending.timer);
      }
      return;
    }
    const room = this.rooms.get(message.room);
    if (!room) return;
    if ('resync' in message) return room.announceAll();
    if (frame) room.local(message.connection)?.send(frame);
  }

  private fromOwner(room: ClusterRoom, message: FromOwner, frame: Buffer | undefined): void {
    if (message.owner === this.processId || message.epoch < room.epoch) return;
    room.epoch = message.epoch;
    // Another process runs the room: this one was paused or cut off past its lease.
    if (room.owned) this.lost(room.id, room.owned.lease);
    if (message.arrived) return room.announceAll();
    if (frame === undefined) return;
    this.hop.add(now() - message.sentAt);
    if (message.winner !== undefined) {
      const won = JSON.parse(frame.toString('utf8')) as GameWonMessage;
      for (const client of room.locals) {
        if (client.playerId === message.winner) {
          client.send(encode({ ...won, winnerId: client.declaredId }));
        }
      }
      return;
    }
    const except = message.except && new Set(message.except);
    for (const client of room.locals) {
      if (!except?.has(client.playerId)) client.send(frame);
    }
  }

  private atOwner(room: ClusterRoom, message: ToOwner): void {
    const owned = room.owned;
    // Past its lease (a pause) this process no longer answers for the room.
    if (!owned || !owned.lease.held) return;
    owned.heard.set(message.process, now());
    const key = `${message.process}/${'connection' in message ? message.connection : ''}`;
    switch (message.type) {
      case 'alive': {
        let held = 0;
        for (const remote of owned.remotes.values()) {
          if (remote.processId === message.process) held++;
        }
        if (held !== message.players) this.resync(message.process, room.id);
        return;
      }
      case 'join': {
        let remote = owned.remotes.get(key);
        if (remote && message.again) return;
        if (!remote) {
          remote = new RemoteClient(
            this,
            message.process,
            message.connection,
            room.id,
            message.playerId,
            message.username,
          );
          owned.remotes.set(key, remote);
        }
        remote.declaredId = message.declaredId;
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
      case 'command': {
        // Its sender has refused it, or is about to.
        if (now() - message.sentAt > ACCEPT_MS) return;
        const remote = owned.remotes.get(key);
        if (!remote) {
          // Its join went astray (an owner change): it joins again, and tries again.
          this.resync(message.process, room.id);
          const refusal = encode(errorMessage(Refusal.unavailable, message.command.event));
          this.sendTo(message.process, room.id, message.connection, refusal);
          return;
        }
        this.accept(message.process, message.id);
        void commandRoom(owned.room, remote, message.command);
        return;
      }
    }
  }

  private resync(proc: string, roomId: string): void {
    void this.publish(keys.toProcess(proc), { room: roomId, resync: true } satisfies ToProcess);
  }

  sendTo(proc: string, roomId: string, connection: number, frame: Buffer): void {
    void this.publish(
      keys.toProcess(proc),
      { room: roomId, connection } satisfies ToProcess,
      frame,
    );
  }
}
