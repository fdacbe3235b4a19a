import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { PlayerRow } from '../accounts/players';
import {
  findPlayer,
  findPlayerByLogin,
  nameKey,
  takenNames,
  userView,
  WELCOME_TOKENS,
} from '../accounts/players';
import { DummyPassword, hashPassword, verifyPassword } from '../auth/passwords';
import { RateLimiter } from '../auth/RateLimiter';
import { issueSessionToken } from '../auth/tokens';
import type { Settings } from '../config/settings';
import type { Db } from '../db/database';
import { inImmediateTransaction } from '../db/database';
import { ApiError } from '../http/errors';
import { parseInput } from '../http/validation';
import { changeBalance } from '../wallet/changeBalance';
import { loginSchema, registerSchema } from './schemas';

const TAKEN_USERNAME = 'El nombre de usuario ya está en uso';
const TAKEN_EMAIL = 'El correo electrónico ya está registrado';
const BAD_CREDENTIALS = 'Credenciales inválidas';
const TOO_MANY_LOGINS =
  'Demasiados intentos de inicio de sesión. Espera unos minutos e intenta nuevamente.';

const tooMany = (waitMs: number) =>
  new ApiError(429, TOO_MANY_LOGINS, { 'retry-after': String(Math.ceil(waitMs / 1000)) });

export function assertNamesFree(taken: { username: boolean; email: boolean }): void {
  if (taken.username) throw new ApiError(409, TAKEN_USERNAME);
  if (taken.email) throw new ApiError(409, TAKEN_EMAIL);
}

export async function authRoutes(
  app: FastifyInstance,
  { db, settings }: { db: Db; settings: Settings },
) {
  const { perAddress, perAccount, windowMs } = settings.loginLimits;
  const byAddress = new RateLimiter(perAddress, windowMs);
  const byAccount = new RateLimiter(perAccount, windowMs);
  const dummy = new DummyPassword(settings.scryptN);

  const signedIn = async (player: PlayerRow, message: string) => ({
    success: true,
    message,
    token: await issueSessionToken(player.id, settings),
    user: userView(player),
  });

  app.post('/auth/register', async (request, reply) => {
    const input = parseInput(registerSchema, request.body);
    // Checked before the costly hash, and again under the write lock against a parallel sign-up.
    assertNamesFree(await takenNames(db, input));
    const passwordHash = await hashPassword(input.password, settings.scryptN);
    const id = randomUUID();
    const player = await inImmediateTransaction(db, async (trx) => {
      assertNamesFree(await takenNames(trx, input));
      const now = new Date().toISOString();
      await trx
        .insertInto('players')
        .values({
          id,
          username: input.username,
          username_key: nameKey(input.username),
          email: input.email,
          email_key: nameKey(input.email),
          password_hash: passwordHash,
          first_name: input.firstName,
          last_name: input.lastName,
          phone: input.phone,
          country: input.country,
          coins: 0,
          avatar_url: null,
          created_at: now,
          last_login_at: now,
        })
        .execute();
      await changeBalance(trx, { playerId: id, amount: WELCOME_TOKENS, kind: 'welcome_bonus' });
      return findPlayer(trx, id);
    });
    if (!player) throw new Error('The new player was not stored');
    request.log.info({ playerId: id }, 'player registered');
    return reply.code(201).send(await signedIn(player, 'Registro exitoso'));
  });

  app.post('/auth/login', async (request) => {
    const input = parseInput(loginSchema, request.body);
    const addressWait = byAddress.retryAfter(request.ip);
    if (addressWait > 0) throw tooMany(addressWait);
    byAddress.hit(request.ip);
    const player = await findPlayerByLogin(db, input.username);
    // One counter per account, whether it is named by user name or by e-mail.
    const account = player ? `id:${player.id}` : `name:${nameKey(input.username)}`;
    const accountWait = byAccount.retryAfter(account);
    if (accountWait > 0) throw tooMany(accountWait);
    // An unknown account costs one hash too, so the answer time does not tell it apart.
    const valid = player
      ? await verifyPassword(input.password, player.password_hash)
      : await dummy.verify(input.password);
    if (!player || !valid) {
      byAccount.hit(account);
      throw new ApiError(401, BAD_CREDENTIALS);
    }
    byAccount.reset(account);
    const now = new Date().toISOString();
    await inImmediateTransaction(db, (trx) =>
      trx.updateTable('players').set({ last_login_at: now }).where('id', '=', player.id).execute(),
    );
    request.log.info({ playerId: player.id }, 'player signed in');
    return signedIn({ ...player, last_login_at: now }, 'Inicio de sesión exitoso');
  });
}
