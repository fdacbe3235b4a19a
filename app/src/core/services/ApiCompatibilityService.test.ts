/*
 * Runs the diagnostics service against a scripted HTTP server on a real connection and checks what
 * it sends, what it returns and how its failures read. The table `operations` drives the request
 * suite, the wrong-status suite and the no-server suite, so a new row is tested in each that its
 * status admits. The service keeps its address in the static `baseUrl`, which the hooks redirect
 * before a test and restore after it.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import type * as EnvironmentModule from '@/config/Environment';

import type { ScriptedHttpServer } from '../testing/scriptedHttpServer';
import { startScriptedHttpServer } from '../testing/scriptedHttpServer';
import type * as ServiceModule from './ApiCompatibilityService';
import { ApiCompatibilityService as Diagnostics } from './ApiCompatibilityService';

/**
 * Read while the module loads, before `beforeEach` redirects the address, so it is the service's
 * own default. It serves both for restoring and as the expected value in the test of that default.
 */
const defaultBaseUrl = Diagnostics.baseUrl;
let server: ScriptedHttpServer;

// A new server per test starts with no recorded requests, which the count of exactly one request
// relies on.
beforeEach(async () => {
  server = await startScriptedHttpServer();
  Diagnostics.baseUrl = server.baseUrl;
});

afterEach(async () => {
  Diagnostics.baseUrl = defaultBaseUrl;
  await server.close();
});

/** The text the operation failed with, as the connection test screen writes it. */
async function failureOf(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    return String(error);
  }
  // Stands after the `try`, because inside it the `catch` would turn this error into an ordinary
  // failure text.
  throw new Error('the operation succeeded');
}

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Waiting for the close to finish before returning is
  // what makes a later connection to that port be refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

const player = { id: 'p-1', name: 'Ana', createdAt: '2026-01-01T00:00:00.000Z' };

/**
 * `run` is a function so that the call happens inside the test, once `baseUrl` points at the
 * scripted server. `answer` is the body the server gives and `result` what the caller gets, which
 * differ where a list is unwrapped. `sent` is the expected request body, undefined for the GETs.
 */
const operations = [
  {
    name: 'checkHealth',
    run: () => Diagnostics.checkHealth(),
    route: 'GET /health',
    status: 200,
    answer: { status: 'ok', uptime: 3 },
    sent: undefined,
    result: { status: 'ok', uptime: 3 },
    prefix: 'Failed to connect to server: ',
  },
  {
    name: 'getAllGames',
    run: () => Diagnostics.getAllGames(),
    route: 'GET /bingo/games',
    status: 200,
    answer: { games: [{ id: 'g-1', calledNumbers: [4, 90] }] },
    sent: undefined,
    result: [{ id: 'g-1', calledNumbers: [4, 90] }],
    prefix: 'Failed to get games: ',
  },
  {
    name: 'getAllPlayers',
    // The players come out of their wrapper as a plain list; the `total` beside them is dropped.
    run: () => Diagnostics.getAllPlayers(),
    route: 'GET /bingo/players',
    status: 200,
    answer: { players: [player], total: 1 },
    sent: undefined,
    result: [player],
    prefix: 'Failed to get players: ',
  },
  {
    name: 'getAllRooms',
    run: () => Diagnostics.getAllRooms(),
    route: 'GET /bingo/rooms',
    status: 200,
    answer: { rooms: [{ id: 'r-1', maxPlayers: 10 }] },
    sent: undefined,
    result: [{ id: 'r-1', maxPlayers: 10 }],
    prefix: 'Failed to get rooms: ',
  },
  {
    name: 'createPlayer',
    run: () => Diagnostics.createPlayer('Ana'),
    route: 'POST /bingo/players',
    status: 201,
    answer: player,
    sent: { name: 'Ana' },
    result: player,
    prefix: 'Failed to create player: ',
  },
  {
    name: 'createRoom',
    // The caller gives just a name, yet the body must also carry a `maxPlayers` of 10.
    run: () => Diagnostics.createRoom('Sala 1'),
    route: 'POST /bingo/rooms',
    status: 201,
    answer: { id: 'r-2', name: 'Sala 1', maxPlayers: 10 },
    sent: { name: 'Sala 1', maxPlayers: 10 },
    result: { id: 'r-2', name: 'Sala 1', maxPlayers: 10 },
    prefix: 'Failed to create room: ',
  },
  {
    name: 'generateCard',
    run: () => Diagnostics.generateCard('p-1', 'g-1'),
    route: 'POST /bingo/cards',
    status: 201,
    answer: { id: 'c-1', numbers: [[1, null, 23]] },
    sent: { playerId: 'p-1', gameId: 'g-1' },
    result: { id: 'c-1', numbers: [[1, null, 23]] },
    prefix: 'Failed to generate card: ',
  },
];

