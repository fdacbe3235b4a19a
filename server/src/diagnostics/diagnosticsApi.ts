/*
 * Registers the diagnostics routes on a Fastify app: a health report, test players and rooms, the
 * list of live games, and a sample card. Request bodies go through the zod schemas first, and the
 * handlers use only the parsed result. Test players and rooms live in their own diag_ tables, and
 * each insert shares a serializable transaction with the count that caps it. Games are not read
 * from the database but from the directory passed in.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { dealStrip } from '../cards/cardDealer';
import type { Settings } from '../config/settings';
import type { Db } from '../db/database';
import { inImmediateTransaction } from '../db/database';

// The caps are counts: checked and kept under PostgreSQL only when serializable.
const SERIALIZABLE = { serializable: true };
import { ApiError } from '../http/errors';
import { parseInput } from '../http/validation';
import type { GameDirectory } from './GameDirectory';

/** Test data is capped so a looping client cannot fill the disk. */
export const MAX_TEST_PLAYERS = 1000;
export const MAX_TEST_ROOMS = 1000;

/**
 * These two messages cover a body that is absent or not an object; each field brings its own text
 * for its own errors.
 */
const body = <T extends z.ZodRawShape>(shape: T) =>
  z.object(shape, {
    required_error: 'Envía los datos en formato JSON.',
    invalid_type_error: 'Los datos deben ser un objeto JSON.',
  });

const NAME_RULE = 'El nombre debe tener entre 1 y 64 caracteres.';
/**
 * Trimming runs before the length checks, so a name of three spaces becomes empty and is refused,
 * and padding does not count towards the 64.
 */
const name = z
  .string({ required_error: NAME_RULE, invalid_type_error: NAME_RULE })
  .trim()
  .min(1, NAME_RULE)
  .max(64, NAME_RULE);
const ID_RULE = 'Los identificadores deben ser textos de 1 a 64 caracteres.';
/**
 * Not trimmed, unlike a name: an id has to match a stored one exactly.
 */
const id = z
  .string({ required_error: ID_RULE, invalid_type_error: ID_RULE })
  .min(1, ID_RULE)
  .max(64, ID_RULE);
const MAX_PLAYERS_RULE = 'maxPlayers debe ser un número entero entre 1 y 100.';

const playerBody = body({ name });
const roomBody = body({
  name,
  maxPlayers: z
    .number({ required_error: MAX_PLAYERS_RULE, invalid_type_error: MAX_PLAYERS_RULE })
    .int(MAX_PLAYERS_RULE)
    .min(1, MAX_PLAYERS_RULE)
    .max(100, MAX_PLAYERS_RULE),
});
const cardBody = body({ playerId: id, gameId: id });

interface Deps {
  db: Db;
  settings: Settings;
  /**
   * A function, not the directory itself, so each request asks for the current one.
   */
  games: () => GameDirectory;
  /**
   * Epoch milliseconds, as from Date.now(); health subtracts it and rounds to seconds, so 1,600 ms
   * reads as 2.
   */
  startedAt: number;
}

export async function diagnosticsApi(
  app: FastifyInstance,
  { db, settings, games, startedAt }: Deps,
) {
  app.get('/health', async () => ({
    status: 'ok',
    uptime: Math.round((Date.now() - startedAt) / 1000),
    time: new Date().toISOString(),
    version: settings.version,
  }));

  app.get('/bingo/players', async () => {
    // Timestamps are ISO 8601 texts in UTC, so sorting them as text gives oldest first.
    const rows = await db.selectFrom('diag_players').selectAll().orderBy('created_at').execute();
    return {
      players: rows.map((row) => ({ id: row.id, name: row.name, createdAt: row.created_at })),
    };
  });

  app.post('/bingo/players', async (request, reply) => {
    const input = parseInput(playerBody, request.body);
    // Built outside the transaction, so a retry after a serialization failure inserts the same id
    // and time that the reply reports.
    const player = { id: randomUUID(), name: input.name, createdAt: new Date().toISOString() };
    await inImmediateTransaction(
      db,
      async (trx) => {
        // PostgreSQL counts in BIGINT, which the pool's type parser turns into a number, so the
        // comparison below is numeric on both engines.
        const { count } = await trx
          .selectFrom('diag_players')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .executeTakeFirstOrThrow();
        // With 999 rows the insert goes ahead and makes 1000; with 1000 this throws, which rolls
        // the transaction back.
        if (count >= MAX_TEST_PLAYERS)
          throw new ApiError(409, 'Se alcanzó el máximo de jugadores de prueba.');
        await trx
          .insertInto('diag_players')
          .values({ id: player.id, name: player.name, created_at: player.createdAt })
          .execute();
      },
      SERIALIZABLE,
    );
    return reply.code(201).send(player);
  });

  app.get('/bingo/rooms', async () => {
    const rows = await db.selectFrom('diag_rooms').selectAll().orderBy('created_at').execute();
    return {
      rooms: rows.map((row) => ({
        id: row.id,
        name: row.name,
        maxPlayers: row.max_players,
        createdAt: row.created_at,
      })),
    };
  });

  app.post('/bingo/rooms', async (request, reply) => {
    const input = parseInput(roomBody, request.body);
    const room = {
      id: randomUUID(),
      name: input.name,
      maxPlayers: input.maxPlayers,
      createdAt: new Date().toISOString(),
    };
    // Count and insert must stay in one transaction: apart, two requests could both see 999 rooms
    // and both insert.
    await inImmediateTransaction(
      db,
      async (trx) => {
        const { count } = await trx
          .selectFrom('diag_rooms')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .executeTakeFirstOrThrow();
        if (count >= MAX_TEST_ROOMS)
          throw new ApiError(409, 'Se alcanzó el máximo de salas de prueba.');
        await trx
          .insertInto('diag_rooms')
          .values({
            id: room.id,
            name: room.name,
            max_players: room.maxPlayers,
            created_at: room.createdAt,
          })
          .execute();
      },
      SERIALIZABLE,
    );
    return reply.code(201).send(room);
  });

  app.get('/bingo/games', async () => ({ games: games().listGames() }));

  // The player must be a test player, while the game must be in the live directory. The card is
  // only returned: no row is written and nothing is charged here.
  app.post('/bingo/cards', async (request, reply) => {
    const { playerId, gameId } = parseInput(cardBody, request.body);
    const player = await db
      .selectFrom('diag_players')
      .select('id')
      .where('id', '=', playerId)
      .executeTakeFirst();
    if (!player) throw new ApiError(404, 'Jugador de prueba no encontrado.');
    if (
      !games()
        .listGames()
        .some((game) => game.id === gameId)
    )
      throw new ApiError(404, 'Juego no encontrado.');
    // Only the first card of the dealt strip is used.
    const [numbers] = dealStrip();
    return reply.code(201).send({ id: randomUUID(), playerId, gameId, numbers });
  });
}
