import { Bloc } from '@/core/bloc/Bloc';
import { ErrorHandler } from '@/core/error/ErrorHandler';
import { debugLog } from '@/core/log/debugLog';
import type { JsonObject } from '@/core/models/json';
import { optionalNumber, optionalString, requireJsonObject } from '@/core/models/json';
import { ApiService } from '@/core/services/ApiService';
import { AuthService } from '@/core/services/AuthService';
import { UserEntity } from '@/features/user/domain/entities/UserEntity';
import type { UserEvent } from './UserEvent';
import {
  UserBalanceChanged,
  UserLoadProfile,
  UserSpendTokens,
  UserUpdateProfile,
  UserUpdateTokens,
} from './UserEvent';
import type { UserState } from './UserState';
import {
  UserError,
  UserInitial,
  UserInsufficientTokens,
  UserLoaded,
  UserLoading,
  UserTokensUpdated,
} from './UserState';

type Emit = (state: UserState) => void;

/** The state that ends a request: what the one who asked shows the player. */
export type UserOutcome = UserLoaded | UserTokensUpdated | UserInsufficientTokens | UserError;

/** Why a change was not even sent: there is no loaded profile to change. */
export const PROFILE_NOT_LOADED = 'Tu perfil aún no está cargado. Intenta nuevamente.';
const SESSION_ENDED = 'La sesión se cerró antes de terminar la operación.';

export interface UserBlocDependencies {
  api: Pick<ApiService, 'getPlayer' | 'updateCoins' | 'updatePlayerProfile' | 'getTransactions'>;
  auth: Pick<AuthService, 'currentUser' | 'updateUserData'>;
}

/** The signed-in player's profile: loads it, adds and spends tokens, renames. */
export class UserBloc extends Bloc<UserEvent, UserState> {
  private readonly _api: UserBlocDependencies['api'];
  private readonly _auth: UserBlocDependencies['auth'];
  /** The requests waiting for their outcome, by the event that carries each. */
  private readonly _requests = new Map<UserEvent, (outcome: UserOutcome) => void>();

  constructor(
    dependencies: UserBlocDependencies = { api: ApiService.instance, auth: AuthService.instance },
  ) {
    super(new UserInitial());
    this._api = dependencies.api;
    this._auth = dependencies.auth;
    this.on(UserLoadProfile, (event, emit) =>
      this._settle(event, this._onLoadProfile(event, emit)),
    );
    this.on(UserUpdateTokens, (event, emit) =>
      this._settle(event, this._onUpdateTokens(event, emit)),
    );
    this.on(UserSpendTokens, (event, emit) =>
      this._settle(event, this._onSpendTokens(event, emit)),
    );
    this.on(UserUpdateProfile, (event, emit) =>
      this._settle(event, this._onUpdateProfile(event, emit)),
    );
    this.on(UserBalanceChanged, (event, emit) => this._onBalanceChanged(event, emit));
  }

  private async _onBalanceChanged(event: UserBalanceChanged, emit: Emit): Promise<void> {
    const user = this._loadedUser();
    if (!user) return;
    emit(new UserLoaded(user.copyWith({ tokens: Math.trunc(event.coins) })));
    const session = this._auth.currentUser;
    try {
      if (session) await this._auth.updateUserData(session.copyWith({ coins: event.coins }));
    } catch (error) {
      debugLog(`⚠️ No se pudo guardar el saldo: ${error instanceof Error ? error.message : error}`);
    }
  }

  /**
   * Adds `event` and resolves with the state that ended it: `UserLoaded` for a load or a rename,
   * `UserTokensUpdated` for a balance change, `UserInsufficientTokens` for a spend above the
   * balance, `UserError` for a refusal or a failure. A change sent while no profile is loaded is
   * not sent anywhere and resolves with a `UserError` that is not published. Never rejects.
   */
  request(
    event: UserLoadProfile | UserUpdateTokens | UserSpendTokens | UserUpdateProfile,
  ): Promise<UserOutcome> {
    return new Promise<UserOutcome>((resolve) => {
      this._requests.set(event, resolve);
      try {
        this.add(event);
      } catch (error) {
        this._requests.delete(event);
        resolve(new UserError(ErrorHandler.getErrorMessage(error)));
      }
    });
  }

  /**
   * The player's latest `limit` ledger entries, newest first, as the server answers them; rejects
   * when they cannot be read. Only a read: no state changes.
   */
  recentTransactions(playerId: string, limit: number): Promise<JsonObject> {
    return this._api.getTransactions(playerId, limit);
  }

