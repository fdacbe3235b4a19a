import { settings } from '@/config/settings';

import type { JsonObject } from '../models/json';
import { requireJsonObject } from '../models/json';

/**
 * A failure of the diagnostics client. Its text (`String(error)`) is "Exception: " and the
 * message, the way the connection test screen writes it into its log.
 */
export class DiagnosticsException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** The operations of the diagnostics client, for code that is handed one. */
export interface DiagnosticsApi {
  checkHealth(): Promise<JsonObject>;
  getAllGames(): Promise<unknown[]>;
  getAllPlayers(): Promise<unknown[]>;
  getAllRooms(): Promise<unknown[]>;
  createPlayer(name: string): Promise<JsonObject>;
  createRoom(name: string): Promise<JsonObject>;
  generateCard(playerId: string, gameId: string): Promise<JsonObject>;
}

type Method = 'GET' | 'POST';

interface Exchange<T> {
  /** Opens the message of every failure of the operation. */
  prefix: string;
  /** What a wrong status is reported as, before the prefix wraps it. */
  statusMessage: (status: number) => string;
  method: Method;
  path: string;
  body?: JsonObject;
  successStatus: number;
  read: (answer: unknown) => T;
}

/**
 * Client of the local development server's diagnostics API (players, rooms, games, cards).
 * Apart from the player API in every way: its own base URL that ignores the selected
 * environment, plain fetch with one request per call, no token, no timeout, English errors.
 */
export class ApiCompatibilityService {
  /** Where every request goes; a build setting, and tests point it at a server of their own. */
  static baseUrl: string = settings.diagnosticsBaseUrl;

  static checkHealth(): Promise<JsonObject> {
    return exchange({
      prefix: 'Failed to connect to server: ',
      statusMessage: (status) => `Health check failed: ${status}`,
      method: 'GET',
      path: '/health',
      successStatus: 200,
      read: readObject,
    });
  }

  static getAllGames(): Promise<unknown[]> {
    return getList('/bingo/games', 'games', 'Failed to get games: ');
  }

  static getAllPlayers(): Promise<unknown[]> {
    return getList('/bingo/players', 'players', 'Failed to get players: ');
  }

  static getAllRooms(): Promise<unknown[]> {
    return getList('/bingo/rooms', 'rooms', 'Failed to get rooms: ');
  }

  static createPlayer(name: string): Promise<JsonObject> {
    return create('/bingo/players', { name }, 'Failed to create player: ');
  }

  static createRoom(name: string): Promise<JsonObject> {
    return create('/bingo/rooms', { name, maxPlayers: 10 }, 'Failed to create room: ');
  }

  static generateCard(playerId: string, gameId: string): Promise<JsonObject> {
    return create('/bingo/cards', { playerId, gameId }, 'Failed to generate card: ');
  }
}

function getList(path: string, key: string, prefix: string): Promise<unknown[]> {
  return exchange({
    prefix,
    statusMessage: (status) => `${prefix}${status}`,
    method: 'GET',
    path,
    successStatus: 200,
    read: (answer) => {
      const value = readObject(answer)[key];
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value)) throw new TypeError(`"${key}" in the answer is not a list`);
      return value as unknown[];
    },
  });
}

function create(path: string, body: JsonObject, prefix: string): Promise<JsonObject> {
  return exchange({
    prefix,
    statusMessage: (status) => `${prefix}${status}`,
    method: 'POST',
    path,
    body,
    successStatus: 201,
    read: readObject,
  });
}

function readObject(answer: unknown): JsonObject {
  return requireJsonObject(answer, 'the answer');
}

async function exchange<T>(operation: Exchange<T>): Promise<T> {
  try {
    const response = await fetch(`${ApiCompatibilityService.baseUrl}${operation.path}`, {
      method: operation.method,
      headers: { 'Content-Type': 'application/json' },
      body: operation.body === undefined ? undefined : JSON.stringify(operation.body),
    });
    if (response.status !== operation.successStatus) {
      // The answer is not read; releasing it frees the connection at once.
      void response.body?.cancel().catch(() => undefined);
      throw new DiagnosticsException(operation.statusMessage(response.status));
    }
    return operation.read(await response.json());
  } catch (error) {
    throw new DiagnosticsException(`${operation.prefix}${failureText(error)}`);
  }
}

/** The text of a failure; fetch in Node hides the network's reason in `cause`. */
function failureText(error: unknown): string {
  const text = String(error);
  const reason = causeText(error);
  return reason && !text.includes(reason) ? `${text} (${reason})` : text;
}

// Read by shape: the cause may come from another realm, where `instanceof Error` is false.
function causeText(error: unknown): string | undefined {
  const cause = (error as { cause?: { message?: unknown; code?: unknown } } | null)?.cause;
  if (typeof cause?.message === 'string' && cause.message) return cause.message;
  if (typeof cause?.code === 'string') return cause.code;
  return undefined;
}
