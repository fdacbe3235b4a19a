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

export interface UserBlocDependencies {
  api: Pick<ApiService, 'getPlayer' | 'updateCoins' | 'updatePlayerProfile'>;
  auth: Pick<AuthService, 'currentUser' | 'updateUserData'>;
}

/** The signed-in player's profile: loads it, adds and spends tokens, renames. */
export class UserBloc extends Bloc<UserEvent, UserState> {
  private readonly _api: UserBlocDependencies['api'];
  private readonly _auth: UserBlocDependencies['auth'];

  constructor(
    dependencies: UserBlocDependencies = { api: ApiService.instance, auth: AuthService.instance },
  ) {
    super(new UserInitial());
    this._api = dependencies.api;
    this._auth = dependencies.auth;
    this.on(UserLoadProfile, (event, emit) => this._onLoadProfile(event, emit));
    this.on(UserUpdateTokens, (event, emit) => this._onUpdateTokens(event, emit));
    this.on(UserSpendTokens, (event, emit) => this._onSpendTokens(event, emit));
    this.on(UserUpdateProfile, (event, emit) => this._onUpdateProfile(event, emit));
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

  private async _onLoadProfile(event: UserLoadProfile, emit: Emit): Promise<void> {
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
      emit(new UserLoaded(user));
    } catch (error) {
      emit(new UserError(ErrorHandler.getErrorMessage(error)));
    }
  }

  private async _onUpdateTokens(event: UserUpdateTokens, emit: Emit): Promise<void> {
    const user = this._loadedUser();
    if (!user) return;
    await this._changeBalance(user, 'add', event.amount, emit);
  }

  private async _onSpendTokens(event: UserSpendTokens, emit: Emit): Promise<void> {
    const user = this._loadedUser();
    if (!user) return;
    // A balance equal to the amount may be spent.
    if (user.tokens < event.amount) {
      emit(new UserInsufficientTokens(user, event.amount));
      emit(new UserLoaded(user));
      return;
    }
    await this._changeBalance(user, 'subtract', event.amount, emit);
  }

  private async _changeBalance(
    user: UserEntity,
    operation: 'add' | 'subtract',
    amount: number,
    emit: Emit,
  ): Promise<void> {
    try {
      const answer = await this._api.updateCoins(user.id, operation, amount);
      const coins = optionalNumber(playerOf(answer), 'coins');
      const latest = this._latestUser(user);
      const updated = latest.copyWith({
        tokens: coins === undefined ? latest.tokens : Math.trunc(coins),
      });
      emit(new UserTokensUpdated(updated, operation === 'add' ? amount : -amount));
      emit(new UserLoaded(updated));
    } catch (error) {
      emit(new UserError(ErrorHandler.getErrorMessage(error)));
      emit(new UserLoaded(this._latestUser(user)));
    }
  }

  private async _onUpdateProfile(event: UserUpdateProfile, emit: Emit): Promise<void> {
    const user = this._loadedUser();
    if (!user) return;
    try {
      const answer = await this._api.updatePlayerProfile(user.id, { username: event.username });
      const player = playerOf(answer);
      emit(
        new UserLoaded(
          this._latestUser(user).copyWith({
            username: optionalString(player, 'username') ?? event.username,
            avatarUrl: optionalString(player, 'avatarUrl'),
          }),
        ),
      );
    } catch (error) {
      emit(new UserError(ErrorHandler.getErrorMessage(error)));
      emit(new UserLoaded(this._latestUser(user)));
    }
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
