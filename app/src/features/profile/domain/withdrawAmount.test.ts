/*
 * Checks the reading, validation and commission of a withdrawal amount.
 */
import { parseWithdrawAmount, validateWithdrawAmount, withdrawCommission } from './withdrawAmount';

describe('withdraw amount', () => {
  // Signs and outer spaces pass; inner spaces, decimals, exponents, hex and numbers too large to
  // be exact do not.
  it.each([
    ['150', 150],
    [' 150 ', 150],
    ['\t99\n', 99],
    ['+120', 120],
    ['-5', -5],
    ['', undefined],
    ['1 000', undefined],
    ['150.0', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['0x64', undefined],
    ['99999999999999999999', undefined],
  ])('%j reads as %p', (text, amount) => {
    expect(parseWithdrawAmount(text)).toBe(amount);
  });

  // Blank text is told apart from unreadable text, and 100 itself is accepted.
  it.each([
    ['', 'Ingresa la cantidad a retirar'],
    ['   ', 'Ingresa la cantidad a retirar'],
    ['cien', 'Ingresa un número válido'],
    ['99', 'Mínimo 100 tokens'],
    ['-500', 'Mínimo 100 tokens'],
    ['100', undefined],
    [' 100 ', undefined],
  ])('%j is checked as %p', (text, message) => {
    expect(validateWithdrawAmount(text)).toBe(message);
  });

  // Halves round up: 30 gives 1.5, so both sides say 2.
  it('rounds the commission like the rounded product, beyond where the product stays exact', () => {
    for (let amount = 0; amount <= 2000; amount += 1) {
      expect(withdrawCommission(amount)).toBe(Math.round((amount * 5) / 100));
    }
    // Divided by 20 this leaves remainder 11, so the quotient 450359962737049 goes up by one.
    expect(withdrawCommission(Number.MAX_SAFE_INTEGER)).toBe(450359962737050);
  });
});
