import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { FrameKind } from './floodLimit';
import { FLOOD_FRAMES_PER_SECOND, FloodLimit } from './floodLimit';
import type { ServerMessage } from './messages';
import { encode } from './messages';
import type { RoomPort } from './RoomPort';
import type { RoomClient } from './RoomClient';
import { textFrame } from './textFrame';

/** A socket whose unsent data passes this is cut off rather than let it hold up its room. */
export const MAX_BUFFERED_BYTES = 1024 * 1024;
export { FLOOD_FRAMES_PER_SECOND };
export type { FrameKind };

/** One authenticated game-channel connection. */
export class Connection implements RoomClient {
  declaredId: string;
  room: RoomPort | null = null;
  alive = true;
  /** When its session token expires, epoch milliseconds. */
  expiresAt = Number.POSITIVE_INFINITY;
  private readonly flood: FloodLimit;

  constructor(
    private readonly ws: WebSocket,
    readonly playerId: string,
    readonly username: string,
    private readonly maxBufferedBytes = MAX_BUFFERED_BYTES,
    /** The most marks and claims a second; other frames keep `FLOOD_FRAMES_PER_SECOND`. */
    playFramesPerSecond = FLOOD_FRAMES_PER_SECOND,
    /**
     * The socket under `ws` (it compresses nothing): frames are written to it whole, each
     * broadcast's built once for all its connections rather than once per send.
     */
    private readonly socket?: Duplex,
  ) {
    this.declaredId = username;
    this.flood = new FloodLimit(playFramesPerSecond);
  }

  send(frame: Buffer): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > this.maxBufferedBytes) {
      this.ws.terminate();
      return;
    }
    // ws writes each of its own frames whole and at once, so these never land inside one.
    if (this.socket) this.socket.write(textFrame(frame));
    else this.ws.send(frame, { binary: false });
  }

  ping(): void {
    this.ws.ping();
  }

  /** Sends a last message and closes with `code`. */
  signOut(message: ServerMessage, code: number): void {
    this.send(encode(message));
    this.ws.close(code, 'Unauthorized');
  }

  terminate(): void {
    this.ws.terminate();
  }

  /** Counts one inbound frame; false once its kind has passed the flood limit. */
  countFrame(now: number, kind: FrameKind = 'other'): boolean {
    return this.flood.allow(now, kind);
  }
}
