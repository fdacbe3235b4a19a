/*
 * Runs four server processes on one PostgreSQL and a Redis that can be stopped, then freezes a
 * room's owner, takes Redis away and sends competing requests to several processes at once. After
 * each disturbed game it checks that every player reached the end and that the ledger, the cards
 * and the balances agree. The last two tests check limits that an account must meet over all
 * processes together. Servers, accounts and open sockets are shared by all the tests, so each game
 * has a room of its own, and balances and connections carry over from one test to the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { Account, ChildServer, TestPlayer, TestRedis } from '../../testing';
import { Refusal } from '../protocol';
import {
  clusterEngines,
  connectPlayer,
  freshPostgresDatabase,
  kill,
  registerAccount,
  send,
  startChildServer,
  startTestRedis,
  TEST_PASSWORD,
  TEST_SECRET,
  until,
} from '../../testing';

const available = clusterEngines();
/**
 * These three limits are passed to the servers and also used in the expectations, so a change here
 * moves both.
 */
const ROOMS_PER_ACCOUNT = 2;
const CONNECTIONS_PER_ACCOUNT = 5;
const FAILED_SIGN_INS = 4;
const PAUSE_MS = 6000;

// Single waits for the end of a game may take 60 s, and some tests have pauses and several such
// waits in a row.
jest.setTimeout(180_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

(available ? describe : describe.skip)(
  `rooms across four processes through pauses and outages${available ? '' : ' (skipped: no PostgreSQL and Redis)'}`,
  () => {
    let dir: string;
    let databaseUrl: string;
    let redis: TestRedis;
    let db: pg.Client;
    let servers: ChildServer[] = [];
    const players: TestPlayer[] = [];
    let accounts: Account[] = [];

    beforeAll(async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'trivolta-outages-'));
      databaseUrl = await freshPostgresDatabase();
      // A Redis of this suite's own, since it is restarted under the servers.
      redis = await startTestRedis();
      // At 60 ms a call, the 90 possible calls take about 5.4 s, so a game can end while its owner
      // is paused. A process stopped inside a transaction would keep its row locks; the 2000 ms
      // idle limit bounds how long a successor has to wait for them.
      const env = {
        PORT: '0',
        DIAG_PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_PATH: path.join(dir, 'unused.db'),
        DATABASE_URL: databaseUrl,
        REDIS_URL: redis.url,
        JWT_SECRET: TEST_SECRET,
        SCRYPT_N: '1024',
        LOG_LEVEL: 'warn',
        WEB_ROOT: path.join(dir, 'no-web'),
        ROOM_COUNTDOWN_S: '600',
        CALL_INTERVAL_MS: '60',
        CARD_PRICE: '10',
        ROOMS_PER_ACCOUNT: String(ROOMS_PER_ACCOUNT),
        DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS: '2000',
        GAME_CONNECTIONS_PER_ACCOUNT: String(CONNECTIONS_PER_ACCOUNT),
        LOGIN_LIMIT_PER_ACCOUNT: String(FAILED_SIGN_INS),
        NODE_ENV: 'production',
      };
      servers = await Promise.all([0, 1, 2, 3].map(() => startChildServer(env)));
      const names = ['ana', 'beto', 'caro', 'dani'];
      // Each account is registered through a different process. Promise.all keeps the order of the
      // names, and the tests rely on it when they take accounts by position, such as accounts[3]
      // for Dani.
      accounts = await Promise.all(
        names.map((name, i) => registerAccount((servers[i] as ChildServer).url, `${name}_fault`)),
      );
      db = new pg.Client({ connectionString: databaseUrl });
      await db.connect();
    });
    afterAll(async () => {
      for (const player of players) player.ws.terminate();
      for (const server of servers) {
        // A test that failed halfway may leave a process stopped, and a stopped process handles a
        // signal such as SIGTERM only once it is continued. For a running process SIGCONT changes
        // nothing.
        server.process.kill('SIGCONT');
        await kill(server);
      }
      // db and redis are still undefined if the set-up failed before reaching them.
      await db?.end();
      redis?.stop();
      rmSync(dir, { recursive: true, force: true });
    });

    const connect = async (server: ChildServer, account: Account) => {
      const player = await connectPlayer(server.url, account.token);
      players.push(player);
      return player;
    };

    /** Joins `roomId`: its room_update, or the refusal. */
    const tryJoin = async (player: TestPlayer, declaredId: string, roomId: string) => {
      player.send({ event: 'join_room', roomId, playerId: declaredId });
      for (;;) {
        const message = await player.next(['room_update', 'error'], 15_000);
        // News of other rooms is skipped, but an error ends the wait whatever it is about, so the
        // caller has to look at the event.
        if (message.event === 'error' || message.roomId === roomId) return message;
      }
    };

    /** The next message of `event` for `gameId`, skipping those of other games. */
    const nextOf = async (player: TestPlayer, event: string, gameId: string, timeoutMs: number) => {
      // Each read gets the full timeoutMs, so the whole wait can be longer when messages of other
      // games come in between.
      for (;;) {
        const message = await player.next(event, timeoutMs);
        if (message.gameId === gameId) return message;
      }
    };

    /** Buys until a purchase is answered with cards: refusals come while no process runs the room. */
    const buyOnce = async (player: TestPlayer, quantity: number) =>
      until(async () => {
        player.send({ event: 'purchase_cards', gameId: 'any', playerId: 'any', quantity });
        const answer = await player.next(['cards_purchased', 'error'], 15_000);
        if (answer.event === 'cards_purchased') return answer;
        // Only this refusal is worth another try. Any other one, such as for lack of coins, fails
        // the expectation instead of being retried.
        expect(answer.message).toBe(Refusal.unavailable);
        await sleep(200);
        return undefined;
      }, 'a purchase answered with cards');

    /**
     * The books after finished games: every balance is its ledger's sum, every charge has its
     * card in its game, and each game paid out its whole pot (every card sold took part) once.
     */
    const expectBooks = async (gameIds: string[]) => {
      // All players are checked, not just those of the given games, so an imbalance left by an
      // earlier test shows up here too.
      const balances = await db.query<{ coins: string; ledger: string }>(
        `SELECT p.coins, COALESCE(SUM(l.amount), 0) AS ledger
         FROM players p LEFT JOIN ledger l ON l.player_id = p.id GROUP BY p.id, p.coins`,
      );
      for (const row of balances.rows) expect(Number(row.coins)).toBe(Number(row.ledger));
      for (const gameId of gameIds) {
        // Three sums reached by separate ways: the prices of the stored cards, the charges
        // (negative in the ledger, so their sign is turned) and the payouts. Five cards at 10 must
        // give 50 in each. A charge without its card would make charged 60 beside a pot of 50, and
        // a second payout would make paid 100.
        const game = await db.query<{ status: string; pot: string; charged: string; paid: string }>(
          `SELECT g.status,
             (SELECT COALESCE(SUM(price), 0) FROM game_cards WHERE game_id = g.id) AS pot,
             (SELECT COALESCE(-SUM(amount), 0) FROM ledger
               WHERE reference = g.id AND kind = 'card_purchase') AS charged,
             (SELECT COALESCE(SUM(amount), 0) FROM ledger
               WHERE reference = g.id AND amount > 0) AS paid
           FROM games g WHERE g.id = $1`,
          [gameId],
        );
        // The pot is taken from the row itself, so what is really compared is charged and paid
        // against it, along with the status.
        expect(game.rows[0]).toEqual({
          status: 'finished',
          pot: game.rows[0]?.pot,
          charged: game.rows[0]?.pot,
          paid: game.rows[0]?.pot,
        });
        // Without this, a game with no cards, charges or payouts would pass as 0 = 0 = 0.
        expect(Number(game.rows[0]?.pot)).toBeGreaterThan(0);
      }
    };

    const coinsOf = async (account: Account) =>
      Number(
        (await db.query<{ coins: string }>('SELECT coins FROM players WHERE id = $1', [account.id]))
          .rows[0]?.coins,
      );

    it('refuses, and does not charge, a sale its paused owner had in hand when it lost the room', async () => {
      const [a, b, c] = servers as [ChildServer, ChildServer, ChildServer];
      const [ana, beto, caro] = accounts as [Account, Account, Account];
      const room = 'sala-pausa-venta';
      const anaPlayer = await connect(a, ana);
      // Ana joins first and through process a, which makes a the owner that is stopped later on.
      const gameId = (await tryJoin(anaPlayer, 'decl-ana', room)).gameId as string;
      const betoPlayer = await connect(b, beto);
      const caroPlayer = await connect(c, caro);
      for (const [player, declared] of [
        [betoPlayer, 'decl-beto'],
        [caroPlayer, 'decl-caro'],
      ] as const) {
        expect((await tryJoin(player, declared, room)).gameId).toBe(gameId);
      }
      for (const player of [anaPlayer, betoPlayer, caroPlayer]) {
        expect(await player.buy(1)).toMatchObject({ event: 'cards_purchased', gameId });
      }
      // Read after Beto's first card was paid for and before the second sale begins, so it is the
      // balance he must still have once that sale is refused.
      const before = await coinsOf(beto);

      // Beto's account is held, so the owner's sale waits in the database after its lease check.
      const lock = new pg.Client({ connectionString: databaseUrl });
      await lock.connect();
      try {
        await lock.query('BEGIN');
        await lock.query('SELECT coins FROM players WHERE id = $1 FOR UPDATE', [beto.id]);
        betoPlayer.send({ event: 'purchase_cards', gameId, playerId: 'decl-beto', quantity: 1 });
        // Awaited only after the owner wakes, so its 30 s have to cover the whole pause. Beto is
        // connected to b, which keeps running and can bring him the answer.
        const answer = betoPlayer.next(['cards_purchased', 'error'], 30_000);
        // The owner may be stopped only once its sale is waiting on the row lock. Stopped earlier,
        // it might not have begun the sale, and the test would miss the case it is meant for. The
        // query looks at this suite's database alone, so locks elsewhere on the server do not
        // count.
        await until(async () => {
          const waiting = await db.query(
            "SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()",
          );
          return waiting.rowCount ? true : undefined;
        }, "the owner's sale waiting on the account");
        // Stopped before the lock is let go: in the other order the owner could finish the sale
        // while it still held the room.
        a.process.kill('SIGSTOP');
        await lock.query('COMMIT');
        // Another process takes the room while the owner sleeps, and sells to Caro.
        await buyOnce(caroPlayer, 1);
        // Another 3000 ms on top of the time Caro's purchase took, so the owner wakes well after
        // its successor has begun to sell.
        await sleep(Math.max(0, PAUSE_MS - 3000));
        a.process.kill('SIGCONT');
        expect(await answer).toMatchObject({ event: 'error', command: 'purchase_cards' });
      } finally {
        // Repeated for the case that a step above failed before the owner was woken. Closing the
        // connection also rolls back a transaction still open, which frees Beto's row.
        a.process.kill('SIGCONT');
        await lock.end();
      }
      expect(await coinsOf(beto)).toBe(before);

      // The game goes on, on its new owner, with every card that was paid for.
      await buyOnce(betoPlayer, 1);
      caroPlayer.send({ event: 'start_game', gameId, roomId: room });
      // Ana is still connected to the process that was paused, so her game_won shows that it
      // passes on the news of a room it no longer runs.
      await Promise.all(
        [anaPlayer, betoPlayer, caroPlayer].map((p) => nextOf(p, 'game_won', gameId, 60_000)),
      );
      await expectBooks([gameId]);
    });

    it('brings every player to the end of a game its owner slept through', async () => {
      const [a, b, c, d] = servers as [ChildServer, ChildServer, ChildServer, ChildServer];
      const [ana, beto, caro, dani] = accounts as [Account, Account, Account, Account];
      const room = 'sala-pausa-juego';
      // Beto's process runs the room and holds Dani too; it is paused through the win.
      const betoPlayer = await connect(b, beto);
      const gameId = (await tryJoin(betoPlayer, 'decl-beto', room)).gameId as string;
      // The order is used by index below: the first two are on the process to be paused, the
      // others on processes that keep running. Caro sits at the table twice, through c and d,
      // under two declared ids.
      const table = [
        [betoPlayer, 'decl-beto'],
        [await connect(b, dani), 'decl-dani'],
        [await connect(a, ana), 'decl-ana'],
        [await connect(c, caro), 'decl-caro'],
        [await connect(d, caro), 'decl-caro-2'],
      ] as const;
      for (const [player, declared] of table.slice(1)) {
        expect((await tryJoin(player, declared, room)).gameId).toBe(gameId);
      }
      // The fifth row is Caro's second connection, which only watches: four players with 6 cards
      // each.
      for (const [player] of table.slice(0, 4)) {
        expect(await player.buy(6)).toMatchObject({ event: 'cards_purchased', gameId });
      }
      betoPlayer.send({ event: 'start_game', gameId, roomId: room });
      // Everyone must have seen a call before the pause, so the game is known to be running and
      // reaching all four processes.
      for (const [player] of table) await nextOf(player, 'number_called', gameId, 15_000);

      // The waits begin before the pause, so a win that arrives at any moment after it is caught.
      // The third of them is Ana's, on a process that stays awake.
      const won = table.map(([p]) => nextOf(p, 'game_won', gameId, 60_000));
      b.process.kill('SIGSTOP');
      try {
        // The successor plays the game out (90 calls at most, 60 ms apart) while the owner sleeps.
        await won[2];
        // The owner sleeps on past the win, so Beto and Dani can hear of it only after waking.
        await sleep(1000);
      } finally {
        b.process.kill('SIGCONT');
      }
      const ends = await Promise.all(won);
      const winners = (
        await db.query<{ player_id: string }>(
          "SELECT player_id FROM ledger WHERE kind = 'prize_bingo' AND reference = $1",
          [gameId],
        )
      ).rows.map((r) => r.player_id);
      for (const [i, [, declared]] of table.entries()) {
        // Has to follow the order of table, with Caro twice: if she wins, each of her connections
        // must be shown the id it declared itself.
        const account = [beto, dani, ana, caro, caro][i] as Account;
        if (winners.includes(account.id)) expect(ends[i]?.winnerId).toBe(declared);
      }
      // Woken, the old owner's players are given the room as it is now.
      const [sleeper] = table[1];
      // Updates still about the finished game are passed over until one carries another game id.
      const update = await until(async () => {
        const message = await sleeper.next('room_update', 15_000);
        return message.gameId !== gameId ? message : undefined;
      }, 'the next game on the woken process');
      expect(update).toMatchObject({ roomId: room, status: 'waiting' });
      await expectBooks([gameId]);
    });

    it('resumes a game within seconds of Redis coming back empty, and answers purchases', async () => {
      const [a, b, c] = servers as [ChildServer, ChildServer, ChildServer];
      const [ana, beto, caro] = accounts as [Account, Account, Account];
      const room = 'sala-redis';
      const anaPlayer = await connect(a, ana);
      const gameId = (await tryJoin(anaPlayer, 'decl-ana', room)).gameId as string;
      const others = [await connect(b, beto), await connect(c, caro)];
      for (const [i, player] of others.entries()) {
        expect((await tryJoin(player, `decl-${i}`, room)).gameId).toBe(gameId);
      }
      const everyone = [anaPlayer, ...others];
      for (const player of everyone) {
        expect(await player.buy(3)).toMatchObject({ event: 'cards_purchased', gameId });
      }
      anaPlayer.send({ event: 'start_game', gameId, roomId: room });
      // Caro's process does not own the room, so a call reaching her shows the game under way and
      // shared before Redis goes down.
      await nextOf(others[1] as TestPlayer, 'number_called', gameId, 15_000);

      // Down past the owner's lease, then back empty: leases, room lists and subscriptions gone.
      redis.stop();
      await sleep(4000);
      // The servers were given the Redis address when they started, so it has to return on the
      // same port. Assigning redis again lets afterAll stop the new one.
      redis = await startTestRedis({ port: redis.port });
      const back = Date.now();
      // Calls go on, on whichever process took the room, and reach every process.
      for (const player of everyone) player.take('number_called');
      await Promise.all(everyone.map((p) => nextOf(p, 'number_called', gameId, 20_000)));
      expect(Date.now() - back).toBeLessThan(15_000);
      // A purchase is answered: cards in the running game, or a refusal.
      for (const player of everyone) {
        const answer = await player.buy(1);
        expect(['cards_purchased', 'error']).toContain(answer.event);
      }
      await Promise.all(everyone.map((p) => nextOf(p, 'game_won', gameId, 60_000)));
      await expectBooks([gameId]);
    });

    it(`holds an account to ${ROOMS_PER_ACCOUNT} open rooms over four processes`, async () => {
      const dani = accounts[3] as Account;
      // Dani's socket from the paused game is never closed by the tests, so these four bring the
      // account to five connections, exactly its cap. One more here, or a lower cap, would have
      // sockets refused before the room limit is tried.
      const sockets = await Promise.all(servers.map((server) => connect(server, dani)));
      // Four different rooms are asked for at once, each on another process, so the processes
      // compete for the two places.
      const answers = await Promise.all(
        sockets.map((socket, i) => tryJoin(socket, 'decl-dani', `sala-dani-${i}`)),
      );
      const opened = answers.filter((m) => m.event === 'room_update');
      // Exactly two: more would mean that processes counted past each other, fewer that a refused
      // room had used up a place.
      expect(opened).toHaveLength(ROOMS_PER_ACCOUNT);
      for (const refused of answers.filter((m) => m.event === 'error')) {
        expect(refused).toMatchObject({ command: 'join_room' });
      }
      // A room closed by whichever process ran it counts no more.
      const openedAt = answers.findIndex((m) => m.event === 'room_update');
      (sockets[openedAt] as TestPlayer).send({ event: 'leave_room' });
      const refusedAt = answers.findIndex((m) => m.event === 'error');
      // The room closes some time after leave_room is sent, so the join is repeated. It goes
      // through a socket that was refused before, on a different process from the one that sent
      // leave_room.
      await until(async () => {
        const answer = await tryJoin(sockets[refusedAt] as TestPlayer, 'decl-dani', 'sala-dani-x');
        return answer.event === 'room_update' ? answer : undefined;
      }, 'a room opened once another closed');
    });

    it('holds an account to its connections and its failed sign-ins over four processes', async () => {
      // A new account, with no sockets or failed sign-ins left over from the tests above.
      const eva = await registerAccount((servers[0] as ChildServer).url, 'eva_fault');
      // Goes round the four processes: the five connections land on 0, 1, 2, 3 and 0, and the
      // sixth on 1. No process holds more than two, so only a count shared between them can refuse
      // the sixth.
      const at = (i: number) => servers[i % servers.length] as ChildServer;
      const open = await Promise.all(
        Array.from({ length: CONNECTIONS_PER_ACCOUNT }, (_, i) => connect(at(i), eva)),
      );
      const refused = await connect(at(CONNECTIONS_PER_ACCOUNT), eva);
      expect(await refused.next('error')).toMatchObject({ message: Refusal.tooManyConnections });
      // The refusal comes after the socket has opened: first the error message, then a close with
      // 1008, the WebSocket code for a policy violation.
      expect(await refused.closed).toEqual({ code: 1008 });
      // A connection closed on one process frees a place on another.
      (open[0] as TestPlayer).close();
      await until(async () => {
        const player = await connect(at(1), eva);
        // A second without an error or a close means the connection was admitted, and the race
        // gives undefined. An error or a close makes until try again with a new socket.
        const first = await Promise.race([
          player.next('error', 1000).catch(() => undefined),
          player.closed.then(() => ({ event: 'closed' })),
        ]);
        if (first === undefined) return player;
        return undefined;
      }, 'a connection admitted once another closed');

      const signIn = (i: number, password: string) =>
        send(at(i).url, 'POST', '/api/auth/login', { body: { username: 'eva_fault', password } });
      // One wrong password on each of the four processes.
      for (let i = 0; i < FAILED_SIGN_INS; i++) {
        expect((await signIn(i, 'equivocada')).status).toBe(401);
      }
      // The fifth attempt goes to the first process, which saw only one of the failures, and is
      // still turned away, even with the right password.
      expect((await signIn(FAILED_SIGN_INS, TEST_PASSWORD)).status).toBe(429);
    });
  },
);
