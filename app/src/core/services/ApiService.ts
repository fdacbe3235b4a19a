import { ApiError } from '@/core/error/ApiError';
import { ErrorHandler } from '@/core/error/ErrorHandler';
import { debugLog } from '@/core/log/debugLog';
import type { JsonObject } from '@/core/models/json';
import { requireJsonObject } from '@/core/models/json';
import type { AuthService } from './AuthService';
import type { HttpClientOptions } from './httpClient';
import { createHttpClient } from './httpClient';
import type { HttpRequest, JsonHttpClient } from './JsonHttpClient';
import { isHttpError } from './JsonHttpClient';

export interface ApiServiceDependencies {
  auth: AuthService;
  http: HttpClientOptions;
}

/**
 * The player REST client. Every request carries the stored bearer token, read from the secure
 * store as it goes out; an answer of 401 signs the player out. Failures are raised as `ApiError`
 * whose message is the player's text.
 */
export class ApiService {
  private static _instance?: ApiService;

  private readonly _auth: AuthService;
  private readonly _httpOptions: HttpClientOptions;
  private _client?: JsonHttpClient;

  constructor(dependencies: ApiServiceDependencies) {
    this._auth = dependencies.auth;
    this._httpOptions = dependencies.http;
  }

  static get instance(): ApiService {
    if (!ApiService._instance) throw new Error('ApiService.instance was read before the start-up');
    return ApiService._instance;
  }

  /** Makes `service` the app's one instance; the start-up does it once. */
  static install(service: ApiService): void {
    ApiService._instance = service;
  }

  async initialize(): Promise<void> {
    if (this._client) throw new Error('ApiService.initialize() was already called');
    const client = createHttpClient(this._httpOptions);
    client.onRequest(async (request) => {
      const token = await this._auth.getToken();
      if (token) request.headers.Authorization = `Bearer ${token}`;
      return request;
    });
    client.onAnswer(undefined, async (error: unknown) => {
      if (isHttpError(error) && error.response?.status === 401) {
        debugLog('🔒 Token expirado o inválido');
        // An old request answered after the player signed in again must not end the new session.
        const refused = bearerToken(error.request.headers.Authorization);
        if (refused === (await this._auth.getToken())) await this._auth.logout('expired');
      }
      return Promise.reject(error);
    });
    this._client = client;
  }

  getPlayer(playerId: string): Promise<JsonObject> {
    return this._send({ method: 'GET', url: playerPath(playerId) });
  }

  updatePlayerProfile(playerId: string, data: JsonObject): Promise<JsonObject> {
    return this._send({ method: 'PUT', url: playerPath(playerId), data });
  }

  updateCoins(playerId: string, operation: string, amount: number): Promise<JsonObject> {
    return this._send({
      method: 'PATCH',
      url: `${playerPath(playerId)}/coins`,
      data: { amount, operation },
    });
  }

  /** The player's ledger, newest first: what changed the balance, by how much and when. */
  getTransactions(playerId: string, limit: number): Promise<JsonObject> {
    return this._send({
      method: 'GET',
      url: `${playerPath(playerId)}/transactions?limit=${limit}`,
    });
  }

  /** A game's proof: its commitment, and once it is over its seeds, calls and cards. */
  getGameProof(gameId: string): Promise<JsonObject> {
    return this._send({ method: 'GET', url: `/games/${encodeURIComponent(gameId)}/proof` });
  }

  /** The finished games the player held cards in, newest first. */
  getPlayedGames(playerId: string): Promise<JsonObject> {
    return this._send({ method: 'GET', url: `${playerPath(playerId)}/games` });
  }

  /** The rooms that are open, for the lobby. */
  getRooms(): Promise<JsonObject> {
    return this._send({ method: 'GET', url: '/rooms' });
  }

  private async _send(request: HttpRequest): Promise<JsonObject> {
    try {
      if (!this._client) throw new ReferenceError('ApiService used before initialize()');
      const answer = await this._client.request<unknown>(request);
      return requireJsonObject(answer.data, 'the answer');
    } catch (error) {
      throw new ApiError(ErrorHandler.getErrorMessage(error), { cause: error });
    }
  }
}

function bearerToken(header: unknown): string | undefined {
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
}

// The id is escaped so that no id can reach another path of the API ("../", "?", "#").
function playerPath(playerId: string): string {
  return `/players/${encodeURIComponent(playerId)}`;
}
