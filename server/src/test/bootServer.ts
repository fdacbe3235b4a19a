import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { Settings } from '../config/settings';
import { loadSettings } from '../config/settings';
import type { RunningServer, StartOptions } from '../server';
import { startServer } from '../server';

export interface TestServer extends RunningServer {
  settings: Settings;
  /** Every log line written so far. */
  logText(): string;
  /** fetch against the REST API: `request('POST', '/api/auth/login', { body, token })`. */
  request(method: string, path: string, init?: RequestOptions): Promise<JsonResponse>;
  /** The same against the diagnostics API (paths below its /api). */
  diagnostics(method: string, path: string, init?: RequestOptions): Promise<JsonResponse>;
  /** A registered player with its session token. */
  register(
    name?: string,
    password?: string,
  ): Promise<{ id: string; token: string; username: string; email: string }>;
}

export interface RequestOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export interface JsonResponse {
  status: number;
  headers: Headers;
  // Tests read whatever the server answered.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

async function send(
  base: string,
  method: string,
  route: string,
  init: RequestOptions = {},
): Promise<JsonResponse> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
  let payload: string | undefined;
  if (init.body !== undefined) {
    payload = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
    headers['content-type'] ??= 'application/json';
  }
  const response = await fetch(`${base}${route}`, { method, headers, body: payload });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON (the web build's pages): the text stays.
  }
  return { status: response.status, headers: response.headers, body };
}

let counter = 0;

/**
 * Starts the real server on loopback ports chosen by the system, with its own temporary
 * database, a cheap password hash and a captured log; stops it and removes the files after.
 */
export async function bootServer(
  overrides: Partial<Settings> = {},
  options: StartOptions = {},
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'trivolta-server-'));
  const settings: Settings = {
    ...loadSettings({
      DATABASE_PATH: path.join(dir, 'test.db'),
      JWT_SECRET: 'test-secret-'.padEnd(48, 'x'),
    }),
    port: 0,
    diagPort: 0,
    scryptN: 1024,
    logLevel: 'info',
    webRoot: path.join(dir, 'no-web-build'),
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
    logText: () => lines.join(''),
    request: (method, route, init) => send(server.url, method, route, init),
    diagnostics: (method, route, init) => {
      if (!server.diagnosticsUrl) throw new Error('The diagnostics API is off');
      return send(server.diagnosticsUrl, method, route, init);
    },
    async register(name = `player${++counter}`, password = 'secreto1') {
      const email = `${name}@example.com`;
      const answer = await send(server.url, 'POST', '/api/auth/register', {
        body: {
          username: name,
          email,
          password,
          firstName: null,
          lastName: null,
          phone: null,
          country: null,
        },
      });
      if (answer.status !== 201)
        throw new Error(`Registration failed: ${JSON.stringify(answer.body)}`);
      return { id: answer.body.user.id, token: answer.body.token, username: name, email };
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
