/*
 * Registers the sign-up and sign-in routes. Both parse the body, then ask a limiter whether the
 * caller must wait, and only after that query the database or spend a password hash. Hashes from
 * both routes pass through one shared queue, so they draw on the same concurrency and queue
 * settings. Success on either route ends in the same answer, a session token with the user's view,
 * while refusals are thrown as an ApiError.
 */
import type { FastifyInstance } from 'fastify';
import type { PlayerRow } from '../accounts/players';
import { findPlayerByLogin, nameKey, takenNames, userView } from '../accounts/players';
import { assertNamesFree, createAccount, recordSignIn } from '../accounts/accountChanges';
import type { HashPriority } from '../auth/HashQueue';
import { HashQueue, HashQueueFullError } from '../auth/HashQueue';
import { DummyPassword, hashPassword, verifyPassword } from '../auth/passwords';
import { attemptLimiter } from '../auth/attemptLimiter';
import { issueSessionToken } from '../auth/tokens';
import type { Settings } from '../config/settings';
import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import { routeRedis } from '../http/routeRedis';
import { parseInput } from '../http/validation';
import { answering } from './accountErrors';
import { loginSchema, registerSchema } from './schemas';

const BAD_CREDENTIALS = 'Credenciales inválidas';
const TOO_MANY_LOGINS =
  'Demasiados intentos de inicio de sesión. Espera unos minutos e intenta nuevamente.';

const TOO_MANY_SIGNUPS =
  'Demasiados registros desde esta dirección. Espera unos minutos e intenta nuevamente.';
const BUSY = 'Servicio ocupado, intenta nuevamente';
const BUSY_RETRY_S = 2;

/**
 * Rounds up to whole seconds, so a client that obeys the header does not come back early: 1,200 ms
 * gives '2', not '1'.
 */
const tooMany = (waitMs: number, message = TOO_MANY_LOGINS) =>
  new ApiError(429, message, { 'retry-after': String(Math.ceil(waitMs / 1000)) });

export async function authRoutes(
  app: FastifyInstance,
  { db, settings }: { db: Db; settings: Settings },
) {
  const { perAddress, perAccount, windowMs, maxKeys } = settings.loginLimits;
  // With several processes the limits are counted in Redis, on a connection of their own.
  const redis = await routeRedis(app, settings.redisUrl);
  // The counters share one window and one key cap; they differ in name and limit.
  const limiter = (name: string, limit: number) =>
    attemptLimiter(name, limit, windowMs, maxKeys, redis);
  const byAddress = limiter('login-address', perAddress);
  const byAccount = limiter('login-account', perAccount);
  // Failures under names no account holds, per address: made-up names are free to invent.
  const unknownByAddress = limiter('login-unknown', perAccount);
  const signUps = limiter('signup-address', settings.registerLimitPerAddress);
  const dummy = new DummyPassword(settings.scryptN);
  const hashes = new HashQueue(settings.hashConcurrency, settings.hashQueue);
  // Turns a full queue into a 503 that tells the client when to retry; an error from the work
  // itself passes through unchanged.
  const hashing = async <T>(priority: HashPriority, work: () => Promise<T>): Promise<T> => {
    try {
      return await hashes.run(priority, work);
    } catch (error) {
      if (error instanceof HashQueueFullError)
        throw new ApiError(503, BUSY, { 'retry-after': String(BUSY_RETRY_S) });
      throw error;
    }
  };

  const signedIn = async (player: PlayerRow, message: string) => ({
    success: true,
    message,
    token: await issueSessionToken(player.id, settings),
    user: userView(player),
  });

  app.post('/auth/register', async (request, reply) => {
    const input = parseInput(registerSchema, request.body);
    const wait = await signUps.retryAfter(request.ip);
    if (wait > 0) throw tooMany(wait, TOO_MANY_SIGNUPS);
    // Counted before the names are checked, so a sign-up refused for a taken name uses up an
    // attempt too. A body that fails the schema does not get this far.
    await signUps.hit(request.ip);
    const player = await answering(async () => {
      // Checked before the costly hash; createAccount checks again under the write lock.
      assertNamesFree(await takenNames(db, input));
      const passwordHash = await hashing('signUp', () =>
        hashPassword(input.password, settings.scryptN),
      );
      return createAccount(db, { ...input, passwordHash });
    });
    request.log.info({ playerId: player.id }, 'player registered');
    return reply.code(201).send(await signedIn(player, 'Registro exitoso'));
  });

  app.post('/auth/login', async (request) => {
    const input = parseInput(loginSchema, request.body);
    const addressWait = await byAddress.retryAfter(request.ip);
    if (addressWait > 0) throw tooMany(addressWait);
    // Counts good and bad sign-ins alike, and a success below does not reset it.
    await byAddress.hit(request.ip);
    const player = await findPlayerByLogin(db, input.username);
    // One counter per account, whether it is named by user name or by e-mail.
    const account = player ? `id:${player.id}` : `name:${nameKey(input.username)}`;
    // Checked for every name, known or not, so a locked address tells no names apart.
    const accountWait = Math.max(
      await byAccount.retryAfter(account),
      await unknownByAddress.retryAfter(request.ip),
    );
    // The longer wait is the one reported, because a retry after the shorter would still be
    // refused: 30,000 and 90,000 ms give a retry-after of 90.
    if (accountWait > 0) throw tooMany(accountWait);
    // An unknown account costs one hash too, so the answer time does not tell it apart.
    const valid = await hashing('signIn', () =>
      player ? verifyPassword(input.password, player.password_hash) : dummy.verify(input.password),
    );
    // The missing player is tested on its own, so an unknown name is refused whatever the dummy
    // check returns.
    if (!player || !valid) {
      await byAccount.hit(account);
      if (!player) await unknownByAddress.hit(request.ip);
      throw new ApiError(401, BAD_CREDENTIALS);
    }
    // Clears only this account's failures, so earlier typing mistakes do not add up across
    // successful sign-ins.
    await byAccount.reset(account);
    const current = await recordSignIn(db, player);
    request.log.info({ playerId: player.id }, 'player signed in');
    // Answers with the row recordSignIn returned, not the one read before the hash.
    return signedIn(current, 'Inicio de sesión exitoso');
  });
}
