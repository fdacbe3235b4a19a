import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findPlayer, nameKey, playerView, takenNames } from '../accounts/players';
import { bearerToken, verifySessionToken } from '../auth/tokens';
import type { Settings } from '../config/settings';
import type { Db } from '../db/database';
import { inImmediateTransaction } from '../db/database';
import { ApiError, MESSAGES } from '../http/errors';
import { parseInput } from '../http/validation';
import { BalanceLimitError, changeBalance } from '../wallet/changeBalance';
import { listLedger } from '../wallet/ledger';
import { assertNamesFree } from './authRoutes';
import { coinsSchema, renameSchema, transactionsQuerySchema } from './schemas';

type PlayerRequest = FastifyRequest<{ Params: { id: string } }>;

export async function playerRoutes(
  app: FastifyInstance,
  { db, settings }: { db: Db; settings: Settings },
) {
  /** The path's player, once the bearer token proves the caller is that player. */
  async function authorize(request: PlayerRequest): Promise<string> {
    const playerId = await verifySessionToken(bearerToken(request.headers.authorization), settings);
    if (!playerId) throw new ApiError(401, MESSAGES.sessionExpired);
    if (playerId !== request.params.id) throw new ApiError(403, MESSAGES.forbidden);
    return playerId;
  }

  /** A valid token of an account that no longer exists is as good as no session. */
  async function load(trx: Db, playerId: string) {
    const player = await findPlayer(trx, playerId);
    if (!player) throw new ApiError(401, MESSAGES.sessionExpired);
    return player;
  }

  app.get('/players/:id', async (request: PlayerRequest) => {
    const player = await load(db, await authorize(request));
    return { player: playerView(player) };
  });

  app.put('/players/:id', async (request: PlayerRequest) => {
    const playerId = await authorize(request);
    const { username } = parseInput(renameSchema, request.body);
    const player = await inImmediateTransaction(db, async (trx) => {
      await load(trx, playerId);
      assertNamesFree(await takenNames(trx, { username }, playerId));
      await trx
        .updateTable('players')
        .set({ username, username_key: nameKey(username) })
        .where('id', '=', playerId)
        .execute();
      return load(trx, playerId);
    });
    return { player: playerView(player) };
  });

  app.patch('/players/:id/coins', async (request: PlayerRequest) => {
    const playerId = await authorize(request);
    const { amount, operation } = parseInput(coinsSchema, request.body);
    const player = await inImmediateTransaction(db, async (trx) => {
      await load(trx, playerId);
      const add = operation === 'add';
      try {
        const balance = await changeBalance(trx, {
          playerId,
          amount: add ? amount : -amount,
          kind: add ? 'topup' : 'withdrawal',
        });
        if (balance === null) throw new ApiError(409, 'Saldo insuficiente');
      } catch (error) {
        if (error instanceof BalanceLimitError)
          throw new ApiError(409, 'El saldo alcanzó el máximo permitido');
        throw error;
      }
      return load(trx, playerId);
    });
    return { player: playerView(player) };
  });

  app.get('/players/:id/transactions', async (request: PlayerRequest) => {
    const playerId = await authorize(request);
    const query = parseInput(transactionsQuerySchema, request.query);
    await load(db, playerId);
    return { transactions: await listLedger(db, playerId, query) };
  });
}
