import { encode, errorMessage } from '../messages';
import type { Command, CommandName, CommandOf } from '../protocol';
import { Refusal } from '../protocol';
import type { Room } from '../Room';
import type { RoomClient } from '../RoomClient';
import type { RoomPort } from '../RoomPort';
import type { GameStore } from '../types';
import type { Lease } from './Lease';
import type { ToOwner } from './wire';

/** What a room of the cluster needs of the processes' link. */
export interface ClusterLink {
  readonly processId: string;
  /** False while Redis is unreachable: nothing can be forwarded or owned then. */
  readonly available: boolean;
  /** Resolves to the number of processes that heard it: 0 when the room has no owner. */
  toOwner(roomId: string, message: ToOwner): Promise<number>;
  /** True when this process runs the room now. */
  tryAcquire(roomId: string): Promise<boolean>;
  /** Hands `command` to the room's owner; `client` is refused when no owner takes it in time. */
  forward(roomId: string, connection: number, client: RoomClient, command: Command): Promise<void>;
  sendTo(process: string, roomId: string, connection: number, frame: Buffer): void;
}

/** A room run by this process: the game, its lease and the players other processes hold there. */
export interface OwnedRoom {
  room: Room;
  lease: Lease;
  /** The room's store behind its lease and its epoch. */
  store: GameStore;
  /** Connections of other processes, by "process/connection". */
  remotes: Map<string, RemoteClient>;
  /** When each process holding players here was last heard from. */
  heard: Map<string, number>;
}

/** A room as one process sees it: run here (owned), or forwarded to the process that runs it. */
export class ClusterRoom implements RoomPort {
  owned: OwnedRoom | null = null;
  /** The newest owner epoch heard of. */
  epoch = 0;
  readonly locals = new Set<RoomClient>();
  private readonly ids = new Map<RoomClient, number>();
  private readonly byId = new Map<number, RoomClient>();
  private nextId = 1;

  constructor(
    readonly id: string,
    private readonly link: ClusterLink,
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
      if (heard > 0 || (await this.link.tryAcquire(this.id))) return;
      if (!this.link.available) refuse(client, 'join_room');
    });
  }

  onLeave(client: RoomClient): void {
    const id = this.ids.get(client);
    if (id === undefined) return;
    this.locals.delete(client);
    this.ids.delete(client);
    this.byId.delete(id);
    if (this.owned) return this.owned.room.onLeave(client);
    void this.link.toOwner(this.id, {
      type: 'leave',
      process: this.link.processId,
      connection: id,
    });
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

  onCancelPrebuy(client: RoomClient, command: CommandOf<'cancel_prebuy'>): Promise<void> {
    return this.owned
      ? this.owned.room.onCancelPrebuy(client, command)
      : this.forward(client, command);
  }

  /** Tells the owner (again) about every player this process holds here. */
  announceAll(): void {
    if (this.owned) return;
    for (const client of this.locals) void this.announce(client, true);
  }

  private announce(client: RoomClient, again = false): Promise<number> {
    const connection = this.ids.get(client);
    if (connection === undefined) return Promise.resolve(1);
    return this.link.toOwner(this.id, {
      type: 'join',
      process: this.link.processId,
      connection,
      playerId: client.playerId,
      username: client.username,
      declaredId: client.declaredId,
      ...(again ? { again: true as const } : {}),
    });
  }

  private async forward(client: RoomClient, command: Command): Promise<void> {
    const connection = this.ids.get(client);
    if (connection === undefined) return;
    return this.link.forward(this.id, connection, client, command);
  }
}

/** A connection of another process, as the room's owner holds it. */
export class RemoteClient implements RoomClient {
  readonly remote = true;
  declaredId: string;

  constructor(
    private readonly link: ClusterLink,
    readonly processId: string,
    private readonly connection: number,
    private readonly roomId: string,
    readonly playerId: string,
    readonly username: string,
  ) {
    this.declaredId = username;
  }

  send(frame: Buffer): void {
    this.link.sendTo(this.processId, this.roomId, this.connection, frame);
  }
}

export function refuse(client: RoomClient, command: CommandName): void {
  client.send(encode(errorMessage(Refusal.unavailable, command)));
}
