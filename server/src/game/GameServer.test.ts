import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { decodeJwt } from 'jose';
import { issueSessionToken } from '../auth/tokens';
import { MAX_BALANCE } from '../wallet/changeBalance';
import { sql } from 'kysely';
import { WebSocket } from 'ws';
import type { CardNumbers } from '../cards/cardDealer';
import type { Account, Message } from '../testing';
import type { GameProof } from '../fair/proof';
import { verifyProof } from '../fair/proof';
import type { WireCard } from './messages';
import { onPostgres, TEST_SECRET, TestPlayer, useGameServer } from '../testing';

// These break or count writes through SQLite's own triggers and counters.
const sqliteOnly = onPostgres ? it.skip : it;

const game = useGameServer();

/** How long until a session token expires, in ms. Tokens live on whole seconds, so up to 1 s less
 * than their lifetime is left the moment they are issued. */
const lifeLeftOf = (token: string) => (decodeJwt(token).exp as number) * 1000 - Date.now();

const numbersOf = (card: WireCard) => card.numbers.flat().filter((n): n is number => n !== null);

async function playerRecord(account: Account) {
  const body = await game.api(account, 'GET', `/players/${account.id}`);
  return body.player as { coins: number; totalWins: number; totalGamesPlayed: number };
}

async function seated(username: string, declaredId: string) {
  const account = await game.register(username);
  const client = await game.connect(account.token);
  await client.join(declaredId);
  return { account, client };
}

/** Reads number_called frames until the game ends, checking each carries the whole list. */
async function followCalls(client: TestPlayer): Promise<number[]> {
  const called: number[] = [];
  for (;;) {
    const next = await client.next(['number_called', 'game_won']);
    if (next.event === 'game_won') {
      client.inbox.unshift(next);
      return called;
    }
    called.push(next.number as number);
    expect(next.calledNumbers).toEqual(called);
    expect(typeof next.sentAt).toBe('number');
  }
}

/** The first room_update that `test` accepts, skipping the others. */
async function roomUpdateWhere(client: TestPlayer, test: (m: Message) => boolean) {
  for (;;) {
    const update = await client.next('room_update', 3000);
    if (test(update)) return update;
  }
}

