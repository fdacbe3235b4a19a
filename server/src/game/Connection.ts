import type { WebSocket } from 'ws';
import type { ServerMessage } from './messages';
import { encode } from './messages';
import type { RoomPort } from './RoomPort';
import type { RoomClient } from './RoomClient';

/** A socket whose unsent data passes this is cut off rather than let it hold up its room. */
export const MAX_BUFFERED_BYTES = 1024 * 1024;
export const FLOOD_FRAMES_PER_SECOND = 20;

/** Marks and bingo claims, which a player holding many cards sends in bursts at every call. */
export type FrameKind = 'play' | 'other';

/** One authenticated game-channel connection. */
export class Connection implements RoomClient {
  declaredId: string;
  room: RoomPort | null = null;
  alive = true;
  /** When its session token expires, epoch milliseconds. */
  expiresAt = Number.POSITIVE_INFINITY;
  private windowStart = 0;
  private readonly framesInWindow: Record<FrameKind, number> = { play: 0, other: 0 };

  constructor(
    private readonly ws: WebSocket,
    readonly playerId: string,
    readonly username: string,
    private readonly maxBufferedBytes = MAX_BUFFERED_BYTES,
    /** The most marks and claims a second; other frames keep `FLOOD_FRAMES_PER_SECOND`. */
    private readonly playFramesPerSecond = FLOOD_FRAMES_PER_SECOND,
  ) {
    this.declaredId = username;
  }

  send(frame: Buffer): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > this.maxBufferedBytes) {
      this.ws.terminate();
      return;
    }
    this.ws.send(frame, { binary: false });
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

  /** Counts one inbound frame; false once this second holds more of its kind than the limit. */
  countFrame(now: number, kind: FrameKind = 'other'): boolean {
    if (now - this.windowStart >= 1000) {
      this.windowStart = now;
      this.framesInWindow.play = 0;
      this.framesInWindow.other = 0;
    }
    this.framesInWindow[kind]++;
    const limit = kind === 'play' ? this.playFramesPerSecond : FLOOD_FRAMES_PER_SECOND;
    return this.framesInWindow[kind] <= limit;
  }
}
