import type { Account, ChildServer, TestPlayer, TestRedis } from '../../testing';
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

type LobbyRoom = Record<string, unknown> & { id: string; players: number; countdown: number };

interface Lobby {
  serverTime: number;
  rooms: LobbyRoom[];
}

async function lobby(server: ChildServer): Promise<Lobby> {
  const { status, body } = await send(server.url, 'GET', '/api/rooms');
  expect(status).toBe(200);
  return body as Lobby;
}

/** The lobby without its countdowns, which tick between two reads. */
const figures = (rooms: LobbyRoom[]) => rooms.map(({ countdown: _, ...rest }) => rest);

/** Waits until every one of `servers` gives the same lobby; the lobby of the first. */
const agreed = (servers: ChildServer[]) =>
  until(async () => {
    const [head, ...others] = await Promise.all(servers.map(lobby));
    const shown = (l: Lobby) => JSON.stringify(figures(l.rooms));
    return head && others.every((other) => shown(other) === shown(head)) ? head : undefined;
  }, 'the same lobby from every process');

const ROOM_IDS = ['sala-principal', 'sala-norte', 'sala-sur'];

(available ? describe : describe.skip)(
  `the lobby of three processes${available ? '' : ' (skipped: no PostgreSQL and Redis)'}`,
  () => {
    const dir = useTempDir('trivolta-lobby-');
    let redis: TestRedis;
    let servers: ChildServer[] = [];
    const players: TestPlayer[] = [];

    beforeAll(async () => {
      // A Redis of its own: the other cluster suites run the main room too.
      redis = await startTestRedis();
      const env = testEnv(dir(), {
        DATABASE_URL: await freshPostgresDatabase(),
        REDIS_URL: redis.url,
        ROOMS: 'sala-norte:10,sala-sur:20',
        JACKPOT_PERCENT: '10',
        LOG_LEVEL: 'warn',
        NODE_ENV: 'production',
      });
      // The first process takes every configured room as it starts; the others own none.
      servers = [await startChildServer(env)];
      servers.push(...(await Promise.all([1, 2].map(() => startChildServer(env)))));
    });
    afterAll(async () => {
      for (const player of players) player.ws.terminate();
      for (const server of servers) await kill(server);
      redis?.stop();
    });

    const join = async (server: ChildServer, account: Account, roomId: string) => {
      const player = await connectPlayer(server.url, account.token);
      players.push(player);
      await player.join(account.username, roomId);
      return player;
    };

    it("lists every room with its owner's figures from any process, and its new owner's after a takeover", async () => {
      const [owner, gateway, reader] = servers as [ChildServer, ChildServer, ChildServer];
      const ana = await registerAccount(gateway.url, 'ana_lobbyc');
      const bea = await registerAccount(owner.url, 'bea_lobbyc');
      expect((await lobby(reader)).rooms.map((r) => [r.id, r.players, r.status])).toEqual(
        ROOM_IDS.map((id) => [id, 0, 'waiting']),
      );

      // Ana plays through a process that runs no room, Bea through the owner.
      const anaPlayer = await join(gateway, ana, 'sala-sur');
      expect(await anaPlayer.buy(2)).toMatchObject({ success: true, balance: 160 });
      await join(owner, bea, 'sala-sur');
      const sold = await until(async () => {
        const sur = (await lobby(reader)).rooms.find((r) => r.id === 'sala-sur');
        return sur?.players === 2 ? sur : undefined;
      }, 'both players counted in the lobby of a process holding neither');
      // 40 sold: 4 to the jackpot, 36 shared, 30 % of it (rounded down) the line.
      expect(sold).toMatchObject({
        name: 'Sala Sur',
        cardPrice: 20,
        pot: 36,
        prizes: { line: 10, bingo: 26 },
        jackpot: 4,
        salesOpen: true,
      });
      const seen = await agreed([reader, owner, gateway]);
      expect(seen.rooms.find((r) => r.id === 'sala-sur')).toMatchObject({ players: 2, pot: 36 });
      for (const room of seen.rooms.filter((r) => r.startsAt !== null)) {
        const left = ((room.startsAt as number) - seen.serverTime) / 1000;
        expect(room.countdown).toBeGreaterThanOrEqual(Math.floor(left));
        expect(room.countdown).toBeLessThanOrEqual(Math.ceil(left) + 1);
      }

      // The owner dies with Bea: the rooms stay listed, then show what their new owner counts.
      await kill(owner);
      const after = await until(
        async () => {
          const { rooms } = await lobby(reader);
          expect(rooms.map((r) => r.id)).toEqual(ROOM_IDS);
          const sur = rooms.find((r) => r.id === 'sala-sur');
          return sur?.players === 1 ? rooms : undefined;
        },
        "the new owner's figures in the lobby",
        20_000,
      );
      expect(after.find((r) => r.id === 'sala-sur')).toMatchObject({ pot: 36, jackpot: 4 });
      const sur = (await agreed([reader, gateway])).rooms.find((r) => r.id === 'sala-sur');
      expect(sur?.players).toBe(1);
      // The countdown the new owner shows Ana in the room.
      await until(
        async () =>
          anaPlayer
            .take('room_update')
            .find((m) => m.startsAt === sur?.startsAt && m.players === 1),
        "Ana's room_update from the new owner",
        10_000,
      );
    });
  },
);
