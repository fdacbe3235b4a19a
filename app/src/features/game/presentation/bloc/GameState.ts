import { Equatable } from '@/core/bloc/Equatable';
import type { BingoCardEntity } from '@/features/game/domain/entities/BingoCardEntity';
import type { GameEntity, PrizeType } from '@/features/game/domain/entities/GameEntity';

/** What the live game shows; compared by the fields listed in `props`. */
export abstract class GameState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class GameInitial extends GameState {}

export class GameLoading extends GameState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class GameError extends GameState {
  constructor(
    readonly message: string,
    readonly details?: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message, this.details];
  }
}

/** A state that holds the game and the player's cards, in the order they were bought. */
export abstract class GameBoardState extends GameState {
  readonly cards: readonly BingoCardEntity[];

  constructor(
    readonly game: GameEntity,
    cards: readonly BingoCardEntity[],
  ) {
    super();
    this.cards = Object.freeze([...cards]);
  }

  override get props(): readonly unknown[] {
    return [this.game, this.cards];
  }
}

/** In the room; the game has not started. */
export class GameWaiting extends GameBoardState {
  constructor(
    game: GameEntity,
    cards: readonly BingoCardEntity[],
    /** When the server's countdown ends (epoch milliseconds); absent while none runs. */
    readonly startsAt?: number,
  ) {
    super(game, cards);
  }

  override get props(): readonly unknown[] {
    return [this.game, this.cards, this.startsAt];
  }
}

export class GameInProgress extends GameBoardState {
  constructor(
    game: GameEntity,
    cards: readonly BingoCardEntity[],
    /** True when this state follows the display of a called number. */
    readonly afterNumberCall = false,
  ) {
    super(game, cards);
  }

  override get props(): readonly unknown[] {
    return [this.game, this.cards, this.afterNumberCall];
  }
}

export class GameNumberCalled extends GameBoardState {
  constructor(
    game: GameEntity,
    cards: readonly BingoCardEntity[],
    readonly number: number,
    readonly isNewNumber = true,
  ) {
    super(game, cards);
  }

  override get props(): readonly unknown[] {
    return [this.game, this.cards, this.number, this.isNewNumber];
  }
}

export class GameNumberMarked extends GameBoardState {
  constructor(
    game: GameEntity,
    cards: readonly BingoCardEntity[],
    readonly cardId: string,
    readonly number: number,
    /** The mark completed a new line on that card. */
    readonly lineCompleted: boolean,
    /** The card is now complete. */
    readonly isBingo: boolean,
  ) {
    super(game, cards);
  }

  override get props(): readonly unknown[] {
    return [this.game, this.cards, this.cardId, this.number, this.lineCompleted, this.isBingo];
  }
}

export class GamePaused extends GameBoardState {}

export class GameWon extends GameBoardState {
  constructor(
    game: GameEntity,
    cards: readonly BingoCardEntity[],
    readonly winnerId: string,
    readonly prizeType: PrizeType,
    readonly winningCard?: BingoCardEntity,
    /** What the server paid each winner; absent until it says. */
    readonly prize?: number,
    /** Every winner's name, as the server gives them; absent until it says. */
    readonly winners?: readonly string[],
  ) {
    super(game, cards);
  }

  override get props(): readonly unknown[] {
    return [
      this.game,
      this.cards,
      this.winnerId,
      this.prizeType,
      this.winningCard,
      this.prize,
      this.winners,
    ];
  }
}

/** The game ended without a winner. */
export class GameFinished extends GameBoardState {}

const NO_CARDS: readonly BingoCardEntity[] = Object.freeze([]);

/** The game of a state; only the game-bearing states have one. */
export function getGameFromState(state: GameState): GameEntity | undefined {
  return state instanceof GameBoardState ? state.game : undefined;
}

/** The cards of a state; an empty list for the states without a game. */
export function getCardsFromState(state: GameState): readonly BingoCardEntity[] {
  return state instanceof GameBoardState ? state.cards : NO_CARDS;
}
