import type { GameSummary, RoomSummary } from './Room';
import type { RoomPort } from './RoomPort';

/**
 * Where the rooms live: in this process only (`LocalRooms`), or shared with the other
 * processes on one Redis (`ClusterRooms`). The game channel talks to either the same way.
 */
export interface RoomHome {
  /** Rooms this process holds or takes part in. */
  readonly size: number;
  /** Resumes the stored unfinished games and opens the configured rooms. */
  start(): Promise<void>;
  /** The room when this process holds it already. */
  find(roomId: string): RoomPort | undefined;
  /** True when `roomId` is open, here or (in a cluster) on any process. */
  isOpen(roomId: string): Promise<boolean>;
  /** The room for a connection of this process, opened when it is not. */
  enter(roomId: string): Promise<RoomPort>;
  /** A connection left `room`: the room is forgotten once no one is in it and nothing is sold. */
  leave(room: RoomPort): void;
  /** Current and recent games of the rooms run here, newest first within a room. */
  games(): GameSummary[];
  /** The lobby's view of each of `roomIds`, wherever it runs; undefined for a room not open. */
  summaries(roomIds: readonly string[]): Promise<(RoomSummary | undefined)[]>;
  /** Regular upkeep: rooms that went idle while their game ran close now. */
  sweep(): void;
  /** Who opened the on-demand rooms; a room this home closes is released there. */
  readonly openers: RoomOpeners;
  /** The game-channel connections each account holds, wherever the rooms live. */
  readonly connections: AccountConnections;
  close(): Promise<void>;
}

/** Who opened which on-demand room, for the cap on the rooms one account has open. */
export interface RoomOpeners {
  /** Records `roomId` as opened by `playerId` unless the account has `cap` open already. */
  claim(playerId: string, roomId: string, cap: number): Promise<boolean>;
  /** The room closed: it no longer counts for its opener. */
  release(roomId: string): Promise<void>;
}

/** Open game-channel connections per account, for the cap on them. */
export interface AccountConnections {
  /** Counts one more connection of `playerId` unless it holds `cap` already. */
  claim(playerId: string, cap: number): Promise<boolean>;
  release(playerId: string): void;
}

export class MemoryAccountConnections implements AccountConnections {
  private readonly counts = new Map<string, number>();

  async claim(playerId: string, cap: number): Promise<boolean> {
    const count = this.counts.get(playerId) ?? 0;
    if (count >= cap) return false;
    this.counts.set(playerId, count + 1);
    return true;
  }

  release(playerId: string): void {
    const count = (this.counts.get(playerId) ?? 0) - 1;
    if (count > 0) this.counts.set(playerId, count);
    else this.counts.delete(playerId);
  }
}

export class MemoryRoomOpeners implements RoomOpeners {
  private readonly openers = new Map<string, string>();

  async claim(playerId: string, roomId: string, cap: number): Promise<boolean> {
    if (this.openers.has(roomId)) return true;
    let count = 0;
    for (const opener of this.openers.values()) if (opener === playerId) count++;
    if (count >= cap) return false;
    this.openers.set(roomId, playerId);
    return true;
  }

  async release(roomId: string): Promise<void> {
    this.openers.delete(roomId);
  }
}

export interface RoomLimits {
  /** Rooms one process takes part in at most. */
  maxRooms: number;
  /** On-demand rooms one account may have open at once. */
  roomsPerAccount: number;
}

/** The game channel's rooms: entered, left and listed the same way wherever they live. */
export class RoomDirectory {
  constructor(
    private readonly home: RoomHome,
    private readonly limits: RoomLimits,
  ) {}

  start(): Promise<void> {
    return this.home.start();
  }

  /** The room `roomId` for `playerId`, opening it when needed; null when no more may open. */
  async enter(roomId: string, playerId: string): Promise<RoomPort | null> {
    const held = this.home.find(roomId);
    if (held) return held;
    if (this.home.size >= this.limits.maxRooms) return null;
    if (
      !(await this.home.isOpen(roomId)) &&
      !(await this.home.openers.claim(playerId, roomId, this.limits.roomsPerAccount))
    ) {
      return null;
    }
    return this.home.enter(roomId);
  }

  leave(room: RoomPort): void {
    this.home.leave(room);
  }

  list(): GameSummary[] {
    return this.home.games();
  }

  summaries(roomIds: readonly string[]): Promise<(RoomSummary | undefined)[]> {
    return this.home.summaries(roomIds);
  }

  get connections(): AccountConnections {
    return this.home.connections;
  }

  sweep(): void {
    this.home.sweep();
  }

  close(): Promise<void> {
    return this.home.close();
  }
}
