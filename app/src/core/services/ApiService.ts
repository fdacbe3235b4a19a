import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { isAxiosError } from 'axios';

import { ApiError } from '../error/ApiError';
import { ErrorHandler } from '../error/ErrorHandler';
import { debugLog } from '../log/debugLog';
import type { JsonObject } from '../models/json';
import { requireJsonObject } from '../models/json';
import { AuthService } from './AuthService';
import type { HttpClientOptions } from './httpClient';
import { createHttpClient, environmentHttpOptions } from './httpClient';

export interface ApiServiceDependencies {
  auth: AuthService;
  /** Defaults to the selected environment's settings, read at `initialize`. */
  http?: HttpClientOptions;
}

/**
 * The player REST client. Every request carries the stored bearer token, read from the secure
 * store as it goes out; an answer of 401 signs the player out. Failures are raised as `ApiError`
 * whose message is the player's text.
 */
export class ApiService {
  private static _instance?: ApiService;

  private readonly _auth: AuthService;
  private readonly _httpOptions?: HttpClientOptions;
  private _client?: AxiosInstance;

  constructor(dependencies: ApiServiceDependencies) {
    this._auth = dependencies.auth;
    this._httpOptions = dependencies.http;
  }

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService({ auth: AuthService.instance });
    return ApiService._instance;
  }

  async initialize(): Promise<void> {
    if (this._client) throw new Error('ApiService.initialize() was already called');
    const client = createHttpClient(this._httpOptions ?? environmentHttpOptions());
    client.interceptors.request.use(async (config) => {
      const token = await this._auth.getToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
    client.interceptors.response.use(undefined, async (error: unknown) => {
      if (isAxiosError(error) && error.response?.status === 401) {
        debugLog('🔒 Token expirado o inválido');
        await this._auth.logout('expired');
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

  private async _send(request: AxiosRequestConfig): Promise<JsonObject> {
    try {
      if (!this._client) throw new ReferenceError('ApiService used before initialize()');
      const answer = await this._client.request<unknown>(request);
      return requireJsonObject(answer.data, 'the answer');
    } catch (error) {
      throw new ApiError(ErrorHandler.getErrorMessage(error), { cause: error });
    }
  }
}

// The id is escaped so that no id can reach another path of the API ("../", "?", "#").
function playerPath(playerId: string): string {
  return `/players/${encodeURIComponent(playerId)}`;
}
