import type { ChildProcess } from 'node:child_process';
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadSettings } from '../config/settings';
import { startServer } from '../server';
import { timeDealer } from './dealerBench';
import type { GameFigures, ParentCommand, WorkerReport } from './messages';
import { ReferenceServer } from './ReferenceServer';
import type { HopSummary } from './ServerProcesses';
import { ServerProcesses, startEngines } from './ServerProcesses';
import { ReferenceProcesses } from './ReferenceProcesses';
import { percentile } from './stats';

/**
 * Fan-out benchmark of one room: N players in separate client processes, 6 cards each,
 * several games at a short call interval; then, with the same client processes and
 * sockets, a bare ws server broadcasting frames of the same shape as the reference.
 * Accounts are made through the real sign-up route, with the password hash cost
 * lowered (SCRYPT_N 1024) so that making them is quick. Run it with --expose-gc (the
 * npm script does) so memory is read after a full collection.
 *
 *   npm run bench:room -- --players 2000[,5000,...] [--workers 8] [--interval 200] [--games 3]
 *
 * With --processes N (N > 1) the players are spread over N server processes of the built
 * server on one PostgreSQL and one Redis (DATABASE_URL/REDIS_URL, or throwaway ones started
 * from the installed engines), worker i on process i mod N; the server's figures are then the
 * processes' CPU time and RSS, and the Redis hop (owner's publish to another process's
 * receipt) is added. The bare ws reference is split the same way: N processes, one playing
 * and publishing each frame to the others through the same Redis before its own sends. The
 * two take turns game by game (server, reference, server, ...) on the same client workers.
 */

const MAX_PLAYERS = 10_000;
const CARDS_EACH = 6;
const RESULTS_DIR = path.resolve(__dirname, '..', '..', '..', 'bench-results');

interface Options {
  processes: number;
  players: number[];
  workers: number;
  intervalMs: number;
  games: number;
}

function parseOptions(argv: string[]): Options {
  const value = (name: string) => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const processes = Number(value('processes') ?? 1);
  if (!Number.isInteger(processes) || processes < 1 || processes > 32) {
    throw new Error('--processes takes a whole number from 1 to 32');
  }
  const players = (value('players') ?? '2000').split(',').map(Number);
  const most = MAX_PLAYERS * processes;
  if (players.some((n) => !Number.isInteger(n) || n < 1 || n > most)) {
    throw new Error(`--players takes whole numbers from 1 to ${most} (${MAX_PLAYERS} a process)`);
  }
  const workers = Number(value('workers') ?? Math.max(2, Math.min(8, cpus().length - 2)));
  const intervalMs = Number(value('interval') ?? 200);
  const games = Number(value('games') ?? 3);
  if (!Number.isInteger(workers) || workers < 1) throw new Error('--workers takes a whole number');
  if (!Number.isInteger(intervalMs) || intervalMs < 10) throw new Error('--interval takes ms ≥ 10');
  if (!Number.isInteger(games) || games < 1) throw new Error('--games takes a whole number ≥ 1');
  return { processes, players, workers, intervalMs, games };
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

  /** Every worker follows one game, started by `start` once all of them listen. */
  async game(start: () => void): Promise<GameFigures[]> {
    await this.all('playing', () => ({ type: 'play' }));
    const finished = this.all('finished', () => null);
    start();
    return (await finished).map((r) => r.figures);
  }

  send(index: number, command: ParentCommand): void {
    this.children[index]?.send(command);
  }

  stop(): void {
    for (const child of this.children) child.send({ type: 'exit' } satisfies ParentCommand);
  }
}

interface Memory {
  heap: number;
  external: number;
  rss: number;
}

/** This process's memory after a full collection (the server under test runs in it). */
function memory(): Memory {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with node --expose-gc, as npm run bench:room does');
  gc();
  gc();
  const { heapUsed, external, rss } = process.memoryUsage();
  return { heap: heapUsed, external, rss };
}