describe('a whole game with two players', () => {
  it('sells, calls, finds the full house without a claim, pays once and opens the next game', async () => {
    const ana = await seated('ana_full', 'user-123');
    const bea = await seated('bea_full', 'declared-bea');
    // The room's player count follows within a second; both hear it before the game.
    await roomUpdateWhere(ana.client, (m) => m.players === 2);
    await roomUpdateWhere(bea.client, (m) => m.players === 2);

    const anaBuy = await ana.client.buy(2);
    const beaBuy = await bea.client.buy(1);
    expect(anaBuy).toMatchObject({ event: 'cards_purchased', success: true, balance: 180 });
    expect(beaBuy).toMatchObject({ event: 'cards_purchased', success: true, balance: 190 });
    const gameId = anaBuy.gameId as string;
    const cards = [...(anaBuy.cards as WireCard[]), ...(beaBuy.cards as WireCard[])];
    expect(cards.map((c) => c.playerId)).toEqual(['user-123', 'user-123', 'declared-bea']);
    for (const card of cards) {
      expect(card.gameId).toBe(gameId);
      expect(card.numbers).toHaveLength(3);
      expect(numbersOf(card)).toHaveLength(15);
    }
    expect((await playerRecord(ana.account)).coins).toBe(180);

    ana.client.send({ event: 'start_game', gameId: 'whatever', roomId: 'sala-principal' });
    const started = await bea.client.next('game_started');
    expect(started).toEqual({ event: 'game_started', gameId, commitment: expect.any(String) });
    const proofUrl = `${game.server().url}/api/games/${gameId}/proof`;
    const early = (await (await fetch(proofUrl)).json()) as GameProof;
    expect(early).toEqual({
      gameId,
      roomId: 'sala-principal',
      status: 'playing',
      commitment: started.commitment,
    });
    await ana.client.next('game_started');

    const called = await followCalls(ana.client);
    await followCalls(bea.client);
    const calledSet = new Set(called);
    const complete = cards.filter((c) => numbersOf(c).every((n) => calledSet.has(n)));
    expect(complete.length).toBeGreaterThan(0);
    // The game ended on the call that completed the first card, not later.
    const last = called.at(-1) as number;
    expect(complete.every((c) => numbersOf(c).includes(last))).toBe(true);

    const anaWon = complete.some((c) => c.playerId === 'user-123');
    const beaWon = complete.some((c) => c.playerId === 'declared-bea');
    const anaMessage = await ana.client.next('game_won');
    const beaMessage = await bea.client.next('game_won');
    expect(anaMessage.gameId).toBe(gameId);
    expect(anaMessage.winnerId).toBe(anaWon ? 'user-123' : 'bea_full');
    expect(beaMessage.winnerId).toBe(beaWon ? 'declared-bea' : 'ana_full');
    expect(ana.client.take('game_finished')).toEqual([]);
    // Both hear the seed, and the proof the API gives checks out (on either engine).
    expect(beaMessage.seed).toBe(anaMessage.seed);
    const proof = (await (await fetch(proofUrl)).json()) as GameProof;
    expect(proof).toMatchObject({ seed: anaMessage.seed, calledNumbers: called });
    expect(verifyProof(proof)).toEqual([]);

    // Row prize (announced to all) and full-house prize, each credited once.
    const lineNews = ana.client.take('room_update').find((m) => 'lineWinners' in m) as Message;
    const linePrize = lineNews.linePrize as number;
    const lineWinners = lineNews.lineWinners as string[];
    const bingoPrize = (anaWon ? anaMessage.prize : beaMessage.prize) as number;
    expect(bingoPrize).toBe(
      Math.floor((30 - linePrize * lineWinners.length) / (anaWon && beaWon ? 2 : 1)),
    );
    const expected = (account: Account, paid: number, won: boolean) =>
      200 -
      paid +
      (lineWinners.includes(account.username) ? linePrize : 0) +
      (won ? bingoPrize : 0);
    const anaAfter = await playerRecord(ana.account);
    const beaAfter = await playerRecord(bea.account);
    expect(anaAfter).toMatchObject({
      coins: expected(ana.account, 20, anaWon),
      totalGamesPlayed: 1,
      totalWins: anaWon ? 1 : 0,
    });
    expect(beaAfter).toMatchObject({
      coins: expected(bea.account, 10, beaWon),
      totalGamesPlayed: 1,
      totalWins: beaWon ? 1 : 0,
    });

    // The next game's update, after the line news and the pot's updates of this one.
    const next = await roomUpdateWhere(bea.client, (m) => m.gameId !== gameId);
    expect(next).toMatchObject({ status: 'waiting', calledNumbers: [], countdown: null });

    const response = await fetch(`${game.server().diagnosticsUrl}/bingo/games`);
    const directory = (await response.json()) as { games: unknown[] };
    expect(directory.games).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: next.gameId, status: 'waiting', startedAt: null }),
        expect.objectContaining({ id: gameId, status: 'finished', calledNumbers: called }),
      ]),
    );
    ana.client.close();
    bea.client.close();
  });
});

describe('rooms', () => {
  it('opens a room on demand and tells its players how many are in it', async () => {
    const juan = await seated('juan_rooms', 'user-123');
    const kim = await seated('kim_rooms', 'user-123');
    const own = await juan.client.join('user-123', 'sala-2');
    expect(own).toMatchObject({ roomId: 'sala-2', status: 'waiting', players: 1, countdown: null });
    expect(await kim.client.join('user-123', 'sala-2')).toMatchObject({
      gameId: own.gameId,
      players: 2,
    });
    const inSala2 = (client: TestPlayer, players: number) =>
      roomUpdateWhere(client, (m) => m.roomId === 'sala-2' && m.players === players);
    await inSala2(juan.client, 2);
    kim.client.send({ event: 'leave_room', roomId: 'sala-2', playerId: 'user-123' });
    expect(await inSala2(juan.client, 1)).toMatchObject({ status: 'waiting' });
    expect(juan.client.take('player_joined')).toEqual([]);
    juan.client.close();
    kim.client.close();
  });
});

