import { ErrorHandler } from '@/core/error/ErrorHandler';
import { debugLog } from '@/core/log/debugLog';
import { AuthResponse } from '@/core/models/AuthResponse';
import { requireJsonObject } from '@/core/models/json';
import { UserData } from '@/core/models/UserData';
import type { SecureKeyValueStore } from '@/core/platform/SecureKeyValueStore';
import type { HttpClientOptions } from './httpClient';
import { createHttpClient } from './httpClient';
import type { JsonHttpClient } from './JsonHttpClient';
import { isHttpError } from './JsonHttpClient';

export const AUTH_TOKEN_KEY = 'auth_token';
export const USER_DATA_KEY = 'user_data';

/** Why a session ends: the player signed out, or the backend or game channel refused it. */
export type SessionEndReason = 'signOut' | 'expired';

export interface AuthServiceDependencies {
  store: SecureKeyValueStore;
  http: HttpClientOptions;
}

interface AttemptLogs {
  success: string;
  httpFailure: string;
  unexpected: string;
}

/** The session: signs a player in, up and out, and keeps token and user in the secure store. */
export class AuthService {
  private static _instance?: AuthService;

  private readonly _store: SecureKeyValueStore;
  private readonly _httpOptions: HttpClientOptions;
  private _client?: JsonHttpClient;
  private _currentUser?: UserData;
  private readonly _expiryListeners = new Set<() => void>();
  private readonly _endListeners = new Set<() => void>();
  private _expiring?: Promise<void>;

  constructor(dependencies: AuthServiceDependencies) {
    this._store = dependencies.store;
    this._httpOptions = dependencies.http;
  }

  static get instance(): AuthService {
    if (!AuthService._instance)
      throw new Error('AuthService.instance was read before the start-up');
    return AuthService._instance;
  }

  /** Makes `service` the app's one instance; the start-up does it once. */
  static install(service: AuthService): void {
    AuthService._instance = service;
  }

  get currentUser(): UserData | undefined {
    return this._currentUser;
  }

  /** Sets up the HTTP client (once only) and restores the saved user record. */
  async initialize(): Promise<void> {
    if (this._client) throw new Error('AuthService.initialize() was already called');
    this._client = createHttpClient(this._httpOptions);
    await this._loadSavedUser();
  }

  private async _loadSavedUser(): Promise<void> {
    try {
      const saved = await this._store.getItem(USER_DATA_KEY);
      if (saved === null) return;
      this._currentUser = UserData.fromJson(JSON.parse(saved));
      debugLog(`👤 Usuario cargado: ${this._currentUser.username}`);
    } catch (error) {
      debugLog(`⚠️ Error al cargar usuario guardado: ${String(error)}`);
      await this.clearUserData();
    }
  }

  login(username: string, password: string): Promise<AuthResponse> {
    debugLog(`🔐 Intentando login: ${username}`);
    return this._attempt(
      '/auth/login',
      { username, password },
      {
        success: '✅ Login exitoso',
        httpFailure: '❌ Error en login',
        unexpected: '❌ Error inesperado en login',
      },
    );
  }

  register(email: string, password: string, username: string): Promise<AuthResponse> {
    debugLog(`📝 Intentando registro: ${username}`);
    return this._attempt(
      '/auth/register',
      {
        username,
        email,
        password,
        firstName: null,
        lastName: null,
        phone: null,
        country: null,
      },
      {
        success: '✅ Registro exitoso',
        httpFailure: '❌ Error en registro',
        unexpected: '❌ Error inesperado en registro',
      },
    );
  }

  private async _attempt(path: string, body: object, logs: AttemptLogs): Promise<AuthResponse> {
    try {
      const answer = await this._http().post<unknown>(path, body);
      const response = AuthResponse.fromJson(requireJsonObject(answer.data, 'the answer'));
      if (response.success && response.token !== undefined) {
        if (!response.user) throw new TypeError('A signed-in answer carries no user');
        await this._saveSession(response.token, response.user);
        debugLog(`${logs.success}: ${response.user.username}`);
      }
      return response;
    } catch (error) {
      if (isHttpError(error)) {
        debugLog(`${logs.httpFailure}: ${error.message}`);
      } else {
        debugLog(`${logs.unexpected}: ${String(error)}`);
      }
      return new AuthResponse({ success: false, message: ErrorHandler.getErrorMessage(error) });
    }
  }

