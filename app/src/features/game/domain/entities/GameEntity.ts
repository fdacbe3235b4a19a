/*
 * Holds the rules of one bingo game as values. A GameEntity is waiting by default, moves to
 * playing, may switch between paused and playing, and ends finished or cancelled; an operation
 * checks the status first and then builds the next record through `copyWith`. Statuses and prizes
 * are shared constants compared with `===`, while records and configurations hand Equatable their
 * `props` to be compared by. Callers must keep the record an operation returns, since the old one
 * does not change.
 */
import { Equatable } from '@/core/bloc/Equatable';

/** Status of a game; its text form is "GameStatus.<name>". */
export class GameStatus {
  static readonly waiting = new GameStatus('waiting');
  static readonly playing = new GameStatus('playing');
  static readonly paused = new GameStatus('paused');
  static readonly finished = new GameStatus('finished');
  static readonly cancelled = new GameStatus('cancelled');

  /**
   * Has to stay below the constants: static fields are set in written order, so further up it
   * would collect undefined.
   */
  static readonly values: readonly GameStatus[] = [
    GameStatus.waiting,
    GameStatus.playing,
    GameStatus.paused,
    GameStatus.finished,
    GameStatus.cancelled,
  ];

  /**
   * Private, so the constants above are the only instances and `===` is enough to compare
   * statuses.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `GameStatus.${this.name}`;
  }
}

/** Kind of prize: one complete row or the whole card. */
export class PrizeType {
  static readonly line = new PrizeType('line');
  static readonly bingo = new PrizeType('bingo');

  static readonly values: readonly PrizeType[] = [PrizeType.line, PrizeType.bingo];

  private constructor(readonly name: string) {}

  toString(): string {
    return `PrizeType.${this.name}`;
  }
}

/** The fixed configuration every game carries. */
export class GameConfig extends Equatable {
  /**
   * Built while this class is being set up, and its constructor reads PrizeType, so PrizeType must
   * be declared earlier in the module.
   */
  static readonly defaultConfig = new GameConfig();

  readonly minPlayers: number;
  readonly cardPrice: number;
  readonly callIntervalSeconds: number;
  readonly autoMark: boolean;
  readonly autoCall: boolean;
  readonly prizeShares: ReadonlyMap<PrizeType, number>;

  constructor(
    fields: {
      minPlayers?: number;
      cardPrice?: number;
      callIntervalSeconds?: number;
      autoMark?: boolean;
      autoCall?: boolean;
      prizeShares?: ReadonlyMap<PrizeType, number>;
    } = {},
  ) {
    super();
    this.minPlayers = fields.minPlayers ?? 1;
    this.cardPrice = fields.cardPrice ?? 10;
    this.callIntervalSeconds = fields.callIntervalSeconds ?? 3;
    this.autoMark = fields.autoMark ?? true;
    this.autoCall = fields.autoCall ?? true;
    // Copied, so a later change to the caller's map does not reach this configuration. A given map
    // replaces the default shares as a whole; a prize it leaves out gets no default.
    this.prizeShares = new Map(
      fields.prizeShares ?? [
        [PrizeType.line, 0.3],
        [PrizeType.bingo, 0.7],
      ],
    );
  }

  /**
   * What Equatable compares: a field added to the class but not to this list would not count
   * towards equality.
   */
  get props(): readonly unknown[] {
    return [
      this.minPlayers,
      this.cardPrice,
      this.callIntervalSeconds,
      this.autoMark,
      this.autoCall,
      this.prizeShares,
    ];
  }
}

export interface GameFields {
  id: string;
  roomId: string;
  status?: GameStatus;
  playerIds?: readonly string[];
  calledNumbers?: readonly number[];
  lastCalledNumber?: number;
  winnerId?: string;
  winType?: PrizeType;
  prizePool?: number;
  extraData?: ReadonlyMap<string, unknown>;
  startedAt?: Date;
  finishedAt?: Date;
  config?: GameConfig;
  metadata?: ReadonlyMap<string, unknown>;
}

/** Values `copyWith` may change; a value left out (or undefined) keeps the current one. */
export interface GameChanges {
  status?: GameStatus;
  calledNumbers?: readonly number[];
  lastCalledNumber?: number;
  winnerId?: string;
  winType?: PrizeType;
  startedAt?: Date;
  finishedAt?: Date;
}

const HIGHEST_NUMBER = 90;

/**
 * Date objects can be changed in place, so the record keeps its own copy and a caller's `setTime`
 * cannot alter it.
 */
function copyDate(date: Date | undefined): Date | undefined {
  return date === undefined ? undefined : new Date(date.getTime());
}

/**
 * The client's record of one live game. Immutable: an operation the rules refuse gives this same
 * record, any other gives a new one.
 */
export class GameEntity extends Equatable {
  readonly id: string;
  readonly roomId: string;
  readonly status: GameStatus;
  readonly playerIds: readonly string[];
  readonly calledNumbers: readonly number[];
  readonly lastCalledNumber: number | undefined;
  readonly winnerId: string | undefined;
  readonly winType: PrizeType | undefined;
  readonly prizePool: number;
  readonly extraData: ReadonlyMap<string, unknown>;
  readonly startedAt: Date | undefined;
  readonly finishedAt: Date | undefined;
  readonly config: GameConfig;
  readonly metadata: ReadonlyMap<string, unknown>;