describe('a player who comes back', () => {
  const slow = useGameServer({ CALL_INTERVAL_MS: '100' });
  const calledNow = async (client: TestPlayer) =>
    (await client.next('number_called')).calledNumbers as number[];

  it('is told its own cards with the calls each has played, the whole list and the status', async () => {
    const lia = await slow.register('lia_back');
    const max = await slow.register('max_back');
    const first = await slow.connect(lia.token);
    const other = await slow.connect(max.token);
    expect(await first.join('user-123')).toMatchObject({ status: 'waiting', cards: [] });
    await other.join('user-123');
    const early = ((await first.buy(1)).cards as WireCard[])[0] as WireCard;
    await other.buy(1);
    first.send({ event: 'start_game', gameId: 'g', roomId: 'sala-principal' });
    await first.next('game_started');
    let boughtAt = (await calledNow(first)).length;
    first.send({ event: 'purchase_cards', gameId: 'g', playerId: 'user-123', quantity: 1 });
    let late: WireCard | undefined;
    while (!late) {
      const next = await first.next(['number_called', 'cards_purchased']);
      if (next.event === 'number_called') boughtAt = (next.calledNumbers as number[]).length;
      else late = (next.cards as WireCard[])[0];
    }
    await calledNow(first);

    // A second connection of the same account, as after a reload or a reconnection.
    const again = await slow.connect(lia.token);
    const answer = await again.join('user-123');
    expect(answer).toMatchObject({ status: 'playing', countdown: null });
    const called = answer.calledNumbers as number[];
    const playedBy = (card: WireCard, from: number) =>
      called.slice(from).filter((n) => numbersOf(card).includes(n));
    expect(answer.cards).toEqual([
      { ...early, marked: playedBy(early, 0) },
      { ...late, marked: playedBy(late, boughtAt) },
    ]);
    expect(await again.next('game_started')).toMatchObject({ gameId: early.gameId });
    const spectator = await slow.connect((await slow.register('sam_back')).token);
    expect(await spectator.join('user-123')).toMatchObject({ status: 'playing', cards: [] });
    for (const client of [first, other, again, spectator]) client.close();
  });

  it('hears the countdown start with the first sale, and again in the answer to a join', async () => {
    const noa = await slow.register('noa_back');
    const client = await slow.connect(noa.token);
    const watcher = await slow.connect((await slow.register('wes_back')).token);
    await client.join('user-123', 'sala-cuenta');
    await watcher.join('user-123', 'sala-cuenta');
    await client.buy(1);
    const news = await roomUpdateWhere(watcher, (m) => m.countdown !== null);
    expect(news).toMatchObject({ status: 'waiting' });
    expect(news.countdown).toBeGreaterThan(0);
    expect(news.cards).toBeUndefined();
    const answer = await client.join('user-123', 'sala-cuenta');
    expect(answer.status).toBe('waiting');
    expect(answer.countdown).toBeGreaterThan(0);
    expect((answer.cards as unknown[]).length).toBe(1);
    client.close();
    watcher.close();
  });
});

