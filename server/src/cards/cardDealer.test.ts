/*
 * Deals strips and cards many times over and holds them to the rules of a 90-ball card. cardFaults
 * turns a card into a list of broken rules, so an empty list means a valid card and a failure
 * names what went wrong. numbersOf flattens cards into sorted numbers, where a repeat or a gap
 * shows up against 1..90.
 */
import fc from 'fast-check';
import type { CardNumbers } from './cardDealer';
import { KeyStream } from '../fair/KeyStream';
import { columnOf, dealCards, dealStrip } from './cardDealer';

/** Every broken rule of one card, as text; checked by hand because expect() per cell is slow. */
function cardFaults(card: CardNumbers): string[] {
  const faults: string[] = [];
  if (card.length !== 3) faults.push(`${card.length} rows`);
  card.forEach((row, r) => {
    if (row.length !== 9) faults.push(`row ${r} has ${row.length} cells`);
    const filled = row.filter((cell) => cell !== null).length;
    if (filled !== 5) faults.push(`row ${r} holds ${filled} numbers`);
  });
  for (let c = 0; c < 9; c++) {
    // Cells stay in top-to-bottom order, which the ascending check below relies on; undefined
    // comes from a row that is too short, already reported above.
    const column = card.map((row) => row[c]).filter((cell) => cell !== null && cell !== undefined);
    if (column.length === 0) faults.push(`column ${c} is empty`);
    column.forEach((n, i) => {
      if (!Number.isInteger(n) || columnOf(n) !== c) faults.push(`${n} in column ${c}`);
      if (i > 0 && n <= (column[i - 1] as number)) faults.push(`column ${c} not ascending`);
    });
  }
  return faults;
}

const numbersOf = (cards: CardNumbers[]): number[] =>
  cards
    .flat(2)
    .filter((n): n is number => n !== null)
    .sort((a, b) => a - b);

const ONE_TO_NINETY = Array.from({ length: 90 }, (_, i) => i + 1);

describe('card dealer', () => {
  it('deals strips of six valid cards holding 1..90 exactly once', () => {
    fc.assert(
      fc.property(fc.constant(null), () => {
        // The property has no input: the draws come from the dealer's own random pool, so
        // replaying a fast-check seed does not bring back the same strip.
        const strip = dealStrip();
        expect(strip).toHaveLength(6);
        expect(strip.flatMap(cardFaults)).toEqual([]);
        expect(numbersOf(strip)).toEqual(ONE_TO_NINETY);
      }),
      { numRuns: 1000 },
    );
  });

  it('deals valid strips from any purchase seeds', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 32, maxLength: 32 }), (key) => {
        const strip = dealStrip(new KeyStream(key));
        expect(strip.flatMap(cardFaults)).toEqual([]);
        expect(numbersOf(strip)).toEqual(ONE_TO_NINETY);
      }),
      { numRuns: 1000 },
    );
  });

  it('maps the decades to columns, 90 joining the eighties', () => {
    // 90 is the exception: its tens digit would give column 9, one past the last.
    expect([1, 9, 10, 19, 79, 80, 89, 90].map(columnOf)).toEqual([0, 0, 1, 1, 7, 8, 8, 8]);
  });

  it('deals any number of cards from whole strips', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 40 }), (count) => {
        const cards = dealCards(count);
        expect(cards).toHaveLength(count);
        expect(cards.flatMap(cardFaults)).toEqual([]);
        // Only whole strips are compared: of 14 cards, 0-5 and 6-11 are checked, while 12 and 13
        // are the start of a third strip.
        for (let s = 0; s + 6 <= count; s += 6) {
          expect(numbersOf(cards.slice(s, s + 6))).toEqual(ONE_TO_NINETY);
        }
      }),
      { numRuns: 100 },
    );
  });

  it('deals different strips', () => {
    expect(JSON.stringify(dealStrip())).not.toEqual(JSON.stringify(dealStrip()));
  });
});
