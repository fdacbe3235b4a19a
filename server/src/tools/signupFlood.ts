/**
 * Sign-in latency during a sign-up flood: starts the server on loopback with a temporary
 * database and the real password cost (SCRYPT_N and the HASH_* settings come from the
 * environment), times sign-ins when idle, then again while FLOOD_CLIENTS clients sign up
 * without pause, each request from a loopback address of its own. Prints the figures.
 *
 *   npm run bench:signup                                   # with the bounded hash queue
 *   HASH_CONCURRENCY=64 HASH_QUEUE=1000 npm run bench:signup   # as if unbounded
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadSettings } from '../config/settings';
import { startServer } from '../server';

const FLOOD_CLIENTS = Number(process.env.FLOOD_CLIENTS ?? 16);
/**
 * Counted from the start of the flood, so it includes the one-second build-up before the first
 * timed sign-in.
 */
const FLOOD_SECONDS = Number(process.env.FLOOD_SECONDS ?? 15);
const PASSWORD = 'secreto1';

/**
 * Resolves with the status alone, for refusals too; only a failed connection rejects. It uses
 * node:http because fetch has no option for the local address a request leaves from.
 */
function post(base: string, route: string, body: unknown, localAddress = '127.0.0.1') {
  const { hostname, port } = new URL(base);
  const text = JSON.stringify(body);
  return new Promise<number>((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        localAddress,
        method: 'POST',
        path: route,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        // The body has to be consumed, or 'end' never fires and the promise stays pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

async function timedSignIn(base: string): Promise<number> {
  const started = performance.now();
  const status = await post(base, '/api/auth/login', { username: 'steady', password: PASSWORD });
  // A refusal can be much quicker than a password check, so it must not count as a latency sample.
  if (status !== 200) throw new Error(`sign-in answered ${status}`);
  return performance.now() - started;
}

/**
 * Picks a measured value without interpolating: for 7 values and q 0.5 the index is floor(3.5) =
 * 3, the fourth smallest. The upper clamp keeps q = 1 inside the array, and an empty list gives
 * NaN.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'trivolta-signup-'));
  // Entries after the spread win over the environment, while the hash settings under test still
  // come through from it.
  const settings = loadSettings({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    NODE_ENV: 'production',
    DATABASE_PATH: path.join(dir, 'flood.db'),
    JWT_SECRET: randomBytes(32).toString('base64url'),
    LOG_LEVEL: 'warn',
  });
  const server = await startServer(settings);
  try {
    const base = server.url;
    const made = await post(base, '/api/auth/register', {
      username: 'steady',
      email: 'steady@example.com',
      password: PASSWORD,
    });
    if (made !== 201) throw new Error(`sign-up answered ${made}`);
    const idle: number[] = [];
    // One after another, before any flooding client exists, so these samples show the server
    // without competing load.
    for (let i = 0; i < 7; i++) idle.push(await timedSignIn(base));

    const counts = new Map<number, number>();
    let peakRss = process.memoryUsage().rss;
    // Samples the peak every 50 ms, so a shorter spike can go unseen. Server and clients share
    // this process, and the figure covers both.
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 50);
    let next = 0;
    let flooding = true;
    const flooder = async () => {
      while (flooding) {
        // Nothing is awaited between reading and raising the counter, so two clients cannot take
        // the same number.
        const n = next++;
        const address = `127.1.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
        // A failed connection is counted as status 0, which keeps its client flooding instead of
        // rejecting the whole run.
        const status = await post(
          base,
          '/api/auth/register',
          { username: `flood_${n}`, email: `flood_${n}@example.com`, password: PASSWORD },
          address,
        ).catch(() => 0);
        counts.set(status, (counts.get(status) ?? 0) + 1);
      }
    };
    const started = performance.now();
    const flood = Array.from({ length: FLOOD_CLIENTS }, flooder);
    // Lets the flood build up before the first sign-in is timed.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const during: number[] = [];
    while (performance.now() - started < FLOOD_SECONDS * 1000) {
      during.push(await timedSignIn(base));
      // The pause keeps the timed sign-ins from adding much load of their own.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    // Clients look at the flag only between requests, so the wait below lets the sign-ups under
    // way finish and be counted before the server closes.
    flooding = false;
    await Promise.all(flood);
    clearInterval(sampler);
    // Taken after the last answer, so the accepted rate divides all counted sign-ups by the time
    // they really took.
    const seconds = (performance.now() - started) / 1000;

    const idleMedian = quantile(idle, 0.5);
    const floodMedian = quantile(during, 0.5);
    process.stdout.write(
      [
        `SCRYPT_N ${settings.scryptN}, HASH_CONCURRENCY ${settings.hashConcurrency}, ` +
          `HASH_QUEUE ${settings.hashQueue}, ${FLOOD_CLIENTS} flooding clients for ${seconds.toFixed(1)} s`,
        `sign-in idle:        median ${ms(idleMedian)}, max ${ms(Math.max(...idle))} (${idle.length})`,
        `sign-in during flood: median ${ms(floodMedian)}, p95 ${ms(quantile(during, 0.95))}, ` +
          `max ${ms(Math.max(...during))} (${during.length})`,
        `ratio of medians:    ${(floodMedian / idleMedian).toFixed(2)}`,
        `sign-ups answered:   ${[...counts].map(([status, n]) => `${n} × ${status}`).join(', ')} ` +
          `(${((counts.get(201) ?? 0) / seconds).toFixed(1)} accepted per second)`,
        `peak resident memory: ${(peakRss / 2 ** 20).toFixed(0)} MB`,
        '',
      ].join('\n'),
    );
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// By the time an error from the measurements arrives here, the finally block has closed the server
// and removed the folder.
main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
