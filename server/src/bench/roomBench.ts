import type { ChildProcess } from 'node:child_process';
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { loadSettings } from '../config/settings';
import { startServer } from '../server';
import type { ParentCommand, WorkerReport } from './messages';
import { percentile, sortedCopy } from './stats';

/**
 * Fan-out benchmark of one room: N players in separate client processes, 6 cards each,
 * one game at a short call interval. Accounts are made through the real sign-up route,
 * with the password hash cost lowered (SCRYPT_N 1024) so that making them is quick.
 *
 *   npm run bench:room -- --players 2000[,5000,...] [--workers 8] [--interval 200]
 */

const MAX_PLAYERS = 10_000;
const CARDS_EACH = 6;
const RESULTS_DIR = path.resolve(__dirname, '..', '..', '..', 'bench-results');

interface Options {
  players: number[];
  workers: number;
  intervalMs: number;
}

function parseOptions(argv: string[]): Options {
  const value = (name: string) => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const players = (value('players') ?? '2000').split(',').map(Number);
  if (players.some((n) => !Number.isInteger(n) || n < 1 || n > MAX_PLAYERS)) {
    throw new Error(`--players takes whole numbers from 1 to ${MAX_PLAYERS}`);
  }
  const workers = Number(value('workers') ?? Math.max(2, Math.min(8, cpus().length - 2)));
  const intervalMs = Number(value('interval') ?? 200);
  if (!Number.isInteger(workers) || workers < 1) throw new Error('--workers takes a whole number');
  if (!Number.isInteger(intervalMs) || intervalMs < 10) throw new Error('--interval takes ms ≥ 10');
  return { players, workers, intervalMs };
}

class WorkerPool {
  private readonly children: ChildProcess[] = [];

  constructor(count: number) {
    for (let i = 0; i < count; i++) {
      this.children.push(fork(path.join(__dirname, 'clientWorker.js'), [], { stdio: 'inherit' }));
    }
  }

  get size(): number {
    return this.children.length;
  }

  send(index: number, command: ParentCommand): void {
    this.children[index]?.send(command);
  }

  /** Sends each worker its command and waits for one report of `type` from every one. */
  async all<T extends WorkerReport['type']>(
    type: T,
    command: (index: number) => ParentCommand | null,
  ): Promise<Extract<WorkerReport, { type: T }>[]> {
    return Promise.all(
      this.children.map(
        (child, index) =>
          new Promise<Extract<WorkerReport, { type: T }>>((resolve, reject) => {
            const onMessage = (report: WorkerReport) => {
              if (report.type === 'failed') reject(new Error(`worker ${index}: ${report.message}`));
              if (report.type !== type) return;
              child.off('message', onMessage);
              resolve(report as Extract<WorkerReport, { type: T }>);
            };
            child.on('message', onMessage);
            const message = command(index);
            if (message) child.send(message);
          }),
      ),
    );
  }

  stop(): void {
    for (const child of this.children) child.send({ type: 'exit' } satisfies ParentCommand);
  }
}

const mb = (bytes: number) => bytes / (1024 * 1024);

/** Resident memory after a full collection when node runs with --expose-gc, so garbage is not counted. */
function residentBytes(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().rss;
}