describe('requests and answers', () => {
  it.each(operations)(
    '$name sends one $route and hands on the decoded answer',
    async ({ run, route, status, answer, sent, result }) => {
      server.answer(route, { status, body: answer });

      expect(await run()).toEqual(result);

      // Exactly one request also rules out a silent retry, which would repeat a POST.
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect(`${request?.method} ${request?.path}`).toBe(route);
      expect(request?.body).toEqual(sent);
      // GETs carry the JSON content type too; no token goes to this server.
      expect(request?.headers['content-type']).toBe('application/json');
      expect(request?.headers.authorization).toBeUndefined();
    },
  );

  it.each([
    ['getAllGames', 'GET /bingo/games', () => Diagnostics.getAllGames()],
    ['getAllPlayers', 'GET /bingo/players', () => Diagnostics.getAllPlayers()],
    ['getAllRooms', 'GET /bingo/rooms', () => Diagnostics.getAllRooms()],
  ])('%s gives an empty list for {} and for a null list', async (_name, route, run) => {
    server.answer(route, { body: {} });
    expect(await run()).toEqual([]);
    // The last part of the route doubles as the key of the list: 'GET /bingo/games' gives 'games',
    // so the second answer is `{ games: null }`.
    const key = route.split('/').pop() ?? '';
    server.answer(route, { body: { [key]: null } });
    expect(await run()).toEqual([]);
  });

  it('goes to the diagnostics server on port 3001 by default, whatever the environment', () => {
    expect(defaultBaseUrl).toBe('http://localhost:3001/api');
    const previous = process.env.EXPO_PUBLIC_APP_ENV;
    process.env.EXPO_PUBLIC_APP_ENV = 'production';
    try {
      // The isolated registry is needed because the modules loaded at the top have already read
      // their settings. The copy required here is also separate from `Diagnostics`, whose
      // `baseUrl` points at the scripted server during this test.
      jest.isolateModules(() => {
        // Fresh copies of both modules, which read the build settings when they load.
        /* eslint-disable @typescript-eslint/no-require-imports */
        const { Environment } = require('@/config/Environment') as typeof EnvironmentModule;
        const { ApiCompatibilityService } =
          require('./ApiCompatibilityService') as typeof ServiceModule;
        /* eslint-enable @typescript-eslint/no-require-imports */
        expect(Environment.apiBaseUrl).toMatch(/^https:/);
        expect(ApiCompatibilityService.baseUrl).toBe(defaultBaseUrl);
      });
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set before has to be deleted.
      if (previous === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
      else process.env.EXPO_PUBLIC_APP_ENV = previous;
    }
  });
});

describe('failures', () => {
  // The filter keeps the three creating operations, whose only accepted status here is 201.
  it.each(operations.filter((op) => op.status === 201))(
    '$name fails on 200 instead of 201, although the server may have done it',
    async ({ run, route, answer, prefix }) => {
      server.answer(route, { status: 200, body: answer });

      // The prefix appears twice because the status error is itself caught and wrapped: for
      // `createPlayer` the text is "Exception: Failed to create player: Exception: Failed to
      // create player: 200".
      expect(await failureOf(run())).toBe(`Exception: ${prefix}Exception: ${prefix}200`);
    },
  );

  // The health check is the row whose inner text differs from its prefix: "Health check failed:
  // 503" inside "Failed to connect to server: ". The other two repeat theirs.
  it.each([
    [
      'health',
      () => Diagnostics.checkHealth(),
      'GET /health',
      503,
      'Exception: Failed to connect to server: Exception: Health check failed: 503',
    ],
    [
      'games',
      () => Diagnostics.getAllGames(),
      'GET /bingo/games',
      500,
      'Exception: Failed to get games: Exception: Failed to get games: 500',
    ],
    [
      'cards',
      () => Diagnostics.generateCard('p-1', 'nope'),
      'POST /bingo/cards',
      404,
      'Exception: Failed to generate card: Exception: Failed to generate card: 404',
    ],
  ])('a wrong status from %s nests the status text', async (_what, run, route, status, text) => {
    // The body carries a message of its own, and the exact comparison below shows that it does not
    // reach the failure text.
    server.answer(route, { status, body: { success: false, message: 'no' } });

    expect(await failureOf(run())).toBe(text);
  });

  it.each(operations)(
    '$name with no server gives its prefix and the transport error',
    async ({ run, prefix }) => {
      // Overrides the address set by `beforeEach` for this test alone; `afterEach` restores the
      // default.
      Diagnostics.baseUrl = `http://127.0.0.1:${await closedPort()}/api`;

      const text = await failureOf(run());

      // A failed `fetch` in Node reads just "TypeError: fetch failed" and keeps the refusal in its
      // cause. The check for ECONNREFUSED therefore requires the text to include that cause as
      // well.
      expect(text.startsWith(`Exception: ${prefix}TypeError: fetch failed`)).toBe(true);
      expect(text).toContain('ECONNREFUSED');
    },
  );

  // These answers arrive with status 200, so the failure has to come from reading the body. Its
  // text then has a single prefix followed by the decoding error, without the nested status text
  // of the cases above.
  it.each([
    [
      'an answer that is not JSON',
      'GET /health',
      'ok',
      () => Diagnostics.checkHealth(),
      'Failed to connect to server: SyntaxError',
    ],
    [
      'a list for an object',
      'GET /health',
      ['ok'],
      () => Diagnostics.checkHealth(),
      'Failed to connect to server: TypeError',
    ],
    [
      '"games" not a list',
      'GET /bingo/games',
      { games: { id: 'g-1' } },
      () => Diagnostics.getAllGames(),
      'Failed to get games: TypeError',
    ],
    [
      'a list for the players object',
      'GET /bingo/players',
      [player],
      () => Diagnostics.getAllPlayers(),
      'Failed to get players: TypeError',
    ],
  ])('a success with %s fails with the decoding error', async (_what, route, body, run, start) => {
    server.answer(route, { status: 200, body });

    // Only the prefix and the kind of error are fixed; `.+` leaves the message open, since the
    // wording of a SyntaxError belongs to the JavaScript engine.
    expect(await failureOf(run())).toMatch(new RegExp(`^Exception: ${start}: .+`));
  });
});
