/*
 * Keeps games, their cards and prebuys in SQL tables through Kysely, turning objects into rows on
 * the way in and back into objects on the way out. A game's status changes through updates whose
 * WHERE names the status they expect, so zero matched rows reveals a stale caller and becomes a
 * `RoomMovedOn`. Coins move through `changeBalance`, in the same transaction as the card or game
 * rows they belong to and with the game id as ledger reference. `loadGame` later rebuilds the
 * prizes from those ledger rows. Among the private helpers, `held` narrows one statement, `write`
 * supplies the transaction and `movedOn` builds the error.
 */
import type { Expression, Selectable, SqlBool } from 'kysely';
import { sql } from 'kysely';
import {
  HOUSE_ACCOUNT,
  HOUSE_REMAINDER_KIND,
  JACKPOT_ACCOUNT,
  JACKPOT_KIND,
} from '../accounts/house';
import type { CardNumbers } from '../cards/cardDealer';
import type { Db } from '../db/database';
import type { GamesTable } from '../db/schema';
import { engineOf, inImmediateTransaction } from '../db/database';
import { changeBalance } from '../wallet/changeBalance';
import type {
  DealtCard,
  Fence,
  GameStatus,
  GameStore,
  NewGame,
  Payout,
  Prebuy,
  ProvenGame,
  PurchaseRequest,
  SettleResult,
  Settlement,
  StoredGame,
} from './types';
import { RoomMovedOn } from './types';

/**
 * Times are numbers of milliseconds in memory and UTC text in the tables. The text has a fixed
 * width, so ordering by `created_at` is ordering by time.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Null passes through for a moment that has not come yet, such as `started_at` of a waiting game.
 */
const msOf = (text: string | null) => (text === null ? null : Date.parse(text));

/**
 * These strings are stored in the ledger, and `loadGame` finds a game's prizes by them: changing a
 * value would hide the rows already written under the old one.
 */
export const LedgerKind = {
  cardPurchase: 'card_purchase',
  linePrize: 'prize_line',
  bingoPrize: 'prize_bingo',
} as const;

/**
 * Games and dealt cards in the server's database (SQLite, or PostgreSQL for several processes),
 * beside the wallet they pay from. With a fence, every write checks (and locks) the room's owner
 * epoch in its first statement, so an owner that was taken over writes nothing: a write of one
 * statement carries the check in its WHERE, a transaction in its first statement or its own.
 */
export class SqliteGameStore implements GameStore {
  constructor(
    private readonly db: Db,
    private readonly fence?: Fence,
  ) {}

  /**
   * The first claim of a room inserts epoch 1 and each later one adds 1, so a second owner gets 2
   * and a fence still holding 1 matches no row from then on. Insert and increment are one
   * statement, so two processes claiming at once cannot get the same epoch.
   */
  async claimRoom(roomId: string): Promise<number> {
    // Waits for the writes in hand of the last owner (they hold the row), then shuts it out.
    const row = await this.db
      .insertInto('room_owners')
      .values({ room_id: roomId, epoch: 1 })
      .onConflict((oc) => oc.column('room_id').doUpdateSet({ epoch: sql`room_owners.epoch + 1` }))
      .returning('epoch')
      .executeTakeFirstOrThrow();
    return Number(row.epoch);
  }

  /**
   * The new store shares this one's database handle; this store itself keeps the fence it had, or
   * none.
   */
  fencedBy(fence: Fence): GameStore {
    return new SqliteGameStore(this.db, fence);
  }

  /**
   * `query` narrowed to "the fence's epoch is still the room's", when there is a fence. On
   * PostgreSQL the owner row is locked as well, to the end of the statement's transaction, so a
   * claim waits for this write as for a fenced transaction, and after a claim it matches nothing.
   */
  private held<Q extends { where(condition: Expression<SqlBool>): Q }>(query: Q): Q {
    if (!this.fence) return query;
    // Both conditions matter: the row exists for any room claimed before, but only the current
    // owner's epoch matches it.
    const row = this.db
      .selectFrom('room_owners')
      .select('epoch')
      .where('room_id', '=', this.fence.roomId)
      .where('epoch', '=', this.fence.epoch);
    // SQLite has no row locks and rejects this clause; there a single writer at a time gives the
    // same exclusion.
    const locked = engineOf(this.db) === 'postgres' ? row.forNoKeyUpdate() : row;
    return query.where(sql<SqlBool>`exists ${locked}`);
  }

