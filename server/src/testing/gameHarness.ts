/*
 * Runs a server inside the test process for one test file and hands back functions that act on it.
 * Calling the hook only registers beforeAll and afterAll; folder, settings and server exist once
 * beforeAll has run, so they are reached through functions, not plain values. Clients opened
 * through the harness are remembered, so that a restart or the teardown can cut them before the
 * server closes. A restart boots again from the same settings object.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { WebSocket } from 'ws';
import type { Settings } from '../config/settings';
import { loadSettings } from '../config/settings';
import { attachGameChannel } from '../game/attachGameChannel';
import type { RunningServer } from '../server';
import { startServer } from '../server';
import type { Account } from './http';
import { registerAccount, send } from './http';
import { freshPostgresDatabase, onPostgres } from './storage';
import { testEnv } from './testEnv';
import type { TestPlayer } from './TestPlayer';
import { connectPlayer } from './TestPlayer';

export interface GameHarness {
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
  const boot = async () => {
    server = await startServer(
      settings as Settings,
      limits ? { attachments: [(context) => attachGameChannel(context, limits)] } : {},
    );
  };
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'trivolta-game-'));
    settings = loadSettings(testEnv(dir, overrides));
    // Done here and not in boot, so that a restarted server finds the database the first one used.
    if (onPostgres) settings.databaseUrl = await freshPostgresDatabase();
    await boot();
  });
  afterAll(async () => {
    for (const ws of sockets) ws.terminate();
    // The server may be missing when beforeAll failed; the folder still has to go.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const current = () => {
    // Callers ask again for each request instead of keeping the URL: with PORT 0 a restart may
    // land on another port.
    if (!server) throw new Error('the server is not running');
    return server;
  };
  return {
    server: current,
    settings: () => settings as Settings,
    dir: () => dir,
    register: (username) => registerAccount(current().url, username),
    async connect(token, headers) {
      const player = await connectPlayer(current().url, token, headers);
      sockets.push(player.ws);
      return player;
    },
    async api(account, method, url, body) {
      // Takes the route without its /api prefix. A refusal does not throw, and its status is
      // dropped; use send where the status matters.
      return (await send(current().url, method, `/api${url}`, { body, token: account.token }))
        .body as Record<string, unknown>;
    },
    async restart() {
      // splice empties the list as it hands the sockets over, leaving it to clients of the next
      // server.
      for (const ws of sockets.splice(0)) ws.terminate();
      await current().close();
      await boot();
    },
  };
}
