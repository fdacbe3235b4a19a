/*
 * Forks the reference processes and drives them over the Node IPC channel. Each step sends a
 * command and waits for the report type that answers it, through the shared next helper. The order
 * is start, then any number of games one after another, then stop, which ends with the hop
 * figures.
 */
import type { ChildProcess } from 'node:child_process';
import { fork } from 'node:child_process';
import path from 'node:path';
import type { ReferenceCommand, ReferenceReport } from './referenceProcess';
import type { HopSummary } from './ServerProcesses';
import { processUsage } from './ServerProcesses';

/**
 * The bare ws reference split over N processes as the game server is: the first plays the
 * games, the others relay its frames through Redis to their own sockets.
 */
export class ReferenceProcesses {
  private constructor(
    readonly urls: string[],
    private readonly children: ChildProcess[],
  ) {}

  static async start(count: number, redisUrl: string): Promise<ReferenceProcesses> {
    const children: ChildProcess[] = [];
    try {
      // The processes start in parallel, yet the URLs keep fork order, so index 0 is the owner's.
      const urls = await Promise.all(
        Array.from({ length: count }, (_, i) => {
          const child = fork(path.join(__dirname, 'referenceProcess.js'), [], {
            env: { ...process.env, REDIS_URL: redisUrl, REFERENCE_OWNER: i === 0 ? '1' : '0' },
            stdio: 'inherit',
          });
          // Recorded before waiting, so a failure in one process lets the catch below kill all of
          // them.
          children.push(child);
          return next(child, 'ready').then((report) => report.url);
        }),
      );
      return new ReferenceProcesses(urls, children);
    } catch (error) {
      for (const child of children) child.kill('SIGKILL');
      throw error;
    }
  }

  usage(): { cpuMs: number[]; rss: number } {
    return processUsage(this.children);
  }

  /** One game of `calls` numbers from the first process. */
  async play(calls: number, intervalMs: number): Promise<void> {
    const owner = this.children[0] as ChildProcess;
    // Listening starts before the command is sent, so the answer cannot be missed.
    const played = next(owner, 'played');
    owner.send({ type: 'play', calls, intervalMs } satisfies ReferenceCommand);
    await played;
  }

  /** Stops the processes; the Redis hop each relaying one measured. */
  async stop(): Promise<HopSummary[]> {
    const stopped = await Promise.all(
      this.children.map((child) => {
        const report = next(child, 'stopped');
        child.send({ type: 'stop' } satisfies ReferenceCommand);
        return report;
      }),
    );
    // Drops the first process, which owns the games and relays nothing to itself: three processes
    // give two summaries.
    return stopped.slice(1).map((report) => report.hop);
  }
}

function next<T extends ReferenceReport['type']>(
  child: ChildProcess,
  type: T,
): Promise<Extract<ReferenceReport, { type: T }>> {
  // Reports of other types are ignored. If the process exits first the promise rejects, so a crash
  // does not leave the caller waiting; a match removes both listeners, so they do not pile up over
  // many games.
  return new Promise((resolve, reject) => {
    const onMessage = (report: ReferenceReport) => {
      if (report.type !== type) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(report as Extract<ReferenceReport, { type: T }>);
    };
    const onExit = (code: number | null) =>
      reject(new Error(`a reference process exited with ${code}`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}
