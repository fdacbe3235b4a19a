import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { inImmediateTransaction, isUniqueViolation } from '../db/database';
import { changeBalance } from '../wallet/changeBalance';
import type { PlayerRow } from './players';
import { findPlayer, nameKey, takenNames, WELCOME_TOKENS } from './players';

/** A user name or e-mail that another account holds. */
export class NameTakenError extends Error {
  constructor(readonly field: 'username' | 'email') {
    super(`The ${field} is taken`);
    this.name = 'NameTakenError';
  }
}

/** The account a valid session names no longer exists. */
export class AccountGoneError extends Error {
  constructor(playerId: string) {
    super(`No player with id ${playerId}`);
    this.name = 'AccountGoneError';
  }
}

export function assertNamesFree(taken: { username: boolean; email: boolean }): void {
  if (taken.username) throw new NameTakenError('username');
  if (taken.email) throw new NameTakenError('email');
}

export interface NewAccount {
  username: string;
  email: string;
  passwordHash: string;
  firstName: string | null;
  lastName: string | null;
  phone: string | null;
  country: string | null;
}

/**
 * Runs an account change that may take names; when a parallel one took them first (the
 * unique keys refused the row), says which, as the check beforehand would have.
 */
async function takingNames<T>(
  db: Db,
  names: { username?: string; email?: string },
  exceptId: string | undefined,
  change: () => Promise<T>,
): Promise<T> {
  try {
    return await change();
  } catch (error) {
    if (isUniqueViolation(error)) assertNamesFree(await takenNames(db, names, exceptId));
    throw error;
  }
}

/** Stores a new account with its welcome tokens; the names are checked again under the write lock. */
export async function createAccount(db: Db, input: NewAccount): Promise<PlayerRow> {
  const id = randomUUID();
  const player = await takingNames(db, input, undefined, () =>
    inImmediateTransaction(db, async (trx) => {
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
          password_hash: input.passwordHash,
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
    }),
  );
  if (!player) throw new Error('The new player was not stored');
  return player;
}

/** Notes a successful sign-in; the row as it is now. */
export async function recordSignIn(db: Db, player: PlayerRow): Promise<PlayerRow> {
  const now = new Date().toISOString();
  await inImmediateTransaction(db, (trx) =>
    trx.updateTable('players').set({ last_login_at: now }).where('id', '=', player.id).execute(),
  );
  return { ...player, last_login_at: now };
}

async function existing(trx: Db, playerId: string): Promise<PlayerRow> {
  const player = await findPlayer(trx, playerId);
  if (!player) throw new AccountGoneError(playerId);
  return player;
}

export async function renameAccount(db: Db, playerId: string, username: string) {
  return takingNames(db, { username }, playerId, () =>
    inImmediateTransaction(db, async (trx) => {
      await existing(trx, playerId);
      assertNamesFree(await takenNames(trx, { username }, playerId));
      await trx
        .updateTable('players')
        .set({ username, username_key: nameKey(username) })
        .where('id', '=', playerId)
        .execute();
      return existing(trx, playerId);
    }),
  );
}

/**
 * Adds (a top-up) or takes (a withdrawal) whole tokens; the player after it, or null when a
 * withdrawal would overdraw. A top-up past the balance cap throws `BalanceLimitError`.
 */
export async function changeCoins(
  db: Db,
  playerId: string,
  { amount, operation }: { amount: number; operation: 'add' | 'subtract' },
): Promise<PlayerRow | null> {
  return inImmediateTransaction(db, async (trx) => {
    await existing(trx, playerId);
    const add = operation === 'add';
    const balance = await changeBalance(trx, {
      playerId,
      amount: add ? amount : -amount,
      kind: add ? 'topup' : 'withdrawal',
    });
    return balance === null ? null : existing(trx, playerId);
  });
}
