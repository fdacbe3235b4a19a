/*
 * Boots the server inside the test process on a temporary directory and drives it over HTTP and
 * WebSocket. `useGameServer` registers the hooks that start and stop it and returns functions that
 * look up the current server at each call, so they work only once `beforeAll` has run. Each
 * connection becomes a `TestPlayer`, which gives an incoming message to the first waiter that
 * wants it or else keeps it in its inbox. A restart swaps the server but keeps the settings, and
 * with them the database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import type { Settings } from '../../config/settings';
import { loadSettings } from '../../config/settings';
import type { RunningServer } from '../../server';
import { startServer } from '../../server';
import { attachGameChannel } from '../attachGameChannel';

export type Message = Record<string, unknown> & { event: string };

export const TEST_SECRET = 'game-channel-test-secret-0123456789abcdef';

/** Settings for a throwaway server on loopback: free ports, fast timers, cheap passwords. */
export function testEnv(
  dir: string,
  overrides: Record<string, string> = {},
): Record<string, string> {
  // Port 0 lets the system pick a free port, so test files can run side by side. The 600 s
  // countdown leaves a test time to start the game itself; `overrides` come last and win.
  return {
    PORT: '0',
    DIAG_PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_PATH: path.join(dir, 'game.db'),
    JWT_SECRET: TEST_SECRET,
    SCRYPT_N: '1024',
    LOG_LEVEL: 'silent',
    ROOM_COUNTDOWN_S: '600',
    CALL_INTERVAL_MS: '15',
    CARD_PRICE: '10',
    ...overrides,
  };
}

export interface Account {
  id: string;
  username: string;
  token: string;
}

/** A real game-channel client that keeps every message until a test asks for it. */
export class TestPlayer {
  readonly inbox: Message[] = [];
  /**
   * Unanswered `next` calls, in the order they were made; each takes one message and is then
   * removed.
   */
  private waiting: { events: string[]; resolve: (m: Message) => void }[] = [];
  readonly closed: Promise<{ code: number }>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as Message;
      // A message handed to a waiter skips the inbox, so no later `next` or `take` sees it again.
      const waiter = this.waiting.find((w) => w.events.includes(message.event));
      if (waiter) {
        this.waiting = this.waiting.filter((w) => w !== waiter);
        waiter.resolve(message);
      } else this.inbox.push(message);
    });
    // Created with the player, so a close that comes before a test awaits it is still recorded.
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve({ code })));
  }

  /** The next message of one of these kinds (one already received counts), within `timeoutMs`. */
  next(events: string | string[], timeoutMs = 5000): Promise<Message> {
    const kinds = typeof events === 'string' ? [events] : events;
    // The oldest match is taken and the rest stay: from [room_update, number_called,
    // number_called] a wait for number_called removes index 1 only.
    const index = this.inbox.findIndex((m) => kinds.includes(m.event));
    if (index >= 0) return Promise.resolve(this.inbox.splice(index, 1)[0] as Message);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // `done` is declared further down but is set by the time the timer fires. Dropping the
        // waiter sends a late message to the inbox instead of losing it in a settled promise.
        this.waiting = this.waiting.filter((w) => w.resolve !== done);
        reject(
          new Error(`no ${kinds} within ${timeoutMs} ms; got ${this.inbox.map((m) => m.event)}`),
        );
      }, timeoutMs);
      const done = (m: Message) => {
        clearTimeout(timer);
        resolve(m);
      };
      this.waiting.push({ events: kinds, resolve: done });
    });
  }

  /** Every message of this kind received so far, taken out of the inbox. */
  take(event: string): Message[] {
    const taken = this.inbox.filter((m) => m.event === event);
    // The array is edited in place because `inbox` is readonly; the kept messages are filtered out
    // before `splice` empties it.
    this.inbox.splice(0, this.inbox.length, ...this.inbox.filter((m) => m.event !== event));
    return taken;
  }

  send(command: Record<string, unknown>): void {
    this.ws.send(JSON.stringify(command));
  }

  /** Joins a room and answers its own room_update, skipping updates of the room it was in. */
  async join(declaredId: string, roomId = 'sala-principal'): Promise<Message> {
    // Updates already received are dropped before the command goes out, or an old one for the same
    // room would pass for the answer.
    this.take('room_update');
    this.send({ event: 'join_room', roomId, playerId: declaredId });
    for (;;) {
      const update = await this.next('room_update');
      if (update.roomId === roomId) return update;
    }
  }

  /**
   * Resolves on a refusal too, so the caller has to look at `event` to tell whether the cards were
   * bought.
   */
  async buy(quantity: number): Promise<Message> {
    this.send({ event: 'purchase_cards', gameId: 'client-game', playerId: 'any', quantity });
    return this.next(['cards_purchased', 'error']);
  }

  close(): void {
    this.ws.close();
  }
}