  /** A write that `held` narrowed matched nothing: the game's state, or a newer owner. */
  private movedOn(why: string): RoomMovedOn {
    // Zero matched rows does not tell which condition failed, so with a fence the message names
    // both possibilities.
    const owner = this.fence ? `, or room ${this.fence.roomId} has a newer owner` : '';
    return new RoomMovedOn(`${why}${owner}`);
  }

  /**
   * Runs `work` as one transaction, behind the fence when there is one: checked by a statement
   * of its own unless `work` puts `held` on its first statement (`checked`).
   */
  private write<T>(
    work: (trx: Db) => Promise<T>,
    { always = false, checked = false } = {},
  ): Promise<T> {
    // `always` is for work of several statements that must succeed or fail together even without a
    // fence. A single statement is atomic by itself, so without a fence it runs directly on the
    // database.
    const fence = this.fence;
    if (!fence && !always) return work(this.db);
    return inImmediateTransaction(this.db, async (trx) => {
      // Setting the epoch to the value it already has changes nothing, but it takes the row's
      // write lock until the transaction ends, so a claim made meanwhile has to wait. It runs
      // before `work`, so an outdated owner fails with nothing written.
      if (fence && !checked) {
        const held = await trx
          .updateTable('room_owners')
          .set({ epoch: fence.epoch })
          .where('room_id', '=', fence.roomId)
          .where('epoch', '=', fence.epoch)
          .executeTakeFirst();
        if (held.numUpdatedRows === 0n) {
          throw new RoomMovedOn(`Room ${fence.roomId} has a newer owner`);
        }
      }
      return work(trx);
    });
  }

  /**
   * Covers waiting and playing games, oldest first, of one room or of all rooms when `roomId` is
   * left out.
   */
  async loadUnfinishedGames(roomId?: string): Promise<StoredGame[]> {
    const games = await this.db
      .selectFrom('games')
      .selectAll()
      .where('status', '!=', 'finished')
      .$if(roomId !== undefined, (query) => query.where('room_id', '=', roomId as string))
      .orderBy('created_at')
      .execute();
    const result: StoredGame[] = [];
    for (const game of games) result.push(await this.withCards(game));
    return result;
  }

  /**
   * Finds a game in any status, finished ones included, and returns null for an unknown id. What
   * was paid comes from the ledger, not from the `winners` column.
   */
  async loadGame(gameId: string): Promise<ProvenGame | null> {
    const game = await this.db
      .selectFrom('games')
      .selectAll()
      .where('id', '=', gameId)
      .executeTakeFirst();
    if (!game) return null;
    const paid = await this.db
      .selectFrom('ledger')
      .select(['player_id', 'kind', 'amount'])
      .where('reference', '=', gameId)
      .where('kind', 'in', [LedgerKind.linePrize, LedgerKind.bingoPrize, JACKPOT_KIND])
      .orderBy('id')
      .execute();
    const kindOf = { [LedgerKind.linePrize]: 'line', [LedgerKind.bingoPrize]: 'bingo' } as const;
    const prizes: Payout[] = [];
    let jackpotFunding = 0;
    for (const row of paid) {
      const amount = Number(row.amount);
      // The jackpot account has two sorts of row for a game: a credit for its funding and a debit
      // for its payout. Say 100 was held, 30 came in and two players won: the account's rows are
      // +30 and -130, the players' +65 each. `jackpotFunding` becomes 30, the debit is skipped and
      // two jackpot prizes of 65 are listed.
      if (row.player_id === JACKPOT_ACCOUNT.id) {
        if (amount > 0) jackpotFunding += amount;
      } else if (amount > 0) {
        const kind =
          row.kind === JACKPOT_KIND ? 'jackpot' : kindOf[row.kind as keyof typeof kindOf];
        prizes.push({ playerId: row.player_id, kind, amount });
      }
    }
    return { ...(await this.withCards(game)), prizes, jackpotFunding };
  }

