import { callOrder, commitmentOf } from '../fair/fairness';
import { holdersOf, jackpotShare, linePool, splitPrize, totalOf } from './prizes';
import type { DealtCard, GameStatus, Payout, Settlement, StoredGame } from './types';
import { WinTracker } from './WinTracker';

export const ALL_NUMBERS = 90;

export interface CallEvents {
  /** The row prize, paid on this call (the first that completed a row). */
  line: { payouts: Payout[]; cards: DealtCard[] } | null;
  /** Cards completed by this call: the game is won. */
  fullCards: DealtCard[];
}

/** One game's live state: cards, calls and the prizes they earn. Pure; no I/O, no timers. */
export class GameRound {
  status: GameStatus;
  readonly calledNumbers: number[] = [];
  readonly cards: DealtCard[] = [];
  startedAt: number | null;
  finishedAt: number | null = null;
  linePayouts: Payout[] | null = null;
  /** Share of the pot that feeds the jackpot; the room sets it from its rules. */
  jackpotPercent = 0;
  private readonly cardsById = new Map<string, DealtCard>();
  private readonly tracker = new WinTracker();
  private readonly cardsPerPlayer = new Map<string, number>();
  /** SHA-256 of the seed and the id, published before any sale; null for a game without a seed. */
  readonly commitment: string | null;
  /** The order the seed fixes for the calls. */
  private readonly order: number[] | null;
  /** The highest purchase number sold so far. */
  private purchases = 0;

  constructor(
    readonly id: string,
    readonly roomId: string,
    readonly createdAt: number,
    /** The game's secret until it ends; null only for games stored before seeds were kept. */
    readonly seed: string | null,
    startedAt: number | null = null,
  ) {
    this.status = startedAt === null ? 'waiting' : 'playing';
    this.startedAt = startedAt;
    this.commitment = seed === null ? null : commitmentOf(seed, id);
    this.order = seed === null ? null : callOrder(seed);
  }

  /**
   * Rebuilds a stored game by replaying its calls with each card entering at the call
   * it was bought at; `fullCards` is non-empty when the last call had already won it.
   */
  static fromStored(stored: StoredGame): { round: GameRound; fullCards: DealtCard[] } {
    const round = new GameRound(
      stored.id,
      stored.roomId,
      stored.createdAt,
      stored.seed,
      stored.startedAt,
    );
    const pending = [...stored.cards];
    const enter = (upTo: number) => {
      while (pending.length > 0 && (pending[0] as DealtCard).calledBefore <= upTo) {
        round.addCard(pending.shift() as DealtCard);
      }
    };
    pending.sort((a, b) => a.calledBefore - b.calledBefore);
    let fullCards: DealtCard[] = [];
    for (const n of stored.calledNumbers) {
      enter(round.calledNumbers.length);
      fullCards = round.call(n).fullCards;
    }
    enter(Number.POSITIVE_INFINITY);
    return { round, fullCards };
  }

  get pot(): number {
    return this.cards.reduce((sum, c) => sum + c.price, 0);
  }

  /** What this game adds to the jackpot when it ends. */
  get jackpotFunding(): number {
    return jackpotShare(this.pot, this.jackpotPercent);
  }

  /** The pot less the jackpot's share: what the line and the full house share. */
  get prizePot(): number {
    return this.pot - this.jackpotFunding;
  }

  /** What the line and the full house pay as things stand (the line's before it is won). */
  prizes(): { line: number; bingo: number } {
    const line = this.linePayouts ? totalOf(this.linePayouts) : linePool(this.prizePot);
    return { line, bingo: this.prizePot - line };
  }

  get players(): string[] {
    return holdersOf(this.cards);
  }

  cardCountOf(playerId: string): number {
    return this.cardsPerPlayer.get(playerId) ?? 0;
  }

  card(cardId: string): DealtCard | undefined {
    return this.cardsById.get(cardId);
  }

  /** The number the next purchase is dealt with. */
  nextPurchase(): number {
    return this.purchases + 1;
  }

  addCard(card: DealtCard): void {
    if (card.fair) this.purchases = Math.max(this.purchases, card.fair.purchase);
    this.cards.push(card);
    this.cardsById.set(card.id, card);
    this.cardsPerPlayer.set(card.playerId, this.cardCountOf(card.playerId) + 1);
    this.tracker.add(card);
  }

  /** The numbers this card plays: those called since it was bought. */
  callsFor(card: DealtCard): number[] {
    return this.calledNumbers.slice(card.calledBefore);
  }

  isComplete(card: DealtCard): boolean {
    return this.tracker.isComplete(card.id);
  }

  /**
   * The committed order's first number not yet called; null when the game has no seed (the
   * room draws then) or every number is called.
   */
  nextCommittedCall(): number | null {
    if (this.order === null) return null;
    const called = new Set(this.calledNumbers);
    return this.order.find((n) => !called.has(n)) ?? null;
  }

  remainingNumbers(): number[] {
    const called = new Set(this.calledNumbers);
    const left: number[] = [];
    for (let n = 1; n <= ALL_NUMBERS; n++) if (!called.has(n)) left.push(n);
    return left;
  }

  call(n: number): CallEvents {
    this.calledNumbers.push(n);
    const { rowCards, fullCards } = this.tracker.call(n);
    let line: CallEvents['line'] = null;
    if (this.linePayouts === null && rowCards.length > 0) {
      this.linePayouts = splitPrize(linePool(this.prizePot), holdersOf(rowCards), 'line');
      line = { payouts: this.linePayouts, cards: rowCards };
    }
    return { line, fullCards };
  }

  /** The full-house prize: the pot less what the row prize paid, split among the holders. */
  bingoPayouts(fullCards: readonly DealtCard[]): Payout[] {
    const pool = this.prizePot - totalOf(this.linePayouts ?? []);
    return splitPrize(pool, holdersOf(fullCards), 'bingo');
  }

  /** `jackpotCalls`: a full house on or before this call also wins the jackpot. */
  settlement(
    fullCards: readonly DealtCard[],
    finishedAt: number,
    nextGame: Settlement['nextGame'],
    jackpotCalls = 0,
  ): Settlement {
    const payouts = [...(this.linePayouts ?? []), ...this.bingoPayouts(fullCards)];
    const jackpotWon = fullCards.length > 0 && this.calledNumbers.length <= jackpotCalls;
    return {
      gameId: this.id,
      finishedAt,
      payouts,
      houseShare: this.prizePot - totalOf(payouts),
      jackpotFunding: this.jackpotFunding,
      jackpotWinners: jackpotWon ? holdersOf(fullCards) : [],
      winners: holdersOf(fullCards),
      players: this.players,
      nextGame,
    };
  }
}
