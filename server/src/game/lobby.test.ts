/*
 * Plays whole games against a running server and compares what players are told, over sockets and
 * HTTP, with what the database holds. Each `describe` has a server with its own settings, and the
 * tests inside one share its database, so tokens spent in one test still count in the next.
 * Messages are awaited in the order the game produces them: join, purchase, start, win, next sale.
 * Once money has moved, `expectWalletWhole` checks that no token appeared or vanished.
 */
import type { CardNumbers } from '../cards/cardDealer';
import type { Db } from '../db/database';
import type { GameHarness, Message, TestPlayer } from '../testing';
import { send, useGameServer } from '../testing';
import { Refusal } from './protocol';

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** Every balance equals its ledger, and the tokens held plus those in unsettled pots are `total`. */
async function expectWalletWhole(db: Db, total: number) {
  const players = await db.selectFrom('players').select(['id', 'coins']).execute();
  const ledger = await db.selectFrom('ledger').select(['player_id', 'amount']).execute();
  for (const { id, coins } of players) {
    // The id is compared along with the balance so that a failure names the account.
    expect([id, coins]).toEqual([
      id,
      sum(ledger.filter((l) => l.player_id === id).map((l) => l.amount)),
    ]);
  }
  // A card's price has left its buyer's balance but reaches no other account until the game is
  // finished, so it is counted from the card. After Ana buys two cards at 50, her 100 coins and
  // the 2 × 50 here still make 200.
  const unsettled = await db
    .selectFrom('game_cards')
    .innerJoin('games', 'games.id', 'game_cards.game_id')
    .select('game_cards.price')
    .where('games.status', '!=', 'finished')
    .execute();
  expect(sum(players.map((p) => p.coins)) + sum(unsettled.map((c) => c.price))).toBe(total);
}

async function lobby(harness: GameHarness) {
  const { body } = await send(harness.server().url, 'GET', '/api/rooms');
  return body as { serverTime: number; rooms: Record<string, unknown>[] };
}

/**
 * Passes over updates that do not match, since joins and purchases by others also cause them. The
 * 8 seconds apply to each update awaited, not to the whole search.
 */
async function roomUpdateWhere(client: TestPlayer, test: (m: Message) => boolean) {
  for (;;) {
    const update = await client.next('room_update', 8000);
    if (test(update)) return update;
  }
}

const card: CardNumbers = [
  [1, null, 20, null, 40, null, 60, null, 80],
  [null, 11, null, 31, null, 51, null, 71, 90],
  [2, null, 22, null, 42, null, 62, null, 82],
];

