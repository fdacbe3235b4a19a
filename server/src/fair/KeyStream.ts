/** Where the output block follows the state in one array. */
const OUTPUT = 16;

/**
 * The ChaCha20 keystream (RFC 8439) of a 32-byte key, nonce zero, block counter from 0:
 * the bytes `openssl enc -chacha20` would XOR into zeros. Written out here because a
 * purchase needs a few hundred bytes and a native cipher call costs more than that.
 */
export class KeyStream {
  private readonly words = new Uint32Array(32);
  /** Bytes of the output block used so far. */
  private next = 64;

  constructor(key: Uint8Array) {
    this.rekey(key);
  }

  /** Starts this stream over on another key: a dealer reuses one stream for every purchase. */
  rekey(key: Uint8Array): this {
    if (key.length !== 32) throw new RangeError(`a key is 32 bytes, not ${key.length}`);
    const s = this.words;
    s[0] = 0x61707865;
    s[1] = 0x3320646e;
    s[2] = 0x79622d32;
    s[3] = 0x6b206574;
    for (let i = 0; i < 8; i++) {
      const o = i * 4;
      s[4 + i] =
        (key[o] as number) |
        ((key[o + 1] as number) << 8) |
        ((key[o + 2] as number) << 16) |
        ((key[o + 3] as number) << 24);
    }
    s[12] = 0;
    s[13] = 0;
    s[14] = 0;
    s[15] = 0;
    this.next = 64;
    return this;
  }

  /** The next keystream byte. */
  byte(): number {
    if (this.next === 64) this.refill();
    const i = this.next++;
    return ((this.words[OUTPUT + (i >> 2)] as number) >>> ((i & 3) << 3)) & 255;
  }

  /**
   * A uniform integer in [0, n) for 1 ≤ n ≤ 256, from one byte b at a time: the high byte
   * of b·n, unless the low byte of b·n is below 256 mod n (then the byte is dropped and
   * the next one tried), which would favour some results.
   */
  below(n: number): number {
    if (!(n >= 1 && n <= 256 && (n | 0) === n)) throw new RangeError(`bound out of range: ${n}`);
    for (;;) {
      const product = this.byte() * n;
      const low = product & 255;
      if (low >= n || low >= (256 - n) % n) return product >> 8;
    }
  }

