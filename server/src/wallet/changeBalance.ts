import { sql } from 'kysely';
import type { Db } from '../db/database';

/** Highest balance an account may hold; keeps every amount an exact integer in JavaScript. */
export const MAX_BALANCE = 1_000_000_000_000;

export interface BalanceChange {
  playerId: string;
  /** Signed whole tokens: positive credits, negative debits. */
  amount: number;
  /** What the change is for, e.g. "welcome_bonus", "topup", "withdrawal". */
  kind: string;
  /** Id of the thing behind the change (a game, a card purchase), when there is one. */
  reference?: string | null;
  /**
   * Credits past MAX_BALANCE, for prizes: they pay out tokens already in play, and refusing
   * one would leave its game unsettled. The cap bounds what top-ups can reach.
   */
  pastCap?: boolean;
}

export class UnknownPlayerError extends Error {
  constructor(playerId: string) {
    super(`No player with id ${playerId}`);
    this.name = 'UnknownPlayerError';
  }
}

export class BalanceLimitError extends Error {
  constructor() {
    super(`A balance may not exceed ${MAX_BALANCE} tokens`);
    this.name = 'BalanceLimitError';
  }
}

/**
 * Changes a balance and writes its ledger row; call it inside `inImmediateTransaction`.
 * The check and the change are one guarded UPDATE, so parallel debits can never overdraw.
 * Returns the new balance, or null when a debit would overdraw (nothing changed).
 */
export async function changeBalance(trx: Db, change: BalanceChange): Promise<number | null> {
  const { playerId, amount, kind } = change;
  const ceiling = change.pastCap ? Number.MAX_SAFE_INTEGER : MAX_BALANCE;
  if (!Number.isSafeInteger(amount) || amount === 0) {
    throw new RangeError(`A balance change must be a non-zero whole number, got ${amount}`);
  }
  const updated = await trx
    .updateTable('players')
    .set({ coins: sql<number>`coins + ${amount}` })
    .where('id', '=', playerId)
    // The cap bounds what credits may reach; a debit needs only the coins it takes.
    .where(
      amount < 0
        ? sql<boolean>`coins >= ${-amount}`
        : sql<boolean>`coins + ${amount} <= ${ceiling}`,
    )
    .returning('coins')
    .executeTakeFirst();
  if (!updated) {
    const exists = await trx
      .selectFrom('players')
      .select('id')
      .where('id', '=', playerId)
      .executeTakeFirst();
    if (!exists) throw new UnknownPlayerError(playerId);
    if (amount > 0) throw new BalanceLimitError();
    return null;
  }
  await trx
    .insertInto('ledger')
    .values({
      player_id: playerId,
      kind,
      amount,
      balance_after: updated.coins,
      reference: change.reference ?? null,
      created_at: new Date().toISOString(),
    })
    .execute();
  return updated.coins;
}
