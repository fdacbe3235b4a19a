import type { CardNumbers } from '../cards/cardDealer';
import type { ClientSeedSource } from '../fair/fairness';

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
  /** The seeds it follows from; null on cards dealt before seeds were kept, or by a test's dealer. */
  fair: CardSeeds | null;
}

export interface CardSeeds {
  purchase: number;
  clientSeed: string;
  clientSeedBy: ClientSeedSource;
}

/** A stored game with what it paid: its prizes and what it added to the jackpot. */
export type ProvenGame = StoredGame & { prizes: Payout[]; jackpotFunding: number };

/** A new game's row: its secret seed is kept with it until the game ends. */
export interface NewGame {
  id: string;
  roomId: string;
  createdAt: number;
  seed: string | null;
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
  seed: string | null;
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
  nextGame: NewGame;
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

/** The owner of a room as the database knows it: writes carrying an older epoch fail. */
export interface Fence {
  roomId: string;
  epoch: number;
}

/**
 * A write of a room that another process runs now, or a game it already settled: the
 * write changed nothing, and this process must follow the room rather than retry.
 */
export class RoomMovedOn extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RoomMovedOn';
  }
}

/**
 * Persistence of games and dealt cards. Purchases and settlements are atomic with
 * their wallet changes; the rest are single writes made as the game changes.
 */
export interface GameStore {
  /** The games not finished yet, oldest first: every room's, or only `roomId`'s. */
  loadUnfinishedGames(roomId?: string): Promise<StoredGame[]>;
  createGame(game: NewGame): Promise<void>;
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
  /** Raises the room's owner epoch and returns it: from now on only its holder writes the room. */
  claimRoom(roomId: string): Promise<number>;
  /** This store as the holder of `fence` writes to it: each write checks it in its transaction. */
  fencedBy(fence: Fence): GameStore;
  /** A game with its cards, and for a finished one the prizes it paid; null when unknown. */
  loadGame(gameId: string): Promise<ProvenGame | null>;
}
