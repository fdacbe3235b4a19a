import { Equatable } from '@/core/bloc/Equatable';
import type { PrizeType } from '@/features/game/domain/entities/GameEntity';

/** Something that happens to the live game; compared by the fields listed in `props`. */
export abstract class GameEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Enter a room: a new game with new ids and no cards. */
export class GameInitialize extends GameEvent {
  constructor(
    readonly roomId: string,
    readonly playerId: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.roomId, this.playerId];
  }
}

export class GameStart extends GameEvent {}

/** A tick of the local caller; the number is drawn by the controller. */
export class GameCallNumber extends GameEvent {}

export class GameMarkNumber extends GameEvent {
  constructor(
    readonly cardId: string,
    readonly number: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.cardId, this.number];
  }
}

/** Ends the game: with a winner and prize, or without either. */
export class GameFinish extends GameEvent {
  constructor(
    readonly winnerId?: string,
    readonly prizeType?: PrizeType,
    /** What the server paid each winner, when it says. */
    readonly prize?: number,
    /** Every winner's name, when the server names them: more than one in a tie. */
    readonly winners?: readonly string[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.winnerId, this.prizeType, this.prize, this.winners];
  }
}

/** Buy cards for the current game, and the same cards for the next `nextGames` games. */
export class GameGenerateCards extends GameEvent {
  constructor(
    readonly playerId: string,
    readonly quantity: number,
    readonly nextGames = 0,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.playerId, this.quantity, this.nextGames];
  }
}

export class GamePause extends GameEvent {}

export class GameResume extends GameEvent {}

export class GameJoin extends GameEvent {}

export class GameLeave extends GameEvent {}

export class GameCheckWin extends GameEvent {}

export class GameSyncUpdate extends GameEvent {}
