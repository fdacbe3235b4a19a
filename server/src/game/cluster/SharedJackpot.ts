import type Redis from 'ioredis';
import type { JackpotMeter } from '../JackpotMeter';
import type { GameStore } from '../types';
import { keys } from './wire';

/** How often a process reads the stored jackpot again, should a notice of a change be lost. */
export const JACKPOT_REREAD_MS = 5000;

/**
 * Keeps this process's meter on the stored jackpot, which the settlements of every process
 * change: each settlement is told on Redis, and every process hearing it (its writer too) reads
 * the store again. The notice carries no amount: notices of two settlements may cross, the
 * store's row is the last word.
 */
export class SharedJackpot {
  private reading = false;
  private again = false;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly meter: JackpotMeter,
    private readonly store: Pick<GameStore, 'jackpotBalance'>,
    private readonly pub: Redis,
    private readonly log: { warn(obj: object, msg?: string): void },
  ) {}

  start(): void {
    this.timer = setInterval(() => this.refresh(), JACKPOT_REREAD_MS);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** A settlement here changed the stored jackpot (or may have): every process reads it again. */
  changed(): void {
    this.pub.publish(keys.jackpot, '').catch((error: unknown) => {
      this.log.warn({ err: String(error) }, 'jackpot change not told on Redis');
      this.refresh();
    });
  }

  /** Reads the stored jackpot: one read at a time, and one more when a change came during it. */
  refresh(): void {
    if (this.reading) {
      this.again = true;
      return;
    }
    this.reading = true;
    void (async () => {
      do {
        this.again = false;
        try {
          this.meter.set(await this.store.jackpotBalance());
        } catch (error) {
          this.log.warn({ err: String(error) }, 'the stored jackpot could not be read');
        }
      } while (this.again);
      this.reading = false;
    })();
  }
}