/** What one side of the comparison (the game server or the bare ws loop) did. */
interface Side {
  connectionFailures: number;
  connectionsPerSecond: number;
  heapKbPerConnection: number;
  rssKbPerConnection: number;
  games: number;
  calls: number;
  latencyMs: { p50: number; p95: number; p99: number; max: number; samples: number };
  /** Frames sent per second of the server thread's busy time during the games. */
  sendsPerThreadSecond: number;
  /** Share of the games' wall time the server thread was busy. */
  serverBusy: number;
  /** The client processes' CPU time per frame received, and the busiest one's busy share. */
  clientMicrosPerFrame: number;
  clientBusyMax: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Memory once it has stopped falling: sockets and rooms of the last run take a few
 * seconds to be let go, and would otherwise count against this one.
 */
async function settledMemory(): Promise<Memory> {
  let last = memory();
  let steady = 0;
  for (let i = 0; i < 30 && steady < 3; i++) {
    await pause(500);
    const now = memory();
    const fell = last.heap + last.external - (now.heap + now.external);
    steady = fell < 256 * 1024 ? steady + 1 : 0;
    last = now;
  }
  return last;
}

/** Connects every worker's players to `url`; the set-up rate and memory per connection. */
async function connect(
  pool: WorkerPool,
  url: string | ((worker: number) => string),
  withTokens: boolean,
  players: number,
  memoryNow: () => Promise<Memory> = settledMemory,
) {
  const before = await memoryNow();
  const connected = await pool.all('connected', (index) => ({
    type: 'connect',
    url: typeof url === 'string' ? url : url(index),
    withTokens,
  }));
  const failures = connected.reduce((sum, r) => sum + r.failures, 0);
  const setupMs =
    Math.max(...connected.map((r) => r.doneAt)) - Math.min(...connected.map((r) => r.startedAt));
  const after = await memoryNow();
  const kb = (bytes: number) => bytes / 1024 / players;
  return {
    connectionFailures: failures,
    connectionsPerSecond: ((players - failures) / setupMs) * 1000,
    heapKbPerConnection: kb(after.heap + after.external - before.heap - before.external),
    rssKbPerConnection: kb(after.rss - before.rss),
  };
}

/** Plays `games` games through `play` (after `prepare`), measuring this thread while they run. */
/** How busy the server was: this thread's event loop, or the server processes' CPU time. */
type BusyMeter = () => () => number;
const thisThread: BusyMeter = () => {
  const loopAt = performance.eventLoopUtilization();
  return () => performance.eventLoopUtilization(loopAt).active;
};

type Connection = Awaited<ReturnType<typeof connect>>;

/** The games' figures added up, one game at a time. */
class Tally {
  private readonly histogram = new Map<number, number>();
  private frames = 0;
  private calls = 0;
  private games = 0;
  private clientCpu = 0;
  private clientBusyMax = 0;
  private busyMs = 0;
  private wallMs = 0;

  /** Plays one game through `play`, measuring the server while it runs; its calls. */
  async game(play: () => Promise<GameFigures[]>, meter: BusyMeter = thisThread): Promise<number> {
    const busy = meter();
    const startedAt = performance.now();
    const figures = await play();
    this.busyMs += busy();
    this.wallMs += performance.now() - startedAt;
    const calls = Math.max(...figures.map((f) => f.calls));
    this.calls += calls;
    this.games++;
    for (const f of figures) {
      this.frames += f.frames;
      this.clientCpu += f.cpuMicros;
      this.clientBusyMax = Math.max(this.clientBusyMax, f.busy);
      for (const [ms, count] of f.latencies) {
        this.histogram.set(ms, (this.histogram.get(ms) ?? 0) + count);
      }
    }
    return calls;
  }