export interface GameHarness {
  /**
   * A function because the server does not exist until `beforeAll` has run and is a new one after
   * each restart.
   */
  server: () => RunningServer;
  settings: () => Settings;
  dir: () => string;
  register(username: string): Promise<Account>;
  connect(token: string, headers?: Record<string, string>): Promise<TestPlayer>;
  api(
    account: Account,
    method: string,
    url: string,
    body?: unknown,
  ): Promise<Record<string, unknown>>;
  restart(): Promise<void>;
}

/** Boots the real server for one test file and closes every client and the server after it. */
export function useGameServer(
  overrides: Record<string, string> = {},
  limits?: Parameters<typeof attachGameChannel>[1],
): GameHarness {
  let dir = '';
  let settings: Settings | undefined;
  let server: RunningServer | undefined;
  const sockets: WebSocket[] = [];
  // Used for the first start and for restarts, with the same settings. Without `limits` no
  // attachments are passed, which leaves them to `startServer`.
  const boot = async () => {
    server = await startServer(
      settings as Settings,
      limits ? { attachments: [(context) => attachGameChannel(context, limits)] } : {},
    );
  };
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'trivolta-game-'));
    settings = loadSettings(testEnv(dir, overrides));
    await boot();
  });
  // `server` is still undefined if the boot failed, hence the `?.`; the directory goes last, once
  // the server has closed its database.
  afterAll(async () => {
    for (const ws of sockets) ws.terminate();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const current = () => {
    if (!server) throw new Error('the server is not running');
    return server;
  };
  return {
    server: current,
    settings: () => settings as Settings,
    dir: () => dir,
    async register(username) {
      const response = await fetch(`${current().url}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, email: `${username}@example.com`, password: 'secret123' }),
      });
      const body = (await response.json()) as { token: string; user: { id: string } };
      // Fails at the registration itself rather than later, on a missing token.
      if (response.status !== 201) throw new Error(`register ${username}: ${response.status}`);
      return { id: body.user.id, username, token: body.token };
    },
    async connect(token, headers) {
      const wsUrl = current().url.replace(/^http/, 'ws');
      const ws = new WebSocket(`${wsUrl}/?token=${token}`, { headers });
      // Listed before it opens, so the teardown also ends a socket whose handshake failed.
      sockets.push(ws);
      // Built before the socket opens, so its listener catches whatever the server sends first.
      const player = new TestPlayer(ws);
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve());
        ws.once('error', reject);
      });
      return player;
    },
    // The status is not checked: an error answer comes back as its parsed body, and a body that is
    // not JSON rejects.
    async api(account, method, url, body) {
      const response = await fetch(`${current().url}/api${url}`, {
        method,
        headers: {
          authorization: `Bearer ${account.token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await response.json()) as Record<string, unknown>;
    },
    async restart() {
      // `splice(0)` empties the list while ending the clients. Accounts outlast the restart in the
      // database, but tests must connect again, and with port 0 the URL may change.
      for (const ws of sockets.splice(0)) ws.terminate();
      await current().close();
      await boot();
    },
  };
}
