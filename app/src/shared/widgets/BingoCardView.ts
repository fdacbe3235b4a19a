/**
 * What the card widget reads of a bingo card. The game's card record fits it; the widget needs
 * nothing else, so it does not depend on the game feature.
 */
export interface BingoCardView {
  /** 0 to 1: the share of the card's numbers that are marked. */
  readonly progress: number;
  readonly completedLines: ReadonlySet<number>;
  readonly isWinner: boolean;
  isNumberMarked(number: number): boolean;
  /** The number in a cell, `null` for an empty cell. */
  getNumberAt(row: number, col: number): number | null;
}
