import type { StateListener, StateSource } from '@/core/bloc/Bloc';
import type { ServerMessage } from '@/core/services/GameMessage';
import type { WebSocketService } from '@/core/services/WebSocketService';

/** The player's cards bought ahead: how many each game, for how many more games. */
export interface Prebuy {
  readonly quantity: number;
  readonly games: number;
}

/** What the room tells beside the game and its countdown: price, prizes, jackpot, sales, pre-buy. */
export interface RoomInfoState {
  readonly cardPrice?: number;
  readonly prizes?: { readonly line: number; readonly bingo: number };
  readonly jackpot?: number;
  readonly salesOpen: boolean;
  readonly prebuy: Prebuy | null;
  /** The jackpot share the player's room last paid, with its game. */
  readonly jackpotWon?: { readonly gameId: string; readonly amount: number };
}

type Channel = Pick<WebSocketService, 'addEventListener' | 'removeEventListener' | 'sendMessage'>;

const whole = (value: unknown): value is number => Number.isSafeInteger(value);

function prebuyOf(value: unknown): Prebuy | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object' || value === undefined) return undefined;
  const { quantity, games } = value as Record<string, unknown>;
  return whole(quantity) && whole(games) ? { quantity, games } : undefined;
}

/**
 * Follows the room's news on the game channel for the live screen: the server's word on the
 * card price, what the line, the full house and the jackpot pay, whether sales are open, and the player's standing order for the next games. A field of the wrong type
 * is ignored; the rest of the message still counts.
 */
export class RoomInfo implements StateSource<RoomInfoState> {
  private _state: RoomInfoState = { salesOpen: true, prebuy: null };
  private readonly _listeners = new Set<StateListener<RoomInfoState>>();
  constructor(private readonly _channel: Channel) {
    _channel.addEventListener('room_update', this._onRoomUpdate);
    _channel.addEventListener('prebuy_update', this._onPrebuy);
    _channel.addEventListener('game_won', this._onGameWon);
  }

  get state(): RoomInfoState {
    return this._state;
  }

  subscribe(listener: StateListener<RoomInfoState>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Asks the server to drop the rest of the order; the change shows when the server confirms. */
  cancelPrebuy(roomId: string): void {
    this._channel.sendMessage({ event: 'cancel_prebuy', roomId });
  }

  dispose(): void {
    this._channel.removeEventListener('room_update', this._onRoomUpdate);
    this._channel.removeEventListener('prebuy_update', this._onPrebuy);
    this._channel.removeEventListener('game_won', this._onGameWon);
    this._listeners.clear();
  }

  private readonly _onRoomUpdate = (message: ServerMessage) => {
    const next: { -readonly [K in keyof RoomInfoState]: RoomInfoState[K] } = { ...this._state };
    const { cardPrice, prizes, jackpot, salesOpen } = message;
    if (whole(cardPrice)) next.cardPrice = cardPrice;
    if (whole(jackpot)) next.jackpot = jackpot;
    if (typeof salesOpen === 'boolean') next.salesOpen = salesOpen;
    if (prizes !== null && typeof prizes === 'object') {
      const { line, bingo } = prizes as Record<string, unknown>;
      if (whole(line) && whole(bingo)) next.prizes = { line, bingo };
    }
    const prebuy = prebuyOf(message.prebuy);
    if (prebuy !== undefined) next.prebuy = prebuy;
    this._set(next);
  };

  private readonly _onPrebuy = (message: ServerMessage) => {
    const prebuy = prebuyOf(message.prebuy);
    if (prebuy !== undefined) this._set({ ...this._state, prebuy });
  };

  private readonly _onGameWon = (message: ServerMessage) => {
    const { gameId, jackpot } = message;
    if (typeof gameId === 'string' && whole(jackpot) && jackpot > 0) {
      this._set({ ...this._state, jackpotWon: { gameId, amount: jackpot } });
    }
  };

  private _set(state: RoomInfoState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