  /**
   * Cards come back in `seq` order, so every load of a game lists them alike.
   */
  private async withCards(game: Selectable<GamesTable>): Promise<StoredGame> {
    const cards = await this.db
      .selectFrom('game_cards')
      .selectAll()
      .where('game_id', '=', game.id)
      .orderBy('seq')
      .execute();
    return {
      id: game.id,
      roomId: game.room_id,
      status: game.status as GameStatus,
      calledNumbers: JSON.parse(game.called_numbers) as number[],
      createdAt: Date.parse(game.created_at),
      startedAt: msOf(game.started_at),
      finishedAt: msOf(game.finished_at),
      seed: game.seed,
      cards: cards.map((c) => ({
        id: c.id,
        gameId: c.game_id,
        playerId: c.player_id,
        numbers: JSON.parse(c.numbers) as CardNumbers,
        price: Number(c.price),
        calledBefore: c.called_before,
        createdAt: Date.parse(c.created_at),
        fair:
          c.purchase === null || c.client_seed === null
            ? null
            : {
                purchase: c.purchase,
                clientSeed: c.client_seed,
                clientSeedBy: c.client_seed_by === 'server' ? 'server' : 'player',
              },
      })),
    };
  }

  async createGame(game: NewGame): Promise<void> {
    await this.write((db) => db.insertInto('games').values(gameRow(game)).execute());
  }

  /**
   * Resolves to the new balance, or to null when `changeBalance` refuses the charge, in which case
   * no card is stored. Cards can be bought while the game is waiting or playing; a finished or
   * unknown game throws.
   */
  purchaseCards({ gameId, playerId, cards, total }: PurchaseRequest): Promise<number | null> {
    return this.write(
      async (trx) => {
        // Locked, so a settlement committed while this waited is seen, not an older snapshot.
        const game = await this.held(
          trx.selectFrom('games').select('status').where('id', '=', gameId),
        )
          .$if(engineOf(this.db) === 'postgres', (q) => q.forShare())
          .executeTakeFirst();
        if (game === undefined || game.status === 'finished') {
          throw this.movedOn(`Game ${gameId} takes no more cards`);
        }
        // Charged before the cards are inserted, so a refused charge leaves nothing to undo.
        const balance = await changeBalance(trx, {
          playerId,
          amount: -total,
          kind: LedgerKind.cardPurchase,
          reference: gameId,
        });
        if (balance === null) return null;
        await trx.insertInto('game_cards').values(cards.map(cardRow)).execute();
        return balance;
      },
      { always: true, checked: true },
    );
  }

  // One statement each, the fence in its WHERE: no transaction around it, one round trip.
  async markStarted(gameId: string, startedAt: number): Promise<void> {
    // Only a waiting game matches, so a second start throws and cannot overwrite the first
    // `started_at`.
    const started = await this.held(
      this.db
        .updateTable('games')
        .set({ status: 'playing', started_at: iso(startedAt) })
        .where('id', '=', gameId)
        .where('status', '=', 'waiting'),
    ).executeTakeFirst();
    if (started.numUpdatedRows === 0n) {
      throw this.movedOn(`Game ${gameId} is not waiting`);
    }
  }

  async recordCalls(gameId: string, calledNumbers: readonly number[]): Promise<void> {
    // The whole list replaces the stored one, so the caller must pass every number called so far,
    // not just the latest.
    const recorded = await this.held(
      this.db
        .updateTable('games')
        .set({ called_numbers: JSON.stringify(calledNumbers) })
        .where('id', '=', gameId)
        .where('status', '=', 'playing'),
    ).executeTakeFirst();
    if (recorded.numUpdatedRows === 0n) {
      throw this.movedOn(`Game ${gameId} is not playing`);
    }
  }

