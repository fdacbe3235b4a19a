import { randomFillSync } from 'node:crypto';

const POOL_BYTES = 16 * 1024;

/**
 * Uniform random integers below small bounds, from CSPRNG bytes drawn in bulk:
 * one `randomFillSync` per 16 KB instead of a system call per number.
 */
export class RandomPool {
  private readonly bytes = new Uint8Array(POOL_BYTES);
  private next = POOL_BYTES;

  constructor(private readonly fill: (bytes: Uint8Array) => void = (b) => randomFillSync(b)) {}

  /**
   * A uniform integer in [0, n) for 1 ≤ n ≤ 256: the high byte of byte × n, with the few
   * products that would favour some results thrown away (Lemire's method, division-free
   * on almost every draw).
   */
  below(n: number): number {
    if (!(n >= 1 && n <= 256 && (n | 0) === n)) throw new RangeError(`bound out of range: ${n}`);
    for (;;) {
      if (this.next === POOL_BYTES) {
        this.fill(this.bytes);
        this.next = 0;
      }
      const product = (this.bytes[this.next++] as number) * n;
      const low = product & 255;
      if (low >= n || low >= (256 - n) % n) return product >> 8;
    }
  }
}
