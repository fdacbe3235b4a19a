import { sql } from 'kysely';
import { HOUSE_ACCOUNT, HOUSE_REMAINDER_KIND } from '../accounts/house';
import type { CardNumbers } from '../cards/cardDealer';
import type { Db } from '../db/database';
import { inImmediateTransaction } from '../db/database';
import { changeBalance } from '../wallet/changeBalance';
import type {
  DealtCard,
  Fence,
  GameStatus,
  GameStore,
  PurchaseRequest,
  Settlement,
  StoredGame,
} from './types';
import { RoomMovedOn } from './types';

const iso = (ms: number) => new Date(ms).toISOString();
const msOf = (text: string | null) => (text === null ? null : Date.parse(text));

export const LedgerKind = {
  cardPurchase: 'card_purchase',
  linePrize: 'prize_line',
  bingoPrize: 'prize_bingo',
} as const;

/**
 * Games and dealt cards in the server's database (SQLite, or PostgreSQL for several processes),
 * beside the wallet they pay from. With a fence, every write is one transaction that first
 * checks (and locks) the room's owner epoch, so an owner that was taken over writes nothing.
 */
export class SqliteGameStore implements GameStore {
  constructor(
    private readonly db: Db,
    private readonly fence?: Fence,
  ) {}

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

  fencedBy(fence: Fence): GameStore {
    return new SqliteGameStore(this.db, fence);
  }

  /** Runs `work` as one transaction, behind the fence when there is one. */
  private write<T>(work: (trx: Db) => Promise<T>, always = false): Promise<T> {
    const fence = this.fence;
    if (!fence && !always) return work(this.db);
    return inImmediateTransaction(this.db, async (trx) => {
      if (fence) {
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

  async loadUnfinishedGames(): Promise<StoredGame[]> {
    const games = await this.db
      .selectFrom('games')
      .selectAll()
      .where('status', '!=', 'finished')
      .orderBy('created_at')
      .execute();
    const result: StoredGame[] = [];
    for (const game of games) {
      const cards = await this.db
        .selectFrom('game_cards')
        .selectAll()
        .where('game_id', '=', game.id)
        .orderBy('seq')
        .execute();
      result.push({
        id: game.id,
        roomId: game.room_id,
        status: game.status as GameStatus,
        calledNumbers: JSON.parse(game.called_numbers) as number[],
        createdAt: Date.parse(game.created_at),
        startedAt: msOf(game.started_at),
        finishedAt: msOf(game.finished_at),
        cards: cards.map((c) => ({
          id: c.id,
          gameId: c.game_id,
          playerId: c.player_id,
          numbers: JSON.parse(c.numbers) as CardNumbers,
          price: c.price,
          calledBefore: c.called_before,
          createdAt: Date.parse(c.created_at),
        })),
      });
    }
    return result;
  }

  async createGame(game: { id: string; roomId: string; createdAt: number }): Promise<void> {
    await this.write((db) =>
      db
        .insertInto('games')
        .values({
          id: game.id,
          room_id: game.roomId,
          status: 'waiting',
          created_at: iso(game.createdAt),
        })
        .execute(),
    );
  }

  purchaseCards({ gameId, playerId, cards, total }: PurchaseRequest): Promise<number | null> {
    return this.write(async (trx) => {
      const game = await trx
        .selectFrom('games')
        .select('status')
        .where('id', '=', gameId)
        .executeTakeFirst();
      if (game === undefined || game.status === 'finished') {
        throw new RoomMovedOn(`Game ${gameId} takes no more cards`);
      }
      const balance = await changeBalance(trx, {
        playerId,
        amount: -total,
        kind: LedgerKind.cardPurchase,
        reference: gameId,
      });
      if (balance === null) return null;
      await trx.insertInto('game_cards').values(cards.map(cardRow)).execute();
      return balance;
    }, true);
  }

  async markStarted(gameId: string, startedAt: number): Promise<void> {
    const started = await this.write((db) =>
      db
        .updateTable('games')
        .set({ status: 'playing', started_at: iso(startedAt) })
        .where('id', '=', gameId)
        .where('status', '=', 'waiting')
        .executeTakeFirst(),
    );
    if (started.numUpdatedRows === 0n) throw new RoomMovedOn(`Game ${gameId} is not waiting`);
  }

  async recordCalls(gameId: string, calledNumbers: readonly number[]): Promise<void> {
    const recorded = await this.write((db) =>
      db
        .updateTable('games')
        .set({ called_numbers: JSON.stringify(calledNumbers) })
        .where('id', '=', gameId)
        .where('status', '=', 'playing')
        .executeTakeFirst(),
    );
    if (recorded.numUpdatedRows === 0n) throw new RoomMovedOn(`Game ${gameId} is not playing`);
  }

  settleGame(s: Settlement): Promise<void> {
    return this.write(async (trx) => {
      const finished = await trx
        .updateTable('games')
        .set({
          status: 'finished',
          finished_at: iso(s.finishedAt),
          winners: JSON.stringify(s.winners),
        })
        .where('id', '=', s.gameId)
        .where('status', '!=', 'finished')
        .executeTakeFirst();
      // Settling twice must never pay twice.
      if (finished.numUpdatedRows === 0n) {
        throw new RoomMovedOn(`Game ${s.gameId} is already settled`);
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
      await trx
        .insertInto('games')
        .values({
          id: s.nextGame.id,
          room_id: s.nextGame.roomId,
          status: 'waiting',
          created_at: iso(s.nextGame.createdAt),
        })
        .execute();
    }, true);
  }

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

function cardRow(card: DealtCard) {
  return {
    id: card.id,
    game_id: card.gameId,
    player_id: card.playerId,
    numbers: JSON.stringify(card.numbers),
    price: card.price,
    called_before: card.calledBefore,
    created_at: iso(card.createdAt),
  };
}
