import type { CardNumbers } from '../cards/cardDealer';
import type { CommandName } from './protocol';
import type { GameStatus } from './types';

/** A card as its buyer is sent it: the player id is the one its connection declared. */
export interface WireCard {
  id: string;
  playerId: string;
  gameId: string;
  numbers: CardNumbers;
}

/** A card its holder is sent again on joining: with the numbers it has played so far. */
export interface HeldCard extends WireCard {
  /** Its numbers among the calls made since it was bought, in calling order. */
  marked: number[];
}

/**
 * The room as it stands: the answer to a join, news of the row prize and of the next game,
 * and, at most once a second, the new player count to everyone in the room.
 */
export interface RoomUpdateMessage {
  event: 'room_update';
  roomId: string;
  gameId: string;
  status: GameStatus;
  calledNumbers: readonly number[];
  players: number;
  /** Whole seconds until the game starts; null when no countdown runs. */
  countdown: number | null;
  /** SHA-256 of the game's secret seed and its id, hex: fixed before any card is sold. */
  commitment?: string;
  /** When the game starts on the server's clock (epoch ms), null with no countdown. */
  startsAt: number | null;
  /** The server's clock as it sent this, so a client can count down on its own clock. */
  serverTime: number;
  /** False from the sales cut-off until the game starts. */
  salesOpen: boolean;
  cardPrice: number;
  /** What the line and the full house share, as sold so far. */
  pot: number;
  /** What the line and the full house pay now (the line: its whole share, split among winners). */
  prizes: { line: number; bingo: number };
  /** What a full house within the jackpot's calls wins now. */
  jackpot: number;
  /** On the call that paid the row prize: the winners' names and each one's share. */
  lineWinners?: string[];
  linePrize?: number;
  /**
   * Only in the answer to a join: the joiner's own cards of this game, so a player who comes
   * back (re-entry, reload, reconnection, a restarted server) takes the room as it stands.
   */
  cards?: HeldCard[];
  /** Only in the answer to a join: the joiner's standing order for the next games. */
  prebuy?: PrebuyMessage['prebuy'];
}

/** The player's cards bought ahead, as they stand after a change: placed, filled, cancelled. */
export interface PrebuyMessage {
  event: 'prebuy_update';
  roomId: string;
  /** The cards of each game and how many games are left; null with no order. */
  prebuy: { quantity: number; games: number } | null;
}

export interface CardsPurchasedMessage {
  event: 'cards_purchased';
  success: true;
  gameId: string;
  cards: WireCard[];
  balance: number;
  /** The purchase's number in the game and the client seed its cards follow from. */
  purchase?: number;
  clientSeed?: string;
}

export interface GameStartedMessage {
  event: 'game_started';
  gameId: string;
  commitment?: string;
}

export interface NumberCalledMessage {
  event: 'number_called';
  gameId: string;
  number: number;
  calledNumbers: readonly number[];
  /** Server clock when the call's timer fired, epoch milliseconds: before its store write. */
  sentAt: number;
}

export interface NumberMarkedMessage {
  event: 'number_marked';
  cardId: string;
  number: number;
  valid: boolean;
}

export interface GameWonMessage {
  event: 'game_won';
  gameId: string;
  winnerId: string;
  prize: number;
  /** The game's seed, revealed now that it is over. */
  seed?: string;
  /** The names of every full-house winner: more than one in a tie. */
  winners: string[];
  /** The jackpot share each jackpot winner was paid; 0 when the jackpot was not won. */
  jackpot: number;
}

export interface GameFinishedMessage {
  event: 'game_finished';
  gameId: string;
  seed?: string;
}

export interface ErrorMessage {
  event: 'error';
  message: string;
  /** The event name of the command this refuses, when it answers one. */
  command?: CommandName;
}

/** Every message the game channel sends. */
export type ServerMessage =
  | RoomUpdateMessage
  | CardsPurchasedMessage
  | GameStartedMessage
  | NumberCalledMessage
  | NumberMarkedMessage
  | GameWonMessage
  | GameFinishedMessage
  | PrebuyMessage
  | ErrorMessage;

export function errorMessage(message: string, command?: CommandName): ErrorMessage {
  return command === undefined ? { event: 'error', message } : { event: 'error', message, command };
}

/** Serialises a message once, so the same buffer can go to every socket. */
export function encode(message: ServerMessage): Buffer {
  return Buffer.from(JSON.stringify(message));
}
