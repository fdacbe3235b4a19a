/*
 * Checks the Spanish wording of numbers on both sides of 30, from where tens and units are joined
 * by "y".
 */
import { callOf, spanishNumber } from './spanishNumbers';

describe('numbers in Spanish', () => {
  it.each([
    [1, 'Uno'],
    [16, 'Dieciséis'],
    [21, 'Veintiuno'],
    [22, 'Veintidós'],
    [30, 'Treinta'],
    [47, 'Cuarenta y siete'],
    [71, 'Setenta y uno'],
    [90, 'Noventa'],
  ])('says %d as "%s"', (n, words) => {
    expect(spanishNumber(n)).toBe(words);
  });

  it('adds the traditional call to a few numbers and refuses what is no bingo number', () => {
    expect(callOf(15)).toBe('Quince, la niña bonita');
    expect(callOf(47)).toBe('Cuarenta y siete');
    // Wrapped in a function so that expect can catch the throw.
    expect(() => spanishNumber(100)).toThrow(RangeError);
    expect(() => spanishNumber(4.5)).toThrow(RangeError);
  });
});
