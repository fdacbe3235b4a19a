import type { BingoCardEntity } from './entities/BingoCardEntity';

/** How many numbers a card still needs for the next prize it can win. */
export interface CardToGo {
  readonly prize: 'line' | 'bingo';
  readonly count: number;
}

/**
 * The line first (the row nearest completion) until the card has one or the room's line is
 * taken, then the full house. A complete card needs nothing: undefined.
 */
export function cardToGo(card: BingoCardEntity, lineTaken = false): CardToGo | undefined {
  let left = 0;
  let fewestInRow = Number.POSITIVE_INFINITY;
  for (const row of card.numbers) {
    let inRow = 0;
    for (const cell of row) if (cell !== null && !card.isNumberMarked(cell)) inRow++;
    left += inRow;
    fewestInRow = Math.min(fewestInRow, inRow);
  }
  if (left === 0) return undefined;
  if (!lineTaken && fewestInRow > 0) return { prize: 'line', count: fewestInRow };
  return { prize: 'bingo', count: left };
}

/** The cards with the fewest numbers to go first; complete cards lead, ties keep their order. */
export function bestFirst(
  cards: readonly BingoCardEntity[],
  lineTaken = false,
): readonly BingoCardEntity[] {
  const rank = (card: BingoCardEntity) => cardToGo(card, lineTaken)?.count ?? 0;
  return cards
    .map((card, index) => ({ card, index, rank: rank(card) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.card);
}
