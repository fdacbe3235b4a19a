/*
 * Serves the proof of a stored game by its id, and holds the query that lists a player's finished
 * games. The route answers 404 when the store has no such game.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { proofOf } from '../fair/proof';
import { SqliteGameStore } from '../game/SqliteGameStore';
import { ApiError } from '../http/errors';

/** Open to anyone: a finished game's proof names only account ids, seeds, cards and prizes. */
export async function gameRoutes(app: FastifyInstance, { db }: { db: Db }) {
  const store = new SqliteGameStore(db);

  app.get('/games/:id/proof', async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const game = await store.loadGame(request.params.id);
    if (!game) throw new ApiError(404, 'Partida no encontrada');
    return proofOf(game);
  });
}

export interface PlayedGame {
  gameId: string;
  roomId: string;
  finishedAt: string;
  cards: number;
  won: boolean;
}

/** The finished games the player held cards in, newest first. */
export async function listPlayedGames(db: Db, playerId: string, limit = 10): Promise<PlayedGame[]> {
  // The join gives one row per card and the grouping folds them into one per game: a player with
  // three cards gets a single entry with cards 3. The limit therefore counts games, not cards.
  const rows = await db
    .selectFrom('games')
    .innerJoin('game_cards', 'game_cards.game_id', 'games.id')
    .select(({ fn }) => [
      'games.id',
      'games.room_id',
      'games.finished_at',
      'games.winners',
      fn.count<number>('game_cards.id').as('cards'),
    ])
    .where('game_cards.player_id', '=', playerId)
    .where('games.status', '=', 'finished')
    .groupBy(['games.id', 'games.room_id', 'games.finished_at', 'games.winners'])
    .orderBy('games.finished_at', 'desc')
    .limit(limit)
    .execute();
  // The type given to count holds only at compile time, so Number makes sure of it at run time. A
  // game with null winners counts as not won.
  return rows.map((row) => ({
    gameId: row.id,
    roomId: row.room_id,
    finishedAt: row.finished_at ?? '',
    cards: Number(row.cards),
    won: row.winners !== null && (JSON.parse(row.winners) as string[]).includes(playerId),
  }));
}
