import pg from 'pg';
import type { ChildServer, Message, TestPlayer, TestRedis } from '../../testing';
import {
  clusterEngines,
  connectPlayer,
  freshPostgresDatabase,
  kill,
  registerAccount,
  send,
  startChildServer,
  startTestRedis,
  testEnv,
  until,
  useTempDir,
} from '../../testing';

const available = clusterEngines();

jest.setTimeout(120_000);

const NORTH = 'sala-norte';
const SOUTH = 'sala-sur';

(available ? describe : describe.skip)(
  `the jackpot of rooms run by two processes${available ? '' : ' (skipped: no PostgreSQL and Redis)'}`,
  () => {
    const dir = useTempDir('trivolta-jackpot-');
    let redis: TestRedis;
    let database: pg.Client;
    let servers: ChildServer[] = [];
    const players: TestPlayer[] = [];

    beforeAll(async () => {
      // A Redis of its own: the other cluster suites run the main room too.
      redis = await startTestRedis();
      const databaseUrl = await freshPostgresDatabase();
      database = new pg.Client({ connectionString: databaseUrl });
      await database.connect();
      const env = (overrides: Record<string, string>) =>
        testEnv(dir(), {
          DATABASE_URL: databaseUrl,
          REDIS_URL: redis.url,
          JACKPOT_PERCENT: '10',
          LOG_LEVEL: 'warn',
          NODE_ENV: 'production',
          ...overrides,
        });
      // The first process runs the configured rooms; the second runs the room its player opens.
      // Their rules differ: any full house in the north wins the jackpot, none in the south
      // does (a card needs its 15 numbers to be the first 15 called).
      servers = [
        await startChildServer(env({ ROOMS: `${NORTH}:10`, JACKPOT_CALLS: '90' })),
        await startChildServer(env({ ROOMS: `${NORTH}:10`, JACKPOT_CALLS: '15' })),
      ];
    });
    afterAll(async () => {
      for (const player of players) player.ws.terminate();
      for (const server of servers) await kill(server);
      await database?.end();
      redis?.stop();
    });

    const stored = async () => {
      const { rows } = await database.query<{ coins: string }>(
        "SELECT coins FROM players WHERE id = 'jackpot'",
      );
      return Number(rows[0]?.coins);
    };

    /** Waits until the lobby of every process shows `amount` as the north's jackpot. */
    const listed = async (amount: number) => {
      for (const server of servers) {
        await until(async () => {
          const { body } = await send(server.url, 'GET', '/api/rooms');
          const rooms = (body as { rooms: { id: string; jackpot: number }[] }).rooms;
          return rooms.find((r) => r.id === NORTH)?.jackpot === amount ? true : undefined;
        }, `the lobby showing a jackpot of ${amount}`);
      }
    };

    /** Waits until `player` is shown `amount` as the jackpot of `roomId` in the room's news. */
    const shown = (player: TestPlayer, roomId: string, amount: number) => {
      let last: unknown;
      return until(
        async () => {
          const updates = player.take('room_update').filter((m: Message) => m.roomId === roomId);
          last = updates.at(-1)?.jackpot ?? last;
          return last === amount ? true : undefined;
        },
        `${roomId} showing a jackpot of ${amount}`,
        20_000,
      );
    };

    const play = async (player: TestPlayer, roomId: string) => {
      const gameId = (await player.buy(6)).gameId as string;
      player.send({ event: 'start_game', gameId, roomId });
      for (;;) {
        const won = await player.next('game_won', 30_000);
        if (won.gameId === gameId) return won;
      }
    };

    it('shows in every room and every lobby what the stored jackpot would pay, whoever settled', async () => {
      const [north, south] = servers as [ChildServer, ChildServer];
      const ana = await registerAccount(north.url, 'ana_jackpotc');
      const bea = await registerAccount(south.url, 'bea_jackpotc');
      const anaPlayer = await connectPlayer(north.url, ana.token);
      const beaPlayer = await connectPlayer(south.url, bea.token);
      players.push(anaPlayer, beaPlayer);
      await anaPlayer.join(ana.username, NORTH);
      await beaPlayer.join(bea.username, SOUTH);

      // A game in the south feeds the jackpot 6 and pays none of it: the north shows it.
      expect(await play(beaPlayer, SOUTH)).toMatchObject({ jackpot: 0 });
      expect(await stored()).toBe(6);
      await shown(anaPlayer, NORTH, 6);
      await listed(6);

      // Ana's cards add their 6 in the north and her full house wins all 12: the south shows 0.
      const won = await play(anaPlayer, NORTH);
      expect(won).toMatchObject({ jackpot: 12 });
      expect(await stored()).toBe(0);
      await shown(beaPlayer, SOUTH, 0);
      await listed(0);
    });
  },
);