describe('the lobby and the jackpot', () => {
  // Every card alike, so both players win the row, the full house and the jackpot together.
  const game = useGameServer(
    {
      ROOMS: 'sala-principal:10,sala-vip:50,sala-rapida:5:20',
      JACKPOT_PERCENT: '10',
      JACKPOT_CALLS: '15',
    },
    { dealCards: (count) => Array.from({ length: count }, () => card.map((row) => [...row])) },
  );

  it('lists the configured rooms, open before anyone comes, with their prices and what they pay', async () => {
    const before = await lobby(game);
    expect(before.rooms.map((r) => [r.id, r.name, r.cardPrice, r.status, r.players])).toEqual([
      ['sala-principal', 'Sala Principal', 10, 'waiting', 0],
      ['sala-vip', 'Sala Vip', 50, 'waiting', 0],
      ['sala-rapida', 'Sala Rapida', 5, 'waiting', 0],
    ]);

    const ana = await game.register('ana_lobby');
    const client = await game.connect(ana.token);
    await client.join('user-123', 'sala-vip');
    // A new player starts with 200 tokens, so two cards at 50 leave 100.
    expect(await client.buy(2)).toMatchObject({ success: true, balance: 100 });
    // The pot's news reaches the room: 100 sold, 10 for the jackpot, 30 % of the rest the line.
    const update = await roomUpdateWhere(client, (m) => m.pot === 90);
    expect(update).toMatchObject({ cardPrice: 50, prizes: { line: 27, bingo: 63 }, jackpot: 10 });
    // Both times come from the server, so the comparison does not depend on the test's own clock.
    expect(update.startsAt).toBeGreaterThan(update.serverTime as number);

    const vip = (await lobby(game)).rooms.find((r) => r.id === 'sala-vip');
    expect(vip).toMatchObject({
      players: 1,
      pot: 90,
      prizes: { line: 27, bingo: 63 },
      jackpot: 10,
    });
    expect(vip?.countdown).toBeGreaterThan(0);
    client.close();
  });

  it('funds the jackpot from every game and pays it, split, to a full house within its calls', async () => {
    const db = () => game.server().db;
    // The vip game of the test above holds 100 tokens of ana's.
    const players = ['ana_lobby', 'ana_jack', 'bea_jack'];
    const ana = await game.register('ana_jack');
    const bea = await game.register('bea_jack');
    const anaClient = await game.connect(ana.token);
    const beaClient = await game.connect(bea.token);
    await anaClient.join('user-123', 'sala-rapida');
    await beaClient.join('user-123', 'sala-rapida');
    // A second connection of Bea's sits in another room, to show that the jackpot's news goes
    // beyond the room that fed it.
    const elsewhere = await game.connect(bea.token);
    await elsewhere.join('user-123', 'sala-principal');
    await anaClient.buy(3);
    const gameId = (await beaClient.buy(3)).gameId as string;
    anaClient.send({ event: 'start_game', gameId: 'g', roomId: 'sala-rapida' });
    // Pot 30: 3 to the jackpot, 27 shared. A card needs 15 calls: the jackpot is won only
    // when the first 15 numbers are the card's, so this game feeds it and pays none.
    const first = await anaClient.next('game_won', 20_000);
    expect(first).toMatchObject({ gameId, jackpot: 0 });
    // Another room's players hear what a full house of theirs would win now.
    await roomUpdateWhere(elsewhere, (m) => m.jackpot === 3);
    const funding = await db()
      .selectFrom('ledger')
      .select(['kind', 'amount'])
      .where('player_id', '=', 'jackpot')
      .execute();
    expect(funding).toEqual([{ kind: 'jackpot', amount: 3 }]);
    // The jackpot's 3 tokens are part of the 600 as well: they were moved to its account, not
    // taken out of the sum.
    await expectWalletWhole(db(), 200 * players.length);

    // Any full house wins it from now on; the next game adds its 3 and pays 6, 3 each.
    game.settings().jackpotCalls = 90;
    // The restart brings the new `jackpotCalls` into force. Both players then connect and join
    // again, as their earlier connections belong to the server that stopped.
    await game.restart();
    const again = [await game.connect(ana.token), await game.connect(bea.token)];
    for (const client of again) await client.join('user-123', 'sala-rapida');
    // With no card sold yet for the new game, the figure is just the 3 carried over, which shows
    // that the jackpot outlives a restart.
    expect((await lobby(game)).rooms.find((r) => r.id === 'sala-rapida')?.jackpot).toBe(3);
    await again[0]?.buy(3);
    const second = (await again[1]?.buy(3))?.gameId as string;
    again[0]?.send({ event: 'start_game', gameId: 'g', roomId: 'sala-rapida' });
    const won = await again[0]?.next('game_won', 20_000);
    // The message gives this player's share, 6 / 2 = 3, not the whole jackpot.
    expect(won).toMatchObject({ gameId: second, winnerId: 'user-123', jackpot: 3 });
    // The other players in the room hear of it too.
    expect(await again[1]?.next('game_won')).toMatchObject({ jackpot: 3 });

    const paid = await db()
      .selectFrom('ledger')
      .select(['player_id', 'amount'])
      .where('kind', '=', 'jackpot')
      .where('reference', '=', second)
      .orderBy('id')
      .execute();
    // In the order written: the game's own 3 go in first, so the jackpot can pay 3 + 3 = 6 and end
    // at 0. Paying before funding would give the winners only the 3 already there.
    expect(paid).toEqual([
      { player_id: 'jackpot', amount: 3 },
      { player_id: 'jackpot', amount: -6 },
      { player_id: ana.id, amount: 3 },
      { player_id: bea.id, amount: 3 },
    ]);
    const after = await lobby(game);
    expect(after.rooms.find((r) => r.id === 'sala-rapida')?.jackpot).toBe(0);
    await expectWalletWhole(db(), 200 * players.length);
  });
});

describe('the sales cut-off', () => {
  // Sales close 6 seconds before the start of an 8 second countdown, which leaves about 2 seconds
  // to buy.
  const game = useGameServer({ ROOM_COUNTDOWN_S: '8', SALES_CUTOFF_S: '6' });

  it('closes sales before the start, tells the room, and refuses a late purchase without a charge', async () => {
    const ana = await game.register('ana_cut');
    const bea = await game.register('bea_cut');
    const anaClient = await game.connect(ana.token);
    const beaClient = await game.connect(bea.token);
    await anaClient.join('user-123');
    await beaClient.join('user-123');
    await anaClient.buy(1);
    // Ana's single card at 10 makes this pot, so the update is one sent after her purchase and
    // carries the start time compared below.
    const open = await roomUpdateWhere(beaClient, (m) => m.pot === 10);
    expect(open).toMatchObject({ status: 'waiting', salesOpen: true });
    const closed = await roomUpdateWhere(beaClient, (m) => m.salesOpen === false);
    // Closing sales changes neither the status nor the start time: the game is still waiting, only
    // no longer selling.
    expect(closed).toMatchObject({ status: 'waiting', startsAt: open.startsAt });

    expect(await beaClient.buy(1)).toMatchObject({
      event: 'error',
      message: Refusal.salesClosed,
      command: 'purchase_cards',
    });
    const { db } = game.server();
    const beaLedger = await db
      .selectFrom('ledger')
      .select('kind')
      .where('player_id', '=', bea.id)
      .execute();
    // The welcome bonus alone means that nothing was charged, not even a charge that was then paid
    // back.
    expect(beaLedger.map((l) => l.kind)).toEqual(['welcome_bonus']);
    // Two players at 200 each. Ana's 10 are in the waiting game's card and are counted there.
    await expectWalletWhole(db, 400);
    // The game still starts on its countdown.
    await beaClient.next('game_started', 15_000);
  });
});

