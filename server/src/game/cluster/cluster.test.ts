/*
 * Plays one game across three server processes that share a fresh PostgreSQL database and a
 * flushed Redis, with one player connected to each. The process running the room is killed while
 * numbers are being called, and another has to carry on from the same draw. The outcome is then
 * checked from three sides: the messages each player got, the proof served over HTTP, and the rows
 * left in the database. The steps build on each other, since the first player to join decides
 * which process has to be killed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Redis from 'ioredis';
import pg from 'pg';
import type { GameProof } from '../../fair/proof';
import { verifyProof } from '../../fair/proof';
import type { Account, ChildServer, Message, TestPlayer } from '../../testing';
import {
  clusterEngines,
  connectPlayer,
  freshPostgresDatabase,
  kill,
  registerAccount,
  send,
  startChildServer,
  TEST_REDIS_URL,
  TEST_SECRET,
} from '../../testing';

const ROOM = 'sala-cluster';
const engines = clusterEngines();
const SKIPPED =
  'skipped: TEST_DATABASE_URL and TEST_REDIS_URL are not set (npm test starts a PostgreSQL ' +
  'and a Redis when they are installed)';

// Starting processes, waiting for a takeover and playing a game to its end go far beyond Jest's
// default of five seconds.
jest.setTimeout(120_000);

(engines ? describe : describe.skip)(
  `three server processes on one PostgreSQL and one Redis${engines ? '' : ` (${SKIPPED})`}`,
  () => {
    let dir: string;
    let databaseUrl: string;
    // Empty from the start, so that the clean-up can loop over it even when no server came up.
    let servers: ChildServer[] = [];
    const players: TestPlayer[] = [];

    // A function, because dir and databaseUrl get their values only in beforeAll. Port 0 lets the
    // system pick a free port for each process, so all three can share these settings. The 600 s
    // countdown outlasts the test, which leaves the start to start_game, and 120 ms between calls
    // leaves time to kill the owner before the game is won.
    const env = () => ({
      PORT: '0',
      DIAG_PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dir, 'unused.db'),
      DATABASE_URL: databaseUrl,
      REDIS_URL: TEST_REDIS_URL as string,
      JWT_SECRET: TEST_SECRET,
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      WEB_ROOT: path.join(dir, 'no-web'),
      ROOM_COUNTDOWN_S: '600',
      CALL_INTERVAL_MS: '120',
      CARD_PRICE: '10',
      NODE_ENV: 'production',
    });

    beforeAll(async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'trivolta-cluster-'));
      databaseUrl = await freshPostgresDatabase();
      // The test Redis is this run's own; what an earlier run left there would be taken over.
      const redis = new Redis(TEST_REDIS_URL as string);
      await redis.flushdb();
      redis.disconnect();
      servers = await Promise.all([0, 1, 2].map(() => startChildServer(env())));
    });
    afterAll(async () => {
      for (const player of players) player.ws.terminate();
      for (const server of servers) await kill(server);
      rmSync(dir, { recursive: true, force: true });
    });

    const connect = async (server: ChildServer, account: Account) => {
      const player = await connectPlayer(server.url, account.token);
      players.push(player);
      return player;
    };

    /** The next message of `event` for `gameId`, skipping those of other games. */
    const nextOf = async (
      player: TestPlayer,
      event: string,
      gameId: string,
      timeoutMs = 30_000,
    ) => {
      // The timeout applies to each message read, not to the whole wait, so messages of other
      // games extend it.
      for (;;) {
        const message = await player.next(event, timeoutMs);
        if (message.gameId === gameId) return message;
      }
    };

    it('plays one room across processes to game_won, and survives the loss of its owner', async () => {
      const [first, second, third] = servers as [ChildServer, ChildServer, ChildServer];
      const accounts = [
        await registerAccount(first.url, 'ana_cluster'),
        await registerAccount(second.url, 'beto_cluster'),
        await registerAccount(third.url, 'caro_cluster'),
      ];
      const [ana, beto, caro] = accounts as [Account, Account, Account];

      // Ana is the first in the room, so her process takes it.
      const anaPlayer = await connect(first, ana);
      const joined = await anaPlayer.join('decl-ana', ROOM);
      const gameId = joined.gameId as string;
      // Kept from before any card is sold, to be compared with the proof once the game is over.
      const commitment = joined.commitment as string;
      const betoPlayer = await connect(second, beto);
      const caroPlayer = await connect(third, caro);
      // The same game id through the second and third process shows that they reached Ana's room
      // instead of opening one of their own.
      expect((await betoPlayer.join('decl-beto', ROOM)).gameId).toBe(gameId);
      expect((await caroPlayer.join('decl-caro', ROOM)).gameId).toBe(gameId);

      for (const player of [anaPlayer, betoPlayer, caroPlayer]) {
        const bought = await player.buy(6);
        expect(bought).toMatchObject({ event: 'cards_purchased', success: true, gameId });
        // Six cards at 10 take 60 from the 200 coins an account starts with.
        expect(bought.balance).toBe(140);
      }
      const pot = 3 * 6 * 10;

      anaPlayer.send({ event: 'start_game', gameId, roomId: ROOM });
      for (const player of [anaPlayer, betoPlayer, caroPlayer]) {
        await nextOf(player, 'game_started', gameId);
      }
      // A few calls reach every process, then the owner dies mid-game.
      let calls: Message | undefined;
      // Caro is connected to the third process, so each call she reads has crossed from the owner.
      // The last of the four is kept as the draw known before the kill.
      for (let i = 0; i < 4; i++) calls = await nextOf(caroPlayer, 'number_called', gameId);
      await kill(first);
      const calledBefore = (calls?.calledNumbers as number[]).length;

      // Another process resumes the stored game where it stopped; Ana comes back through it.
      const killedAt = Date.now();
      let resumed: Message;
      // Beto may still have unread calls from before the kill. A list no longer than Caro's last
      // one proves nothing about a successor, so it is passed over.
      do resumed = await nextOf(betoPlayer, 'number_called', gameId, 15_000);
      while ((resumed.calledNumbers as number[]).length <= calledBefore);
      // Within a few seconds: the lease lapses and another process takes the room.
      expect(Date.now() - killedAt).toBeLessThan(8000);
      // The numbers already called must come first and in the same order: a successor that drew
      // afresh would fail here.
      expect((resumed.calledNumbers as number[]).slice(0, calledBefore)).toEqual(
        calls?.calledNumbers,
      );
      const anaAgain = await connect(second, ana);
      expect((await anaAgain.join('decl-ana', ROOM)).gameId).toBe(gameId);

      // The order matters: the messages in won follow it, and the loop over the winners pairs them
      // with these rows by index.
      const byPlayer = [
        [anaAgain, 'decl-ana', ana],
        [betoPlayer, 'decl-beto', beto],
        [caroPlayer, 'decl-caro', caro],
      ] as const;
      const won = await Promise.all(
        byPlayer.map(([player]) => nextOf(player, 'game_won', gameId, 60_000)),
      );
      // The new owner called the order committed before the old one died, provably.
      const proof = (await send(second.url, 'GET', `/api/games/${gameId}/proof`)).body as GameProof;
      // The commitment given on joining and the seed revealed with the win must both be the
      // proof's, which ties the draw to what was promised before the sale.
      expect(proof.commitment).toBe(commitment);
      expect(proof.seed).toBe(won[0]?.seed);
      expect(verifyProof(proof)).toEqual([]);

      const db = new pg.Client({ connectionString: databaseUrl });
      await db.connect();
      try {
        // Several players can complete a card on the same call, so there may be more than one
        // prize row for the game.
        const winners = (
          await db.query<{ player_id: string }>(
            "SELECT player_id FROM ledger WHERE kind = 'prize_bingo' AND reference = $1",
            [gameId],
          )
        ).rows.map((r) => r.player_id);
        expect(winners.length).toBeGreaterThan(0);
        const firstWinner = accounts.find((a) => a.id === winners[0]);
        for (const [i, [, declared, account]] of byPlayer.entries()) {
          const message = won[i] as Message;
          // Each winner sees its own declared id; everyone else the first winner's name.
          expect(message.winnerId).toBe(
            winners.includes(account.id) ? declared : firstWinner?.username,
          );
        }

        // No token lost or made: balances are their ledgers' sums, and the pot was paid once.
        const balances = await db.query<{ id: string; coins: string; ledger: string }>(
          `SELECT p.id, p.coins, COALESCE(SUM(l.amount), 0) AS ledger
           FROM players p LEFT JOIN ledger l ON l.player_id = p.id GROUP BY p.id, p.coins`,
        );
        // Sums and big integers come from pg as strings, hence the conversion before comparing.
        for (const row of balances.rows) expect(Number(row.coins)).toBe(Number(row.ledger));
        const total = balances.rows.reduce((sum, row) => sum + Number(row.coins), 0);
        // Three accounts with 200 each make 600: the sales took 180 out of the balances and the
        // prizes put 180 back.
        expect(total).toBe(3 * 200);
        const paid = await db.query<{ paid: string; rows: string }>(
          `SELECT COALESCE(SUM(amount), 0) AS paid, COUNT(*) AS rows FROM ledger
          WHERE reference = $1 AND amount > 0`,
          [gameId],
        );
        // Only positive entries are summed, which leaves the card purchases out. Had both owners
        // settled the game, this would be 360 instead of 180.
        expect(Number(paid.rows[0]?.paid)).toBe(pot);
        const games = await db.query<{ status: string }>('SELECT status FROM games WHERE id = $1', [
          gameId,
        ]);
        expect(games.rows[0]?.status).toBe('finished');
      } finally {
        // Closed even when an expectation fails, since an open connection could keep Jest from
        // exiting.
        await db.end();
      }
    });
  },
);
