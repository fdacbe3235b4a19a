/** What the benchmark's parent and its client workers tell each other over IPC. */

export interface WorkerSetup {
  type: 'setup';
  apiBase: string;
  /** Usernames this worker registers and plays. */
  usernames: string[];
  password: string;
}

export type ParentCommand =
  | WorkerSetup
  /** Opens one socket per player to `url`, with the player's token when `withTokens`. */
  | { type: 'connect'; url: string; withTokens: boolean }
  | { type: 'buy'; quantity: number }
  /** Follows the next game to its end (answered with "playing" at once, "finished" then). */
  | { type: 'play' }
  /** Sends start_game from this worker's first player. */
  | { type: 'start' }
  | { type: 'disconnect' }
  | { type: 'exit' };

export interface GameFigures {
  /** [milliseconds from "sentAt" to receipt, how many number_called frames took that long]. */
  latencies: [number, number][];
  /** Frames of any kind received from the start of the game to its end. */
  frames: number;
  bytes: number;
  firstFrameAt: number;
  lastFrameAt: number;
  /** Numbers called in the game. */
  calls: number;
  /** Games this worker's players won. */
  wins: number;
  /** CPU time this worker spent during the game, in microseconds. */
  cpuMicros: number;
  /** Share of the game's wall time this worker's event loop was busy, 0-1. */
  busy: number;
}

export type WorkerReport =
  | { type: 'registered'; ms: number }
  | { type: 'connected'; startedAt: number; doneAt: number; failures: number }
  | { type: 'bought'; cards: number; failures: number }
  | { type: 'playing' }
  | { type: 'finished'; figures: GameFigures }
  | { type: 'disconnected' }
  | { type: 'failed'; message: string };
