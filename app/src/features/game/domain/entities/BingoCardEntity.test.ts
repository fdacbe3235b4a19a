/*
 * Covers marking, reading and comparing bingo cards. The tests build a card from a shared layout,
 * mark numbers one at a time and carry each returned card forward, then check both the new card
 * and the untouched earlier one.
 */
import { BingoCardEntity } from './BingoCardEntity';

// Row 0: 1 12 23 34 45, row 1: 5 16 27 38 49, row 2: 8 19 60 71 90.
const NUMBERS = [
  [1, 12, 23, 34, 45, null, null, null, null],
  [5, null, 16, null, 27, 38, null, 49, null],
  [null, 8, null, 19, null, 60, 71, null, 90],
];
const ROW_1 = [5, 16, 27, 38, 49];
const ALL = NUMBERS.flat().filter((n): n is number => n !== null);

/**
 * The fixed creation time matters: createdAt takes part in equality, so cards stamped with the
 * current time could differ between two calls.
 */
function card(numbers: (number | null)[][] = NUMBERS, createdAt = new Date(1000)) {
  return new BingoCardEntity({ id: 'c1', playerId: 'p1', gameId: 'g1', numbers, createdAt });
}

function markAll(start: BingoCardEntity, numbers: number[]): BingoCardEntity {
  return numbers.reduce((current, n) => current.markNumber(n), start);
}

describe('marking a card', () => {
  it('returns the very same card for a number not on it or already marked', () => {
    const fresh = card();
    // toBe compares identity, so an equal copy would fail here.
    expect(fresh.markNumber(2)).toBe(fresh);
    const once = fresh.markNumber(12);
    expect(once).not.toBe(fresh);
    expect(once.markNumber(12)).toBe(once);
    expect([...once.markedNumbers]).toEqual([12]);
  });

  it('completes a line, then the whole card', () => {
    const lineDone = markAll(card(), ROW_1);
    expect([...lineDone.completedLines]).toEqual([1]);
    expect(lineDone.isWinner).toBe(false);

    // ALL repeats the five numbers of ROW_1, which are already marked; those steps return the same
    // card and change nothing.
    const full = markAll(lineDone, ALL);
    expect([...full.completedLines]).toEqual([0, 1, 2]);
    expect(full.isWinner).toBe(true);
    expect(full.progress).toBe(1);
  });

  it('never changes the earlier card or its sets', () => {
    const fresh = card();
    const marked = markAll(fresh, ROW_1);
    expect(fresh.markedNumbers.size).toBe(0);
    expect(fresh.completedLines.size).toBe(0);
    expect(marked.markedNumbers).not.toBe(fresh.markedNumbers);
    expect(marked.createdAt.getTime()).toBe(fresh.createdAt.getTime());
    expect(marked.price).toBe(10);
  });

  it('copies the numbers it was given', () => {
    // The rows are copied first so that writing 77 below leaves the shared NUMBERS alone. The card
    // still reads 1 because its constructor copies each row, not just the outer array.
    const rows = NUMBERS.map((row) => [...row]);
    const built = card(rows);
    rows[0]![0] = 77;
    expect(built.getNumberAt(0, 0)).toBe(1);
    expect(built.hasNumber(77)).toBe(false);
  });

  it('counts a row without numbers as complete and an empty card as a winner', () => {
    // Row 0 holds only nulls, so it has nothing left to mark and counts as complete. Lines are
    // worked out when a number is marked, so marking 3 reports rows 0 and 1 together.
    const odd = card([[null, null], [3]]);
    expect([...odd.markNumber(3).completedLines]).toEqual([0, 1]);
    const empty = card([]);
    // With no cells to count, progress gives 0 instead of dividing by zero.
    expect(empty.progress).toBe(0);
    expect(empty.toString()).toBe(
      'BingoCardEntity(id: c1, playerId: p1, progress: 0.0%, isWinner: false)',
    );
  });
});

describe('reading a card', () => {
  // Row 3 and column 9 are one past the end, while (0, 5) lies inside the grid but is an empty
  // cell; both cases read as null.
  it.each([
    [0, 9, null],
    [3, 0, null],
    [-1, 0, null],
    [0, -1, null],
    [0, 5, null],
    [0, 0, 1],
    [2, 8, 90],
  ])('cell (%i, %i) is %p', (row, col, expected) => {
    expect(card().getNumberAt(row, col)).toBe(expected);
  });

  it('writes its progress as a percent with one decimal', () => {
    expect(card().toString()).toBe(
      'BingoCardEntity(id: c1, playerId: p1, progress: 0.0%, isWinner: false)',
    );
    // 5 of 15 numbers is 33.33... percent, which toFixed(1) writes as 33.3.
    expect(markAll(card(), ROW_1).toString()).toBe(
      'BingoCardEntity(id: c1, playerId: p1, progress: 33.3%, isWinner: false)',
    );
    expect(markAll(card(), ALL).toString()).toBe(
      'BingoCardEntity(id: c1, playerId: p1, progress: 100.0%, isWinner: true)',
    );
  });
});

describe('card equality', () => {
  it('ignores the order in which numbers were marked', () => {
    // The two mark sets hold the same numbers in different insertion order, so equals and hashCode
    // must not depend on that order.
    const a = markAll(card(), [1, 12, 5]);
    const b = markAll(card(), [5, 1, 12]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('tells apart cards built at different moments or with other marks', () => {
    // Creation times of 1 ms and 2 ms are enough to make otherwise identical cards unequal.
    expect(card(NUMBERS, new Date(1)).equals(card(NUMBERS, new Date(2)))).toBe(false);
    expect(card().markNumber(1).equals(card().markNumber(12))).toBe(false);
  });
});
