/** A game as the diagnostics API lists it. */
export interface DiagnosticGame {
  id: string;
  roomId: string;
  status: 'waiting' | 'playing' | 'finished';
  calledNumbers: number[];
  /** ISO 8601, null until the game starts or ends. */
  startedAt: string | null;
  finishedAt: string | null;
}

/** Where the diagnostics API reads the live games from; the game server provides the real one. */
export interface GameDirectory {
  listGames(): DiagnosticGame[];
}

export const emptyGameDirectory: GameDirectory = { listGames: () => [] };
