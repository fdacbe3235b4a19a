import { Equatable } from '@/core/bloc/Equatable';

export abstract class UserEvent extends Equatable {}

/** Load the profile of this player from the backend. */
export class UserLoadProfile extends UserEvent {
  constructor(readonly playerId: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.playerId];
  }
}

/** Add whole tokens to the balance. */
export class UserUpdateTokens extends UserEvent {
  constructor(readonly amount: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.amount];
  }
}

/** Take whole tokens from the balance. */
export class UserSpendTokens extends UserEvent {
  constructor(readonly amount: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.amount];
  }
}

/** Change the user name (and, if a sender ever gives one, the avatar URL). */
export class UserUpdateProfile extends UserEvent {
  constructor(
    readonly username: string,
    readonly avatarUrl?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.username, this.avatarUrl ?? ''];
  }
}

/** The server has set the balance (a purchase in the game room paid for): take it as it stands. */
export class UserBalanceChanged extends UserEvent {
  constructor(readonly coins: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.coins];
  }
}
