/*
 * Serves a player's own profile, rename, coin changes, ledger and played games. Every route calls
 * authorize first and then works with the id of the row it returns, so input is parsed only for a
 * caller who has proved to be that player. Changes answer with the row the account functions hand
 * back, shown through playerView.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { changeCoins, renameAccount } from '../accounts/accountChanges';
import type { PlayerRow } from '../accounts/players';
import { findPlayer, playerView } from '../accounts/players';
import { bearerToken, verifySessionToken } from '../auth/tokens';
import type { Settings } from '../config/settings';
import type { Db } from '../db/database';
import { ApiError, MESSAGES } from '../http/errors';
import { parseInput } from '../http/validation';
import { listLedger } from '../wallet/ledger';
import { answering } from './accountErrors';
import { listPlayedGames } from './gameRoutes';
import { coinsSchema, renameSchema, transactionsQuerySchema } from './schemas';

type PlayerRequest = FastifyRequest<{ Params: { id: string } }>;

export async function playerRoutes(
  app: FastifyInstance,
  { db, settings }: { db: Db; settings: Settings },
) {
  /**
   * The path's player, once the bearer token proves the caller is that player. A valid token
   * of an account that no longer exists is no session, whatever path it asks for.
   */
  async function authorize(request: PlayerRequest): Promise<PlayerRow> {
    const playerId = await verifySessionToken(bearerToken(request.headers.authorization), settings);
    // A token that yields no player id skips the lookup and ends in the same 401 as a deleted
    // account.
    const player = playerId ? await findPlayer(db, playerId) : undefined;
    if (!player) throw new ApiError(401, MESSAGES.sessionExpired);
    // Must follow the 401 check: only a caller with a living account learns that the path belongs
    // to someone else.
    if (player.id !== request.params.id) throw new ApiError(403, MESSAGES.forbidden);
    return player;
  }

  app.get('/players/:id', async (request: PlayerRequest) => {
    return { player: playerView(await authorize(request)) };
  });

  app.put('/players/:id', async (request: PlayerRequest) => {
    const { id: playerId } = await authorize(request);
    const { username } = parseInput(renameSchema, request.body);
    const player = await answering(() => renameAccount(db, playerId, username));
    return { player: playerView(player) };
  });

  app.patch('/players/:id/coins', async (request: PlayerRequest) => {
    const { id: playerId } = await authorize(request);
    const change = parseInput(coinsSchema, request.body);
    // Applies to additions alone. With a maxTopUp of 10,000, adding 10,001 is refused here, while
    // subtracting 20,000 goes on and is limited by the balance.
    if (change.operation === 'add' && change.amount > settings.maxTopUp)
      throw new ApiError(400, 'Cantidad no válida');
    const player = await answering(() => changeCoins(db, playerId, change));
    // authorize has just found the account, so an empty result is answered as a balance too small
    // for the withdrawal.
    if (!player) throw new ApiError(409, 'Saldo insuficiente');
    return { player: playerView(player) };
  });

  app.get('/players/:id/transactions', async (request: PlayerRequest) => {
    const { id: playerId } = await authorize(request);
    // Paging values are checked before the ledger is read; a limit of 0, for instance, is answered
    // with 400.
    const query = parseInput(transactionsQuerySchema, request.query);
    return { transactions: await listLedger(db, playerId, query) };
  });

  app.get('/players/:id/games', async (request: PlayerRequest) => {
    const { id: playerId } = await authorize(request);
    return { games: await listPlayedGames(db, playerId) };
  });
}
