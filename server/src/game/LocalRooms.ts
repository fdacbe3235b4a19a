import type { GameSummary, RoomDeps, RoomSummary } from './Room';
import { Room } from './Room';
import type { RoomHome } from './RoomDirectory';
import { MemoryAccountConnections, MemoryRoomOpeners } from './RoomDirectory';
import type { RoomPort } from './RoomPort';
import { resumeRoom } from './resumeRoom';

/** The rooms of a single process: each one run here, its game in this process's store. */
export class LocalRooms implements RoomHome {
  private readonly rooms = new Map<string, Room>();
  private closing = false;
  readonly openers = new MemoryRoomOpeners();
  readonly connections = new MemoryAccountConnections();

  constructor(
    private readonly deps: RoomDeps & { log: { warn(obj: object, msg?: string): void } },
    /** The rooms that are always open. */
    private readonly keptRoomIds: readonly string[],
  ) {}

  get size(): number {
    return this.rooms.size;
  }

  async start(): Promise<void> {
    for (const stored of await this.deps.store.loadUnfinishedGames()) {
      if (this.rooms.has(stored.roomId)) {
        this.deps.log.warn({ gameId: stored.id }, 'second unfinished game of a room ignored');
        continue;
      }
      this.rooms.set(stored.roomId, await resumeRoom(stored, this.deps));
    }
    for (const id of this.keptRoomIds) if (!this.rooms.has(id)) this.open(id);
  }

  find(roomId: string): Room | undefined {
    return this.rooms.get(roomId);
  }

  async isOpen(roomId: string): Promise<boolean> {
    return this.rooms.has(roomId);
  }

  async enter(roomId: string): Promise<Room> {
    return this.rooms.get(roomId) ?? this.open(roomId);
  }

  leave(room: RoomPort): void {
    const held = this.rooms.get(room.id);
    if (held === room) this.closeIfIdle(held);
  }

  games(): GameSummary[] {
    return [...this.rooms.values()].flatMap((room) => room.games());
  }

  async summaries(roomIds: readonly string[]): Promise<(RoomSummary | undefined)[]> {
    return roomIds.map((id) => this.rooms.get(id)?.summary());
  }

  sweep(): void {
    // A room left while its game ran (or resumed with no one in it) turns idle only later.
    for (const room of this.rooms.values()) this.closeIfIdle(room);
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all([...this.rooms.values()].map((room) => room.onDispose()));
  }

  private open(roomId: string): Room {
    const room = new Room(roomId, this.deps);
    this.rooms.set(roomId, room);
    void room.onCreate({ fresh: true });
    return room;
  }

  /** Forgets a room no one is in and no card is sold for; the configured rooms stay. */
  private closeIfIdle(room: Room): void {
    if (this.keptRoomIds.includes(room.id) || !room.isIdle || this.closing) return;
    this.rooms.delete(room.id);
    void this.openers.release(room.id);
    const gameId = room.gameId;
    void room
      .onDispose()
      .then(() => this.deps.store.discardGame(gameId))
      .catch((error: unknown) => this.deps.log.error({ err: error }, 'closing a room failed'));
  }
}
