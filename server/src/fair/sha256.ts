/**
 * Computes SHA-256 synchronously on buffers shared by the whole module. The message is padded to
 * whole 64-byte blocks, the state H is reset from IV, and each block in turn is expanded into W
 * and folded into H, which chains one block to the next. H is then read out big-endian into a
 * fresh array, so a later call can't change a digest already returned. Sharing H, W and the
 * one-block buffer works because a call runs to its end without yielding.
 */
const K = Int32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);
/**
 * Words above 0x7fffffff, such as 0xbb67ae85, wrap to negative numbers with the same 32 bits,
 * which suits the signed | 0 arithmetic below.
 */
const IV = Int32Array.from([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);
const H = new Int32Array(8);
const W = new Int32Array(64);
/** The padded message of a one-block hash, the common case, reused. */
const oneBlock = new Uint8Array(64);

function compress(block: Uint8Array, at: number): void {
  for (let i = 0; i < 16; i++) {
    const o = at + i * 4;
    W[i] =
      ((block[o] as number) << 24) |
      ((block[o + 1] as number) << 16) |
      ((block[o + 2] as number) << 8) |
      (block[o + 3] as number);
  }
  // Each later word mixes four earlier ones, so the words must be filled in ascending order.
  for (let i = 16; i < 64; i++) {
    const w15 = W[i - 15] as number;
    const w2 = W[i - 2] as number;
    // A rotation is a right shift joined to the left shift by the remaining bits, 7 and 25 here;
    // the last term is a plain shift.
    const s0 = ((w15 >>> 7) | (w15 << 25)) ^ ((w15 >>> 18) | (w15 << 14)) ^ (w15 >>> 3);
    const s1 = ((w2 >>> 17) | (w2 << 15)) ^ ((w2 >>> 19) | (w2 << 13)) ^ (w2 >>> 10);
    W[i] = ((W[i - 16] as number) + s0 + (W[i - 7] as number) + s1) | 0;
  }
  let a = H[0] as number;
  let b = H[1] as number;
  let c = H[2] as number;
  let d = H[3] as number;
  let e = H[4] as number;
  let f = H[5] as number;
  let g = H[6] as number;
  let h = H[7] as number;
  for (let i = 0; i < 64; i++) {
    const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    // A sum of five 32-bit integers is still exact in a double, so one | 0 at the end is enough to
    // reduce it modulo 2^32.
    const t1 = (h + s1 + ((e & f) ^ (~e & g)) + (K[i] as number) + (W[i] as number)) | 0;
    const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (s0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  H[0] = ((H[0] as number) + a) | 0;
  H[1] = ((H[1] as number) + b) | 0;
  H[2] = ((H[2] as number) + c) | 0;
  H[3] = ((H[3] as number) + d) | 0;
  H[4] = ((H[4] as number) + e) | 0;
  H[5] = ((H[5] as number) + f) | 0;
  H[6] = ((H[6] as number) + g) | 0;
  H[7] = ((H[7] as number) + h) | 0;
}

/**
 * SHA-256 of a short message, in plain code: a purchase's key is hashed on every sale, and a
 * native hash call costs several times the few blocks it hashes.
 */
export function sha256(message: Uint8Array): Uint8Array {
  // The 9 is the 0x80 marker plus the 8-byte length: 55 bytes still fit one block (64 / 64), 56
  // need two (65 / 64).
  const blocks = Math.ceil((message.length + 9) / 64);
  // The reused buffer still holds the previous message, so it is cleared first.
  const padded = blocks === 1 ? oneBlock.fill(0) : new Uint8Array(blocks * 64);
  padded.set(message);
  padded[message.length] = 0x80;
  const bits = message.length * 8;
  const end = padded.length;
  // Shifts see only the low 32 bits of a number, so the length byte above them comes from a
  // division.
  padded[end - 5] = Math.floor(bits / 2 ** 32) & 255;
  padded[end - 4] = (bits >>> 24) & 255;
  padded[end - 3] = (bits >>> 16) & 255;
  padded[end - 2] = (bits >>> 8) & 255;
  padded[end - 1] = bits & 255;
  H.set(IV);
  for (let b = 0; b < blocks; b++) compress(padded, b * 64);
  const digest = new Uint8Array(32);
  for (let i = 0; i < 8; i++) {
    const word = H[i] as number;
    digest[i * 4] = word >>> 24;
    digest[i * 4 + 1] = (word >>> 16) & 255;
    digest[i * 4 + 2] = (word >>> 8) & 255;
    digest[i * 4 + 3] = word & 255;
  }
  return digest;
}
