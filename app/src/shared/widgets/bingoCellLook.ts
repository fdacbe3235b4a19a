import { diagonalGradient } from '@/core/theme/gradients';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import type { BingoCardView } from './BingoCardView';

export type CellLook = 'marked' | 'callable' | 'plain' | 'empty';

export const ROWS = 3;
export const COLUMNS = 9;
/** How long a cell's old look takes to fade out over its new one. */
export const LOOK_CHANGE_MS = 300;

export function cellLook(
  card: BingoCardView,
  calledNumbers: ReadonlySet<number>,
  number: number | null,
): CellLook {
  if (number === null) return 'empty';
  if (card.isNumberMarked(number)) return 'marked';
  if (calledNumbers.has(number)) return 'callable';
  return 'plain';
}

export interface CellMetrics {
  readonly size: number;
  readonly radius: number;
  readonly fontSize: number;
  /** The star of a marked cell and the touch icon of a callable one. */
  readonly badgeSize: number;
}

/** The dark glyph behind a cell's star or hand, this much larger than the gold one. */
export const BADGE_OUTLINE = 1.35;

/** Border widths by look; the marked look's thick border leaves the least room inside. */
export const CELL_BORDER = { marked: 2, callable: 1, plain: 1 } as const;

export const cellGradients = {
  marked: diagonalGradient([CasinoColors.gold, CasinoColors.amber]),
  callable: diagonalGradient([withOpacity(CasinoColors.skyBlue, 0.8), withOpacity('#0080FF', 0.6)]),
  plain: diagonalGradient([
    withOpacity(CasinoColors.navy, 0.8),
    withOpacity(CasinoColors.deepNavy, 0.6),
  ]),
} as const;

export const cellTextColors = {
  marked: CasinoColors.nearBlack,
  callable: '#CCCCCC',
  plain: CasinoColors.white,
} as const;

/** What a cell names itself to screen readers; a callable cell is the button "Marcar N". */
export function cellLabel(look: CellLook, number: number | null): string | undefined {
  if (number === null || look === 'empty') return undefined;
  if (look === 'callable') return `Marcar ${number}`;
  return look === 'marked' ? `${number} marcado` : `${number}`;
}

export interface CellState {
  /** 0 to 26, row by row. */
  readonly index: number;
  readonly number: number | null;
  readonly look: CellLook;
}

/** The card's cells, row by row, each with the look it has now. */
export function cellRows(card: BingoCardView, calledNumbers: ReadonlySet<number>): CellState[][] {
  return Array.from({ length: ROWS }, (_, r) =>
    Array.from({ length: COLUMNS }, (_, c) => {
      const number = card.getNumberAt(r, c);
      return { index: r * COLUMNS + c, number, look: cellLook(card, calledNumbers, number) };
    }),
  );
}