  private async _settle(event: UserEvent, handled: Promise<UserOutcome>): Promise<void> {
    let outcome: UserOutcome;
    try {
      outcome = await handled;
    } catch (error) {
      outcome = new UserError(ErrorHandler.getErrorMessage(error));
    }
    const resolve = this._requests.get(event);
    this._requests.delete(event);
    resolve?.(outcome);
  }

  private async _onLoadProfile(event: UserLoadProfile, emit: Emit): Promise<UserOutcome> {
    emit(new UserLoading());
    try {
      const answer = await this._api.getPlayer(event.playerId);
      const user = UserEntity.fromPlayerJson(playerOf(answer), event.playerId);
      const session = this._auth.currentUser;
      if (!session) throw new ReferenceError('No session record to keep in step');
      await this._auth.updateUserData(
        session.copyWith({
          email: user.email,
          id: user.id,
          username: user.username,
          coins: user.tokens,
        }),
      );
      const loaded = new UserLoaded(user);
      emit(loaded);
      return loaded;
    } catch (error) {
      const failed = new UserError(ErrorHandler.getErrorMessage(error));
      emit(failed);
      return failed;
    }
  }

  private async _onUpdateTokens(event: UserUpdateTokens, emit: Emit): Promise<UserOutcome> {
    const user = this._loadedUser();
    if (!user) return new UserError(PROFILE_NOT_LOADED);
    return this._changeBalance(user, 'add', event.amount, emit);
  }

  private async _onSpendTokens(event: UserSpendTokens, emit: Emit): Promise<UserOutcome> {
    const user = this._loadedUser();
    if (!user) return new UserError(PROFILE_NOT_LOADED);
    // A balance equal to the amount may be spent.
    if (user.tokens < event.amount) {
      const refused = new UserInsufficientTokens(user, event.amount);
      emit(refused);
      emit(new UserLoaded(user));
      return refused;
    }
    return this._changeBalance(user, 'subtract', event.amount, emit);
  }

  private async _changeBalance(
    user: UserEntity,
    operation: 'add' | 'subtract',
    amount: number,
    emit: Emit,
  ): Promise<UserOutcome> {
    try {
      const answer = await this._api.updateCoins(user.id, operation, amount);
      const coins = optionalNumber(playerOf(answer), 'coins');
      const latest = this._latestUser(user);
      const updated = latest.copyWith({
        tokens: coins === undefined ? latest.tokens : Math.trunc(coins),
      });
      const changed = new UserTokensUpdated(updated, operation === 'add' ? amount : -amount);
      emit(changed);
      emit(new UserLoaded(updated));
      return changed;
    } catch (error) {
      return this._refuse(error, user, emit);
    }
  }

  private async _onUpdateProfile(event: UserUpdateProfile, emit: Emit): Promise<UserOutcome> {
    const user = this._loadedUser();
    if (!user) return new UserError(PROFILE_NOT_LOADED);
    try {
      const answer = await this._api.updatePlayerProfile(user.id, { username: event.username });
      const player = playerOf(answer);
      const renamed = new UserLoaded(
        this._latestUser(user).copyWith({
          username: optionalString(player, 'username') ?? event.username,
          avatarUrl: optionalString(player, 'avatarUrl'),
        }),
      );
      emit(renamed);
      return renamed;
    } catch (error) {
      return this._refuse(error, user, emit);
    }
  }

  /** A change the backend refused or that failed: the message, then the profile unchanged. */
  private _refuse(error: unknown, user: UserEntity, emit: Emit): UserError {
    const failed = new UserError(ErrorHandler.getErrorMessage(error));
    emit(failed);
    emit(new UserLoaded(this._latestUser(user)));
    return failed;
  }

  /** Requests still waiting when the controller closes (the session ended) learn it now. */
  override async close(): Promise<void> {
    await super.close();
    const waiting = [...this._requests.values()];
    this._requests.clear();
    for (const resolve of waiting) resolve(new UserError(SESSION_ENDED));
  }

  private _loadedUser(): UserEntity | undefined {
    const state = this.state;
    return state instanceof UserLoaded ? state.user : undefined;
  }

  /**
   * The profile as it stands now, for a handler that waited: changes that finished meanwhile (a
   * rename, a new balance) are kept. `started` is the one the handler began from.
   */
  private _latestUser(started: UserEntity): UserEntity {
    const state = this.state;
    if (
      state instanceof UserLoaded ||
      state instanceof UserTokensUpdated ||
      state instanceof UserInsufficientTokens
    ) {
      return state.user;
    }
    return started;
  }
}

function playerOf(answer: JsonObject): JsonObject {
  return requireJsonObject(answer.player, 'the answer\'s "player"');
}
