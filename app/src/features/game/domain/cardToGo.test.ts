/*
 * Checks how many numbers a card still needs for its next prize, and the order bestFirst puts
 * cards in. Cards are built from one shared layout of 15 numbers and differ only in their marks.
 */
import { bestFirst, cardToGo } from './cardToGo';
import { BingoCardEntity } from './entities/BingoCardEntity';

// Row 0: 1 12 23 34 45, row 1: 5 16 27 38 49, row 2: 8 19 60 71 90.
const NUMBERS = [
  [1, 12, 23, 34, 45, null, null, null, null],
  [5, null, 16, null, 27, 38, null, 49, null],
  [null, 8, null, 19, null, 60, 71, null, 90],
];

/**
 * Each markNumber result must be carried into the next step, since the starting card itself never
 * changes.
 */
function card(id: string, marked: number[]) {
  return marked.reduce(
    (current, n) => current.markNumber(n),
    new BingoCardEntity({ id, playerId: 'p1', gameId: 'g1', numbers: NUMBERS }),
  );
}

describe('numbers to go', () => {
  // Marking 5, 16, 27 and 1 leaves 2 in row 1 and 4 in row 0, so the line needs 2. With row 1 full
  // and six marks in all, the full house needs 15 - 6 = 9; with four marks and the line taken, 15
  // - 4 = 11.
  it.each([
    ['a fresh card needs a whole row', [], false, { prize: 'line', count: 5 }],
    ['the row nearest completion counts', [5, 16, 27, 1], false, { prize: 'line', count: 2 }],
    ['one away from the line', [5, 16, 27, 38], false, { prize: 'line', count: 1 }],
    ['after its line, the full house', [5, 16, 27, 38, 49, 1], false, { prize: 'bingo', count: 9 }],
    ['the room’s line taken, the full house', [5, 16, 27, 38], true, { prize: 'bingo', count: 11 }],
  ])('%s', (_name, marked, lineTaken, expected) => {
    expect(cardToGo(card('c', marked), lineTaken)).toEqual(expected);
  });

  it('gives nothing for a complete card, and sorts the fewest to go first, ties in order', () => {
    const all = NUMBERS.flat().filter((n): n is number => n !== null);
    expect(cardToGo(card('full', all))).toBeUndefined();
    const cards = [
      card('fresh', []),
      card('two', [5, 16, 27]),
      card('one', [1, 12, 23, 34]),
      card('fresh2', []),
      card('two2', [8, 19, 60]),
    ];
    // The counts in input order are 5, 2, 1, 5, 2, so `one` leads and each tie keeps its input
    // order.
    expect(bestFirst(cards).map((c) => c.id)).toEqual(['one', 'two', 'two2', 'fresh', 'fresh2']);
    // Unsorted input stays as it was.
    expect(cards.map((c) => c.id)).toEqual(['fresh', 'two', 'one', 'fresh2', 'two2']);
  });
});
