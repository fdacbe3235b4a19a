/** What the benchmark's parent and its client workers tell each other over IPC. */

export interface WorkerSetup {
  type: 'setup';
  apiBase: string;
  wsBase: string;
  /** Usernames this worker registers and plays. */
  usernames: string[];
  password: string;
  cardsEach: number;
}

export type ParentCommand =
  WorkerSetup | { type: 'connect' } | { type: 'buy' } | { type: 'start' } | { type: 'exit' };

export interface GameFigures {
  /** Milliseconds from "sentAt" to receipt, one per number_called frame received. */
  latencies: number[];
  /** Per call: [number of the call, last receipt − sentAt], for the fan-out spread. */
  spreads: [number, number][];
  frames: number;
  bytes: number;
  firstFrameAt: number;
  lastFrameAt: number;
  calls: number;
}

export type WorkerReport =
  | { type: 'registered'; ms: number }
  | { type: 'connected'; startedAt: number; doneAt: number; failures: number }
  | { type: 'bought'; cards: number; failures: number }
  | { type: 'finished'; figures: GameFigures; winners: string[] }
  | { type: 'failed'; message: string };
