/*
 * Pins down how raw channel frames become typed messages and how the first key of a JSON text is
 * found. Two tables feed `decodeGameMessage`: one compares the result it returns, the other
 * expects it to throw because a field the channel reads is mistyped. A third table passes raw text
 * to `firstKeyOf`, since key order can be lost once JSON is parsed. The cases share no mutable
 * state, so their order is free.
 */
import { decodeGameMessage, firstKeyOf } from './GameMessage';

/**
 * The smallest card the decoder accepts: one row with a number and an empty cell. It has no
 * `marked`; rows that need marks or a bad id spread it and override that key.
 */
const CARD = { id: 'c', playerId: 'p', gameId: 'g', numbers: [[1, null]] };
/**
 * Serves as both input and expected output, so it may hold only fields the decoder keeps, each
 * with a valid value.
 */
const ROOM_NEWS = {
  event: 'room_update',
  status: 'waiting',
  calledNumbers: [],
  countdown: 25,
  players: 2,
  lineWinners: ['ana'],
  linePrize: 4,
};

describe('decoding game messages', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a plain event', { event: 'player_joined', extra: 1 }, { event: 'player_joined' }],
    ['room news with nothing in it', { event: 'room_update', extra: 1 }, { event: 'room_update' }],
    ['room news of a countdown and a paid line', ROOM_NEWS, ROOM_NEWS],
    [
      'the answer to a join, with marked cards',
      {
        event: 'room_update',
        status: 'playing',
        countdown: null,
        cards: [{ ...CARD, marked: [1] }],
      },
      { event: 'room_update', status: 'playing', cards: [{ ...CARD, marked: [1] }] },
    ],
    [
      'room news with a fractional countdown',
      { event: 'room_update', status: 'waiting', countdown: 2.5 },
      { event: 'room_update', unreadable: '"countdown"' },
    ],
    [
      'room news naming a winner by number',
      { event: 'room_update', lineWinners: [7], linePrize: 4 },
      { event: 'room_update', unreadable: '"lineWinners"' },
    ],
    [
      'a join answered with a card whose marks are text',
      { event: 'room_update', cards: [{ ...CARD, marked: '1' }] },
      { event: 'room_update', unreadable: 'a card\'s "marked"' },
    ],
    ['an unknown event', { event: 'mystery' }, undefined],
    ['no event', { test: 1 }, undefined],
    [
      'a call without the list',
      { event: 'number_called', number: 7 },
      { event: 'number_called', number: 7 },
    ],
    [
      'a call with a bad list',
      { event: 'number_called', number: 7, calledNumbers: ['7'] },
      { event: 'number_called', number: 7, unreadable: '"calledNumbers"' },
    ],
    [
      'a purchase',
      { event: 'cards_purchased', success: true, cards: [CARD], balance: 190, other: 1 },
      { event: 'cards_purchased', success: true, cards: [CARD], balance: 190 },
    ],
    [
      'a purchase with "success" as text and no list',
      { event: 'cards_purchased', success: 'true', cards: 'none' },
      { event: 'cards_purchased', success: false },
    ],
    [
      'a purchase with a card without id',
      { event: 'cards_purchased', success: true, cards: [{ ...CARD, id: 3 }] },
      { event: 'cards_purchased', success: true, unreadable: 'a card id' },
    ],
    [
      'a win with a mistyped prize',
      { event: 'game_won', winnerId: 'p', prize: '5' },
      { event: 'game_won', unreadable: '"prize"' },
    ],
    [
      'a tie',
      { event: 'game_won', winnerId: 'p', prize: 5, winners: ['p', 'q'] },
      { event: 'game_won', winnerId: 'p', prize: 5, winners: ['p', 'q'] },
    ],
    [
      'a purchase with a balance in text',
      { event: 'cards_purchased', success: true, cards: [CARD], balance: '190' },
      { event: 'cards_purchased', success: true, unreadable: '"balance"' },
    ],
    [
      'an error naming its command',
      { event: 'error', message: 'No', command: 'purchase_cards' },
      { event: 'error', message: 'No', command: 'purchase_cards' },
    ],
  ])('%s', (_name, raw, expected) => {
    // One bad controller field discards its valid siblings: the countdown 2.5 also loses `status`,
    // while `number: 7` survives a bad list because it is decoded before the guarded read.
    // `toEqual` ignores keys set to undefined, so this doesn't prove that absent fields are left
    // out.
    expect(decodeGameMessage(raw)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a numeric game id', { event: 'game_started', gameId: 9 }, '"gameId" is not text'],
    [
      'a fractional number',
      { event: 'number_called', number: 4.5 },
      '"number" is not a whole number',
    ],
    ['a numeric error text', { event: 'error', message: 5 }, '"message" is not text'],
    ['a numeric command', { event: 'error', command: 5 }, '"command" is not text'],
  ])('refuses the frame for %s', (_name, raw, message) => {
    // `toThrow` with a string matches any error message containing it, so the error's class is not
    // checked.
    expect(() => decodeGameMessage(raw)).toThrow(message);
  });

  // In the first row, `Object.keys` on the parsed object would give "7" first, because
  // integer-like keys are listed ahead of the others. The second covers leading spaces and an
  // escaped quote, which must not end the key early.
  it.each([
    ['{"test": 1, "7": 2}', 'test'],
    [' { "a\\"b" : 1 }', 'a"b'],
    ['{}', undefined],
  ])('reads the first key of %s as written', (json, key) => {
    expect(firstKeyOf(json)).toBe(key);
  });
});
