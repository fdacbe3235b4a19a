import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');
const MAIN = path.join(REPO_ROOT, 'server', 'dist', 'main.js');
/** Linux reports CPU times in clock ticks of 1/100 s. */
const TICKS_PER_SECOND = 100;

interface Engine {
  url: string;
  stop(): void;
}
interface Engines {
  startPostgres(options: { durable?: boolean }): Promise<Engine>;
  startRedis(): Promise<Engine>;
}

export interface HopSummary {
  p50: number;
  p95: number;
  p99: number;
  max: number;
  samples: number;
}

export interface SharedEngines {
  databaseUrl: string;
  redisUrl: string;
  stop(): void;
}

/**
 * One PostgreSQL and one Redis: those of DATABASE_URL and REDIS_URL, or throwaway ones
 * started here from the installed engines.
 */
export async function startEngines(): Promise<SharedEngines> {
  const stops: (() => void)[] = [];
  const stop = () => {
    for (const each of stops) each();
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const engines = require(path.join(REPO_ROOT, 'scripts', 'lib', 'engines.cjs')) as Engines;
  try {
    let databaseUrl = process.env.DATABASE_URL;
    let redisUrl = process.env.REDIS_URL;
    if (!databaseUrl) {
      const postgres = await engines.startPostgres({});
      stops.push(postgres.stop);
      databaseUrl = postgres.url;
    }
    if (!redisUrl) {
      const redis = await engines.startRedis();
      stops.push(redis.stop);
      redisUrl = redis.url;
    }
    return { databaseUrl, redisUrl, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/** CPU time of each process so far, in milliseconds, and their RSS together in bytes. */
export function processUsage(children: readonly ChildProcess[]): { cpuMs: number[]; rss: number } {
  let rss = 0;
  const cpuMs = children.map((child) => {
    const stat = readFileSync(`/proc/${child.pid}/stat`, 'utf8');
    // Fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    rss += Number(fields[21]) * 4096;
    return ((Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND) * 1000;
  });
  return { cpuMs, rss };
}

/** N server processes of the built server on one PostgreSQL and one Redis. */
export class ServerProcesses {
  private constructor(
    readonly urls: string[],
    private readonly children: { child: ChildProcess; output: string[] }[],
  ) {}

  static async start(
    count: number,
    env: Record<string, string>,
    engines: SharedEngines,
  ): Promise<ServerProcesses> {
    const children: { child: ChildProcess; output: string[] }[] = [];
    try {
      const shared = {
        ...process.env,
        ...env,
        DATABASE_URL: engines.databaseUrl,
        REDIS_URL: engines.redisUrl,
        JWT_SECRET: randomBytes(32).toString('base64url'),
        PORT: '0',
        // Info: the Redis hop's figures are logged at shutdown, as JSON lines read below.
        LOG_LEVEL: 'info',
        LOG_FORMAT: 'json',
      };
      const urls: string[] = [];
      for (let i = 0; i < count; i++) {
        const child = spawn(process.execPath, [MAIN], {
          cwd: REPO_ROOT,
          env: shared,
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        const output: string[] = [];
        children.push({ child, output });
        urls.push(await readyUrl(child, output));
      }
      return new ServerProcesses(urls, children);
    } catch (error) {
      for (const { child } of children) child.kill('SIGKILL');
      throw error;
    }
  }

  usage(): { cpuMs: number[]; rss: number } {
    return processUsage(this.children.map(({ child }) => child));
  }

  /** Stops the processes gracefully; the Redis hop figures each one logged as it stopped. */
  async stop(): Promise<HopSummary[]> {
    await Promise.all(
      this.children.map(
        ({ child }) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
    return this.children.flatMap(({ output }) =>
      output.map((line) => (JSON.parse(line) as { redisHopMs: HopSummary }).redisHopMs),
    );
  }
}

/** Reads the process's log lines: its URL once it is ready, errors shown, the hop figures kept. */
function readyUrl(child: ChildProcess, hopLines: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    let partial = '';
    let ready = false;
    child.stdout?.on('data', (chunk: Buffer) => {
      const lines = (partial + chunk.toString()).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        if (line.includes('"redis hop latency"')) hopLines.push(line);
        if (/"level":(50|60)/.test(line)) process.stderr.write(`server: ${line}\n`);
        const match = ready ? null : /running at (http:\/\/\S+?)\/?\s*$/.exec(line);
        if (match?.[1]) {
          ready = true;
          resolve(match[1].replace('localhost', '127.0.0.1'));
        }
      }
    });
    child.once('exit', (code) => reject(new Error(`a server process exited with ${code}`)));
  });
}
