import { randomInt } from 'node:crypto';

/** One 90-ball card: 3 rows of 9 cells, null for an empty cell. */
export type CardNumbers = (number | null)[][];

export const ROWS = 3;
export const COLUMNS = 9;
export const CARDS_PER_STRIP = 6;
export const NUMBERS_PER_ROW = 5;
export const NUMBERS_PER_CARD = ROWS * NUMBERS_PER_ROW;

/** Column c holds c*10..c*10+9, except the first (1-9) and the last (80-90). */
export function columnOf(n: number): number {
  return n === 90 ? 8 : Math.floor(n / 10);
}

const COLUMN_NUMBERS: readonly (readonly number[])[] = Array.from({ length: COLUMNS }, (_, c) => {
  const from = c === 0 ? 1 : c * 10;
  const to = c === 8 ? 90 : c * 10 + 9;
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
});

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    const tmp = items[i] as T;
    items[i] = items[j] as T;
    items[j] = tmp;
  }
  return items;
}

/**
 * How many numbers each card takes from each column: every cell 1-3, every card 15,
 * every column its full size. Each card starts with one number per column; the
 * remaining numbers go to the cards that still need the most, ties broken at random,
 * which never paints itself into a corner for these sizes, but a failed attempt
 * is simply retried.
 */
function columnCounts(): number[][] {
  for (;;) {
    const counts = Array.from({ length: CARDS_PER_STRIP }, () =>
      new Array<number>(COLUMNS).fill(1),
    );
    const need = new Array<number>(CARDS_PER_STRIP).fill(NUMBERS_PER_CARD - COLUMNS);
    let ok = true;
    const columns = shuffle(Array.from({ length: COLUMNS }, (_, c) => c));
    // Biggest columns first: they have the fewest ways to fit.
    columns.sort((a, b) => (COLUMN_NUMBERS[b]?.length ?? 0) - (COLUMN_NUMBERS[a]?.length ?? 0));
    for (const c of columns) {
      let extra = (COLUMN_NUMBERS[c]?.length ?? 0) - CARDS_PER_STRIP;
      while (extra > 0) {
        let best = -1;
        let bestNeed = 0;
        let ties = 0;
        for (let card = 0; card < CARDS_PER_STRIP; card++) {
          const row = counts[card] as number[];
          const left = need[card] as number;
          if (left === 0 || (row[c] as number) >= ROWS) continue;
          if (left > bestNeed) {
            best = card;
            bestNeed = left;
            ties = 1;
          } else if (left === bestNeed && randomInt(++ties) === 0) {
            best = card;
          }
        }
        if (best < 0) {
          ok = false;
          break;
        }
        const row = counts[best] as number[];
        row[c] = (row[c] as number) + 1;
        need[best] = bestNeed - 1;
        extra--;
      }
      if (!ok) break;
    }
    if (ok) return counts;
  }
}

/**
 * Which rows of one card are filled in each column, given its column counts.
 * Columns go in falling count order and each takes the rows with the most room
 * left (random among equals); with rows of 5 and columns of at most 3 this
 * always fills every row with exactly 5.
 */
function rowLayout(counts: readonly number[]): boolean[][] {
  const filled = Array.from({ length: ROWS }, () => new Array<boolean>(COLUMNS).fill(false));
  const room = new Array<number>(ROWS).fill(NUMBERS_PER_ROW);
  const order = shuffle(Array.from({ length: COLUMNS }, (_, c) => c)).sort(
    (a, b) => (counts[b] as number) - (counts[a] as number),
  );
  for (const c of order) {
    const rows = shuffle([0, 1, 2]).sort((a, b) => (room[b] as number) - (room[a] as number));
    for (let k = 0; k < (counts[c] as number); k++) {
      const r = rows[k] as number;
      (filled[r] as boolean[])[c] = true;
      room[r] = (room[r] as number) - 1;
    }
  }
  return filled;
}

/** Deals one strip: 6 cards that together hold every number from 1 to 90 exactly once. */
export function dealStrip(): CardNumbers[] {
  const counts = columnCounts();
  const pools = COLUMN_NUMBERS.map((numbers) => shuffle([...numbers]));
  const taken = new Array<number>(COLUMNS).fill(0);
  return counts.map((cardCounts) => {
    const layout = rowLayout(cardCounts);
    const card: CardNumbers = Array.from({ length: ROWS }, () =>
      new Array<number | null>(COLUMNS).fill(null),
    );
    for (let c = 0; c < COLUMNS; c++) {
      const n = cardCounts[c] as number;
      const start = taken[c] as number;
      const numbers = (pools[c] as number[]).slice(start, start + n).sort((a, b) => a - b);
      taken[c] = start + n;
      let next = 0;
      for (let r = 0; r < ROWS; r++) {
        if ((layout[r] as boolean[])[c])
          (card[r] as (number | null)[])[c] = numbers[next++] as number;
      }
    }
    return card;
  });
}

/** Deals `count` cards, whole strips first, so any 6 consecutive cards of one call share no number. */
export function dealCards(count: number): CardNumbers[] {
  const cards: CardNumbers[] = [];
  while (cards.length < count) cards.push(...dealStrip().slice(0, count - cards.length));
  return cards;
}
