/** Frames a second a connection may keep up, marks and claims aside. */
export const FLOOD_FRAMES_PER_SECOND = 20;
/**
 * Seconds of that rate a connection may send at once. Frames are counted as they are read, so a
 * pause of the server or of the client's network delivers the frames of those seconds together.
 */
export const FLOOD_BURST_SECONDS = 5;

/** Marks and bingo claims, which a player holding many cards sends in bursts at every call. */
export type FrameKind = 'play' | 'other';

/** A token bucket: full at `burst`, refilled at `perSecond`, one token a frame. */
export class TokenBucket {
  private tokens: number;
  private last: number | undefined;

  constructor(
    private readonly perSecond: number,
    private readonly burst = perSecond * FLOOD_BURST_SECONDS,
  ) {
    this.tokens = burst;
  }

  /** Takes one token at `now` (milliseconds); false when none is left. */
  take(now: number): boolean {
    if (this.last !== undefined && now > this.last) {
      this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) * this.perSecond) / 1000);
    }
    this.last = Math.max(now, this.last ?? now);
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** The flood limit of one connection: marks and claims keep a budget of their own. */
export class FloodLimit {
  private readonly buckets: Record<FrameKind, TokenBucket>;

  constructor(playFramesPerSecond = FLOOD_FRAMES_PER_SECOND) {
    this.buckets = {
      play: new TokenBucket(playFramesPerSecond),
      other: new TokenBucket(FLOOD_FRAMES_PER_SECOND),
    };
  }

  /** Counts one inbound frame; false once its kind has used up its burst and its rate. */
  allow(now: number, kind: FrameKind): boolean {
    return this.buckets[kind].take(now);
  }
}
