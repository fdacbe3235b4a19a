/*
 * Checks the recomputation of a game's calls and cards, then the verdict built on it. The
 * derivation is pinned to fixed expected values and also tried with random seeds for the rules a
 * strip must keep. For the verdict, a consistent proof and the matching player's view are built
 * with the same derivation functions, then one part of the proof is changed at a time and the
 * matching problem is expected.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { CardRows } from './dealing';
import { bytesToHex, callOrder, commitmentOf, purchasedCards } from './dealing';
import type { GameProof, ProofCard } from './verifyGame';
import { verifyGame } from './verifyGame';

/**
 * Node's hash stands in for the platform one, which the derivation takes as a parameter and so
 * needs no phone or browser here.
 */
const sha256 = async (data: Uint8Array) =>
  new Uint8Array(createHash('sha256').update(data).digest());
/**
 * Hex of the bytes 0, 1, 2 and so on: counting(4) is "00010203".
 */
const counting = (n: number) => bytesToHex(Uint8Array.from({ length: n }, (_, i) => i));

describe('the derivation, as the server documents it', () => {
  it('gives the published example', async () => {
    const seed = counting(32);
    // Literal values catch a change in byte order or hashing labels, which the tests below would
    // miss because they build and verify with the same functions.
    expect(await commitmentOf(seed, 'ejemplo', sha256)).toBe(
      '56f89dfe0523a7b86fa480873f8a651238e32c536a254bcb98bbbd5d86a28dfc',
    );
    expect((await callOrder(seed, sha256)).slice(0, 10)).toEqual([
      58, 54, 9, 18, 20, 66, 60, 15, 5, 39,
    ]);
    const [card] = await purchasedCards(seed, counting(16), 1, 1, sha256);
    expect(card).toEqual([
      [null, 10, null, 34, 47, null, 64, null, 86],
      [1, 15, 25, null, null, 57, null, null, 88],
      [6, null, null, 37, 49, 59, null, 78, null],
    ]);
  });

  it('deals strips of six valid cards that hold 1 to 90 once', async () => {
    for (let run = 0; run < 20; run++) {
      const cards = await purchasedCards(
        bytesToHex(randomBytes(32)),
        bytesToHex(randomBytes(16)),
        1,
        6,
        sha256,
      );
      const numbers = cards.flat(2).filter((n): n is number => n !== null);
      // Six cards are exactly one strip, so 6 × 15 numbers must cover 1 to 90 without gaps or
      // repeats.
      expect(numbers.sort((a, b) => a - b)).toEqual(Array.from({ length: 90 }, (_, i) => i + 1));
      for (const card of cards) {
        expect(card.map((row) => row.filter((n) => n !== null).length)).toEqual([5, 5, 5]);
        for (let c = 0; c < 9; c++) {
          const column = card.map((row) => row[c]).filter((n): n is number => n !== null);
          expect(column.length).toBeGreaterThan(0);
          // Numbers in a column rise from top to bottom, empty cells skipped.
          expect(column).toEqual([...column].sort((a, b) => a - b));
        }
      }
    }
  });
});

describe('verifying a finished game', () => {
  async function finishedGame() {
    const seed = bytesToHex(randomBytes(32));
    const clientSeed = bytesToHex(randomBytes(16));
    const gameId = 'partida-1';
    // Purchase 2 with three cards: verifyGame deals again by group size and compares by position,
    // so the proof must list them in dealt order.
    const mine = await purchasedCards(seed, clientSeed, 2, 3, sha256);
    // Listed in the proof under a client seed that did not deal it; verification still passes
    // because only the account's own cards are recomputed.
    const theirs = await purchasedCards(seed, bytesToHex(randomBytes(16)), 1, 1, sha256);
    const card = (
      id: string,
      playerId: string,
      purchase: number,
      seedOf: string,
      numbers: CardRows,
    ) => ({ id, playerId, purchase, clientSeed: seedOf, numbers }) satisfies ProofCard;
    const proof: GameProof = {
      gameId,
      status: 'finished',
      commitment: await commitmentOf(seed, gameId, sha256),
      seed,
      calledNumbers: (await callOrder(seed, sha256)).slice(0, 40),
      cards: [
        card('c0', 'otra', 1, 'ff'.repeat(16), theirs[0] as CardRows),
        ...mine.map((numbers, i) => card(`c${i + 1}`, 'yo', 2, clientSeed, numbers)),
      ],
    };
    const saw = {
      accountId: 'yo',
      commitment: proof.commitment as string,
      clientSeeds: [clientSeed],
      cards: mine.map((numbers, i) => ({ id: `c${i + 1}`, numbers })),
    };
    return { proof, saw };
  }

  it('verifies an untouched proof', async () => {
    const { proof, saw } = await finishedGame();
    expect(await verifyGame(proof, saw, sha256)).toEqual({ verified: true, problems: [] });
  });

  // Reverses the middle row in a copy. Its five different numbers cannot read the same backwards,
  // so the card always changes.
  const flipRow = (c: ProofCard) => ({
    ...c,
    numbers: c.numbers.map((row, r) => (r === 1 ? [...row].reverse() : row)),
  });
  // The replacement seeds keep a valid hex length, so they get past the format checks and fail at
  // the comparison. 91 is never a call, and it replaces the last of 40, hence "La bola 40".
  it.each<[string, (p: GameProof) => Partial<GameProof>, RegExp]>([
    ['the seed', () => ({ seed: 'ab'.repeat(32) }), /compromiso publicado/],
    [
      'one call',
      (p) => ({ calledNumbers: [...(p.calledNumbers ?? []).slice(0, -1), 91] }),
      /La bola 40/,
    ],
    [
      'one card',
      (p) => ({ cards: p.cards?.map((c) => (c.id === 'c2' ? flipRow(c) : c)) }),
      /c2 no sale de tu semilla/,
    ],
    [
      'the client seed',
      (p) => ({
        cards: p.cards?.map((c) =>
          c.playerId === 'yo' ? { ...c, clientSeed: 'cd'.repeat(16) } : c,
        ),
      }),
      /semilla de este dispositivo/,
    ],
    ['the commitment', () => ({ commitment: 'ee'.repeat(32) }), /anunció antes de la venta/],
    ['a game still running', () => ({ status: 'playing', seed: undefined }), /aún no ha terminado/],
  ])('fails when %s is changed', async (_, change, problem) => {
    const { proof, saw } = await finishedGame();
    const result = await verifyGame({ ...proof, ...change(proof) }, saw, sha256);
    expect(result.verified).toBe(false);
    // One change can raise several problems, as a wrong seed also alters calls and cards, so the
    // expected text is sought among them all.
    expect(result.problems.join('\n')).toMatch(problem);
  });
});
