import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium, repoRoot } from './harness';

/**
 * The development web build served by the companion server talks to the origin it came from,
 * with the diagnostics API on port 3001 of its host. To run several servers side by side (test
 * files, or other checkouts on the same machine) each one gets a loopback address of its own,
 * 127.0.0.N, and its browser maps "localhost" to that address. The page stays on
 * http://localhost, so it keeps its secure context (WebCrypto) and the server's CORS origin.
 */
export const APP_URL = 'http://localhost:5050';

export interface AppServer {
  /** http://localhost:5050 (or the port asked for), as the browser of `launchBrowser` sees it. */
  url: string;
  /** The loopback address the server binds, e.g. 127.0.0.42. */
  address: string;
  /** http://127.0.0.N:5050 (or the port asked for), for requests made by the test itself. */
  directUrl: string;
  /** http://127.0.0.N:3001/api, the diagnostics API. */
  diagnosticsUrl: string;
  /** Chromium with "localhost" resolved to this server's address. */
  launchBrowser(): Promise<Browser>;
  /** Stops the server process (SIGTERM, then SIGKILL after 10 s). Data stays. */
  stop(): Promise<void>;
  /** Starts it again on the same address and database, with extra settings when given. */
  start(extraEnv?: Record<string, string>): Promise<void>;
  /** Stops it and deletes its data. */
  dispose(): Promise<void>;
}

export interface AppServerOptions {
  /** Settings for the server process (ROOM_COUNTDOWN_S, CALL_INTERVAL_MS, ...). */
  env?: Record<string, string>;
  /** The script to run instead of the built server's main.js (one that starts it otherwise). */
  entry?: string;
  /** The port of the API, the game channel and the web build; 5050 unless given. */
  port?: number;
}

function portFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

let nextOctet = 2 + (process.pid % 200);

/** A loopback address whose `port` and 3001 are both free. */
async function freeLoopbackAddress(port: number): Promise<string> {
  for (let attempt = 0; attempt < 250; attempt += 1) {
    const address = `127.0.0.${nextOctet}`;
    nextOctet = nextOctet >= 250 ? 2 : nextOctet + 1;
    if ((await portFree(address, port)) && (await portFree(address, 3001))) return address;
  }
  throw new Error(`no loopback address with ports ${port} and 3001 free`);
}

/** Starts the built companion server (server/dist, serving app/dist) on a loopback address of its own. */
export async function startAppServer(options: AppServerOptions = {}): Promise<AppServer> {
  const port = options.port ?? 5050;
  const url = `http://localhost:${port}`;
  const address = await freeLoopbackAddress(port);
  const dataDir = mkdtempSync(join(tmpdir(), 'trivolta-e2e-'));
  let child: ChildProcess | undefined;

  const start = async (extraEnv: Record<string, string> = {}) => {
    const entry = options.entry ?? join(repoRoot, 'server', 'dist', 'main.js');
    const server = spawn(process.execPath, [entry], {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: address,
        PORT: String(port),
        DIAG_HOST: address,
        DIAG_PORT: '3001',
        DATABASE_PATH: join(dataDir, 'e2e.db'),
        JWT_SECRET: 'e2e-secret-that-is-long-enough-for-hs256-signing',
        SCRYPT_N: '1024',
        LOG_LEVEL: 'warn',
        CORS_ORIGINS: url,
        ...options.env,
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child = server;
    await new Promise<void>((resolve, reject) => {
      let output = '';
      const onExit = (code: number | null) =>
        reject(new Error(`server exited with ${code}: ${output}`));
      server.once('exit', onExit);
      server.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
        if (/Trivolta is running at \S+/.test(output)) {
          server.off('exit', onExit);
          resolve();
        }
      });
    });
  };

  const stop = async () => {
    const server = child;
    child = undefined;
    if (!server || server.exitCode !== null || server.signalCode !== null) return;
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    const timer = setTimeout(() => server.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };

  await start();
  return {
    url,
    address,
    directUrl: `http://${address}:${port}`,
    diagnosticsUrl: `http://${address}:3001/api`,
    launchBrowser: () => launchChromium([`--host-resolver-rules=MAP localhost ${address}`]),
    stop,
    start,
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A server with these settings and a browser on it for the tests of the calling file or describe
 * block: started before the first, stopped (and its data deleted) after the last.
 */
export function useAppServer(options: AppServerOptions = {}): {
  readonly server: AppServer;
  readonly browser: Browser;
} {
  const app = {} as { server: AppServer; browser: Browser };
  beforeAll(async () => {
    app.server = await startAppServer(options);
    app.browser = await app.server.launchBrowser();
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server?.dispose();
  });
  return app;
}
