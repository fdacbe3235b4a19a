import { BingoCardEntity } from '@/features/game';

// A card as the server deals them: three rows of five numbers, one column per ten.
export const SAMPLE_NUMBERS = [
  [4, null, 21, null, 45, null, 63, null, 88],
  [null, 12, null, 33, null, 57, null, 71, 90],
  [9, null, 28, 39, null, 59, null, 78, null],
];

const ROW_0 = [4, 21, 45, 63, 88];
const ROW_1 = [12, 33, 57, 71, 90];
const ROW_2 = [9, 28, 39, 59, 78];

export function sampleCard(id: string, marks: readonly number[] = []): BingoCardEntity {
  let card = new BingoCardEntity({
    id,
    playerId: 'user-123',
    gameId: 'galeria',
    numbers: SAMPLE_NUMBERS,
  });
  for (const n of marks) card = card.markNumber(n);
  return card;
}

export const galleryCards = {
  fresh: sampleCard('nuevo'),
  oneLine: sampleCard('una-linea', [...ROW_1, 4, 39]),
  twoLines: sampleCard('dos-lineas', [...ROW_0, ...ROW_1, 9]),
  winner: sampleCard('ganador', [...ROW_0, ...ROW_1, ...ROW_2]),
  empty: new BingoCardEntity({
    id: 'vacio',
    playerId: 'user-123',
    gameId: 'galeria',
    numbers: Array.from({ length: 3 }, () => Array<number | null>(9).fill(null)),
  }),
};

/** The order in which the gallery's live card calls its numbers. */
export const CALL_ORDER = [33, 4, 71, 9, 57, 88, 12, 45, 28, 90, 63, 39, 21, 59, 78, 7, 50];
