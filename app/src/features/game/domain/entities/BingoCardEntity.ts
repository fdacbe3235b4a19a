import { Equatable } from '@/core/bloc/Equatable';

/** A card's layout, row by row; `null` is an empty cell. */
export type CardNumbers = readonly (readonly (number | null)[])[];

export interface BingoCardFields {
  id: string;
  playerId: string;
  gameId: string;
  numbers: CardNumbers;
  markedNumbers?: ReadonlySet<number>;
  isWinner?: boolean;
  completedLines?: ReadonlySet<number>;
  createdAt?: Date;
}

const CARD_PRICE = 10;

function copyNumbers(numbers: CardNumbers): CardNumbers {
  return Object.freeze(numbers.map((row) => Object.freeze([...row])));
}

/**
 * One bingo card of one player in one game, with its marks. Immutable: every change gives a
 * new card with fresh collections, so a card held by a published state never changes.
 */
export class BingoCardEntity extends Equatable {
  readonly id: string;
  readonly playerId: string;
  readonly gameId: string;
  readonly numbers: CardNumbers;
  readonly markedNumbers: ReadonlySet<number>;
  readonly isWinner: boolean;
  readonly completedLines: ReadonlySet<number>;
  readonly createdAt: Date;
  readonly price: number = CARD_PRICE;

  constructor(fields: BingoCardFields) {
    super();
    this.id = fields.id;
    this.playerId = fields.playerId;
    this.gameId = fields.gameId;
    this.numbers = copyNumbers(fields.numbers);
    this.markedNumbers = new Set(fields.markedNumbers ?? []);
    this.isWinner = fields.isWinner ?? false;
    this.completedLines = new Set(fields.completedLines ?? []);
    this.createdAt = new Date((fields.createdAt ?? new Date()).getTime());
  }

  /** A card as the server dealt it, made now, with the numbers it has played marked. */
  static dealt(
    card: Pick<BingoCardFields, 'id' | 'playerId' | 'gameId' | 'numbers'>,
    marked: Iterable<number> = [],
  ): BingoCardEntity {
    let dealt = new BingoCardEntity({
      id: card.id,
      playerId: card.playerId,
      gameId: card.gameId,
      numbers: card.numbers,
      createdAt: new Date(),
    });
    for (const number of marked) dealt = dealt.markNumber(number);
    return dealt;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.playerId,
      this.gameId,
      this.numbers,
      this.markedNumbers,
      this.isWinner,
      this.completedLines,
      this.createdAt,
      this.price,
    ];
  }

  /** Marks a number of this card; gives this same card when the number is absent or marked. */
  markNumber(number: number): BingoCardEntity {
    if (!this.hasNumber(number)) return this;
    if (this.markedNumbers.has(number)) return this;
    const marked = new Set(this.markedNumbers);
    marked.add(number);
    return this.copyWith({
      markedNumbers: marked,
      isWinner: this._checkBingo(marked),
      completedLines: this._checkCompletedLines(marked),
    });
  }

  copyWith(changes: {
    markedNumbers?: ReadonlySet<number>;
    isWinner?: boolean;
    completedLines?: ReadonlySet<number>;
  }): BingoCardEntity {
    return new BingoCardEntity({
      id: this.id,
      playerId: this.playerId,
      gameId: this.gameId,
      numbers: this.numbers,
      markedNumbers: changes.markedNumbers ?? this.markedNumbers,
      isWinner: changes.isWinner ?? this.isWinner,
      completedLines: changes.completedLines ?? this.completedLines,
      createdAt: this.createdAt,
    });
  }

  hasNumber(number: number): boolean {
    return this.numbers.some((row) => row.includes(number));
  }

  isNumberMarked(number: number): boolean {
    return this.markedNumbers.has(number);
  }

  getNumberAt(row: number, col: number): number | null {
    if (row < 0 || row >= this.numbers.length) return null;
    const cells = this.numbers[row];
    if (!cells || col < 0 || col >= cells.length) return null;
    return cells[col] ?? null;
  }

  /** Share of the card's numbers that are marked, from 0 to 1. */
  get progress(): number {
    let count = 0;
    for (const row of this.numbers) {
      for (const cell of row) if (cell !== null) count++;
    }
    return count === 0 ? 0 : this.markedNumbers.size / count;
  }

  override toString(): string {
    const percent = (this.progress * 100).toFixed(1);
    return `BingoCardEntity(id: ${this.id}, playerId: ${this.playerId}, progress: ${percent}%, isWinner: ${this.isWinner})`;
  }

  private _checkCompletedLines(marked: ReadonlySet<number>): ReadonlySet<number> {
    const lines = new Set<number>();
    this.numbers.forEach((row, index) => {
      if (row.every((cell) => cell === null || marked.has(cell))) lines.add(index);
    });
    return lines;
  }

  private _checkBingo(marked: ReadonlySet<number>): boolean {
    return this.numbers.every((row) => row.every((cell) => cell === null || marked.has(cell)));
  }
}
