import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WebSocket } from 'ws';
import { WebSocketServer } from 'ws';

/**
 * The yardstick of the room benchmark: a bare ws server that answers join_room with a
 * room_update and broadcasts number_called frames of the game's shape and size on the
 * same timer pattern, with no room, store or validation behind it.
 */
export class ReferenceServer {
  private readonly http = createServer();
  private readonly wss = new WebSocketServer({ server: this.http, perMessageDeflate: false });
  private games = 0;

  private constructor() {
    this.wss.on('connection', (ws) => this.accept(ws));
  }

  static async start(): Promise<ReferenceServer> {
    const server = new ReferenceServer();
    await new Promise<void>((resolve) => server.http.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get url(): string {
    return `ws://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  private accept(ws: WebSocket): void {
    ws.on('message', (data: Buffer) => {
      const command = JSON.parse(data.toString('utf8')) as { event?: string; roomId?: string };
      if (command.event !== 'join_room') return;
      ws.send(
        Buffer.from(
          JSON.stringify({
            event: 'room_update',
            roomId: command.roomId,
            gameId: `reference-${this.games}`,
            status: 'waiting',
            calledNumbers: [],
            players: this.wss.clients.size,
            countdown: null,
          }),
        ),
        { binary: false },
      );
    });
  }

  /** Sends one frame to every connection of this process. */
  sendAll(frame: Buffer): void {
    for (const ws of this.wss.clients) ws.send(frame, { binary: false });
  }

  /**
   * One game of `calls` numbers, a call `intervalMs` after the previous one went out; each
   * frame handed to `relay` (the other processes) before this process's own sends.
   */
  play(calls: number, intervalMs: number, relay?: (frame: Buffer) => void): Promise<void> {
    const gameId = `reference-${++this.games}`;
    const numbers = Array.from({ length: 90 }, (_, i) => i + 1).sort(() => Math.random() - 0.5);
    const calledNumbers: number[] = [];
    const broadcast = (message: Record<string, unknown>) => {
      const frame = Buffer.from(JSON.stringify(message));
      relay?.(frame);
      this.sendAll(frame);
    };
    return new Promise((resolve) => {
      const call = () => {
        const firedAt = Date.now();
        const number = numbers[calledNumbers.length] as number;
        calledNumbers.push(number);
        broadcast({ event: 'number_called', gameId, number, calledNumbers, sentAt: firedAt });
        if (calledNumbers.length < calls) {
          setTimeout(call, intervalMs);
          return;
        }
        broadcast({ event: 'game_finished', gameId });
        resolve();
      };
      broadcast({ event: 'game_started', gameId });
      setTimeout(call, intervalMs);
    });
  }

  async close(): Promise<void> {
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }
}
