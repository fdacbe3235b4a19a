import { RandomPool } from './RandomPool';

/** One 90-ball card: 3 rows of 9 cells, null for an empty cell. */
export type CardNumbers = (number | null)[][];

export const ROWS = 3;
export const COLUMNS = 9;
export const CARDS_PER_STRIP = 6;
export const NUMBERS_PER_ROW = 5;
export const NUMBERS_PER_CARD = ROWS * NUMBERS_PER_ROW;
export const CELLS_PER_CARD = ROWS * COLUMNS;
export const CELLS_PER_STRIP = CARDS_PER_STRIP * CELLS_PER_CARD;

/** Where the dealer's choices come from: a uniform integer in [0, n) for 1 ≤ n ≤ 256. */
export interface RandomSource {
  below(n: number): number;
}

/** Column c holds c*10..c*10+9, except the first (1-9) and the last (80-90). */
export function columnOf(n: number): number {
  return n === 90 ? 8 : Math.floor(n / 10);
}

/** Size of each column, and where its numbers start in the strip's pool of 90. */
const COLUMN_SIZE = Uint8Array.from({ length: COLUMNS }, (_, c) =>
  c === 0 ? 9 : c === COLUMNS - 1 ? 11 : 10,
);
const COLUMN_OFFSET = Uint8Array.from({ length: COLUMNS }, (_, c) => (c === 0 ? 0 : c * 10 - 1));
/** The order in which the columns hand out their extra numbers: the biggest first. */
const FILL_ORDER = Uint8Array.from([8, 1, 2, 3, 4, 5, 6, 7, 0]);
/** The six orders of three rows, in lexicographic order; a column draws one of them. */
const ROW_ORDERS = Uint8Array.from([0, 1, 2, 0, 2, 1, 1, 0, 2, 1, 2, 0, 2, 0, 1, 2, 1, 0]);

const systemRandom = new RandomPool();

// Scratch space of one strip, reused: dealing allocates nothing.
/** counts[card * COLUMNS + c]: how many numbers card takes from column c. */
const counts = new Uint8Array(CARDS_PER_STRIP * COLUMNS);
const need = new Uint8Array(CARDS_PER_STRIP);
const candidates = new Uint8Array(CARDS_PER_STRIP);
/** 1..90, each column's numbers shuffled in place at its offset. */
const pool = Uint8Array.from({ length: 90 }, (_, i) => i + 1);
/** The rows filled in each column of the card being laid out, bit r for row r. */
const rowMask = new Uint8Array(COLUMNS);
const room = new Uint8Array(ROWS);
const picked = new Uint8Array(ROWS);
/** How many numbers of each column the cards before have taken. */
const taken = new Uint8Array(COLUMNS);

/**
 * How many numbers each card takes from each column: every cell 1-3, every card 15, every
 * column its full size. Each card starts with one number per column; the columns then hand
 * out their remaining numbers one at a time, in FILL_ORDER, each to a card that needs the
 * most of those that can still take one from that column (drawn among them when several
 * can). That never paints itself into a corner for these sizes; a failed attempt would be
 * retried with fresh draws.
 */
function fillColumnCounts(random: RandomSource): void {
  for (;;) {
    counts.fill(1);
    need.fill(NUMBERS_PER_CARD - COLUMNS);
    let ok = true;
    for (let k = 0; k < COLUMNS && ok; k++) {
      const c = FILL_ORDER[k] as number;
      for (let extra = (COLUMN_SIZE[c] as number) - CARDS_PER_STRIP; extra > 0; extra--) {
        let most = 0;
        let n = 0;
        for (let card = 0; card < CARDS_PER_STRIP; card++) {
          const left = need[card] as number;
          if (left === 0 || counts[card * COLUMNS + c] === ROWS) continue;
          if (left > most) {
            most = left;
            n = 0;
          }
          if (left === most) candidates[n++] = card;
        }
        if (n === 0) {
          ok = false;
          break;
        }
        const card = candidates[n === 1 ? 0 : random.below(n)] as number;
        counts[card * COLUMNS + c] = (counts[card * COLUMNS + c] as number) + 1;
        need[card] = most - 1;
      }
    }
    if (ok) return;
  }
}

/** Fisher–Yates over items[from..to): from the last place down, each swaps with one at or before it. */
function shuffle(random: RandomSource, items: Uint8Array, from: number, to: number): void {
  for (let i = to - 1; i > from; i--) {
    const j = from + random.below(i - from + 1);
    const tmp = items[i] as number;
    items[i] = items[j] as number;
    items[j] = tmp;
  }
}

