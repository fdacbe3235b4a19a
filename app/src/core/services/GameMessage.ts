/**
 * The game server's messages as the app reads them, decoded once when a frame arrives.
 *
 * Two kinds of bad field are told apart, as the channel and the game controller always have:
 * a field the channel itself reads ("gameId" of "game_started", "number" of "number_called",
 * "message" and "command" of "error") makes the frame unreadable, and it goes nowhere; a field
 * only the controller reads makes the message `unreadable` for the controller, which ignores it,
 * while the channel still routes it (a called number still reaches the number stream).
 */

/** One decoded JSON object from the game channel, as the server wrote it. */
export type ServerMessage = Readonly<Record<string, unknown>>;

/** A card as the server deals it; the game feature makes its card record from it. */
export interface WireCard {
  readonly id: string;
  readonly playerId: string;
  readonly gameId: string;
  /** Row by row; `null` is an empty cell. */
  readonly numbers: readonly (readonly (number | null)[])[];
}

interface ForController {
  /** What the controller could not read (e.g. '"calledNumbers"'); it then ignores the message. */
  readonly unreadable?: string;
}

/** Messages whose fields nothing reads. */
export interface PlainGameMessage {
  readonly event:
    | 'player_joined'
    | 'player_left'
    | 'room_update'
    | 'number_marked'
    | 'player_marked_number'
    | 'game_finished';
}

export interface CardsPurchasedMessage extends ForController {
  readonly event: 'cards_purchased';
  /** Only the JSON value true counts. */
  readonly success: boolean;
  /** Absent (or not a list): nothing to add. */
  readonly cards?: readonly WireCard[];
}

export interface GameStartedMessage {
  readonly event: 'game_started';
  readonly gameId?: string;
}

export interface NumberCalledMessage extends ForController {
  readonly event: 'number_called';
  readonly number?: number;
  /** The whole list so far; absent counts as empty. */
  readonly calledNumbers: readonly number[];
}

export interface GameWonMessage extends ForController {
  readonly event: 'game_won';
  readonly winnerId?: string;
  readonly prize?: number;
}

export interface ServerErrorMessage {
  readonly event: 'error';
  readonly message?: string;
  /** The command this error answers, when the server names it (e.g. "purchase_cards"). */
  readonly command?: string;
}

export type GameMessage =
  | PlainGameMessage
  | CardsPurchasedMessage
  | GameStartedMessage
  | NumberCalledMessage
  | GameWonMessage
  | ServerErrorMessage;

const PLAIN_EVENTS: ReadonlySet<string> = new Set<PlainGameMessage['event']>([
  'player_joined',
  'player_left',
  'room_update',
  'number_marked',
  'player_marked_number',
  'game_finished',
]);

/** A field the controller reads has the wrong type. */
class Unreadable extends Error {}

/**
 * The typed message for a known "event", `undefined` for any other (or none). Throws a TypeError
 * when a field the channel reads has the wrong type.
 */
export function decodeGameMessage(raw: ServerMessage): GameMessage | undefined {
  const event = raw.event;
  if (typeof event !== 'string') return undefined;
  if (PLAIN_EVENTS.has(event)) return { event: event as PlainGameMessage['event'] };
  switch (event) {
    case 'cards_purchased':
      return forController<CardsPurchasedMessage>({ event, success: raw.success === true }, () => ({
        cards: Array.isArray(raw.cards) ? raw.cards.map(wireCard) : undefined,
      }));
    case 'game_started':
      return { event, gameId: channelText(raw, 'gameId') };
    case 'number_called': {
      const number = channelWholeNumber(raw, 'number');
      return forController<NumberCalledMessage>({ event, number, calledNumbers: [] }, () => ({
        calledNumbers: numberList(raw.calledNumbers) ?? [],
      }));
    }
    case 'game_won':
      return forController<GameWonMessage>({ event }, () => {
        const winnerId = controllerText(raw.winnerId);
        if (raw.prize !== undefined && raw.prize !== null && typeof raw.prize !== 'number') {
          throw new Unreadable('"prize"');
        }
        return { winnerId, prize: (raw.prize as number | null | undefined) ?? undefined };
      });
    case 'error':
      return {
        event,
        message: channelText(raw, 'message'),
        command: channelText(raw, 'command'),
      };
    default:
      return undefined;
  }
}

/** The message with the controller's fields, or marked unreadable when one of them is bad. */
function forController<M extends ForController>(base: M, read: () => Partial<M>): M {
  try {
    return { ...base, ...read() };
  } catch (error) {
    if (!(error instanceof Unreadable)) throw error;
    return { ...base, unreadable: error.message };
  }
}

function channelText(raw: ServerMessage, key: string): string | undefined {
  const value = raw[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

function channelWholeNumber(raw: ServerMessage, key: string): number | undefined {
  const value = raw[key];
  if (value === undefined || value === null) return undefined;
  if (!isWholeNumber(value)) throw new TypeError(`"${key}" is not a whole number`);
  return value;
}

function controllerText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Unreadable('a text field');
  return value;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function numberList(value: unknown): number[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every(isWholeNumber)) throw new Unreadable('"calledNumbers"');
  return value;
}

/** A card object; a missing or mistyped key makes the whole message unreadable. */
function wireCard(value: unknown): WireCard {
  if (value === null || typeof value !== 'object') throw new Unreadable('a card');
  const { id, playerId, gameId, numbers } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof playerId !== 'string' || typeof gameId !== 'string') {
    throw new Unreadable('a card id');
  }
  if (
    !Array.isArray(numbers) ||
    !numbers.every(
      (row) => Array.isArray(row) && row.every((cell) => cell === null || isWholeNumber(cell)),
    )
  ) {
    throw new Unreadable('a card\'s "numbers"');
  }
  return { id, playerId, gameId, numbers: numbers as (number | null)[][] };
}

/**
 * The first key of a JSON object's text as it is written there. The decoded object cannot tell:
 * JavaScript lists integer-like keys ("1", "42") before all others.
 */
export function firstKeyOf(json: string): string | undefined {
  const match = /^\s*\{\s*("(?:[^"\\]|\\.)*")/.exec(json);
  return match?.[1] === undefined ? undefined : (JSON.parse(match[1]) as string);
}