  private async _saveSession(token: string, user: UserData): Promise<void> {
    try {
      await this._store.setItem(AUTH_TOKEN_KEY, token);
      await this._store.setItem(USER_DATA_KEY, JSON.stringify(user.toJson()));
    } catch (error) {
      debugLog(`⚠️ Error al guardar datos de autenticación: ${String(error)}`);
      // A token without its user record would open the app signed in with no profile next
      // time: a failed save leaves the player signed out instead.
      await this._deleteQuietly(AUTH_TOKEN_KEY);
      await this._deleteQuietly(USER_DATA_KEY);
      throw new Error('No se pudieron guardar los datos de sesión', { cause: error });
    }
    this._currentUser = user;
    debugLog('💾 Datos de autenticación guardados');
  }

  private async _deleteQuietly(key: string): Promise<void> {
    try {
      await this._store.deleteItem(key);
    } catch (error) {
      debugLog(`⚠️ Error al borrar "${key}": ${String(error)}`);
    }
  }

  /**
   * Deletes the stored session; never throws. The player's own sign-out is 'signOut'; a session
   * that the backend or the game channel refused is 'expired', which the listeners of
   * `onSessionExpired` hear about. Refusals that arrive together end the session and are
   * announced once.
   */
  logout(reason: SessionEndReason = 'signOut'): Promise<void> {
    if (reason === 'signOut') return this._signOut();
    this._expiring ??= this._expire().finally(() => {
      this._expiring = undefined;
    });
    return this._expiring;
  }

  private async _expire(): Promise<void> {
    const hadSession = await this.isAuthenticated();
    await this._signOut();
    if (hadSession) this._tell(this._expiryListeners);
  }

  private async _signOut(): Promise<void> {
    try {
      debugLog(`👋 Cerrando sesión: ${this._currentUser?.username ?? 'null'}`);
      await this.clearUserData();
      debugLog('✅ Sesión cerrada');
    } catch (error) {
      debugLog(`⚠️ Error al cerrar sesión: ${String(error)}`);
    } finally {
      this._tell(this._endListeners);
    }
  }

  private _tell(listeners: ReadonlySet<() => void>): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(`⚠️ Error al avisar del fin de sesión: ${String(error)}`);
      }
    }
  }

  /**
   * Calls `listener` at every sign-out, whatever its reason, once the stored session is gone and
   * before `logout` returns or the expiry listeners hear of it: what the old player left running
   * is stopped before any screen changes.
   */
  onSessionEnded(listener: () => void): () => void {
    this._endListeners.add(listener);
    return () => {
      this._endListeners.delete(listener);
    };
  }

  /** Calls `listener` each time a stored session ends by `logout('expired')`. */
  onSessionExpired(listener: () => void): () => void {
    this._expiryListeners.add(listener);
    return () => {
      this._expiryListeners.delete(listener);
    };
  }

  /** Deletes both session entries; the store's failures reach the caller. */
  async clearUserData(): Promise<void> {
    await this._store.deleteItem(AUTH_TOKEN_KEY);
    await this._store.deleteItem(USER_DATA_KEY);
    this._currentUser = undefined;
  }

  /** Stores the new user record; a failed write is logged and keeps the old one. */
  async updateUserData(user: UserData): Promise<void> {
    try {
      await this._store.setItem(USER_DATA_KEY, JSON.stringify(user.toJson()));
      this._currentUser = user;
      debugLog('✅ Datos de usuario actualizados');
    } catch (error) {
      debugLog(`⚠️ Error al actualizar datos de usuario: ${String(error)}`);
    }
  }

  /** The stored token, read from the store on every call; undefined when none or on failure. */
  async getToken(): Promise<string | undefined> {
    try {
      return (await this._store.getItem(AUTH_TOKEN_KEY)) ?? undefined;
    } catch (error) {
      debugLog(`⚠️ Error al obtener token: ${String(error)}`);
      return undefined;
    }
  }

  async isAuthenticated(): Promise<boolean> {
    const token = await this.getToken();
    return token !== undefined && token !== '';
  }

  private _http(): JsonHttpClient {
    if (!this._client) throw new ReferenceError('AuthService used before initialize()');
    return this._client;
  }
}
