import type { CardNumbers } from '../cards/cardDealer';

export type GameStatus = 'waiting' | 'playing' | 'finished';

/** A card as the server dealt and sold it. */
export interface DealtCard {
  id: string;
  gameId: string;
  /** The account that bought it. */
  playerId: string;
  numbers: CardNumbers;
  price: number;
  /** How many numbers had been called when it was bought: it plays only the later ones. */
  calledBefore: number;
  createdAt: number;
}

/** A game as it is stored; times are epoch milliseconds. */
export interface StoredGame {
  id: string;
  roomId: string;
  status: GameStatus;
  calledNumbers: number[];
  cards: DealtCard[];
  createdAt: number;
  startedAt: number | null;
  finishedAt: number | null;
}

export type PrizeKind = 'line' | 'bingo' | 'jackpot';

export interface Payout {
  playerId: string;
  amount: number;
  kind: PrizeKind;
}

/** Everything the end of a game writes, in one transaction. */
export interface Settlement {
  gameId: string;
  finishedAt: number;
  payouts: Payout[];
  /** What the prizes leave of the pot when it does not split evenly: the house's. */
  houseShare: number;
  /** The pot's share that feeds the jackpot. */
  jackpotFunding: number;
  /** Full-house winners within the jackpot's calls: they split the jackpot, funding included. */
  jackpotWinners: string[];
  /** Full-house winners: one more win each. */
  winners: string[];
  /** Every account that held cards: one more game played each. */
  players: string[];
  /** The waiting game that follows in the same room. */
  nextGame: { id: string; roomId: string; createdAt: number };
}

export interface SettleResult {
  /** The jackpot's shares, paid from what it held once this game's funding was in. */
  jackpotPayouts: Payout[];
  jackpot: number;
}

/** A player's order of the same cards for each of the next games of a room. */
export interface Prebuy {
  playerId: string;
  roomId: string;
  quantity: number;
  gamesLeft: number;
  /** The last game its cards were bought for. */
  lastGameId: string | null;
}

export interface PurchaseRequest {
  gameId: string;
  playerId: string;
  cards: DealtCard[];
  total: number;
}

/**
 * Persistence of games and dealt cards. Purchases and settlements are atomic with
 * their wallet changes; the rest are single writes made as the game changes.
 */
export interface GameStore {
  loadUnfinishedGames(): Promise<StoredGame[]>;
  createGame(game: { id: string; roomId: string; createdAt: number }): Promise<void>;
  /** Debits `total` and stores the cards together; the new balance, or null when it cannot pay. */
  purchaseCards(request: PurchaseRequest): Promise<number | null>;
  markStarted(gameId: string, startedAt: number): Promise<void>;
  recordCalls(gameId: string, calledNumbers: readonly number[]): Promise<void>;
  /** Writes the settlement with its jackpot payouts; what the jackpot holds after it. */
  settleGame(settlement: Settlement): Promise<SettleResult>;
  /** What the jackpot holds now. */
  jackpotBalance(): Promise<number>;
  /** The standing orders of a room. */
  prebuysOf(roomId: string): Promise<Prebuy[]>;
  /** Places (or replaces) the player's order for the room. */
  savePrebuy(prebuy: Prebuy): Promise<void>;
  /** Drops the player's order for the room; nothing was paid for it yet. */
  cancelPrebuy(playerId: string, roomId: string): Promise<void>;
  /**
   * Buys one game's cards of an order: the debit, the cards and the order counted down (and
   * dropped at zero) in one transaction. A balance that does not cover them counts the game
   * down all the same, without a debit. The new balance, or null when it could not pay.
   */
  fillPrebuy(prebuy: Prebuy, request: PurchaseRequest): Promise<number | null>;
  /** Forgets a waiting game that sold no cards (its room closed). */
  discardGame(gameId: string): Promise<void>;
  /** The account's username, or null when there is no such account. */
  playerName(playerId: string): Promise<string | null>;
}