/**
 * Which rows of `card` are filled in each column, given its column counts. The columns go
 * by falling count (3, then 2, then 1), left to right within a count; a column of 3 fills
 * every row, any other draws one of the six row orders and takes the rows with the most
 * room left, equal rooms kept in the drawn order. With rows of 5 and columns of at most 3
 * this always fills every row with exactly 5.
 */
function layOut(random: RandomSource, card: number): void {
  const base = card * COLUMNS;
  room.fill(NUMBERS_PER_ROW);
  for (let want = ROWS; want >= 1; want--) {
    for (let c = 0; c < COLUMNS; c++) {
      if (counts[base + c] !== want) continue;
      if (want === ROWS) {
        rowMask[c] = 7;
        room[0] = (room[0] as number) - 1;
        room[1] = (room[1] as number) - 1;
        room[2] = (room[2] as number) - 1;
        continue;
      }
      const first = random.below(6) * ROWS;
      let x = ROW_ORDERS[first] as number;
      let y = ROW_ORDERS[first + 1] as number;
      const z = ROW_ORDERS[first + 2] as number;
      // A stable sort of three by room left, most first; the last is never taken.
      let t = x;
      if ((room[y] as number) > (room[x] as number)) {
        x = y;
        y = t;
      }
      if ((room[z] as number) > (room[y] as number)) y = z;
      if ((room[y] as number) > (room[x] as number)) {
        t = x;
        x = y;
        y = t;
      }
      room[x] = (room[x] as number) - 1;
      let mask = 1 << x;
      if (want === 2) {
        room[y] = (room[y] as number) - 1;
        mask |= 1 << y;
      }
      rowMask[c] = mask;
    }
  }
}

/**
 * Deals one strip into `out` from `offset`: 6 cards of 27 cells, row by row, 0 for an empty
 * cell, together holding every number from 1 to 90 exactly once. The draws come in this
 * order: the column counts, the shuffle of each column's numbers (left to right), the
 * layout of each card. Card 0 takes the first numbers of each shuffled column, card 1 the
 * next, and so on; a card's numbers in a column go down its filled rows in ascending order.
 * Flat, so dealing allocates nothing; only the cards sold become rows (`cardAt`).
 */
export function dealStripInto(
  random: RandomSource,
  out: Uint8Array = new Uint8Array(CELLS_PER_STRIP),
  offset = 0,
): Uint8Array {
  fillColumnCounts(random);
  for (let c = 0; c < COLUMNS; c++) {
    const from = COLUMN_OFFSET[c] as number;
    for (let i = 0; i < (COLUMN_SIZE[c] as number); i++) pool[from + i] = from + i + 1;
    shuffle(random, pool, from, from + (COLUMN_SIZE[c] as number));
  }
  out.fill(0, offset, offset + CELLS_PER_STRIP);
  taken.fill(0);
  for (let card = 0; card < CARDS_PER_STRIP; card++) {
    layOut(random, card);
    const base = offset + card * CELLS_PER_CARD;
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
      const mask = rowMask[c] as number;
      let next = 0;
      for (let r = 0; r < ROWS; r++) {
        if ((mask >> r) & 1) out[base + r * COLUMNS + c] = picked[next++] as number;
      }
    }
  }
  return out;
}

/** Card `card` of a flat run of cards as rows of cells, null for an empty cell. */
export function cardAt(flat: Uint8Array, card: number): CardNumbers {
  const numbers: CardNumbers = [];
  for (let r = 0; r < ROWS; r++) {
    const base = card * CELLS_PER_CARD + r * COLUMNS;
    // A literal, so the engine keeps it a packed array.
    const row: (number | null)[] = [null, null, null, null, null, null, null, null, null];
    for (let c = 0; c < COLUMNS; c++) {
      const n = flat[base + c] as number;
      if (n !== 0) row[c] = n;
    }
    numbers.push(row);
  }
  return numbers;
}

/** Deals one strip: 6 cards that together hold every number from 1 to 90 exactly once. */
export function dealStrip(random: RandomSource = systemRandom): CardNumbers[] {
  const flat = dealStripInto(random);
  return Array.from({ length: CARDS_PER_STRIP }, (_, card) => cardAt(flat, card));
}

/** Deals `count` cards, whole strips first, so any 6 consecutive cards of one call share no number. */
export function dealCards(count: number, random: RandomSource = systemRandom): CardNumbers[] {
  const strips = Math.ceil(count / CARDS_PER_STRIP);
  const flat = new Uint8Array(strips * CELLS_PER_STRIP);
  for (let s = 0; s < strips; s++) dealStripInto(random, flat, s * CELLS_PER_STRIP);
  return Array.from({ length: count }, (_, card) => cardAt(flat, card));
}
