import type Redis from 'ioredis';
import { guardedStore } from '../guardedStore';
import type { Fence, GameStore } from '../types';
import { RoomMovedOn } from '../types';
import { keys, now } from './wire';

/** Extends the lease only if it is still this process's. */
const RENEW = `if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('pexpire', KEYS[1], ARGV[2]) else return 0 end`;
const RELEASE = `if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) else return 0 end`;

/**
 * A process's hold on one room in Redis, renewed every third of its length. It counts as
 * held until a little before Redis would let it lapse, and is given up at once when a
 * renewal fails or finds another holder.
 */
export class Lease {
  private validUntil: number;
  private readonly timer: NodeJS.Timeout;

  private constructor(
    private readonly redis: Redis,
    private readonly roomId: string,
    private readonly holder: string,
    private readonly ms: number,
    takenAt: number,
    private readonly onLost: () => void,
  ) {
    this.validUntil = this.until(takenAt);
    // Renewed from the start: loading a big game may take longer than the lease.
    this.timer = setInterval(() => void this.renew(), Math.floor(ms / 3));
    this.timer.unref();
  }

  /** Takes the room's lease when no one holds it; null when someone does (or Redis is away). */
  static async take(
    redis: Redis,
    roomId: string,
    holder: string,
    ms: number,
    onLost: () => void,
  ): Promise<Lease | null> {
    const takenAt = now();
    const ok = await redis.set(keys.owner(roomId), holder, 'PX', ms, 'NX').catch(() => null);
    return ok === 'OK' ? new Lease(redis, roomId, holder, ms, takenAt, onLost) : null;
  }

  get held(): boolean {
    return now() < this.validUntil;
  }

  /** Stops renewing; what is in hand may still be written until the lease runs out. */
  stopRenewing(): void {
    clearInterval(this.timer);
  }

  /** Gives the room up at once, so another process may take it. */
  async release(): Promise<void> {
    this.stopRenewing();
    this.validUntil = 0;
    await this.redis.eval(RELEASE, 1, keys.owner(this.roomId), this.holder).catch(() => undefined);
  }

  private until(renewedAt: number): number {
    return renewedAt + this.ms * 0.8;
  }

  private async renew(): Promise<void> {
    const at = now();
    const renewed = await this.redis
      .eval(RENEW, 1, keys.owner(this.roomId), this.holder, String(this.ms))
      .catch(() => null);
    if (renewed === 1 && at < this.validUntil) {
      this.validUntil = this.until(at);
      return;
    }
    if (renewed !== 0 && now() < this.validUntil) return;
    // Taken by another process, or not renewed in time: the fence is shut at once.
    this.validUntil = 0;
    this.stopRenewing();
    this.onLost();
  }
}

/**
 * The store as an owned room writes to it: each write is refused here once the lease may
 * have lapsed, and in the database when a newer owner raised the room's epoch, in the same
 * transaction as the write. So a process that lost its room (paused, cut off from Redis)
 * never writes beside the one that took it over, and the successor sees every write made.
 */
export function fenced(store: GameStore, lease: Lease, fence: Fence): GameStore {
  const check = () => {
    if (!lease.held) throw new RoomMovedOn('This process no longer holds the room');
  };
  return guardedStore(store.fencedBy(fence), check);
}