describe('refusing what is not allowed', () => {
  it('changes nothing on a purchase the player cannot pay', async () => {
    const poor = await seated('poor_player', 'user-123');
    await game.api(poor.account, 'PATCH', `/players/${poor.account.id}/coins`, {
      amount: 195,
      operation: 'subtract',
    });
    expect(await poor.client.buy(1)).toEqual({
      event: 'error',
      message: 'Saldo insuficiente para comprar cartones',
      command: 'purchase_cards',
    });
    expect((await playerRecord(poor.account)).coins).toBe(5);
    const cards = await game
      .server()
      .db.selectFrom('game_cards')
      .select('id')
      .where('player_id', '=', poor.account.id)
      .execute();
    expect(cards).toEqual([]);
    poor.client.close();
  });

  it("refuses a false bingo, a claim on another player's card and marks that do not hold", async () => {
    const eva = await seated('eva_claims', 'user-123');
    const fer = await seated('fer_claims', 'user-123');
    const evaCard = ((await eva.client.buy(1)).cards as WireCard[])[0] as WireCard;
    const ferCard = ((await fer.client.buy(1)).cards as WireCard[])[0] as WireCard;
    const claim = (client: TestPlayer, cardId: string) =>
      client.send({ event: 'call_bingo', gameId: 'g', playerId: 'user-123', cardId });
    claim(eva.client, evaCard.id);
    expect(await eva.client.next('error')).toEqual({
      event: 'error',
      message: 'Bingo no válido',
      command: 'call_bingo',
    });
    claim(eva.client, ferCard.id);
    expect(await eva.client.next('error')).toEqual({
      event: 'error',
      message: 'Bingo no válido',
      command: 'call_bingo',
    });

    const mark = async (cardId: string, n: number) => {
      eva.client.send({
        event: 'mark_number',
        gameId: 'g',
        playerId: 'user-123',
        cardId,
        number: n,
      });
      return (await eva.client.next('number_marked')).valid;
    };
    expect(await mark(evaCard.id, numbersOf(evaCard)[0] as number)).toBe(false); // not called yet
    eva.client.close();
    fer.client.close();
  });
});

describe('a prize that does not split evenly', () => {
  const card: CardNumbers = [
    [1, null, 20, null, 40, null, 60, null, 80],
    [null, 11, null, 31, null, 51, null, 71, 90],
    [2, null, 22, null, 42, null, 62, null, 82],
  ];
  // Every card alike: whoever holds one wins the row and the full house on the same call.
  const tied = useGameServer(
    { CARD_PRICE: '5' },
    { dealCards: (count) => Array.from({ length: count }, () => card.map((row) => [...row])) },
  );

  it('books the remainder to the house, so balances and the ledger add up to what was paid in', async () => {
    const ana = await tied.register('ana_tied');
    const bea = await tied.register('bea_tied');
    const anaClient = await tied.connect(ana.token);
    const beaClient = await tied.connect(bea.token);
    await anaClient.join('user-123');
    await beaClient.join('user-123');
    const gameId = (await anaClient.buy(2)).gameId;
    await beaClient.buy(1);
    anaClient.send({ event: 'start_game', gameId: 'g', roomId: 'sala-principal' });
    // Pot 15: row prize 4 (2 each), full house 11 (5 each), 1 left over.
    const won = { gameId, prize: 5, winners: ['ana_tied', 'bea_tied'] };
    expect(await anaClient.next('game_won')).toMatchObject({ ...won, winnerId: 'user-123' });
    expect(await beaClient.next('game_won')).toMatchObject(won);
    const { db } = tied.server();
    const balances = await db.selectFrom('players').select(['id', 'coins']).execute();
    const coinsOf = (id: string) => balances.find((row) => row.id === id)?.coins;
    expect([coinsOf(ana.id), coinsOf(bea.id), coinsOf('house')]).toEqual([197, 202, 1]);
    const house = await db
      .selectFrom('ledger')
      .select(['kind', 'amount', 'reference'])
      .where('player_id', '=', 'house')
      .execute();
    expect(house).toEqual([{ kind: 'house_remainder', amount: 1, reference: gameId }]);
    const ledger = await db.selectFrom('ledger').select(['amount']).execute();
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
    expect(sum(ledger.map((row) => row.amount))).toBe(sum(balances.map((row) => row.coins)));
    expect(sum(balances.map((row) => row.coins))).toBe(400);
    anaClient.close();
    beaClient.close();
  });

  it('pays a prize that takes the winner past the balance cap, and the room plays on', async () => {
    const rich = await tied.register('rich_tied');
    const other = await tied.register('other_tied');
    const { db } = tied.server();
    await db
      .updateTable('players')
      .set({ coins: MAX_BALANCE - 5 })
      .where('id', '=', rich.id)
      .execute();
    const richClient = await tied.connect(rich.token);
    const otherClient = await tied.connect(other.token);
    await richClient.join('user-123');
    await otherClient.join('user-123');
    const gameId = (await richClient.buy(1)).gameId;
    await otherClient.buy(6);
    richClient.send({ event: 'start_game', gameId: 'g', roomId: 'sala-principal' });
    // Pot 35: row prize 10 (5 each), full house 25 (12 each).
    expect(await richClient.next('game_won')).toMatchObject({ gameId, prize: 12 });
    const coins = await db
      .selectFrom('players')
      .select('coins')
      .where('id', '=', rich.id)
      .executeTakeFirstOrThrow();
    expect(coins.coins).toBe(MAX_BALANCE + 7);
    const next = await otherClient.join('user-123');
    expect(next).toMatchObject({ status: 'waiting', calledNumbers: [] });
    expect(next.gameId).not.toBe(gameId);
    richClient.close();
    otherClient.close();
  });
});

