/*
 * Feeds RandomPool known bytes in place of random ones, so the spread of its results can be
 * counted exactly.
 */
import { RandomPool } from './RandomPool';

describe('random pool', () => {
  it.each([1, 3, 7, 10, 90, 256])('reduces bytes below %i without favouring any value', (n) => {
    // Every byte value once: an unbiased reduction accepts the same number of each result.
    let fills = 0;
    const pool = new RandomPool((bytes) => {
      fills++;
      for (let i = 0; i < bytes.length; i++) bytes[i] = i % 256;
    });
    const seen = new Array<number>(n).fill(0);
    // For n = 3 each run of 256 bytes accepts 255; 64 runs give each result 5440 times and just
    // use up one fill.
    const accepted = 256 - (256 % n);
    for (let i = 0; i < accepted * 64; i++) {
      const k = pool.below(n);
      seen[k] = (seen[k] as number) + 1;
    }
    expect(new Set(seen)).toEqual(new Set([(accepted * 64) / n]));
    expect(fills).toBe(1);
  });

  it.each([0, 257, 1.5, Number.NaN])('refuses the bound %p', (n) => {
    expect(() => new RandomPool().below(n)).toThrow(RangeError);
  });
});