  constructor(fields: GameFields) {
    super();
    this.id = fields.id;
    this.roomId = fields.roomId;
    this.status = fields.status ?? GameStatus.waiting;
    // Copy first, then freeze: freezing the caller's own array would lock it for the caller too.
    this.playerIds = Object.freeze([...(fields.playerIds ?? [])]);
    this.calledNumbers = Object.freeze([...(fields.calledNumbers ?? [])]);
    this.lastCalledNumber = fields.lastCalledNumber;
    this.winnerId = fields.winnerId;
    this.winType = fields.winType;
    this.prizePool = fields.prizePool ?? 0;
    this.extraData = new Map(fields.extraData ?? []);
    this.startedAt = copyDate(fields.startedAt);
    this.finishedAt = copyDate(fields.finishedAt);
    this.config = fields.config ?? GameConfig.defaultConfig;
    this.metadata = new Map(fields.metadata ?? []);
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.roomId,
      this.status,
      this.playerIds,
      this.calledNumbers,
      this.lastCalledNumber,
      this.winnerId,
      this.winType,
      this.prizePool,
      this.extraData,
      this.startedAt,
      this.finishedAt,
      this.config,
      this.metadata,
    ];
  }

  /**
   * Only null and undefined fall back to the current value, so an empty `calledNumbers` list does
   * replace the old one. Players, prize pool, configuration and both maps are carried over, and
   * the constructor copies arrays, maps and dates again.
   */
  copyWith(changes: GameChanges): GameEntity {
    return new GameEntity({
      id: this.id,
      roomId: this.roomId,
      status: changes.status ?? this.status,
      playerIds: this.playerIds,
      calledNumbers: changes.calledNumbers ?? this.calledNumbers,
      lastCalledNumber: changes.lastCalledNumber ?? this.lastCalledNumber,
      winnerId: changes.winnerId ?? this.winnerId,
      winType: changes.winType ?? this.winType,
      prizePool: this.prizePool,
      extraData: this.extraData,
      startedAt: changes.startedAt ?? this.startedAt,
      finishedAt: changes.finishedAt ?? this.finishedAt,
      config: this.config,
      metadata: this.metadata,
    });
  }

  /**
   * Needs a waiting game with at least one player. The start time is stamped here, and `resume`
   * leaves it as it is.
   */
  start(): GameEntity {
    if (this.status !== GameStatus.waiting || this.playerIds.length === 0) return this;
    return this.copyWith({ status: GameStatus.playing, startedAt: new Date() });
  }

  pause(): GameEntity {
    if (this.status !== GameStatus.playing) return this;
    return this.copyWith({ status: GameStatus.paused });
  }

  resume(): GameEntity {
    if (this.status !== GameStatus.paused) return this;
    return this.copyWith({ status: GameStatus.playing });
  }

  /**
   * Allowed from waiting, playing and paused. The two end statuses refuse, which keeps the
   * `finishedAt` of the first ending.
   */
  cancel(): GameEntity {
    if (this.status === GameStatus.finished || this.status === GameStatus.cancelled) return this;
    return this.copyWith({ status: GameStatus.cancelled, finishedAt: new Date() });
  }

  /**
   * Needs a running game and a winner listed in `playerIds`. Status, winner, prize kind and end
   * time go into one copy, so the result never holds just part of them.
   */
  declareWinner(winnerId: string, winType: PrizeType): GameEntity {
    if (this.status !== GameStatus.playing) return this;
    if (!this.playerIds.includes(winnerId)) return this;
    return this.copyWith({
      status: GameStatus.finished,
      winnerId,
      winType,
      finishedAt: new Date(),
    });
  }

  callNumber(number: number): GameEntity {
    if (this.status !== GameStatus.playing) return this;
    // With 7 already called, a second 7 is refused, as are 0 and 91; the caller gets this same
    // record and can tell by identity that nothing changed.
    if (this.calledNumbers.includes(number) || number <= 0 || number > HIGHEST_NUMBER) return this;
    return this.copyWith({
      calledNumbers: [...this.calledNumbers, number],
      lastCalledNumber: number,
    });
  }

  isNumberCalled(number: number): boolean {
    return this.calledNumbers.includes(number);
  }

  /** The numbers 1 to 90 not called yet, ascending. */
  get availableNumbers(): readonly number[] {
    const called = new Set(this.calledNumbers);
    const available: number[] = [];
    for (let n = 1; n <= HIGHEST_NUMBER; n++) if (!called.has(n)) available.push(n);
    return available;
  }

  /** One uncalled number picked uniformly at random, or undefined when all are called. */
  get nextRandomNumber(): number | undefined {
    const available = this.availableNumbers;
    if (available.length === 0) return undefined;
    // `Math.random()` stays below 1, so the index stays below the length: with 3 left, 0.99 gives
    // floor(2.97) = 2, the last one.
    return available[Math.floor(Math.random() * available.length)];
  }

  override toString(): string {
    return `GameEntity(id: ${this.id}, status: ${this.status.toString()}, players: ${this.playerIds.length}, numbers: ${this.calledNumbers.length}/90)`;
  }
}
