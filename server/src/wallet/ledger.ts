/*
 * Reads a player's ledger in pages keyed by entry id, so rows added while someone pages do not
 * shift the older ones.
 */
import type { Db } from '../db/database';

export interface LedgerEntry {
  id: number;
  kind: string;
  /**
   * Signed: credits are positive, debits negative.
   */
  amount: number;
  balanceAfter: number;
  reference: string | null;
  createdAt: string;
}

/** A player's ledger, newest first; `before` is the id of the last entry of the previous page. */
export async function listLedger(
  db: Db,
  playerId: string,
  { limit, before }: { limit: number; before?: number },
): Promise<LedgerEntry[]> {
  let query = db
    .selectFrom('ledger')
    .select(['id', 'kind', 'amount', 'balance_after', 'reference', 'created_at'])
    .where('player_id', '=', playerId);
  // Strictly below, so the last entry seen is not repeated: with ids 9, 7, 4 and a limit of 2,
  // `before` 7 gives 4.
  if (before !== undefined) query = query.where('id', '<', before);
  const rows = await query.orderBy('id', 'desc').limit(limit).execute();
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    amount: row.amount,
    balanceAfter: row.balance_after,
    reference: row.reference,
    createdAt: row.created_at,
  }));
}
