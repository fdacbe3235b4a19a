/*
 * Pins the exact text plainText gives for scalars, lists, objects, nested values and errors. One
 * table covers plain values and a second covers errors, and both compare the whole string, so
 * spacing and separators count too.
 */
import { DiagnosticsException } from '@/core/services/ApiCompatibilityService';

import { plainText } from './plainText';

describe('plain text of logged values', () => {
  it.each([
    ['text', 'ok', 'ok'],
    ['a whole number', 42, '42'],
    ['a real number', 2.5, '2.5'],
    ['true', true, 'true'],
    ['null', null, 'null'],
    ['an empty object', {}, '{}'],
    ['an empty list', [], '[]'],
    ['an object', { status: 'ok', uptime: 3 }, '{status: ok, uptime: 3}'],
    ['a list', ['a', 1, null], '[a, 1, null]'],
    [
      'nested values',
      { id: 'c-1', numbers: [[1, null], [23]], owner: { name: 'Ana', vip: false } },
      '{id: c-1, numbers: [[1, null], [23]], owner: {name: Ana, vip: false}}',
    ],
  ])('writes %s', (_what, value, text) => {
    expect(plainText(value)).toBe(text);
  });

  // The first row expects the prefix Exception, not the class name, so this text depends on how
  // DiagnosticsException writes itself and not only on plainText.
  it.each([
    [new DiagnosticsException('Failed to get games: boom'), 'Exception: Failed to get games: boom'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ])('writes an error as its text', (error, text) => {
    expect(plainText(error)).toBe(text);
  });
});