describe('a database failure during a game', () => {
  const flaky = useGameServer({ ROOM_COUNTDOWN_S: '1' });
  const failWrites = (name: string, when: string) =>
    sql
      .raw(
        `CREATE TEMP TRIGGER ${name} BEFORE UPDATE ON games WHEN ${when} ` +
          `BEGIN SELECT RAISE(ABORT, 'disk failure'); END`,
      )
      .execute(flaky.server().db);
  const heal = (name: string) => sql.raw(`DROP TRIGGER ${name}`).execute(flaky.server().db);
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  sqliteOnly(
    'keeps the countdown after a failed start and retries failed calls until the store is back',
    async () => {
      const account = await flaky.register('flo_flaky');
      const client = await flaky.connect(account.token);
      await client.join('user-123');
      await failWrites('no_start', "NEW.status = 'playing'");
      await client.buy(1);
      await pause(1500);
      expect(client.take('game_started')).toEqual([]);
      const waiting = await client.join('user-123');
      expect(waiting).toMatchObject({ status: 'waiting' });
      expect(waiting.countdown).not.toBeNull();
      await heal('no_start');
      await client.next('game_started', 10000);

      await client.next('number_called');
      await failWrites('no_calls', 'NEW.called_numbers != OLD.called_numbers');
      await pause(50);
      client.take('number_called');
      await pause(400);
      expect(client.take('number_called')).toEqual([]);
      await heal('no_calls');
      const resumed = await client.next('number_called', 10000);
      expect(resumed.calledNumbers as number[]).toHaveLength(
        new Set(resumed.calledNumbers as number[]).size,
      );
      client.close();
    },
  );
});

