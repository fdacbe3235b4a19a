import type { DealtCard, Payout, PrizeKind } from './types';

export const LINE_SHARE_PERCENT = 30;

/** The accounts holding these cards, each once, in card order. */
export function holdersOf(cards: readonly DealtCard[]): string[] {
  return [...new Set(cards.map((c) => c.playerId))];
}

/** An equal whole-token share of `pool` for each holder; what does not divide goes to the house. */
export function splitPrize(pool: number, holders: readonly string[], kind: PrizeKind): Payout[] {
  if (holders.length === 0 || pool <= 0) return [];
  const each = Math.floor(pool / holders.length);
  return holders.map((playerId) => ({ playerId, amount: each, kind }));
}

export function linePool(pot: number): number {
  return Math.floor((pot * LINE_SHARE_PERCENT) / 100);
}

/** The pot's share that feeds the jackpot, in whole tokens. */
export function jackpotShare(pot: number, percent: number): number {
  return Math.floor((pot * percent) / 100);
}

export function totalOf(payouts: readonly Payout[]): number {
  return payouts.reduce((sum, p) => sum + p.amount, 0);
}
