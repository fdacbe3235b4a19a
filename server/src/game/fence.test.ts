/*
 * Checks what happens to a room's owner once another process has taken the room or settled its
 * game. The first test claims one room twice on a SQLite store and sends writes through both
 * fenced stores in turn, reading the tables to see that the replaced owner's writes left no trace.
 * The second resumes a room from a stored game on an in-memory store whose settlement is refused,
 * and counts how often the room tries to settle and reports that it moved on.
 */
import type { CardNumbers } from '../cards/cardDealer';
import { dealPurchase } from '../fair/fairness';
import type { Db } from '../db/database';
import { openDatabase } from '../db/database';
import { testDatabaseLocation, useTempDir } from '../testing';
import { systemClock } from './clock';
import { MemoryGameStore } from './MemoryGameStore';
import type { RoomDeps } from './Room';
import { resumeRoom } from './resumeRoom';
import { SqliteGameStore } from './SqliteGameStore';
import type { DealtCard, StoredGame } from './types';
import { RoomMovedOn } from './types';

/** A card holding 1–5, 11–15 and 21–25. */
const NUMBERS: CardNumbers = [0, 1, 2].map((row) =>
  Array.from({ length: 9 }, (_, col) => (col < 5 ? row * 10 + col + 1 : null)),
);
const card = (id: string, gameId: string, playerId: string): DealtCard => ({
  id,
  gameId,
  playerId,
  numbers: NUMBERS,
  price: 10,
  calledBefore: 0,
  createdAt: 0,
  fair: null,
});

const tempDir = useTempDir();

describe('writes of a room behind its owner epoch', () => {
  let db: Db;
  afterAll(() => db?.destroy());

  it('fail whole for an owner that was taken over, and pass for the one that took it', async () => {
    db = await openDatabase(await testDatabaseLocation(tempDir()));
    await db
      .insertInto('players')
      .values({
        id: 'ana',
        username: 'ana',
        username_key: 'ana',
        email: 'ana@example.com',
        email_key: 'ana@example.com',
        password_hash: 'x',
        first_name: null,
        last_name: null,
        phone: null,
        country: null,
        coins: 100,
        avatar_url: null,
        created_at: new Date().toISOString(),
        last_login_at: null,
      })
      .execute();
    const store = new SqliteGameStore(db);
    // Each claim gives the room a new epoch. `old` creates its game while its epoch still holds,
    // so its later refusals come from the second claim and not from a fence that never worked.
    const old = store.fencedBy({ roomId: 'r', epoch: await store.claimRoom('r') });
    await old.createGame({ id: 'g', roomId: 'r', createdAt: 0, seed: null });
    const current = store.fencedBy({ roomId: 'r', epoch: await store.claimRoom('r') });

    const sale = { gameId: 'g', playerId: 'ana', cards: [card('c1', 'g', 'ana')], total: 10 };
    await expect(old.purchaseCards(sale)).rejects.toBeInstanceOf(RoomMovedOn);
    await expect(old.markStarted('g', 1)).rejects.toBeInstanceOf(RoomMovedOn);
    await expect(
      old.createGame({ id: 'g2', roomId: 'r', createdAt: 0, seed: null }),
    ).rejects.toThrow(RoomMovedOn);
    // The refused sale must leave neither half behind: Ana keeps her 100 coins and no card row
    // exists.
    const coins = await db.selectFrom('players').select('coins').where('id', '=', 'ana').execute();
    expect(coins).toEqual([{ coins: 100 }]);
    expect(await db.selectFrom('game_cards').select('id').execute()).toEqual([]);

    // The same sale passes under the newer epoch, and resolves to the balance left: 100 - 10 = 90.
    await expect(current.purchaseCards(sale)).resolves.toBe(90);
    await current.markStarted('g', 1);
    // A game that is no longer waiting cannot start again, nor a finished one take calls.
    await expect(current.markStarted('g', 2)).rejects.toBeInstanceOf(RoomMovedOn);
    await current.recordCalls('g', [1]);

    // Writes of one statement carry the check in their WHERE: the old owner's change nothing.
    await expect(old.recordCalls('g', [1, 2])).rejects.toBeInstanceOf(RoomMovedOn);
    // Had this settlement gone through, Ana would be back at 90 + 10 = 100 coins and game `g3`
    // would exist. The two reads below rule out both.
    await expect(
      old.settleGame({
        gameId: 'g',
        finishedAt: 2,
        payouts: [{ playerId: 'ana', kind: 'bingo', amount: 10 }],
        houseShare: 0,
        jackpotFunding: 0,
        jackpotWinners: [],
        winners: ['ana'],
        players: ['ana'],
        nextGame: { id: 'g3', roomId: 'r', createdAt: 2, seed: null },
      }),
    ).rejects.toBeInstanceOf(RoomMovedOn);
    // Only `g` may be listed, so neither `g2` nor `g3` was created. Its calls stay at `[1]`, as
    // the current owner wrote them, not the old owner's `[1, 2]`.
    const games = await db.selectFrom('games').select(['id', 'status', 'called_numbers']).execute();
    expect(games).toEqual([{ id: 'g', status: 'playing', called_numbers: '[1]' }]);
    const paid = await db.selectFrom('players').select('coins').where('id', '=', 'ana').execute();
    expect(paid).toEqual([{ coins: 90 }]);
  });
});

describe('a room whose game another process settled', () => {
  it('stops at once and hands over, without trying again', async () => {
    const store = new MemoryGameStore({ ana: 100 });
    // Fourteen of the card's fifteen numbers, all but 25. That leaves 24 - 14 = 10 uncalled
    // numbers below 25, so 25 is at index 10 of the uncalled ones in ascending order, which is
    // what `drawIndex` returns.
    const called = NUMBERS.flat().filter((n): n is number => n !== null && n !== 25);
    const stored: StoredGame = {
      id: 'g',
      roomId: 'r',
      status: 'playing',
      calledNumbers: called,
      cards: [card('c1', 'g', 'ana')],
      createdAt: 0,
      startedAt: 0,
      finishedAt: null,
      seed: null,
    };
    // The clone keeps the store's game apart from the object handed to `resumeRoom`, so changes to
    // one do not show in the other.
    store.games.set('g', structuredClone(stored));
    let settlements = 0;
    store.settleGame = () => {
      settlements++;
      return Promise.reject(new RoomMovedOn('Game g is already settled'));
    };
    let movedOn = 0;
    const deps: RoomDeps = {
      store,
      clock: systemClock,
      rules: {
        countdownMs: 1000,
        callIntervalMs: 5,
        cardPrice: 10,
        maxCardsPerPlayer: 36,
        salesCutoffMs: 0,
        jackpotCalls: 0,
        jackpotPercent: 0,
      },
      dealCards: dealPurchase,
      newSeed: () => null,
      // The next call completes the card.
      drawIndex: () => 25 - called.filter((n) => n < 25).length - 1,
      newId: () => 'next',
      log: { info: () => undefined, error: () => undefined },
      onMovedOn: () => movedOn++,
    };
    const room = await resumeRoom(stored, deps);
    // The wait ends at the first report. If none comes within 10 seconds the loop gives up, and
    // the comparison below fails on `movedOn: 0`.
    const deadline = Date.now() + 10_000;
    while (movedOn === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Many call intervals later it has not tried again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect({ movedOn, settlements }).toEqual({ movedOn: 1, settlements: 1 });
    await room.onDispose();
  });
});