  summary(): Omit<Side, keyof Connection> {
    const { games, calls, frames, busyMs, wallMs, clientCpu, clientBusyMax } = this;
    const latencies = [...this.histogram.entries()].sort((a, b) => a[0] - b[0]);
    return {
      games,
      calls,
      latencyMs: {
        p50: percentile(latencies, 50),
        p95: percentile(latencies, 95),
        p99: percentile(latencies, 99),
        max: percentile(latencies, 100),
        samples: latencies.reduce((sum, [, count]) => sum + count, 0),
      },
      sendsPerThreadSecond: (frames / busyMs) * 1000,
      serverBusy: busyMs / wallMs,
      clientMicrosPerFrame: clientCpu / frames,
      clientBusyMax,
    };
  }
}

async function measureGames(
  games: number,
  prepare: () => Promise<void>,
  play: () => Promise<GameFigures[]>,
  meter: BusyMeter = thisThread,
): Promise<Omit<Side, keyof Connection>> {
  const tally = new Tally();
  for (let g = 0; g < games; g++) {
    await prepare();
    await tally.game(play, meter);
  }
  return tally.summary();
}

/** The connection figures of several set-ups: failures added up, the rest averaged. */
function meanConnection(runs: Connection[]): Connection {
  const mean = (key: keyof Connection) =>
    runs.reduce((sum, run) => sum + run[key], 0) / runs.length;
  return {
    connectionFailures: runs.reduce((sum, run) => sum + run.connectionFailures, 0),
    connectionsPerSecond: mean('connectionsPerSecond'),
    heapKbPerConnection: mean('heapKbPerConnection'),
    rssKbPerConnection: mean('rssKbPerConnection'),
  };
}

/** A game server under test: in this process, or several processes behind their own URLs. */
interface Target {
  /** The HTTP base of the server a client worker talks to. */
  urlFor(worker: number): string;
  memory?: () => Promise<Memory>;
  meter?: BusyMeter;
}

/** The game server's settings for the run; the players all come from one address. */
const serverEnv = (options: Options): Record<string, string> => ({
  HOST: '127.0.0.1',
  NODE_ENV: 'production',
  SCRYPT_N: '1024',
  LOG_LEVEL: 'warn',
  ROOM_COUNTDOWN_S: '3600',
  CALL_INTERVAL_MS: String(options.intervalMs),
  // Cheap cards, so the starting balance pays for every game of the run.
  CARD_PRICE: '1',
  // Every player signs up and connects from 127.0.0.1, as fast as the clients go.
  REGISTER_LIMIT_PER_ADDRESS: '1000000',
  HASH_CONCURRENCY: '8',
  HASH_QUEUE: '100000',
  GAME_CONNECTIONS_PER_ADDRESS: '1000000',
});

/** Signs every player up through `target`'s API, each worker its share. */
async function register(pool: WorkerPool, players: number, target: Target): Promise<void> {
  const usernames = Array.from(
    { length: players },
    (_, i) => `bench_${String(i).padStart(5, '0')}`,
  );
  process.stdout.write(`\n${players} players, ${pool.size} client processes: registering...`);
  await pool.all('registered', (index) => ({
    type: 'setup',
    apiBase: `${target.urlFor(index)}/api`,
    usernames: usernames.filter((_, i) => i % pool.size === index),
    password: 'bench-password',
  }));
}

/** Buying and playing the game server's games, with what was sold and won. */
function gamePlay(pool: WorkerPool) {
  const sales = { cardsSold: 0, purchaseFailures: 0, wins: 0 };
  const buy = async () => {
    process.stdout.write(' buying...');
    const bought = await pool.all('bought', () => ({ type: 'buy', quantity: CARDS_EACH }));
    sales.cardsSold += bought.reduce((sum, r) => sum + r.cards, 0);
    sales.purchaseFailures += bought.reduce((sum, r) => sum + r.failures, 0);
    process.stdout.write(' playing...');
  };
  const play = async () => {
    const figures = await pool.game(() => pool.send(0, { type: 'start' }));
    sales.wins += figures.reduce((sum, f) => sum + f.wins, 0);
    return figures;
  };
  return { sales, buy, play };
}

const wsUrl = (target: Target) => (worker: number) => target.urlFor(worker).replace(/^http/, 'ws');

/** Registers, connects and plays the games against `target`. */
async function playOn(pool: WorkerPool, players: number, options: Options, target: Target) {
  await register(pool, players, target);
  process.stdout.write(' connecting...');
  const connection = await connect(pool, wsUrl(target), true, players, target.memory);
  const { sales, buy, play } = gamePlay(pool);
  const games = await measureGames(options.games, buy, play, target.meter);
  await pool.all('disconnected', () => ({ type: 'disconnect' }));
  return { ...connection, ...games, ...sales };
}

async function measureGameServer(pool: WorkerPool, players: number, options: Options) {
  const dir = mkdtempSync(path.join(tmpdir(), 'trivolta-bench-'));
  const settings = loadSettings({
    ...serverEnv(options),
    PORT: '0',
    DATABASE_PATH: path.join(dir, 'bench.db'),
    JWT_SECRET: randomBytes(32).toString('base64url'),
  });
  const server = await startServer(settings);
  try {
    const figures = await playOn(pool, players, options, { urlFor: () => server.url });
    return { ...figures, redisHop: undefined as HopSummary[] | undefined };
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Processes measured from outside: their CPU time (all together, so above 100 % is possible) and RSS. */
function processTarget(processes: {
  urls: string[];
  usage(): { cpuMs: number[]; rss: number };
}): Target {
  const cpu = () => processes.usage().cpuMs.reduce((sum, ms) => sum + ms, 0);
  return {
    urlFor: (worker) => processes.urls[worker % processes.urls.length] as string,
    memory: async () => {
      await pause(2000);
      return { heap: Number.NaN, external: Number.NaN, rss: processes.usage().rss };
    },
    meter: () => {
      const at = cpu();
      return () => cpu() - at;
    },
  };
}

/**
 * The game server over `options.processes` processes and the bare ws reference split as
 * many ways, worker i on process i mod N for both, taking turns game by game.
 */
async function measureSplit(pool: WorkerPool, players: number, options: Options) {
  const dir = mkdtempSync(path.join(tmpdir(), 'trivolta-bench-'));
  const engines = await startEngines();
  let servers: ServerProcesses | undefined;
  let references: ReferenceProcesses | undefined;
  try {
    servers = await ServerProcesses.start(
      options.processes,
      { ...serverEnv(options), DATABASE_PATH: path.join(dir, 'unused.db') },
      engines,
    );
    references = await ReferenceProcesses.start(options.processes, engines.redisUrl);
    const reference = references;
    const server = processTarget(servers);
    const bare = processTarget(reference);
    await register(pool, players, server);
    const { sales, buy, play } = gamePlay(pool);
    const tallies = { server: new Tally(), reference: new Tally() };
    const connections = { server: [] as Connection[], reference: [] as Connection[] };
    for (let g = 0; g < options.games; g++) {
      process.stdout.write(` game ${g + 1}: connecting...`);
      connections.server.push(await connect(pool, wsUrl(server), true, players, server.memory));
      await buy();
      const calls = await tallies.server.game(play, server.meter);
      await pool.all('disconnected', () => ({ type: 'disconnect' }));
      process.stdout.write(' reference: connecting...');
      connections.reference.push(await connect(pool, wsUrl(bare), false, players, bare.memory));
      process.stdout.write(' playing...');
      await tallies.reference.game(
        () => pool.game(() => void reference.play(calls, options.intervalMs)),
        bare.meter,
      );
      await pool.all('disconnected', () => ({ type: 'disconnect' }));
    }
    const redisHop = await servers.stop();
    servers = undefined;
    const referenceHop = await references.stop();
    references = undefined;
    return {
      server: {
        ...meanConnection(connections.server),
        ...tallies.server.summary(),
        ...sales,
        redisHop,
      },
      reference: {
        ...meanConnection(connections.reference),
        ...tallies.reference.summary(),
        redisHop: referenceHop,
      },
    };
  } finally {
    await servers?.stop();
    await references?.stop().catch(() => undefined);
    engines.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measureReference(
  pool: WorkerPool,
  players: number,
  calls: number,
  options: Options,
) {
  const reference = await ReferenceServer.start();
  try {
    process.stdout.write(' reference: connecting...');
    const connection = await connect(pool, reference.url, false, players);
    process.stdout.write(' playing...');
    const games = await measureGames(
      options.games,
      async () => undefined,
      () => pool.game(() => void reference.play(calls, options.intervalMs)),
    );
    await pool.all('disconnected', () => ({ type: 'disconnect' }));
    return { ...connection, ...games, redisHop: undefined as HopSummary[] | undefined };
  } finally {
    await reference.close();
  }
}

async function runSize(players: number, options: Options) {
  const pool = new WorkerPool(Math.min(options.workers, players));
  try {
    const measured =
      options.processes > 1
        ? await measureSplit(pool, players, options)
        : await (async () => {
            const server = await measureGameServer(pool, players, options);
            // The reference plays games as long as the server's were, on average.
            const calls = Math.max(1, Math.round(server.calls / server.games));
            return { server, reference: await measureReference(pool, players, calls, options) };
          })();
    process.stdout.write('\n');
    return {
      players,
      serverProcesses: options.processes,
      clientProcesses: pool.size,
      callIntervalMs: options.intervalMs,
      ...measured,
    };
  } finally {
    pool.stop();
  }
}

type Result = Awaited<ReturnType<typeof runSize>>;

const ROWS: [string, (side: Side) => number, number][] = [
  ['connection set-up (conn/s)', (s) => s.connectionsPerSecond, 0],
  ['connection failures', (s) => s.connectionFailures, 0],
  ['fan-out latency p50 (ms)', (s) => s.latencyMs.p50, 0],
  ['fan-out latency p95 (ms)', (s) => s.latencyMs.p95, 0],
  ['fan-out latency p99 (ms)', (s) => s.latencyMs.p99, 0],
  ['fan-out latency max (ms)', (s) => s.latencyMs.max, 0],
  ['latency samples', (s) => s.latencyMs.samples, 0],
  ['sends/s per server thread', (s) => s.sendsPerThreadSecond, 0],
  ['server thread busy in games (%)', (s) => s.serverBusy * 100, 0],
  ['heap + external per connection (KB)', (s) => s.heapKbPerConnection, 1],
  ['RSS per connection (KB)', (s) => s.rssKbPerConnection, 1],
  ['client CPU per frame (µs)', (s) => s.clientMicrosPerFrame, 1],
  ['busiest client process busy (%)', (s) => s.clientBusyMax * 100, 0],
];

/** Each size's figures beside the reference's, and their ratio. */
function printTable(results: Result[]): void {
  const width = Math.max(...ROWS.map(([label]) => label.length));
  const cell = (text: string) => text.padStart(9);
  const shown = (n: number | undefined, digits: number) =>
    n === undefined || Number.isNaN(n) ? '—' : n.toFixed(digits);
  const ratio = (a: number, b: number | undefined) =>
    b === undefined || Number.isNaN(a) || Number.isNaN(b)
      ? '—'
      : b === 0
        ? a === 0
          ? '1.00'
          : '∞'
        : (a / b).toFixed(2);
  let header = ''.padEnd(width);
  let subheader = ''.padEnd(width);
  for (const r of results) {
    header += ` ${`${r.players} players`.padStart(29)}`;
    subheader += ` ${cell('server')} ${cell('bare ws')} ${cell('ratio')}`;
  }
  process.stdout.write(`\n${header}\n${subheader}\n`);
  for (const [label, value, digits] of ROWS) {
    let line = label.padEnd(width);
    for (const { server, reference } of results) {
      const a = value(server);
      const b = value(reference);
      line += ` ${cell(shown(a, digits))} ${cell(shown(b, digits))} ${cell(ratio(a, b))}`;
    }
    process.stdout.write(`${line}\n`);
  }
  for (const r of results) {
    const s = r.server;
    process.stdout.write(
      `${r.players} players: ${s.games} games, ${s.calls} calls, ${s.cardsSold} cards sold ` +
        `(${s.purchaseFailures} refused), ${s.wins} winning connections, ` +
        `reference ${r.reference.calls} calls; ` +
        `${r.serverProcesses} server process(es), ${r.clientProcesses} client processes, ` +
        `a call every ${r.callIntervalMs} ms\n`,
    );
    if (s.redisHop) printHop('server', s.redisHop, s.latencyMs);
    if (r.reference.redisHop) printHop('bare ws', r.reference.redisHop, r.reference.latencyMs);
    const [p99, bareP99] = [s.latencyMs.p99, r.reference.latencyMs.p99];
    process.stdout.write(
      `${r.players} players over ${r.serverProcesses} process(es): fan-out p99 ${p99} ms, ` +
        `bare ws${r.serverProcesses > 1 ? ' split as many ways' : ''} ${bareP99} ms, ` +
        `ratio ${ratio(p99, bareP99)} (aim ≤ 1.00)\n`,
    );
  }
  process.stdout.write(
    'Latency runs from the call timer firing to receipt. Client figures near 100 % busy mean ' +
      'the clients, not the server, set the pace.\n',
  );
}

/**
 * The Redis hop: from the owner's publish to another process's receipt, beside the whole
 * fan-out latency (timer to client), as each process measured it over the run.
 */
function printHop(side: string, hops: HopSummary[], fanOut: Side['latencyMs']): void {
  if (hops.length === 0) {
    process.stdout.write(`${side} Redis hop: no figures (no process relayed a broadcast)\n`);
    return;
  }
  const worst = (key: 'p50' | 'p99') => Math.max(...hops.map((h) => h[key]));
  const samples = hops.reduce((sum, h) => sum + h.samples, 0);
  const share = (hop: number, total: number) =>
    total > 0 ? `${((hop / total) * 100).toFixed(0)} %` : '—';
  process.stdout.write(
    `${side} Redis hop over ${hops.length} relaying processes (${samples} broadcasts): ` +
      `p50 ${worst('p50').toFixed(1)} ms (${share(worst('p50'), fanOut.p50)} of the fan-out p50), ` +
      `p99 ${worst('p99').toFixed(1)} ms (${share(worst('p99'), fanOut.p99)} of the fan-out p99); ` +
      `per process p50/p99: ${hops.map((h) => `${h.p50}/${h.p99}`).join(', ')} ms\n`,
  );
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const dealer = timeDealer();
  process.stdout.write(
    `dealer: 10000 strips in ${dealer.medianMs.toFixed(1)} ms (median of 7, best ${dealer.bestMs.toFixed(1)} ms)\n`,
  );
  const results: Result[] = [];
  for (const players of options.players) results.push(await runSize(players, options));
  printTable(results);
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(
    RESULTS_DIR,
    `room-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
  );
  writeFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), dealer, results }, null, 2)}\n`,
  );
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
