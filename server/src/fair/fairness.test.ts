/*
 * Property tests that compare the plain-code primitives with node:crypto and then check what is
 * derived from them. The first group feeds random keys and messages to the keystream and the hash.
 * The second derives call orders and cards twice from random hex seeds, expecting equal results,
 * and hands malformed input to the derivations, expecting a RangeError.
 */
import { createCipheriv, createHash } from 'node:crypto';
import fc from 'fast-check';
import { callOrder, commitmentOf, purchasedCards } from './fairness';
import { KeyStream } from './KeyStream';
import { sha256 } from './sha256';

const ONE_TO_NINETY = Array.from({ length: 90 }, (_, i) => i + 1);
const hex = (bytes: number) =>
  fc.uint8Array({ minLength: bytes, maxLength: bytes }).map((b) => Buffer.from(b).toString('hex'));

describe('the primitives match the standard ones', () => {
  it('streams the ChaCha20 keystream of nonce zero', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 32, maxLength: 32 }), (key) => {
        // 300 bytes run through four 64-byte blocks into a fifth, so the steps of the block
        // counter are compared too.
        const stream = new KeyStream(key);
        const ours = Buffer.from(Array.from({ length: 300 }, () => stream.byte()));
        // The 16 bytes hold the starting block counter and the nonce together. The cipher XORs its
        // keystream with the input, so encrypting zeros yields the keystream itself.
        const cipher = createCipheriv('chacha20', key, Buffer.alloc(16));
        expect(ours.toString('hex')).toBe(cipher.update(Buffer.alloc(300)).toString('hex'));
      }),
      { numRuns: 50 },
    );
  });

  it('hashes like SHA-256', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (message) => {
        const expected = createHash('sha256').update(message).digest('hex');
        expect(Buffer.from(sha256(message)).toString('hex')).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });
});

describe('what follows from a seed', () => {
  it('orders the calls as a permutation of 1 to 90, the same every time', () => {
    fc.assert(
      fc.property(hex(32), (seed) => {
        const order = callOrder(seed);
        // Sorts a copy: sort works in place and would spoil the order compared on the next line.
        expect([...order].sort((a, b) => a - b)).toEqual(ONE_TO_NINETY);
        expect(callOrder(seed)).toEqual(order);
      }),
      { numRuns: 300 },
    );
  });

  it('deals each purchase its own cards, again the same from the same seeds', () => {
    fc.assert(
      fc.property(hex(32), hex(16), fc.integer({ min: 1, max: 1000 }), (seed, clientSeed, n) => {
        const cards = purchasedCards({ seed, clientSeed, purchase: n }, 6);
        // Both deals go through one shared stream, so this also shows that rekeying leaves nothing
        // over from the first.
        expect(purchasedCards({ seed, clientSeed, purchase: n }, 6)).toEqual(cards);
        expect(purchasedCards({ seed, clientSeed, purchase: n + 1 }, 6)).not.toEqual(cards);
        // Fewer cards are the first of the same strip.
        expect(purchasedCards({ seed, clientSeed, purchase: n }, 2)).toEqual(cards.slice(0, 2));
      }),
      { numRuns: 100 },
    );
  });

  it.each([
    ['a seed of the wrong length', () => commitmentOf('ab', 'g')],
    ['an upper-case seed', () => callOrder('AB'.repeat(32))],
    [
      'a short client seed',
      () => purchasedCards({ seed: '0'.repeat(64), clientSeed: 'ab', purchase: 1 }, 1),
    ],
    [
      'purchase 0',
      () => purchasedCards({ seed: '0'.repeat(64), clientSeed: '0'.repeat(32), purchase: 0 }, 1),
    ],
  ])('refuses %s', (_, derive) => {
    expect(derive).toThrow(RangeError);
  });
});
