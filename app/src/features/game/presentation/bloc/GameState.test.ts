/*
 * Checks that game events and states compare by value, and that the two state accessors cope with
 * states that hold no game. A table pairs two instances with the expected verdict, covering
 * differing fields, differing classes and a defaulted argument. The second table feeds gameless
 * states to the accessors.
 */
import type { Equatable } from '@/core/bloc/Equatable';
import { GameEntity, PrizeType } from '@/features/game/domain/entities/GameEntity';
import { GameFinish, GameMarkNumber, GameStart } from './GameEvent';
import {
  GameError,
  GameInitial,
  GameInProgress,
  GameLoading,
  GameNumberMarked,
  GamePaused,
  GameWaiting,
  getCardsFromState,
  getGameFromState,
} from './GameState';

/**
 * Shared by the rows with board states, so a verdict there rests on the other fields or the class.
 */
const game = new GameEntity({ id: 'g1', roomId: 'sala-principal', startedAt: new Date(0) });

describe('game events and states compare by value', () => {
  // Each board state copies its cards into a new frozen array, so the last row is equal only if
  // arrays are compared by content, not by reference.
  it.each<[string, Equatable, Equatable, boolean]>([
    ['loading with one message', new GameLoading('a'), new GameLoading('a'), true],
    ['loading with another message', new GameLoading('a'), new GameLoading('b'), false],
    [
      'marks differing in the line flag',
      new GameNumberMarked(game, [], 'c1', 7, true, false),
      new GameNumberMarked(game, [], 'c1', 7, false, false),
      false,
    ],
    ['starts', new GameStart(), new GameStart(), true],
    ['finishes without winner', new GameFinish(), new GameFinish(), true],
    [
      'finishes with other winners',
      new GameFinish('a', PrizeType.bingo),
      new GameFinish('b', PrizeType.bingo),
      false,
    ],
    ['marks of other numbers', new GameMarkNumber('c1', 1), new GameMarkNumber('c1', 2), false],
    ['waiting against paused', new GameWaiting(game, []), new GamePaused(game, []), false],
    [
      'play by default not after a call',
      new GameInProgress(game, []),
      new GameInProgress(game, [], false),
      true,
    ],
  ])('%s', (_name, left, right, equal) => {
    expect(left.equals(right)).toBe(equal);
    // Hashes are compared for equal pairs only, because unequal values may share one.
    if (equal) expect(left.hashCode).toBe(right.hashCode);
  });

  it.each([
    ['GameInitial', new GameInitial()],
    ['GameLoading', new GameLoading('x')],
    ['GameError', new GameError('x')],
  ])('%s holds no game and an empty list of cards', (_name, state) => {
    expect(getGameFromState(state)).toBeUndefined();
    expect(getCardsFromState(state)).toEqual([]);
  });
});