  private refill(): void {
    const s = this.words;
    // The state in locals: several times faster than working on the array.
    let x0 = s[0] as number;
    let x1 = s[1] as number;
    let x2 = s[2] as number;
    let x3 = s[3] as number;
    let x4 = s[4] as number;
    let x5 = s[5] as number;
    let x6 = s[6] as number;
    let x7 = s[7] as number;
    let x8 = s[8] as number;
    let x9 = s[9] as number;
    let x10 = s[10] as number;
    let x11 = s[11] as number;
    let x12 = s[12] as number;
    let x13 = s[13] as number;
    let x14 = s[14] as number;
    let x15 = s[15] as number;
    for (let round = 0; round < 10; round++) {
      x0 = (x0 + x4) | 0;
      x12 ^= x0;
      x12 = (x12 << 16) | (x12 >>> 16);
      x8 = (x8 + x12) | 0;
      x4 ^= x8;
      x4 = (x4 << 12) | (x4 >>> 20);
      x0 = (x0 + x4) | 0;
      x12 ^= x0;
      x12 = (x12 << 8) | (x12 >>> 24);
      x8 = (x8 + x12) | 0;
      x4 ^= x8;
      x4 = (x4 << 7) | (x4 >>> 25);
      x1 = (x1 + x5) | 0;
      x13 ^= x1;
      x13 = (x13 << 16) | (x13 >>> 16);
      x9 = (x9 + x13) | 0;
      x5 ^= x9;
      x5 = (x5 << 12) | (x5 >>> 20);
      x1 = (x1 + x5) | 0;
      x13 ^= x1;
      x13 = (x13 << 8) | (x13 >>> 24);
      x9 = (x9 + x13) | 0;
      x5 ^= x9;
      x5 = (x5 << 7) | (x5 >>> 25);
      x2 = (x2 + x6) | 0;
      x14 ^= x2;
      x14 = (x14 << 16) | (x14 >>> 16);
      x10 = (x10 + x14) | 0;
      x6 ^= x10;
      x6 = (x6 << 12) | (x6 >>> 20);
      x2 = (x2 + x6) | 0;
      x14 ^= x2;
      x14 = (x14 << 8) | (x14 >>> 24);
      x10 = (x10 + x14) | 0;
      x6 ^= x10;
      x6 = (x6 << 7) | (x6 >>> 25);
      x3 = (x3 + x7) | 0;
      x15 ^= x3;
      x15 = (x15 << 16) | (x15 >>> 16);
      x11 = (x11 + x15) | 0;
      x7 ^= x11;
      x7 = (x7 << 12) | (x7 >>> 20);
      x3 = (x3 + x7) | 0;
      x15 ^= x3;
      x15 = (x15 << 8) | (x15 >>> 24);
      x11 = (x11 + x15) | 0;
      x7 ^= x11;
      x7 = (x7 << 7) | (x7 >>> 25);
      x0 = (x0 + x5) | 0;
      x15 ^= x0;
      x15 = (x15 << 16) | (x15 >>> 16);
      x10 = (x10 + x15) | 0;
      x5 ^= x10;
      x5 = (x5 << 12) | (x5 >>> 20);
      x0 = (x0 + x5) | 0;
      x15 ^= x0;
      x15 = (x15 << 8) | (x15 >>> 24);
      x10 = (x10 + x15) | 0;
      x5 ^= x10;
      x5 = (x5 << 7) | (x5 >>> 25);
      x1 = (x1 + x6) | 0;
      x12 ^= x1;
      x12 = (x12 << 16) | (x12 >>> 16);
      x11 = (x11 + x12) | 0;
      x6 ^= x11;
      x6 = (x6 << 12) | (x6 >>> 20);
      x1 = (x1 + x6) | 0;
      x12 ^= x1;
      x12 = (x12 << 8) | (x12 >>> 24);
      x11 = (x11 + x12) | 0;
      x6 ^= x11;
      x6 = (x6 << 7) | (x6 >>> 25);
      x2 = (x2 + x7) | 0;
      x13 ^= x2;
      x13 = (x13 << 16) | (x13 >>> 16);
      x8 = (x8 + x13) | 0;
      x7 ^= x8;
      x7 = (x7 << 12) | (x7 >>> 20);
      x2 = (x2 + x7) | 0;
      x13 ^= x2;
      x13 = (x13 << 8) | (x13 >>> 24);
      x8 = (x8 + x13) | 0;
      x7 ^= x8;
      x7 = (x7 << 7) | (x7 >>> 25);
      x3 = (x3 + x4) | 0;
      x14 ^= x3;
      x14 = (x14 << 16) | (x14 >>> 16);
      x9 = (x9 + x14) | 0;
      x4 ^= x9;
      x4 = (x4 << 12) | (x4 >>> 20);
      x3 = (x3 + x4) | 0;
      x14 ^= x3;
      x14 = (x14 << 8) | (x14 >>> 24);
      x9 = (x9 + x14) | 0;
      x4 ^= x9;
      x4 = (x4 << 7) | (x4 >>> 25);
    }
    s[OUTPUT + 0] = x0 + (s[0] as number);
    s[OUTPUT + 1] = x1 + (s[1] as number);
    s[OUTPUT + 2] = x2 + (s[2] as number);
    s[OUTPUT + 3] = x3 + (s[3] as number);
    s[OUTPUT + 4] = x4 + (s[4] as number);
    s[OUTPUT + 5] = x5 + (s[5] as number);
    s[OUTPUT + 6] = x6 + (s[6] as number);
    s[OUTPUT + 7] = x7 + (s[7] as number);
    s[OUTPUT + 8] = x8 + (s[8] as number);
    s[OUTPUT + 9] = x9 + (s[9] as number);
    s[OUTPUT + 10] = x10 + (s[10] as number);
    s[OUTPUT + 11] = x11 + (s[11] as number);
    s[OUTPUT + 12] = x12 + (s[12] as number);
    s[OUTPUT + 13] = x13 + (s[13] as number);
    s[OUTPUT + 14] = x14 + (s[14] as number);
    s[OUTPUT + 15] = x15 + (s[15] as number);
    s[12] = (s[12] as number) + 1;
    this.next = 0;
  }
}
