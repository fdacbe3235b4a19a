import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { Settings } from '../config/settings';
import { loadSettings } from '../config/settings';
import type { RunningServer, StartOptions } from '../server';
import { startServer } from '../server';
import type { Account, JsonResponse, RequestOptions } from './http';
import { registerAccount, send } from './http';
import { freshPostgresDatabase, onPostgres } from './storage';
import { testEnv } from './testEnv';

export interface TestServer extends RunningServer {
  settings: Settings;
  /** The server's temporary folder, removed on close. */
  dir: string;
  /** Every log line written so far. */
  logText(): string;
  /** fetch against the REST API: `request('POST', '/api/auth/login', { body, token })`. */
  request(method: string, path: string, init?: RequestOptions): Promise<JsonResponse>;
  /** The same against the diagnostics API (paths below its /api). */
  diagnostics(method: string, path: string, init?: RequestOptions): Promise<JsonResponse>;
  /** A registered player with its session token. */
  register(name?: string, password?: string): Promise<Account>;
}

let counter = 0;

/**
 * Starts the real server on loopback ports chosen by the system, with its own temporary
 * database, a cheap password hash and a captured log; stops it and removes the files after.
 */
export async function bootServer(
  overrides: Partial<Settings> = {},
  options: StartOptions = {},
  env: Record<string, string> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'trivolta-server-'));
  const settings: Settings = {
    ...loadSettings(testEnv(dir, { LOG_LEVEL: 'info', ...env })),
    ...(onPostgres ? { databaseUrl: await freshPostgresDatabase() } : {}),
    ...overrides,
  };
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const server = await startServer(settings, { logStream, ...options });
  return {
    ...server,
    settings,
    dir,
    logText: () => lines.join(''),
    request: (method, route, init) => send(server.url, method, route, init),
    diagnostics: (method, route, init) => {
      if (!server.diagnosticsUrl) throw new Error('The diagnostics API is off');
      return send(server.diagnosticsUrl, method, route, init);
    },
    register: (name = `player${++counter}`, password) =>
      registerAccount(server.url, name, password),
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