  /**
   * Finishing the game, paying, counting statistics and creating the next game are one
   * transaction: an error in any step undoes them all, and the room is never left finished without
   * a successor.
   */
  settleGame(s: Settlement): Promise<SettleResult> {
    return this.write(
      async (trx) => {
        // This must stay the first statement: it carries the fence check for the whole
        // transaction, and it decides which of two settlements goes on to pay.
        const finished = await this.held(
          trx
            .updateTable('games')
            .set({
              status: 'finished',
              finished_at: iso(s.finishedAt),
              winners: JSON.stringify(s.winners),
            })
            .where('id', '=', s.gameId)
            .where('status', '!=', 'finished'),
        ).executeTakeFirst();
        // Settling twice must never pay twice.
        if (finished.numUpdatedRows === 0n) {
          throw this.movedOn(`Game ${s.gameId} is already settled`);
        }
        for (const payout of s.payouts) {
          if (payout.amount <= 0) continue;
          await changeBalance(trx, {
            playerId: payout.playerId,
            amount: payout.amount,
            kind: payout.kind === 'line' ? LedgerKind.linePrize : LedgerKind.bingoPrize,
            reference: s.gameId,
            pastCap: true,
          });
        }
        if (s.houseShare > 0) {
          await changeBalance(trx, {
            playerId: HOUSE_ACCOUNT.id,
            amount: s.houseShare,
            kind: HOUSE_REMAINDER_KIND,
            reference: s.gameId,
            pastCap: true,
          });
        }
        const jackpot = await settleJackpot(trx, s);
        // An empty list is skipped because `in ()` is not valid SQL in PostgreSQL. A player listed
        // twice is still counted once, since the update touches each matching row once.
        if (s.players.length > 0) {
          await trx
            .updateTable('players')
            .set({ total_games_played: sql<number>`total_games_played + 1` })
            .where('id', 'in', s.players)
            .execute();
        }
        if (s.winners.length > 0) {
          await trx
            .updateTable('players')
            .set({ total_wins: sql<number>`total_wins + 1` })
            .where('id', 'in', s.winners)
            .execute();
        }
        await trx.insertInto('games').values(gameRow(s.nextGame)).execute();
        return jackpot;
      },
      { always: true, checked: true },
    );
  }

  async jackpotBalance(): Promise<number> {
    const row = await this.db
      .selectFrom('players')
      .select('coins')
      .where('id', '=', JACKPOT_ACCOUNT.id)
      .executeTakeFirst();
    return row?.coins ?? 0;
  }

  async prebuysOf(roomId: string): Promise<Prebuy[]> {
    const rows = await this.db
      .selectFrom('prebuys')
      .selectAll()
      .where('room_id', '=', roomId)
      .orderBy('created_at')
      .execute();
    return rows.map((row) => ({
      playerId: row.player_id,
      roomId: row.room_id,
      quantity: row.quantity,
      gamesLeft: row.games_left,
      lastGameId: row.last_game_id,
    }));
  }

  async savePrebuy(prebuy: Prebuy): Promise<void> {
    // Shared by the insert and the conflict update, so saving again replaces the order entirely.
    // `created_at` is renewed too, which moves the player to the end of the order in `prebuysOf`.
    const values = {
      quantity: prebuy.quantity,
      games_left: prebuy.gamesLeft,
      last_game_id: prebuy.lastGameId,
      created_at: new Date().toISOString(),
    };
    await this.write((db) =>
      db
        .insertInto('prebuys')
        .values({ player_id: prebuy.playerId, room_id: prebuy.roomId, ...values })
        .onConflict((oc) => oc.columns(['player_id', 'room_id']).doUpdateSet(values))
        .execute(),
    );
  }

  /**
   * Deleting a prebuy that is not there is no error, so cancelling twice is harmless.
   */
  async cancelPrebuy(playerId: string, roomId: string): Promise<void> {
    await this.write((db) =>
      db
        .deleteFrom('prebuys')
        .where('player_id', '=', playerId)
        .where('room_id', '=', roomId)
        .execute(),
    );
  }

  fillPrebuy(prebuy: Prebuy, request: PurchaseRequest): Promise<number | null> {
    return this.write(
      async (trx) => {
        // Kysely builders are immutable, so this is only a starting point; nothing runs until
        // `executeTakeFirst` below. The null test there is needed because in SQL `null != 'x'` is
        // not true, and a prebuy never filled before would not match.
        const mine = trx
          .updateTable('prebuys')
          .where('player_id', '=', prebuy.playerId)
          .where('room_id', '=', prebuy.roomId);
        // Counted down first, and only once per game: a retried or resumed fill buys nothing.
        const counted = await mine
          .set({ games_left: sql<number>`games_left - 1`, last_game_id: request.gameId })
          .where('games_left', '>', 0)
          .where((eb) =>
            eb.or([eb('last_game_id', 'is', null), eb('last_game_id', '!=', request.gameId)]),
          )
          .executeTakeFirst();
        // With 3 games left, the first fill for a game leaves 2 and records its id; a repeat for
        // that game matches nothing and ends here, before any charge.
        if (counted.numUpdatedRows === 0n) return null;
        // A prebuy on its last game goes from 1 to 0 and is removed here, while the purchase for
        // that game still goes ahead below.
        await trx
          .deleteFrom('prebuys')
          .where('player_id', '=', prebuy.playerId)
          .where('room_id', '=', prebuy.roomId)
          .where('games_left', '<=', 0)
          .execute();
        const balance = await changeBalance(trx, {
          playerId: request.playerId,
          amount: -request.total,
          kind: LedgerKind.cardPurchase,
          reference: request.gameId,
        });
        if (balance === null) return null;
        await trx.insertInto('game_cards').values(request.cards.map(cardRow)).execute();
        return balance;
      },
      { always: true },
    );
  }

