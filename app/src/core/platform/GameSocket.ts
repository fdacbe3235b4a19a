/** What the service needs of a WebSocket: the platform's class and the `ws` package's both fit. */
export interface GameSocketEvent {
  readonly type?: string;
  readonly data?: unknown;
  readonly message?: unknown;
  readonly code?: number;
  readonly reason?: unknown;
}

export interface GameSocket {
  send(data: string): void;
  close(): void;
  addEventListener(
    type: 'open' | 'message' | 'error' | 'close',
    listener: (event: GameSocketEvent) => void,
  ): void;
}

export type GameSocketClass = new (url: string) => GameSocket;
