import { decodeGameMessage, firstKeyOf } from './GameMessage';

const CARD = { id: 'c', playerId: 'p', gameId: 'g', numbers: [[1, null]] };

describe('decoding game messages', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a plain event', { event: 'room_update', extra: 1 }, { event: 'room_update' }],
    ['an unknown event', { event: 'mystery' }, undefined],
    ['no event', { test: 1 }, undefined],
    [
      'a call without the list',
      { event: 'number_called', number: 7 },
      { event: 'number_called', number: 7, calledNumbers: [] },
    ],
    [
      'a call with a bad list',
      { event: 'number_called', number: 7, calledNumbers: ['7'] },
      { event: 'number_called', number: 7, calledNumbers: [], unreadable: '"calledNumbers"' },
    ],
    [
      'a purchase',
      { event: 'cards_purchased', success: true, cards: [CARD], other: 1 },
      { event: 'cards_purchased', success: true, cards: [CARD] },
    ],
    [
      'a purchase with "success" as text and no list',
      { event: 'cards_purchased', success: 'true', cards: 'none' },
      { event: 'cards_purchased', success: false, cards: undefined },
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
      'an error naming its command',
      { event: 'error', message: 'No', command: 'purchase_cards' },
      { event: 'error', message: 'No', command: 'purchase_cards' },
    ],
  ])('%s', (_name, raw, expected) => {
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
    expect(() => decodeGameMessage(raw)).toThrow(message);
  });

  it.each([
    ['{"test": 1, "7": 2}', 'test'],
    [' { "a\\"b" : 1 }', 'a"b'],
    ['{}', undefined],
  ])('reads the first key of %s as written', (json, key) => {
    expect(firstKeyOf(json)).toBe(key);
  });
});
