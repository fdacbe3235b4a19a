/*
 * Runs changeBalance, the transaction wrapper and the ledger against a real database, a SQLite
 * file or PostgreSQL as testDatabaseLocation decides. The tests share one connection and depend on
 * their order: the rollback test creates p3 with 10 coins, and later tests use that player and
 * expect the balance untouched. The last test closes the connection and opens another in its
 * place, which is the one afterAll destroys.
 */
import type { Db } from '../db/database';
import {
  engineOf,
  inImmediateTransaction,
  MAX_TRANSACTION_ATTEMPTS,
  openDatabase,
} from '../db/database';
import { migrations } from '../db/migrations';
import { testDatabaseLocation, useTempDir } from '../testing';
import { BalanceLimitError, changeBalance, MAX_BALANCE, UnknownPlayerError } from './changeBalance';
import { listLedger } from './ledger';

const tempDir = useTempDir();
let db: Db;
let file: string;

/**
 * Writes the row directly, so the opening coins have no ledger entry and a player's ledger starts
 * with the first change a test makes. The id also serves as username and email, so it must be new
 * in this database.
 */
async function addPlayer(id: string, coins: number): Promise<void> {
  await db
    .insertInto('players')
    .values({
      id,
      username: id,
      username_key: id,
      email: `${id}@example.com`,
      email_key: `${id}@example.com`,
      password_hash: 'x',
      first_name: null,
      last_name: null,
      phone: null,
      country: null,
      coins,
      avatar_url: null,
      created_at: new Date().toISOString(),
      last_login_at: null,
    })
    .execute();
}

const balanceOf = async (id: string) =>
  (await db.selectFrom('players').select('coins').where('id', '=', id).executeTakeFirstOrThrow())
    .coins;

beforeAll(async () => {
  file = await testDatabaseLocation(tempDir(), 'wallet.db');
  db = await openDatabase(file);
});
afterAll(() => db.destroy());

describe('wallet balance changes', () => {
  it('credits and debits with a ledger row each, refusing an overdraft', async () => {
    await addPlayer('p1', 100);
    const change = (amount: number, kind: string) =>
      inImmediateTransaction(db, (trx) =>
        changeBalance(trx, { playerId: 'p1', amount, kind, reference: 'r' }),
      );
    expect(await change(50, 'topup')).toBe(150);
    expect(await change(-150, 'withdrawal')).toBe(0);
    // The balance is 0 here, so the guard for a debit of 1 matches no row. The refusal writes no
    // ledger row either, hence two entries below.
    expect(await change(-1, 'withdrawal')).toBeNull();
    expect(await balanceOf('p1')).toBe(0);
    const ledger = await listLedger(db, 'p1', { limit: 10 });
    expect(ledger.map((e) => [e.kind, e.amount, e.balanceAfter])).toEqual([
      ['withdrawal', -150, 0],
      ['topup', 50, 150],
    ]);
    // Paging from the newest entry, the withdrawal, leaves just the top-up.
    expect(await listLedger(db, 'p1', { limit: 10, before: ledger[0]?.id })).toHaveLength(1);
  });

  it('never overdraws under parallel debits', async () => {
    await addPlayer('p2', 200);
    const results = await Promise.all(
      Array.from({ length: 50 }, () =>
        inImmediateTransaction(db, (trx) =>
          changeBalance(trx, { playerId: 'p2', amount: -10, kind: 'withdrawal' }),
        ),
      ),
    );
    // The 50 debits ask for 500 in total, but 200 coins cover exactly 20 of them; the other 30
    // must come back as null.
    expect(results.filter((r) => r !== null)).toHaveLength(20);
    expect(await balanceOf('p2')).toBe(0);
  });

  it('rolls the whole transaction back when the work throws', async () => {
    await addPlayer('p3', 10);
    await expect(
      inImmediateTransaction(db, async (trx) => {
        // The balance and its ledger row are both written before the throw, so the checks below
        // show that both are undone.
        await changeBalance(trx, { playerId: 'p3', amount: 5, kind: 'topup' });
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await balanceOf('p3')).toBe(10);
    expect(await listLedger(db, 'p3', { limit: 10 })).toEqual([]);
  });

  it('tries again a transaction PostgreSQL aborted for contention, a bounded number of times', async () => {
    let attempts = 0;
    // 40001 is PostgreSQL's code for a serialization failure. Setting it by hand exercises the
    // retry without real contention.
    const aborted = Object.assign(new Error('could not serialize access'), { code: '40001' });
    await expect(
      inImmediateTransaction(db, async (trx) => {
        attempts++;
        await changeBalance(trx, { playerId: 'p3', amount: 1, kind: 'topup' });
        throw aborted;
      }),
    ).rejects.toBe(aborted);
    // On SQLite the error is passed on after the first attempt. Each attempt credits 1 before
    // failing, so any that was kept would show in the balance.
    expect(attempts).toBe(engineOf(db) === 'postgres' ? MAX_TRANSACTION_ATTEMPTS : 1);
    expect(await balanceOf('p3')).toBe(10);
  });

  // The amounts 0 and 1.5 are refused before any query runs. In the last case p3 holds 10, so the
  // credit would reach 1,000,000,000,010, which is 10 over the limit.
  it.each([
    ['an unknown player', 'nobody', 5, UnknownPlayerError],
    ['a zero amount', 'p3', 0, RangeError],
    ['a fractional amount', 'p3', 1.5, RangeError],
    ['a credit over the limit', 'p3', MAX_BALANCE, BalanceLimitError],
  ])('refuses %s', async (_, playerId, amount, error) => {
    await expect(
      inImmediateTransaction(db, (trx) => changeBalance(trx, { playerId, amount, kind: 'topup' })),
    ).rejects.toThrow(error);
  });

  it('keeps its data and migrations across reopening', async () => {
    // The second open meets a database that already has its schema; a migration recorded twice or
    // lost would break the comparison of versions.
    await db.destroy();
    db = await openDatabase(file);
    expect(await balanceOf('p3')).toBe(10);
    const versions = await db.selectFrom('schema_migrations').select('version').execute();
    expect(versions.map((v) => v.version)).toEqual(migrations.map((m) => m.version));
  });
});