describe('cards bought for the next games', () => {
  // Half of every pot feeds the jackpot, so a lone player wins back less than a card costs.
  const game = useGameServer({
    ROOMS: 'sala-principal:10:15,sala-b:10:15',
    JACKPOT_PERCENT: '50',
    JACKPOT_CALLS: '15',
  });

  it('buys each next game as its sales open, tells a short balance, and stops when cancelled', async () => {
    const ana = await game.register('ana_pre');
    const bea = await game.register('bea_pre');
    const anaClient = await game.connect(ana.token);
    const beaClient = await game.connect(bea.token);
    await anaClient.join('user-123');
    // Separate rooms keep each of them the only player of her game, so what one wins back depends
    // on her own cards alone.
    await beaClient.join('user-123', 'sala-b');
    // Sent by hand because the order needs `nextGames`. The game and player ids are made up, yet
    // the ledger rows checked at the end name the real account and game: the purchase goes by the
    // connection.
    const buy = (client: TestPlayer, quantity: number, nextGames: number) =>
      client.send({ event: 'purchase_cards', gameId: 'g', playerId: 'x', quantity, nextGames });

    // Ana: 2 cards now and for the next 3 games.
    buy(anaClient, 2, 3);
    // The cards bought now do not use up the order, which still stands at 3 games after this
    // purchase.
    const first = await anaClient.next('cards_purchased');
    expect(await anaClient.next('prebuy_update')).toMatchObject({
      prebuy: { quantity: 2, games: 3 },
    });
    // A rejoin is told the order as it stands.
    expect((await anaClient.join('user-123')).prebuy).toEqual({ quantity: 2, games: 3 });

    anaClient.send({ event: 'start_game', gameId: 'g', roomId: 'sala-principal' });
    await anaClient.next('game_won', 20_000);
    // The next game's sales open: ana's 2 cards are bought and paid at once.
    const bought = await anaClient.next('cards_purchased', 10_000);
    // A different game id shows that the cards are for the following game and not a repeat of the
    // first purchase's message.
    expect(bought.gameId).not.toBe(first.gameId);
    expect(bought.cards).toHaveLength(2);
    expect(await anaClient.next('prebuy_update')).toMatchObject({
      prebuy: { quantity: 2, games: 2 },
    });
    // Cancelling drops the 2 games left but not the cards already bought, whose charge is still in
    // the ledger below.
    anaClient.send({ event: 'cancel_prebuy', roomId: 'sala-principal' });
    expect(await anaClient.next('prebuy_update')).toMatchObject({ prebuy: null });

    // Bea spends the rest of her tokens: the 5 she wins back do not pay the next game's card.
    buy(beaClient, 1, 2);
    const beaFirst = await beaClient.next('cards_purchased');
    expect(await beaClient.next('prebuy_update')).toMatchObject({
      prebuy: { quantity: 1, games: 2 },
    });
    const { db } = game.server();
    await db.updateTable('players').set({ coins: 0 }).where('id', '=', bea.id).execute();
    // The balance was set to 0 behind the game's back, so a matching entry is needed for the
    // ledger to add up: 200 - 10 for her card - 190 = 0.
    await db
      .insertInto('ledger')
      .values({
        player_id: bea.id,
        kind: 'test_spend',
        amount: -190,
        balance_after: 0,
        reference: null,
        created_at: new Date().toISOString(),
      })
      .execute();
    beaClient.send({ event: 'start_game', gameId: 'g', roomId: 'sala-b' });
    await beaClient.next('game_won', 20_000);
    // Half of her pot of 10 goes to the jackpot, so she wins back 5, less than the 10 the next
    // card costs.
    expect(await beaClient.next('error', 10_000)).toMatchObject({
      message: Refusal.prebuyUnpaid,
    });
    // The game she could not pay for still counts as one of the order's games, 2 - 1 = 1, and the
    // order stays open for the next.
    expect(await beaClient.next('prebuy_update')).toMatchObject({
      prebuy: { quantity: 1, games: 1 },
    });

    const purchases = await db
      .selectFrom('ledger')
      .select(['player_id', 'amount', 'reference'])
      .where('kind', '=', 'card_purchase')
      .orderBy('id')
      .execute();
    // Bea has a single purchase: the unpaid one left no entry. Ana's two are 2 × 10 each, one per
    // game.
    expect(purchases).toEqual([
      { player_id: ana.id, amount: -20, reference: first.gameId },
      { player_id: ana.id, amount: -20, reference: bought.gameId },
      { player_id: bea.id, amount: -10, reference: beaFirst.gameId },
    ]);
    // The 190 tokens taken from Bea by hand have left the system, so 210 of the 400 remain.
    await expectWalletWhole(db, 400 - 190);
    const orders = await db.selectFrom('prebuys').select(['player_id', 'games_left']).execute();
    // Ana's cancelled order is gone from the table altogether, while Bea's keeps its last game.
    expect(orders).toEqual([{ player_id: bea.id, games_left: 1 }]);
  });
});
