/*
 * Drives GameRound call by call with dealt layouts and checks the payouts, completed cards and
 * settlement that come out. Each card costs 10 and the jackpot share stays at 0, so the whole pot,
 * ten times the number of cards, is prize money. The expected line pool is 30% of it: 9 of 30, 12
 * of 40, 6 of 20. The last tests cover cards that enter after some calls, first added live and
 * then through the replay of a stored game.
 */
import type { CardNumbers } from '../cards/cardDealer';
import { dealStrip } from '../cards/cardDealer';
import { GameRound } from './GameRound';
import type { DealtCard } from './types';

/**
 * Rounds look cards up by id, so the counter keeps ids distinct even for equal layouts.
 */
let seq = 0;
function card(playerId: string, numbers: CardNumbers, calledBefore = 0): DealtCard {
  seq++;
  return {
    id: `c${seq}`,
    gameId: 'g',
    playerId,
    numbers,
    price: 10,
    calledBefore,
    createdAt: 0,
    fair: null,
  };
}

/**
 * Goes row by row and drops the blanks, so calling these numbers in order completes the card's top
 * row first and the card itself on the last one.
 */
const numbersOf = (c: DealtCard) => c.numbers.flat().filter((n): n is number => n !== null);
const rowOf = (c: DealtCard, r: number) =>
  (c.numbers[r] ?? []).filter((n): n is number => n !== null);

/**
 * Without a seed there is no committed order, and the start time of 1 makes the round one already
 * playing.
 */
function roundWith(...cards: DealtCard[]): GameRound {
  const round = new GameRound('g', 'room', 0, null, 1);
  for (const c of cards) round.addCard(c);
  return round;
}

describe('deciding wins from the calls', () => {
  it('pays the first completed row once and the full house on its last number', () => {
    const [a, b] = dealStrip().map((numbers, i) => card(i === 0 ? 'ana' : 'bea', numbers));
    const round = roundWith(
      a as DealtCard,
      b as DealtCard,
      card('bea', dealStrip()[0] as CardNumbers),
    );
    // pot 30: row 9 to ana alone, full house 21
    const events = numbersOf(a as DealtCard).map((n) => round.call(n));
    // The card's other rows fill up later, but once the line is paid a call reports no further
    // one.
    const lines = events.filter((e) => e.line);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.line?.payouts).toEqual([{ playerId: 'ana', amount: 9, kind: 'line' }]);
    expect(events.slice(0, -1).every((e) => e.fullCards.length === 0)).toBe(true);
    expect(events.at(-1)?.fullCards).toEqual([a]);
    expect(round.bingoPayouts([a as DealtCard])).toEqual([
      { playerId: 'ana', amount: 21, kind: 'bingo' },
    ]);
  });

  it('splits a prize equally between players who win on the same call, in whole tokens', () => {
    const layout = dealStrip()[0] as CardNumbers;
    // One layout for three players makes them complete the row and the card on the same calls.
    const [a, b, c] = [card('ana', layout), card('bea', layout), card('cris', layout)];
    // The fourth card is there for the rounding: a pot of 30 would split evenly into 3 and 7 each,
    // while 40 leaves 28 for three.
    const extra = card('ana', dealStrip()[1] as CardNumbers);
    const round = roundWith(a, b, c, extra);
    // pot 40: row pool 12 → 4 each; full-house pool 40 - 12 = 28 → 9 each, 1 to the house
    const events = numbersOf(a).map((n) => round.call(n));
    expect(events.find((e) => e.line)?.line?.payouts.map((p) => [p.playerId, p.amount])).toEqual([
      ['ana', 4],
      ['bea', 4],
      ['cris', 4],
    ]);
    const full = events.at(-1)?.fullCards ?? [];
    expect(full).toEqual([a, b, c]);
    const settlement = round.settlement(full, 5, {
      id: 'g2',
      roomId: 'room',
      createdAt: 5,
      seed: null,
    });
    expect(settlement.payouts.filter((p) => p.kind === 'bingo').map((p) => p.amount)).toEqual([
      9, 9, 9,
    ]);
    expect(settlement.winners).toEqual(['ana', 'bea', 'cris']);
    // ana holds two cards but is listed once.
    expect(settlement.players).toEqual(['ana', 'bea', 'cris']);
  });

  it('counts one player with two winning cards once', () => {
    const layout = dealStrip()[0] as CardNumbers;
    const round = roundWith(
      card('ana', layout),
      card('ana', layout),
      card('bea', dealStrip()[0] as CardNumbers),
    );
    // map makes every call of the row before find looks for the one that paid. Counted by card
    // rather than by player, the 9 would be divided between ana's two cards.
    const line = rowOf(round.cards[0] as DealtCard, 0)
      .map((n) => round.call(n))
      .find((e) => e.line);
    expect(line?.line?.payouts).toEqual([{ playerId: 'ana', amount: 9, kind: 'line' }]);
  });

  it('plays a card bought mid-game only against the numbers called after it', () => {
    const layout = dealStrip()[0] as CardNumbers;
    const early = card('ana', layout);
    const round = roundWith(early);
    const all = numbersOf(early);
    for (const n of all.slice(0, 10)) round.call(n);
    // The length is read before the card is added, so it enters with calledBefore 10 and the ten
    // earlier calls don't count for it.
    const late = card('bea', layout, round.calledNumbers.length);
    round.addCard(late);
    const events = all.slice(10).map((n) => round.call(n));
    expect(events.at(-1)?.fullCards).toEqual([early]);
    expect(round.isComplete(late)).toBe(false);
    expect(round.callsFor(late)).toEqual(all.slice(10));
  });

  it('rebuilds a stored game by replay, including a win its last call made', () => {
    const layout = dealStrip()[0] as CardNumbers;
    const early = card('ana', layout);
    const calls = numbersOf(early);
    const late = card('bea', dealStrip()[1] as CardNumbers, 3);
    // The later card is listed first, so the replay has to sort by calledBefore to add them in the
    // right order.
    const stored = {
      id: 'g',
      roomId: 'room',
      status: 'playing' as const,
      calledNumbers: calls,
      cards: [late, early],
      createdAt: 0,
      startedAt: 1,
      finishedAt: null,
      seed: null,
    };
    const { round, fullCards } = GameRound.fromStored(stored);
    expect(fullCards).toEqual([early]);
    // The late card entered after three calls, before the row was complete, so the line is 6 from
    // a pot of 20 and not 3 from 10.
    expect(round.linePayouts).toEqual([{ playerId: 'ana', amount: 6, kind: 'line' }]);
    expect(round.pot).toBe(20);
    expect(round.remainingNumbers()).toHaveLength(90 - calls.length);

    // Stopped after seven calls, no card is full, and the card bought after three of them plays
    // the other four.
    const half = GameRound.fromStored({ ...stored, calledNumbers: calls.slice(0, 7) });
    expect(half.fullCards).toEqual([]);
    expect(half.round.callsFor(late)).toEqual(calls.slice(3, 7));
  });
});
