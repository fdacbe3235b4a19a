import { z } from 'zod';
import type { CardNumbers } from '../cards/cardDealer';
import { GameRound } from '../game/GameRound';
import { holdersOf, linePool, splitPrize, totalOf } from '../game/prizes';
import type { DealtCard, GameStatus, Payout, ProvenGame } from '../game/types';
import { callOrder, commitmentOf, purchasedCards } from './fairness';

/**
 * What anyone may check of a game: its commitment from the start, and once it is over
 * the seed, the calls as played, every card with the seeds it follows from, and the prizes.
 */
export interface GameProof {
  gameId: string;
  roomId: string;
  status: GameStatus;
  /** Null for a game stored before seeds were kept: it cannot be proven. */
  commitment: string | null;
  seed?: string;
  calledNumbers?: number[];
  cards?: ProofCard[];
  /** Prizes paid: line and full house, and any jackpot. */
  prizes?: Payout[];
  /** What the game added to the jackpot: the pot less this is what line and full house share. */
  jackpotFunding?: number;
}

export interface ProofCard {
  id: string;
  playerId: string;
  purchase: number;
  clientSeed: string;
  clientSeedBy: 'player' | 'server';
  calledBefore: number;
  price: number;
  numbers: CardNumbers;
}

/** The proof of a stored game; a game still running shows its commitment only. */
export function proofOf(game: ProvenGame): GameProof {
  const commitment = game.seed === null ? null : commitmentOf(game.seed, game.id);
  const head = { gameId: game.id, roomId: game.roomId, status: game.status, commitment };
  if (game.status !== 'finished' || game.seed === null) return head;
  return {
    ...head,
    seed: game.seed,
    calledNumbers: game.calledNumbers,
    cards: game.cards.flatMap((c) =>
      c.fair
        ? [
            {
              id: c.id,
              playerId: c.playerId,
              purchase: c.fair.purchase,
              clientSeed: c.fair.clientSeed,
              clientSeedBy: c.fair.clientSeedBy,
              calledBefore: c.calledBefore,
              price: c.price,
              numbers: c.numbers,
            },
          ]
        : [],
    ),
    prizes: game.prizes,
    jackpotFunding: game.jackpotFunding,
  };
}

const cell = z.number().int().min(1).max(90).nullable();

/** A proof as read from a file or the API: the shape is checked before anything is computed. */
export const proofSchema = z.object({
  gameId: z.string().min(1),
  roomId: z.string(),
  status: z.enum(['waiting', 'playing', 'finished']),
  commitment: z.string().nullable(),
  seed: z.string().optional(),
  calledNumbers: z.array(z.number().int()).optional(),
  cards: z
    .array(
      z.object({
        id: z.string(),
        playerId: z.string(),
        purchase: z.number().int().min(1),
        clientSeed: z.string(),
        clientSeedBy: z.enum(['player', 'server']),
        calledBefore: z.number().int().min(0),
        price: z.number(),
        numbers: z.array(z.array(cell)),
      }),
    )
    .optional(),
  prizes: z
    .array(
      z.object({
        playerId: z.string(),
        kind: z.enum(['line', 'bingo', 'jackpot']),
        amount: z.number(),
      }),
    )
    .optional(),
  jackpotFunding: z.number().int().min(0).optional(),
});

const sameNumbers = (a: CardNumbers, b: CardNumbers) => JSON.stringify(a) === JSON.stringify(b);
const prizeKey = (p: Payout) => `${p.kind}:${p.playerId}:${p.amount}`;

/**
 * Everything in `proof` that does not follow from its seeds: an empty list means the order was
 * the committed one, every card came from its purchase's seeds and the prizes from the cards
 * and calls.
 */
export function verifyProof(proof: GameProof): string[] {
  if (proof.commitment === null) return ['the game has no commitment: it was not dealt from seeds'];
  if (proof.status !== 'finished' || proof.seed === undefined) {
    return ['the game is not over: its seed is still secret'];
  }
  const { seed } = proof;
  const problems: string[] = [];
  let expected: string;
  try {
    expected = commitmentOf(seed, proof.gameId);
  } catch {
    return ['the seed is not 64 hexadecimal digits'];
  }
  if (expected !== proof.commitment) problems.push('the seed does not match the commitment');

  const order = callOrder(seed);
  const calls = proof.calledNumbers ?? [];
  const wrongCall = calls.findIndex((n, i) => n !== order[i]);
  if (calls.length > order.length) problems.push('more than 90 calls');
  else if (wrongCall >= 0) {
    problems.push(
      `call ${wrongCall + 1} was ${calls[wrongCall]}, the seed's order has ${order[wrongCall]}`,
    );
  }

  const cards = proof.cards ?? [];
  const purchases = new Map<number, ProofCard[]>();
  for (const card of cards) {
    const group = purchases.get(card.purchase) ?? [];
    group.push(card);
    purchases.set(card.purchase, group);
  }
  for (const [purchase, group] of purchases) {
    const clientSeed = (group[0] as ProofCard).clientSeed;
    if (group.some((c) => c.clientSeed !== clientSeed)) {
      problems.push(`purchase ${purchase} has cards with different client seeds`);
      continue;
    }
    let dealt: CardNumbers[];
    try {
      dealt = purchasedCards({ seed, clientSeed, purchase }, group.length);
    } catch {
      problems.push(`purchase ${purchase} has a client seed that is not 32 hexadecimal digits`);
      continue;
    }
    group.forEach((card, i) => {
      if (!sameNumbers(card.numbers, dealt[i] as CardNumbers)) {
        problems.push(`card ${card.id} does not follow from the seeds of purchase ${purchase}`);
      }
    });
  }

  if (problems.length === 0) {
    // The jackpot carries over from earlier games: only the line and the full house follow from this one.
    const paid = (proof.prizes ?? [])
      .filter((p) => p.kind !== 'jackpot')
      .map(prizeKey)
      .sort();
    const owed = prizesOf(proof.gameId, calls, cards, proof.jackpotFunding ?? 0)
      .map(prizeKey)
      .sort();
    if (JSON.stringify(paid) !== JSON.stringify(owed)) {
      problems.push(
        `the prizes paid (${paid.join(', ')}) are not those the cards won (${owed.join(', ')})`,
      );
    }
  }
  return problems;
}

/** The line and full-house prizes the cards win with these calls, by the room's own rules. */
function prizesOf(
  gameId: string,
  calls: number[],
  cards: ProofCard[],
  jackpotFunding: number,
): Payout[] {
  const dealt: DealtCard[] = cards.map((c) => ({
    id: c.id,
    gameId,
    playerId: c.playerId,
    numbers: c.numbers,
    price: c.price,
    calledBefore: c.calledBefore,
    createdAt: 0,
    fair: null,
  }));
  // The replay finds who completed the first row and who the full house; the amounts follow
  // from the pot the line and the full house shared.
  const { round, fullCards } = GameRound.fromStored({
    id: gameId,
    roomId: '',
    status: 'playing',
    calledNumbers: calls,
    cards: dealt,
    createdAt: 0,
    startedAt: 0,
    finishedAt: null,
    seed: null,
  });
  const prizePot = round.pot - jackpotFunding;
  const lineHolders = (round.linePayouts ?? []).map((p) => p.playerId);
  const line = splitPrize(linePool(prizePot), lineHolders, 'line');
  const bingo = splitPrize(prizePot - totalOf(line), holdersOf(fullCards), 'bingo');
  return [...line, ...bingo].filter((p) => p.amount > 0);
}
