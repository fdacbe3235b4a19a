import { RandomPool } from './RandomPool';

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

/** First number and size of each column, and its place in the strip's pool of 90. */
const COLUMN_FIRST = Uint8Array.from({ length: COLUMNS }, (_, c) => (c === 0 ? 1 : c * 10));
const COLUMN_SIZE = Uint8Array.from({ length: COLUMNS }, (_, c) =>
  c === 0 ? 9 : c === COLUMNS - 1 ? 11 : 10,
);
const COLUMN_OFFSET = Uint8Array.from(COLUMN_FIRST, (first) => first - 1);
/** The six orders of three rows, one drawn per column of a card. */
const ROW_ORDERS = Uint8Array.from([0, 1, 2, 0, 2, 1, 1, 0, 2, 1, 2, 0, 2, 0, 1, 2, 1, 0]);

const random = new RandomPool();

// Scratch space of one strip, reused: dealing 10,000 strips allocates only the cards handed out.
/** counts[card * COLUMNS + c]: how many numbers card takes from column c. */
const counts = new Uint8Array(CARDS_PER_STRIP * COLUMNS);
const need = new Uint8Array(CARDS_PER_STRIP);
const order = new Uint8Array(COLUMNS);
const byCount = new Uint8Array(COLUMNS);
const rows = new Uint8Array(ROWS);
const room = new Uint8Array(ROWS);
/** filled[r * COLUMNS + c] of the card being laid out. */
const filled = new Uint8Array(ROWS * COLUMNS);
/** 1..90, each column's numbers shuffled in place at its offset. */
const pool = Uint8Array.from({ length: 90 }, (_, i) => i + 1);
const taken = new Uint8Array(COLUMNS);
const picked = new Uint8Array(ROWS);

function shuffle(items: Uint8Array, from: number, to: number): void {
  for (let i = to - 1; i > from; i--) {
    const j = from + random.below(i - from + 1);
    const tmp = items[i] as number;
    items[i] = items[j] as number;
    items[j] = tmp;
  }
}

/**
 * How many numbers each card takes from each column: every cell 1-3, every card 15,
 * every column its full size. Each card starts with one number per column; the
 * remaining numbers go to the cards that still need the most, ties broken at random,
 * which never paints itself into a corner for these sizes, but a failed attempt
 * is simply retried.
 */
function fillColumnCounts(): void {
  for (;;) {
    counts.fill(1);
    need.fill(NUMBERS_PER_CARD - COLUMNS);
    // Biggest columns first, they have the fewest ways to fit: 80-90, the other seven
    // in random order, then 1-9.
    order[0] = COLUMNS - 1;
    for (let c = 1; c < COLUMNS - 1; c++) order[c] = c;
    shuffle(order, 1, COLUMNS - 1);
    order[COLUMNS - 1] = 0;
    let ok = true;
    for (let k = 0; k < COLUMNS && ok; k++) {
      const c = order[k] as number;
      for (let extra = (COLUMN_SIZE[c] as number) - CARDS_PER_STRIP; extra > 0; extra--) {
        let best = -1;
        let bestNeed = 0;
        let ties = 0;
        for (let card = 0; card < CARDS_PER_STRIP; card++) {
          const left = need[card] as number;
          if (left === 0 || (counts[card * COLUMNS + c] as number) >= ROWS) continue;
          if (left > bestNeed) {
            best = card;
            bestNeed = left;
            ties = 1;
          } else if (left === bestNeed && random.below(++ties) === 0) {
            best = card;
          }
        }
        if (best < 0) {
          ok = false;
          break;
        }
        counts[best * COLUMNS + c] = (counts[best * COLUMNS + c] as number) + 1;
        need[best] = bestNeed - 1;
      }
    }
    if (ok) return;
  }
}

/**
 * Which rows of `card` are filled in each column, given its column counts.
 * Columns go in falling count order and each takes the rows with the most room
 * left (random among equals); with rows of 5 and columns of at most 3 this
 * always fills every row with exactly 5.
 */
function layOut(card: number): void {
  const base = card * COLUMNS;
  filled.fill(0);
  room.fill(NUMBERS_PER_ROW);
  for (let c = 0; c < COLUMNS; c++) order[c] = c;
  shuffle(order, 0, COLUMNS);
  let n = 0;
  for (let want = ROWS; want >= 1; want--) {
    for (let k = 0; k < COLUMNS; k++) {
      if (counts[base + (order[k] as number)] === want) byCount[n++] = order[k] as number;
    }
  }
  for (let k = 0; k < COLUMNS; k++) {
    const c = byCount[k] as number;
    const first = random.below(6) * ROWS;
    for (let r = 0; r < ROWS; r++) rows[r] = ROW_ORDERS[first + r] as number;
    // Stable sort of three by room left, most first: ties keep their random order.
    for (let i = 1; i < ROWS; i++) {
      const row = rows[i] as number;
      let j = i;
      while (j > 0 && (room[rows[j - 1] as number] as number) < (room[row] as number)) {
        rows[j] = rows[j - 1] as number;
        j--;
      }
      rows[j] = row;
    }
    const take = counts[base + c] as number;
    for (let i = 0; i < take; i++) {
      const r = rows[i] as number;
      filled[r * COLUMNS + c] = 1;
      room[r] = (room[r] as number) - 1;
    }
  }
}

// A literal, so the engine keeps it a packed array.
const emptyRow = (): (number | null)[] => [null, null, null, null, null, null, null, null, null];

/** Deals one strip: 6 cards that together hold every number from 1 to 90 exactly once. */
export function dealStrip(): CardNumbers[] {
  fillColumnCounts();
  for (let c = 0; c < COLUMNS; c++) {
    const from = COLUMN_OFFSET[c] as number;
    shuffle(pool, from, from + (COLUMN_SIZE[c] as number));
  }
  taken.fill(0);
  const strip: CardNumbers[] = [];
  for (let card = 0; card < CARDS_PER_STRIP; card++) {
    layOut(card);
    const numbers: CardNumbers = [emptyRow(), emptyRow(), emptyRow()];
    for (let c = 0; c < COLUMNS; c++) {
      const take = counts[card * COLUMNS + c] as number;
      const start = (COLUMN_OFFSET[c] as number) + (taken[c] as number);
      taken[c] = (taken[c] as number) + take;
      // At most three numbers: sorted by insertion, ascending down the column.
      for (let i = 0; i < take; i++) {
        const value = pool[start + i] as number;
        let j = i;
        while (j > 0 && (picked[j - 1] as number) > value) {
          picked[j] = picked[j - 1] as number;
          j--;
        }
        picked[j] = value;
      }
      let next = 0;
      for (let r = 0; r < ROWS; r++) {
        if (filled[r * COLUMNS + c] === 1)
          (numbers[r] as (number | null)[])[c] = picked[next++] as number;
      }
    }
    strip.push(numbers);
  }
  return strip;
}

/** Deals `count` cards, whole strips first, so any 6 consecutive cards of one call share no number. */
export function dealCards(count: number): CardNumbers[] {
  const cards: CardNumbers[] = [];
  while (cards.length < count) {
    const strip = dealStrip();
    for (let i = 0; i < strip.length && cards.length < count; i++)
      cards.push(strip[i] as CardNumbers);
  }
  return cards;
}