describe('limits that keep one client from crowding out the rest', () => {
  const capped = useGameServer({
    REQUEST_TIMEOUT_MS: '500',
    GAME_CONNECTIONS_PER_ADDRESS: '20',
    GAME_CONNECTIONS_PER_ACCOUNT: '3',
    ROOMS_PER_ACCOUNT: '2',
  });

  /** A raw socket from `localAddress` that writes `text` and then says nothing more. */
  function silentSocket(localAddress: string, text = '') {
    const { port } = capped.server().httpServer.address() as AddressInfo;
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.on('connect', () => socket.write(text));
    return { socket, closed, received: () => received };
  }
  const upgradeRequest =
    'GET /?token=nothing HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\n' +
    'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';

  it('closes sockets that send no complete request, caps sockets per address, and a player still plays', async () => {
    const silent = [
      ...Array.from({ length: 100 }, () => silentSocket('127.0.0.2')),
      ...Array.from({ length: 20 }, () => silentSocket('127.0.0.2', 'GET / HTTP/1.1\r\nHost: x')),
      ...Array.from({ length: 10 }, () =>
        silentSocket('127.0.0.2', upgradeRequest.replace('\r\n\r\n', '\r\n')),
      ),
    ];
    const closedInTime = await Promise.race([
      Promise.all(silent.map((s) => s.closed)).then(() => true),
      new Promise((resolve) => setTimeout(() => resolve(false), 10_000)),
    ]);
    expect(closedInTime).toBe(true);

    // Upgrades that complete but never read the close: past the cap, refused at once.
    const upgrades = Array.from({ length: 25 }, () => silentSocket('127.0.0.3', upgradeRequest));
    const deadline = Date.now() + 10_000;
    while (upgrades.some((u) => !u.received().includes('\r\n')) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const answers = upgrades.map((u) => u.received().split('\r\n')[0]);
    expect(answers.filter((a) => a === 'HTTP/1.1 101 Switching Protocols')).toHaveLength(20);
    expect(answers.filter((a) => a === 'HTTP/1.1 429 Too Many Requests')).toHaveLength(5);

    const account = await capped.register('rea_real');
    const player = await capped.connect(account.token);
    expect(await player.join('user-123')).toMatchObject({ event: 'room_update' });
    expect(await player.buy(1)).toMatchObject({ event: 'cards_purchased' });
    player.close();
    for (const u of upgrades) u.socket.destroy();
  });

  it('caps the connections and the on-demand rooms of one account, not the others', async () => {
    const hog = await capped.register('hog_account');
    const clients = [
      await capped.connect(hog.token),
      await capped.connect(hog.token),
      await capped.connect(hog.token),
    ];
    const extra = await capped.connect(hog.token);
    expect(await extra.next('error')).toEqual({
      event: 'error',
      message: 'Demasiadas conexiones abiertas con esta cuenta',
    });
    expect((await extra.closed).code).toBe(1008);

    await clients[0]?.join('user-123', 'sala-hog-1');
    await clients[1]?.join('user-123', 'sala-hog-2');
    clients[2]?.send({ event: 'join_room', roomId: 'sala-hog-3', playerId: 'user-123' });
    expect(await clients[2]?.next('error')).toEqual({
      event: 'error',
      message: 'No se pueden abrir más salas ahora',
      command: 'join_room',
    });
    // Joining a room already open opens none.
    expect(await clients[2]?.join('user-123', 'sala-hog-1')).toMatchObject({
      roomId: 'sala-hog-1',
    });

    const other = await capped.register('other_account');
    const otherClient = await capped.connect(other.token);
    expect(await otherClient.join('user-123', 'sala-other')).toMatchObject({
      roomId: 'sala-other',
    });
    // A room closed (its last player left) no longer counts.
    clients[1]?.send({ event: 'leave_room' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await clients[1]?.join('user-123', 'sala-hog-4')).toMatchObject({
      roomId: 'sala-hog-4',
    });
    for (const client of [...clients, otherClient]) client?.close();
  });
});

describe("the app's own echoes", () => {
  const slow = useGameServer({ CALL_INTERVAL_MS: '1000' });
  const changes = async () => {
    const { rows } = await sql<{ n: number }>`select total_changes() as n`.execute(
      slow.server().db,
    );
    return rows[0]?.n;
  };

  sqliteOnly(
    'takes a repeated start_game as done, and a repeated mark costs one answer and no write',
    async () => {
      const account = await slow.register('tea_echo');
      const client = await slow.connect(account.token);
      await client.join('user-123');
      const cards = (await client.buy(6)).cards as WireCard[];
      client.send({ event: 'start_game', gameId: 'g', roomId: 'sala-principal' });
      await client.next('game_started');
      // The app sends start_game again when it hears game_started.
      client.send({ event: 'start_game', gameId: 'g', roomId: 'sala-principal' });
      const number = (await client.next('number_called')).number as number;
      const card = cards.find((c) => numbersOf(c).includes(number)) as WireCard;
      const before = await changes();
      const mark = {
        event: 'mark_number',
        gameId: 'g',
        playerId: 'user-123',
        cardId: card.id,
        number,
      };
      client.send(mark);
      client.send(mark);
      expect(await client.next('number_marked')).toMatchObject({ cardId: card.id, valid: true });
      expect(await client.next('number_marked')).toMatchObject({ cardId: card.id, valid: true });
      expect(await changes()).toBe(before);
      expect(client.take('error')).toEqual([]);
      client.close();
    },
  );
});

describe('guarding the channel', () => {
  let client: TestPlayer;
  let clients = 0;
  // A client per case: together the cases would pass the flood limit.
  beforeEach(async () => {
    client = (await seated(`gus_frames${++clients}`, 'user-123')).client;
  });
  afterEach(() => client.close());

  it.each([
    ['non-JSON', 'not json', /not valid JSON/, undefined],
    ['an array', '[1,2]', /JSON object/, undefined],
    ['an unknown event', '{"event":"dance"}', /Unknown event: dance/, undefined],
    [
      'a wrong type',
      '{"event":"purchase_cards","gameId":"g","playerId":"p","quantity":"6"}',
      /quantity/,
      'purchase_cards',
    ],
    [
      'a quantity out of range',
      '{"event":"purchase_cards","gameId":"g","playerId":"p","quantity":7}',
      /quantity/,
      'purchase_cards',
    ],
    ['a missing key', '{"event":"join_room","playerId":"p"}', /roomId/, 'join_room'],
    ['a bad room id', '{"event":"join_room","roomId":"a b","playerId":"p"}', /roomId/, 'join_room'],
    [
      'a mark out of range',
      '{"event":"mark_number","gameId":"g","playerId":"p","cardId":"c","number":91}',
      /number/,
      'mark_number',
    ],
    [
      'a claim in another room',
      '{"event":"start_game","gameId":"g","roomId":"otra-sala"}',
      /No estás en esa sala/,
      'start_game',
    ],
    [
      'an oversized frame',
      JSON.stringify({ event: 'join_room', roomId: 'x'.repeat(5000) }),
      /too large/,
      undefined,
    ],
  ])(
    'answers %s with an error that names its command, and stays usable',
    async (_, frame, message, command) => {
      client.ws.send(frame);
      const error = await client.next('error');
      expect(error.message as string).toMatch(message);
      expect(error.command).toBe(command);
      expect('command' in error).toBe(command !== undefined);
      expect(await client.join('user-123')).toMatchObject({ roomId: 'sala-principal' });
    },
  );

  it('names the command of a refusal outside a room', async () => {
    const account = await game.register('luz_roomless');
    const roomless = await game.connect(account.token);
    expect(await roomless.buy(1)).toEqual({
      event: 'error',
      message: 'Primero únete a una sala',
      command: 'purchase_cards',
    });
    roomless.close();
  });

  it('lets a player holding the most cards mark at every call, and still cuts off a flood', async () => {
    const { client: marker } = await seated('ines_marks', 'user-123');
    // Six strips marked twice and claimed at each of several calls landing within one second.
    const mark = {
      event: 'mark_number',
      gameId: 'g',
      playerId: 'user-123',
      cardId: 'c',
      number: 7,
    };
    for (let i = 0; i < 90; i++) marker.send(mark);
    marker.send({ event: 'leave_room' });
    await marker.join('user-123');
    expect(marker.take('error').map((e) => e.message)).not.toContainEqual(
      expect.stringMatching(/Demasiados mensajes/),
    );
    for (let i = 0; i < 500; i++) marker.send({ event: 'leave_room' });
    expect((await marker.closed).code).toBe(1008);
  });

  it('closes a connection that floods it', async () => {
    const flooder = (await seated('hugo_flood', 'user-123')).client;
    for (let i = 0; i < 500; i++) flooder.send({ event: 'leave_room' });
    expect((await flooder.next('error')).message).toMatch(/Demasiados mensajes/);
    expect((await flooder.closed).code).toBe(1008);
  });

  it.each([
    ['no token', async () => ''],
    ['a malformed token', async () => 'abc.def.ghi'],
    [
      'an expired token',
      async () => issueSessionToken('x', { jwtSecret: TEST_SECRET, tokenTtlSeconds: -60 }),
    ],
    [
      'a token of another key',
      async () => issueSessionToken('x', { jwtSecret: 'k'.repeat(40), tokenTtlSeconds: 60 }),
    ],
    [
      'a token of no account',
      async () => issueSessionToken('ghost', { jwtSecret: TEST_SECRET, tokenTtlSeconds: 60 }),
    ],
  ])('signs out %s with 4401', async (_, token) => {
    const client = await game.connect(await token());
    expect(await client.next('error')).toEqual({
      event: 'error',
      message: 'Authentication failed: invalid or expired token',
    });
    expect((await client.closed).code).toBe(4401);
  });

  it('signs out a connection whose token expires while it plays, before it buys again', async () => {
    const account = await game.register('eli_expiring');
    const token = await issueSessionToken(account.id, {
      jwtSecret: TEST_SECRET,
      tokenTtlSeconds: 4,
    });
    const client = await game.connect(token);
    await client.join('user-123');
    expect(await client.buy(1)).toMatchObject({ event: 'cards_purchased', balance: 190 });
    await new Promise((resolve) => setTimeout(resolve, lifeLeftOf(token) + 100));
    expect(await client.buy(1)).toEqual({
      event: 'error',
      message: 'Authentication failed: invalid or expired token',
    });
    expect((await client.closed).code).toBe(4401);
    expect((await playerRecord(account)).coins).toBe(190);
  });

  it('answers an upgrade to a malformed address with 400 and keeps serving', async () => {
    const { port } = game.server().httpServer.address() as AddressInfo;
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(
          'GET //[ HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
            'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        ),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    const account = await game.register('olga_address');
    expect(await (await game.connect(account.token)).join('user-123')).toMatchObject({
      event: 'room_update',
    });
  });

  it('accepts the configured browser origins only', async () => {
    const account = await game.register('ines_origin');
    const allowed = await game.connect(account.token, { origin: 'http://localhost:8081' });
    expect(await allowed.join('user-123')).toMatchObject({ event: 'room_update' });
    await expect(game.connect(account.token, { origin: 'http://evil.example' })).rejects.toThrow(
      /403/,
    );
  });
});

describe('the heartbeat', () => {
  const quick = useGameServer({}, { pingIntervalMs: 250 });

  it('drops a connection that stops answering pings and keeps one that answers', async () => {
    const account = await quick.register('pia_ping');
    const live = await quick.connect(account.token);
    const url = `${quick.server().url.replace(/^http/, 'ws')}/?token=${account.token}`;
    const dead = new TestPlayer(new WebSocket(url, { autoPong: false }));
    await new Promise((resolve) => dead.ws.once('open', resolve));
    expect((await dead.closed).code).toBe(1006);
    expect(live.ws.readyState).toBe(WebSocket.OPEN);
    expect(await live.join('user-123')).toMatchObject({ event: 'room_update' });
    live.close();
  });

  it('signs out an idle connection when its token expires', async () => {
    const account = await quick.register('ida_idle');
    const token = await issueSessionToken(account.id, {
      jwtSecret: TEST_SECRET,
      tokenTtlSeconds: 4,
    });
    const client = await quick.connect(token);
    await client.join('user-123');
    // Silent from here on: only the heartbeat can notice the expiry.
    expect(await client.next('error', lifeLeftOf(token) + 3000)).toMatchObject({
      message: /Authentication/,
    });
    expect((await client.closed).code).toBe(4401);
  });

  it('closes a room whose game ended after everyone left it', async () => {
    const account = await quick.register('rita_rooms');
    const client = await quick.connect(account.token);
    await client.join('user-123', 'sala-vacia');
    await client.buy(1);
    client.send({ event: 'start_game', gameId: 'g', roomId: 'sala-vacia' });
    await client.next('game_started');
    client.close();
    await client.closed;
    const waitingGames = () =>
      quick
        .server()
        .db.selectFrom('games')
        .select('id')
        .where('room_id', '=', 'sala-vacia')
        .where('status', '!=', 'finished')
        .execute();
    const deadline = Date.now() + 10000;
    while ((await waitingGames()).length > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await waitingGames()).toEqual([]);
  });
});
