/**
 * What the room tells the player besides the game states: the outcome of the player's own
 * requests and the room's prizes. Heard once, as it happens.
 */
export type GameNews =
  | { readonly kind: 'purchaseConfirmed'; readonly count: number; readonly balance?: number }
  /** The server's own words. */
  | { readonly kind: 'purchaseRefused'; readonly reason: string }
  /** The connection dropped before the server answered. */
  | { readonly kind: 'purchaseLost' }
  | { readonly kind: 'startRefused'; readonly reason: string }
  /** The line prize the server paid: who won it and what each one got. */
  | { readonly kind: 'linePaid'; readonly winners: readonly string[]; readonly prize: number };
