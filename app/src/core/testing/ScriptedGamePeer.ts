import type { IncomingMessage } from 'http';
import type { AddressInfo, Socket } from 'net';
import type { RawData, WebSocket } from 'ws';
import { WebSocketServer } from 'ws';

import type { SessionTokenSource } from '@/core/services/WebSocketService';

export type Frame = Record<string, unknown>;

/** One client connection as the scripted game server sees it. */
export class PeerConnection {
  /** The request path and query, e.g. "/?token=abc". */
  readonly url: string;
  /** Every text frame received, as sent. */
  readonly raw: string[] = [];
  closed = false;

  constructor(
    private readonly _socket: WebSocket,
    request: IncomingMessage,
  ) {
    this.url = request.url ?? '';
    _socket.on('close', () => {
      this.closed = true;
    });
  }

  /** The frames received, decoded. */
  get frames(): Frame[] {
    return this.raw.map((text) => JSON.parse(text) as Frame);
  }

  get events(): unknown[] {
    return this.frames.map((frame) => frame.event);
  }

  /** Sends an object as JSON, or a string as it stands. */
  send(frame: Frame | string): void {
    this._socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Cuts the connection without a closing handshake, as a lost network does. */
  drop(): void {
    this._socket.terminate();
  }

  /** Sends a frame with a reserved opcode: the client reports an error, then the end. */
  breakProtocol(): void {
    (this._socket as unknown as { _socket: Socket })._socket.write(Buffer.from([0x83, 0x00]));
  }
}

/**
 * A small game server on loopback for tests: records what each client sends and answers
 * scripted frames, so the real channel is exercised over a real socket.
 */
export class ScriptedGamePeer {
  readonly connections: PeerConnection[] = [];
  private readonly _replies = new Map<string, (frame: Frame) => (Frame | string)[]>();

  private constructor(private readonly _server: WebSocketServer) {
    _server.on('connection', (socket, request) => {
      const connection = new PeerConnection(socket, request);
      this.connections.push(connection);
      socket.on('message', (data: RawData, isBinary: boolean) => {
        if (isBinary) return;
        const text = rawText(data);
        connection.raw.push(text);
        const frame = JSON.parse(text) as Frame;
        const reply = this._replies.get(String(frame.event));
        for (const answer of reply?.(frame) ?? []) connection.send(answer);
      });
    });
  }

  /** On a free port, or on `port` again (a server that comes back). */
  static async start(port = 0): Promise<ScriptedGamePeer> {
    const server = new WebSocketServer({ host: '127.0.0.1', port });
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
    return new ScriptedGamePeer(server);
  }

  get url(): string {
    const { port } = this._server.address() as AddressInfo;
    return `ws://127.0.0.1:${port}`;
  }

  get latest(): PeerConnection {
    const connection = this.connections[this.connections.length - 1];
    if (!connection) throw new Error('no client has connected');
    return connection;
  }

  /** Answers every frame of that event with the frames that `reply` gives. */
  on(event: string, reply: (frame: Frame) => (Frame | string)[]): void {
    this._replies.set(event, reply);
  }

  async stop(): Promise<void> {
    for (const client of this._server.clients) client.terminate();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** A session with a fixed token that counts its sign-outs. */
export class FakeSession implements SessionTokenSource {
  logouts = 0;
  /** Why each sign-out happened, as the channel said. */
  readonly logoutReasons: (string | undefined)[] = [];

  constructor(public token: string | undefined = undefined) {}

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  async logout(reason?: 'expired'): Promise<void> {
    this.logouts++;
    this.logoutReasons.push(reason);
    this.token = undefined;
  }
}

/** Lets pending socket events and promise callbacks run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Waits (in real time, also under fake timers) until `check` holds. */
export async function eventually(check: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = process.hrtime.bigint() + 3_000_000_000n;
  while (!check()) {
    if (process.hrtime.bigint() > deadline) throw new Error(`timed out waiting for ${what}`);
    await flush();
  }
}

/**
 * Fake timers that leave the event loop's own scheduling real, so sockets keep working while
 * tests step through seconds of waiting.
 */
export function useFakeTimersWithRealIo(): void {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime'],
  });
}
