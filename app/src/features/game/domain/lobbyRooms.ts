import type { JsonObject } from '@/core/models/json';
import { isJsonObject } from '@/core/models/json';

/** A room of the lobby as the server lists it; times are on the server's clock. */
export interface LobbyRoom {
  readonly id: string;
  readonly name: string;
  readonly status: 'waiting' | 'playing' | 'finished';
  readonly players: number;
  readonly cardPrice: number;
  /** When the next game starts (epoch ms), null while no countdown runs. */
  readonly startsAt: number | null;
  readonly salesOpen: boolean;
  readonly pot: number;
  readonly prizes: { readonly line: number; readonly bingo: number };
  readonly jackpot: number;
}

export interface Lobby {
  /** The server's clock less this device's when the list arrived. */
  readonly clockOffsetMs: number;
  readonly rooms: readonly LobbyRoom[];
}

const whole = (value: unknown): value is number => Number.isSafeInteger(value);

function lobbyRoom(value: unknown): LobbyRoom | undefined {
  if (!isJsonObject(value)) return undefined;
  const { id, name, status, players, cardPrice, startsAt, salesOpen, pot, prizes, jackpot } = value;
  if (typeof id !== 'string' || typeof name !== 'string') return undefined;
  if (status !== 'waiting' && status !== 'playing' && status !== 'finished') return undefined;
  if (![players, cardPrice, pot, jackpot].every(whole)) return undefined;
  if (!(startsAt === null || whole(startsAt)) || typeof salesOpen !== 'boolean') return undefined;
  if (!isJsonObject(prizes) || !whole(prizes.line) || !whole(prizes.bingo)) return undefined;
  return {
    id,
    name,
    status,
    players: players as number,
    cardPrice: cardPrice as number,
    startsAt: startsAt as number | null,
    salesOpen,
    pot: pot as number,
    prizes: { line: prizes.line, bingo: prizes.bingo },
    jackpot: jackpot as number,
  };
}

/** The lobby from GET /rooms; a room the app cannot read is left out, not the whole list. */
export function parseLobby(json: JsonObject, receivedAt: number): Lobby {
  const rooms = Array.isArray(json.rooms) ? json.rooms : [];
  const serverTime = whole(json.serverTime) ? json.serverTime : receivedAt;
  return {
    clockOffsetMs: serverTime - receivedAt,
    rooms: rooms.map(lobbyRoom).filter((room): room is LobbyRoom => room !== undefined),
  };
}

/** Whole seconds left until `startsAt`, on the device's clock corrected by the offset. */
export function secondsUntil(startsAt: number, now: number, clockOffsetMs: number): number {
  return Math.max(0, Math.ceil((startsAt - (now + clockOffsetMs)) / 1000));
}
