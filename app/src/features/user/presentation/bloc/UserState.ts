import { Equatable } from '@/core/bloc/Equatable';
import type { UserEntity } from '@/features/user/domain/entities/UserEntity';

export abstract class UserState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Nothing loaded yet. */
export class UserInitial extends UserState {}

/** A profile load is running. */
export class UserLoading extends UserState {}

/** The profile is known: the only state screens read profile data from. */
export class UserLoaded extends UserState {
  constructor(readonly user: UserEntity) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.user];
  }
}

/** The balance has just changed by `change` (negative when spent). */
export class UserTokensUpdated extends UserState {
  constructor(
    readonly user: UserEntity,
    readonly change: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.user, this.change];
  }
}

/** A spend was refused: the balance is below `requiredTokens`. */
export class UserInsufficientTokens extends UserState {
  constructor(
    readonly user: UserEntity,
    readonly requiredTokens: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.user, this.requiredTokens];
  }
}

/** An operation failed; `message` is the player's text. */
export class UserError extends UserState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
