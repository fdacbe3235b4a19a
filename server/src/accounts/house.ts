/**
 * The house's own account: it receives what a prize split leaves over, so every token of a pot
 * is on somebody's ledger. Its names hold a space, which no user name or e-mail may, and it
 * has no password, so no one can sign in as it or take its names.
 */
export const HOUSE_ACCOUNT = {
  id: 'house',
  username: 'Trivolta house',
  email: 'house account',
} as const;

export const HOUSE_REMAINDER_KIND = 'house_remainder';

/**
 * The jackpot's own account, made like the house's: every game's share for the jackpot is
 * credited to it and every jackpot paid is debited from it, so its balance is the jackpot.
 */
export const JACKPOT_ACCOUNT = {
  id: 'jackpot',
  username: 'Trivolta jackpot',
  email: 'jackpot account',
} as const;

export const JACKPOT_KIND = 'jackpot';