async function runOnce(players: number, options: Options) {
  const dir = mkdtempSync(path.join(tmpdir(), 'trivolta-bench-'));
  const settings = loadSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    NODE_ENV: 'production',
    DATABASE_PATH: path.join(dir, 'bench.db'),
    JWT_SECRET: randomBytes(32).toString('base64url'),
    SCRYPT_N: '1024',
    LOG_LEVEL: 'warn',
    ROOM_COUNTDOWN_S: '3600',
    CALL_INTERVAL_MS: String(options.intervalMs),
  });
  const server = await startServer(settings);
  const pool = new WorkerPool(Math.min(options.workers, players));
  try {
    const usernames = Array.from(
      { length: players },
      (_, i) => `bench_${String(i).padStart(5, '0')}`,
    );
    const share = (index: number) => usernames.filter((_, i) => i % pool.size === index);
    process.stdout.write(`\n${players} players, ${pool.size} client processes: registering...`);
    const registered = await pool.all('registered', (index) => ({
      type: 'setup',
      apiBase: `${server.url}/api`,
      wsBase: server.url.replace(/^http/, 'ws'),
      usernames: share(index),
      password: 'bench-password',
      cardsEach: CARDS_EACH,
    }));

    const rssBefore = residentBytes();
    process.stdout.write(' connecting...');
    const connected = await pool.all('connected', () => ({ type: 'connect' }));
    const failures = connected.reduce((sum, r) => sum + r.failures, 0);
    const setupMs =
      Math.max(...connected.map((r) => r.doneAt)) - Math.min(...connected.map((r) => r.startedAt));
    const rssConnected = residentBytes();

    process.stdout.write(' buying...');
    const boughtAt = Date.now();
    const bought = await pool.all('bought', () => ({ type: 'buy' }));
    const buyMs = Date.now() - boughtAt;

    process.stdout.write(' playing...\n');
    const finished = await pool.all('finished', (index) =>
      index === 0 ? { type: 'start' } : null,
    );
    const rssPlayed = residentBytes();

    const latencies = sortedCopy(finished.flatMap((r) => r.figures.latencies));
    const spreadByCall = new Map<number, number>();
    for (const { figures } of finished) {
      for (const [call, spread] of figures.spreads) {
        spreadByCall.set(call, Math.max(spreadByCall.get(call) ?? 0, spread));
      }
    }
    const spreads = sortedCopy([...spreadByCall.values()]);
    const frames = finished.reduce((sum, r) => sum + r.figures.frames, 0);
    const bytes = finished.reduce((sum, r) => sum + r.figures.bytes, 0);
    const gameMs =
      Math.max(...finished.map((r) => r.figures.lastFrameAt)) -
      Math.min(...finished.map((r) => r.figures.firstFrameAt));

    return {
      players,
      clientProcesses: pool.size,
      callIntervalMs: options.intervalMs,
      registerMs: Math.max(...registered.map((r) => r.ms)),
      connectionFailures: failures,
      connectionSetupMs: setupMs,
      connectionsPerSecond: ((players - failures) / setupMs) * 1000,
      cardsSold: bought.reduce((sum, r) => sum + r.cards, 0),
      purchaseFailures: bought.reduce((sum, r) => sum + r.failures, 0),
      purchasesPerSecond: (players / buyMs) * 1000,
      calls: spreadByCall.size,
      winners: finished.flatMap((r) => r.winners).length,
      latencyMs: {
        p50: percentile(latencies, 50),
        p95: percentile(latencies, 95),
        p99: percentile(latencies, 99),
        max: percentile(latencies, 100),
        samples: latencies.length,
      },
      fanOutSpreadMs: { p50: percentile(spreads, 50), max: percentile(spreads, 100) },
      framesDelivered: frames,
      framesPerSecond: (frames / gameMs) * 1000,
      megabytesDelivered: mb(bytes),
      serverRssMb: {
        beforeConnections: mb(rssBefore),
        connected: mb(rssConnected),
        afterGame: mb(rssPlayed),
      },
      serverRssKbPerConnection: (rssConnected - rssBefore) / 1024 / players,
    };
  } finally {
    pool.stop();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

type Result = Awaited<ReturnType<typeof runOnce>>;

function printTable(results: Result[]): void {
  const f = (n: number, digits = 0) => n.toFixed(digits);
  const rows: [string, (r: Result) => string][] = [
    ['players', (r) => f(r.players)],
    ['connection set-up (conn/s)', (r) => f(r.connectionsPerSecond)],
    ['connection failures', (r) => f(r.connectionFailures)],
    ['cards sold', (r) => f(r.cardsSold)],
    ['purchases/s', (r) => f(r.purchasesPerSecond)],
    ['calls until the full house', (r) => f(r.calls)],
    ['fan-out latency p50 (ms)', (r) => f(r.latencyMs.p50)],
    ['fan-out latency p95 (ms)', (r) => f(r.latencyMs.p95)],
    ['fan-out latency p99 (ms)', (r) => f(r.latencyMs.p99)],
    ['fan-out latency max (ms)', (r) => f(r.latencyMs.max)],
    ['frames/s delivered (game)', (r) => f(r.framesPerSecond)],
    ['server RSS per connection (KB)', (r) => f(r.serverRssKbPerConnection, 1)],
    ['server RSS connected (MB)', (r) => f(r.serverRssMb.connected, 1)],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  process.stdout.write('\n');
  for (const [label, cell] of rows) {
    const cells = results.map((r) => cell(r).padStart(10)).join(' ');
    process.stdout.write(`${label.padEnd(width)} ${cells}\n`);
  }
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const results: Result[] = [];
  for (const players of options.players) results.push(await runOnce(players, options));
  printTable(results);
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(
    RESULTS_DIR,
    `room-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
  );
  writeFileSync(file, `${JSON.stringify({ date: new Date().toISOString(), results }, null, 2)}\n`);
  process.stdout.write(`\nFigures written to ${path.relative(process.cwd(), file)}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `bench:room failed: ${error instanceof Error ? error.stack : String(error)}\n`,
    );
    process.exit(1);
  },
);
