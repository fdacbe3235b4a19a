import { GameRound } from './GameRound';
import type { RoomDeps } from './Room';
import { Room } from './Room';
import type { StoredGame } from './types';

/** A room picked up from its stored game where it stopped (a restart, or a new owner). */
export async function resumeRoom(stored: StoredGame, deps: RoomDeps): Promise<Room> {
  const { round, fullCards } = GameRound.fromStored(stored);
  const room = new Room(stored.roomId, deps, round);
  for (const playerId of round.players) {
    const name = await deps.store.playerName(playerId);
    if (name !== null) room.rememberName(playerId, name);
  }
  await room.onCreate({ fresh: false, fullCards });
  deps.log.info(
    { gameId: round.id, roomId: room.id, status: round.status, calls: round.calledNumbers.length },
    'game resumed',
  );
  return room;
}
