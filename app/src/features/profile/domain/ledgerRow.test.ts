/*
 * Checks how a ledger entry becomes a display row and how its date is worded, both against a fixed
 * present moment.
 */
import { CasinoColors } from '@/core/theme/palette';

import { ledgerDate, transactionRow } from './ledgerRow';

/**
 * Months count from 0, so 11 is December. Local time is used because the wording follows the local
 * calendar.
 */
const now = new Date(2026, 11, 20, 10, 0);

describe('a ledger entry as a recent transaction', () => {
  // An unknown kind falls back to its own name, with the colour taken from the amount's sign.
  it.each([
    ['welcome_bonus', 200, { type: 'Bonus', amount: '+200', color: CasinoColors.skyBlue }],
    ['topup', 1000, { type: 'Compra', amount: '+1000', color: CasinoColors.green }],
    ['withdrawal', -150, { type: 'Retiro', amount: '-150', color: CasinoColors.pink }],
    ['card_purchase', -10, { type: 'Cartones', amount: '-10', color: CasinoColors.pink }],
    ['prize_bingo', 45, { type: 'Premio', method: 'Bingo', color: CasinoColors.skyBlue }],
    ['something_new', -3, { type: 'something_new', amount: '-3', color: CasinoColors.pink }],
  ])('%s of %i', (kind, amount, expected) => {
    const row = transactionRow({ kind, amount, createdAt: now.toISOString() }, now);
    expect(row).toMatchObject({ ...expected, date: 'Hoy' });
  });

  // Calendar days count, not hours: 23:59 the evening before is barely ten hours back, yet reads
  // "Ayer".
  it.each([
    [new Date(2026, 11, 20, 0, 1), 'Hoy'],
    [new Date(2026, 11, 19, 23, 59), 'Ayer'],
    [new Date(2026, 11, 18, 12, 0), '2 días'],
    [new Date(2026, 11, 14, 12, 0), '6 días'],
    [new Date(2026, 11, 13, 12, 0), '13/12/2026'],
  ])('dates %s as %s', (at, text) => {
    expect(ledgerDate(at.toISOString(), now)).toBe(text);
  });
});
