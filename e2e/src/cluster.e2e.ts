/*
 * Runs the cluster script as a child process and checks that an account outlives a full stop and
 * restart. startCluster collects the script's output and returns once both server processes have
 * announced themselves; the test then registers a player, interrupts the script, looks for
 * leftover listeners and signs in on a second run. Both runs must get the same base port and data
 * folder, since the folder carries the account from one to the other.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findPostgres, findRedis } from '../../scripts/lib/engines.cjs';
import { repoRoot } from './harness';
import { registration } from './session';

jest.setTimeout(240_000);

const PROCESSES = 2;

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A first port whose processes', engines' and diagnostics' ports are all free. */
async function freeBasePort(): Promise<number> {
  for (let attempt = 0; attempt < 100; attempt++) {
    // The base lies between 20000 and 27999, so the highest port probed is 27999 + 2001 = 30000,
    // well inside the valid range.
    const base = 20_000 + Math.floor(Math.random() * 8_000);
    // The offsets are written out for two processes; raising PROCESSES means adding the further
    // ports here and in the check after the stop.
    const ports = [0, 1, 1000, 1001, 2000, 2001].map((offset) => base + offset);
    if ((await Promise.all(ports.map(portFree))).every(Boolean)) return base;
  }
  throw new Error('no free ports for the cluster');
}

/** True while something accepts connections on the loopback port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection counts as closed, which is the result the test wants after a stop.
    socket.once('error', () => resolve(false));
  });
}

interface Cluster {
  script: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** Runs the cluster command and waits until every process says where it runs. */
async function startCluster(base: number, data: string): Promise<Cluster> {
  const script = spawn(
    process.execPath,
    [
      join(repoRoot, 'scripts', 'start-cluster.mjs'),
      '--processes',
      String(PROCESSES),
      '--port',
      String(base),
      '--data',
      data,
      // The web app and the server are built before the end-to-end tests, which use them.
      '--no-build',
    ],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        DIAG_PORT: String(base + 2000),
        SCRYPT_N: '1024',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  // Registered before the wait for start-up, so an early exit is noticed, and kept as a promise so
  // that a test can await the exit later even if it has already happened.
  const exited = new Promise<number | null>((resolve) => script.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      // The count runs over all the text so far because a chunk may hold half a line or several;
      // the first announcement alone gives 1 and keeps waiting, the second gives 2 and resolves.
      if ((text.match(/Trivolta is running at/g) ?? []).length === PROCESSES) resolve();
    };
    script.stdout?.on('data', read);
    script.stderr?.on('data', read);
    // After a successful start this rejection has no effect, as the promise is already settled;
    // before it, the collected output explains the failure.
    void exited.then((code) => reject(new Error(`the cluster exited with ${code}:\n${text}`)));
  });
  return { script, output: () => text, exited };
}

const haveEngines = findPostgres() !== null && findRedis() !== null;

(haveEngines ? describe : describe.skip)('the cluster command', () => {
  // As root, PostgreSQL runs as its own user, which must reach the folder: /tmp, not root's TMPDIR.
  const data = mkdtempSync(join(process.getuid?.() === 0 ? '/tmp' : tmpdir(), 'trivolta-cluster-'));
  afterAll(() => rmSync(data, { recursive: true, force: true }));

  it('keeps its accounts across a stop and a start, and stops its engines with its output gone', async () => {
    const base = await freeBasePort();
    const api = (port: number, path: string, body: unknown) =>
      fetch(`http://127.0.0.1:${port}/api${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });

    const first = await startCluster(base, data);
    expect((await api(base + 1, '/auth/register', registration('kira_kept'))).status).toBe(201);
    // Ctrl+C on `| tee`: the reader of its output goes first, then the signal comes.
    first.script.stdout?.destroy();
    first.script.stderr?.destroy();
    first.script.kill('SIGINT');
    await first.exited;
    // The port goes into both compared objects so that a failure names the one still open.
    for (const port of [base, base + 1, base + 1000, base + 1001]) {
      expect({ port, open: await listening(port) }).toEqual({ port, open: false });
    }

    // The account was registered through the second process, on base + 1, and the login goes to
    // the first, on base.
    const second = await startCluster(base, data);
    try {
      const login = await api(base, '/auth/login', {
        username: 'kira_kept',
        password: registration('kira_kept').password,
      });
      expect(login.status).toBe(200);
    } finally {
      second.script.kill('SIGINT');
      await second.exited;
    }
    expect(await listening(base + 1000)).toBe(false);
  });
});
