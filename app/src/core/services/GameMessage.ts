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

/** A card as the server deals it, in plain values. */
export interface ServerCard {
  readonly id: string;
  readonly playerId: string;
  readonly gameId: string;
  /** Row by row; `null` is an empty cell. */
  readonly numbers: readonly (readonly (number | null)[])[];
  /** The numbers it has played so far; only on the cards a join is answered with. */
  readonly marked?: readonly number[];
}

interface ForController {
  /** What the controller could not read (e.g. '"calledNumbers"'); it then ignores the message. */
  readonly unreadable?: string;
}

/** Messages whose fields nothing reads. */
export interface PlainGameMessage {
  readonly event:
    'player_joined' | 'player_left' | 'number_marked' | 'player_marked_number' | 'game_finished';
}

/**
 * The room as it stands. Broadcast as news (players, the line prize, the next game); the answer
 * to a join also holds the joiner's own cards, and is then the whole truth of the room for it.
 */
export interface RoomUpdateMessage extends ForController {
  readonly event: 'room_update';
  /** "waiting", "playing" or "finished", as the server words it. */
  readonly status?: string;
  readonly calledNumbers?: readonly number[];
  /** Whole seconds until the game starts; absent when no countdown runs. */
  readonly countdown?: number;
  readonly players?: number;
  /** On the call that paid the line: who won it and what each one got. */
  readonly lineWinners?: readonly string[];
  readonly linePrize?: number;
  /** Only in the answer to a join: the joiner's cards of the running game, with their marks. */
  readonly cards?: readonly ServerCard[];
}

export interface CardsPurchasedMessage extends ForController {
  readonly event: 'cards_purchased';
  /** Only the JSON value true counts. */
  readonly success: boolean;
  /** Absent (or not a list): nothing to add. */
  readonly cards?: readonly ServerCard[];
  /** The buyer's balance after the purchase. */
  readonly balance?: number;
}

export interface GameStartedMessage {
  readonly event: 'game_started';
  readonly gameId?: string;
}

export interface NumberCalledMessage extends ForController {
  readonly event: 'number_called';
  readonly number?: number;
  /** The whole list so far; absent when the server left it out. */
  readonly calledNumbers?: readonly number[];
}

export interface GameWonMessage extends ForController {
  readonly event: 'game_won';
  readonly winnerId?: string;
  readonly prize?: number;
  /** Every winner's name: more than one in a tie. */
  readonly winners?: readonly string[];
}

export interface ServerErrorMessage {
  readonly event: 'error';
  readonly message?: string;
  /** The command this error answers, when the server names it (e.g. "purchase_cards"). */
  readonly command?: string;
}

export type GameMessage =
  | PlainGameMessage
  | RoomUpdateMessage
  | CardsPurchasedMessage
  | GameStartedMessage
  | NumberCalledMessage
  | GameWonMessage
  | ServerErrorMessage;

const PLAIN_EVENTS: ReadonlySet<string> = new Set<PlainGameMessage['event']>([
  'player_joined',
  'player_left',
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
      return forController<CardsPurchasedMessage>({ event, success: raw.success === true }, () =>
        defined({
          cards: Array.isArray(raw.cards) ? raw.cards.map(serverCard) : undefined,
          balance: controllerNumber(raw, 'balance'),
        }),
      );
    case 'room_update':
      return forController<RoomUpdateMessage>({ event }, () =>
        defined({
          status: controllerText(raw.status),
          calledNumbers: numberList(raw, 'calledNumbers'),
          countdown: controllerNumber(raw, 'countdown', isWholeNumber),
          players: controllerNumber(raw, 'players', isWholeNumber),
          lineWinners: textList(raw, 'lineWinners'),
          linePrize: controllerNumber(raw, 'linePrize'),
          cards: raw.cards === undefined || raw.cards === null ? undefined : cardList(raw.cards),
        }),
      );
    case 'game_started':
      return { event, gameId: channelText(raw, 'gameId') };
    case 'number_called': {
      const number = channelWholeNumber(raw, 'number');
      return forController<NumberCalledMessage>({ event, number }, () =>
        defined({ calledNumbers: numberList(raw, 'calledNumbers') }),
      );
    }
    case 'game_won':
      return forController<GameWonMessage>({ event }, () =>
        defined({
          winnerId: controllerText(raw.winnerId),
          prize: controllerNumber(raw, 'prize'),
          winners: textList(raw, 'winners'),
        }),
      );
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

/** A number the controller reads (any number, or only those `test` accepts); null is absent. */
function controllerNumber(
  raw: ServerMessage,
  key: string,
  test: (value: unknown) => boolean = (value) => typeof value === 'number',
): number | undefined {
  const value = raw[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new Unreadable(`"${key}"`);
  return value as number;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function numberList(raw: ServerMessage, key: string): number[] | undefined {
  const value = raw[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every(isWholeNumber)) throw new Unreadable(`"${key}"`);
  return value;
}

function textList(raw: ServerMessage, key: string): string[] | undefined {
  const value = raw[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Unreadable(`"${key}"`);
  }
  return value as string[];
}

function cardList(value: unknown): ServerCard[] {
  if (!Array.isArray(value)) throw new Unreadable('"cards"');
  return value.map(serverCard);
}

/** The same object without its absent fields, so a decoded message lists only what it holds. */
function defined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/** A card object; a missing or mistyped key makes the whole message unreadable. */
function serverCard(value: unknown): ServerCard {
  if (value === null || typeof value !== 'object') throw new Unreadable('a card');
  const { id, playerId, gameId, numbers, marked } = value as Record<string, unknown>;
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
  const card = { id, playerId, gameId, numbers: numbers as (number | null)[][] };
  if (marked === undefined || marked === null) return card;
  if (!Array.isArray(marked) || !marked.every(isWholeNumber)) {
    throw new Unreadable('a card\'s "marked"');
  }
  return { ...card, marked };
}

/**
 * The first key of a JSON object's text as it is written there. The decoded object cannot tell:
 * JavaScript lists integer-like keys ("1", "42") before all others.
 */
export function firstKeyOf(json: string): string | undefined {
  const match = /^\s*\{\s*("(?:[^"\\]|\\.)*")/.exec(json);
  return match?.[1] === undefined ? undefined : (JSON.parse(match[1]) as string);
}