  /**
   * Deletes only a waiting game without cards, tested in the same statement as the delete. For any
   * other game it does nothing and reports nothing.
   */
  async discardGame(gameId: string): Promise<void> {
    await this.write((db) =>
      db
        .deleteFrom('games')
        .where('id', '=', gameId)
        .where('status', '=', 'waiting')
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('game_cards').select('id').where('game_id', '=', gameId))),
        )
        .execute(),
    );
  }

  async playerName(playerId: string): Promise<string | null> {
    const row = await this.db
      .selectFrom('players')
      .select('username')
      .where('id', '=', playerId)
      .executeTakeFirst();
    return row?.username ?? null;
  }
}

/**
 * Every game starts as waiting, whether from `createGame` or as the next game of a settlement.
 * `called_numbers` is left to the column's default, which `withCards` has to be able to parse as
 * JSON.
 */
function gameRow(game: NewGame) {
  return {
    id: game.id,
    room_id: game.roomId,
    status: 'waiting',
    created_at: iso(game.createdAt),
    seed: game.seed,
  };
}

/**
 * Funds the jackpot with the game's share and pays it out to the game's jackpot winners, equal
 * whole shares, what does not divide staying in the jackpot. The jackpot's row is locked first,
 * so two rooms settling at once never pay the same tokens twice.
 */
async function settleJackpot(trx: Db, s: Settlement): Promise<SettleResult> {
  // Setting `coins` to itself locks the row and returns the balance as it stands once the lock is
  // held. A missing jackpot account throws, which undoes the whole settlement.
  const locked = await trx
    .updateTable('players')
    .set({ coins: sql<number>`coins` })
    .where('id', '=', JACKPOT_ACCOUNT.id)
    .returning('coins')
    .executeTakeFirstOrThrow();
  let held = Number(locked.coins);
  if (s.jackpotFunding > 0) {
    held = (await changeBalance(trx, {
      playerId: JACKPOT_ACCOUNT.id,
      amount: s.jackpotFunding,
      kind: JACKPOT_KIND,
      reference: s.gameId,
      pastCap: true,
    })) as number;
  }
  // With 105 held and two winners each gets 52, 104 leave the account and 1 stays. No winners, or
  // fewer coins than winners, gives 0, and the funding just added stays for a later game.
  const each = s.jackpotWinners.length > 0 ? Math.floor(held / s.jackpotWinners.length) : 0;
  if (each === 0) return { jackpotPayouts: [], jackpot: held };
  const jackpotPayouts: Payout[] = s.jackpotWinners.map((playerId) => ({
    playerId,
    amount: each,
    kind: 'jackpot',
  }));
  // The debit is the sum of the rounded shares, not all that was held, so it equals the credits
  // below exactly and `held` becomes the remainder.
  held = (await changeBalance(trx, {
    playerId: JACKPOT_ACCOUNT.id,
    amount: -each * jackpotPayouts.length,
    kind: JACKPOT_KIND,
    reference: s.gameId,
  })) as number;
  for (const payout of jackpotPayouts) {
    await changeBalance(trx, {
      playerId: payout.playerId,
      amount: payout.amount,
      kind: JACKPOT_KIND,
      reference: s.gameId,
      pastCap: true,
    });
  }
  return { jackpotPayouts, jackpot: held };
}

/**
 * The inverse of the card mapping in `withCards`: a card without fairness data stores null in all
 * three columns and reads back as `fair: null`.
 */
function cardRow(card: DealtCard) {
  return {
    id: card.id,
    game_id: card.gameId,
    player_id: card.playerId,
    numbers: JSON.stringify(card.numbers),
    price: card.price,
    called_before: card.calledBefore,
    created_at: iso(card.createdAt),
    purchase: card.fair?.purchase ?? null,
    client_seed: card.fair?.clientSeed ?? null,
    client_seed_by: card.fair?.clientSeedBy ?? null,
  };
}
