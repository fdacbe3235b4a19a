import type { DealtCard } from './types';

interface Tracked {
  card: DealtCard;
  rowsLeft: number[];
  left: number;
}

interface Cell {
  tracked: Tracked;
  row: number;
}

export interface CallResult {
  /** Cards on which this call completed a row, in the order they were added. */
  rowCards: DealtCard[];
  /** Cards this call completed entirely, in the order they were added. */
  fullCards: DealtCard[];
}

/**
 * Counts down the uncalled numbers of every row and card, reached through an index
 * from number to the cells holding it, so a call touches only the cards it is on.
 */
export class WinTracker {
  private readonly index = new Map<number, Cell[]>();
  private readonly cards = new Map<string, Tracked>();
  private order = 0;
  private readonly orderOf = new Map<string, number>();

  add(card: DealtCard): void {
    const tracked: Tracked = { card, rowsLeft: [], left: 0 };
    card.numbers.forEach((row, r) => {
      let inRow = 0;
      for (const n of row) {
        if (n === null) continue;
        inRow++;
        let cells = this.index.get(n);
        if (!cells) {
          cells = [];
          this.index.set(n, cells);
        }
        cells.push({ tracked, row: r });
      }
      tracked.rowsLeft.push(inRow);
      tracked.left += inRow;
    });
    this.cards.set(card.id, tracked);
    this.orderOf.set(card.id, this.order++);
  }

  call(n: number): CallResult {
    const rowCards = new Set<DealtCard>();
    const fullCards: DealtCard[] = [];
    for (const { tracked, row } of this.index.get(n) ?? []) {
      const rowLeft = (tracked.rowsLeft[row] ?? 0) - 1;
      tracked.rowsLeft[row] = rowLeft;
      tracked.left--;
      if (rowLeft === 0) rowCards.add(tracked.card);
      if (tracked.left === 0) fullCards.push(tracked.card);
    }
    // A number is called once, so each card is on the list at most once per call.
    this.index.delete(n);
    const byOrder = (a: DealtCard, b: DealtCard) =>
      (this.orderOf.get(a.id) ?? 0) - (this.orderOf.get(b.id) ?? 0);
    return { rowCards: [...rowCards].sort(byOrder), fullCards: fullCards.sort(byOrder) };
  }

  isComplete(cardId: string): boolean {
    return this.cards.get(cardId)?.left === 0;
  }
}
