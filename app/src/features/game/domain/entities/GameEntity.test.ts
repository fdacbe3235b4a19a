/*
 * Pins down the rules of GameEntity with small hand-made records. The tests build a record in a
 * chosen status with the `game` helper, apply one or more operations and look at the record that
 * comes back. Refusals are checked with `toBe`, since a refused operation must give back the very
 * same object, while accepted ones are checked by their values. Status changes, called numbers and
 * comparison by value have a group each.
 */
import { GameConfig, GameEntity, GameStatus, PrizeType } from './GameEntity';

/**
 * Every value is fixed, so two calls with the same arguments give equal but separate records. The
 * start time of 1000 ms lies far in the past, which lets a test tell a new stamp from this one.
 */
function game(status: GameStatus, playerIds: string[] = ['user-123']) {
  return new GameEntity({
    id: 'g1',
    roomId: 'sala-principal',
    status,
    playerIds,
    startedAt: new Date(1000),
  });
}

describe('game state machine', () => {
  const { waiting, playing, paused, finished, cancelled } = GameStatus;
  type Step = (g: GameEntity) => GameEntity;
  const start: Step = (g) => g.start();
  const pause: Step = (g) => g.pause();
  const resume: Step = (g) => g.resume();
  const cancel: Step = (g) => g.cancel();
  const win: Step = (g) => g.declareWinner('user-123', PrizeType.bingo);

  // The last column is the status expected after the step, or 'same' when the rules refuse it.
  // Winning from paused is 'same' because a winner can be declared only while playing.
  it.each<[string, GameStatus, Step, GameStatus | 'same']>([
    ['start from waiting', waiting, start, playing],
    ['start from playing', playing, start, 'same'],
    ['pause from playing', playing, pause, paused],
    ['pause from waiting', waiting, pause, 'same'],
    ['resume from paused', paused, resume, playing],
    ['resume from playing', playing, resume, 'same'],
    ['win from playing', playing, win, finished],
    ['win from paused', paused, win, 'same'],
    ['cancel from waiting', waiting, cancel, cancelled],
    ['cancel from paused', paused, cancel, cancelled],
    ['cancel from finished', finished, cancel, 'same'],
    ['cancel from cancelled', cancelled, cancel, 'same'],
    ['start from finished', finished, start, 'same'],
  ])('%s', (_name, from, step, to) => {
    const before = game(from);
    const after = step(before);
    if (to === 'same') expect(after).toBe(before);
    else expect(after.status).toBe(to);
  });

  it('stamps the times of starting, winning and cancelling', () => {
    const started = game(waiting).start();
    // `start()` replaces the 1000 ms given by the helper with the current time.
    expect(started.startedAt!.getTime()).toBeGreaterThan(1000);
    const won = started.declareWinner('user-123', PrizeType.bingo);
    expect(won.winnerId).toBe('user-123');
    expect(won.winType).toBe(PrizeType.bingo);
    expect(won.finishedAt).toBeInstanceOf(Date);
    expect(game(paused).cancel().finishedAt).toBeInstanceOf(Date);
  });

  it('does not start without players nor declare a winner who is not playing', () => {
    const empty = game(waiting, []);
    expect(empty.start()).toBe(empty);
    const running = game(playing);
    expect(running.declareWinner('someone-else', PrizeType.bingo)).toBe(running);
  });
});

describe('calling numbers', () => {
  // Both edges are tried from inside and outside: 1 and 90 pass, 0 and 91 do not.
  it.each([
    [0, false],
    [1, true],
    [90, true],
    [91, false],
    [-3, false],
  ])('number %i accepted: %p', (number, accepted) => {
    const before = game(GameStatus.playing);
    const after = before.callNumber(number);
    if (accepted) {
      expect(after.calledNumbers).toEqual([number]);
      expect(after.lastCalledNumber).toBe(number);
      expect(after.isNumberCalled(number)).toBe(true);
    } else {
      expect(after).toBe(before);
    }
  });

  it('refuses a repeated number and any call outside play', () => {
    const once = game(GameStatus.playing).callNumber(7);
    expect(once.callNumber(7)).toBe(once);
    for (const status of [GameStatus.waiting, GameStatus.paused, GameStatus.finished]) {
      const idle = game(status);
      expect(idle.callNumber(7)).toBe(idle);
    }
  });

  it('runs out of numbers after 90 calls', () => {
    let current = game(GameStatus.playing);
    const seen = new Set<number>();
    // Each pass draws from the record the previous call gave back; staying with the first record
    // would offer the same 90 numbers again. A set of size 90 proves that no draw was repeated.
    for (let i = 0; i < 90; i++) {
      const next = current.nextRandomNumber!;
      expect(current.isNumberCalled(next)).toBe(false);
      seen.add(next);
      current = current.callNumber(next);
    }
    expect(seen.size).toBe(90);
    expect(current.availableNumbers).toEqual([]);
    expect(current.nextRandomNumber).toBeUndefined();
  });

  it('lists the uncalled numbers in ascending order', () => {
    const called = game(GameStatus.playing).callNumber(2).callNumber(1);
    expect(called.availableNumbers.slice(0, 3)).toEqual([3, 4, 5]);
    // 90 numbers less the two called leave 88.
    expect(called.availableNumbers).toHaveLength(88);
  });
});

describe('game record values', () => {
  it('copies without clearing and keeps the fixed fields', () => {
    const won = game(GameStatus.playing).declareWinner('user-123', PrizeType.bingo);
    const copy = won.copyWith({ calledNumbers: [4, 5] });
    expect(copy.winnerId).toBe('user-123');
    expect(copy.calledNumbers).toEqual([4, 5]);
    expect(copy.config.equals(GameConfig.defaultConfig)).toBe(true);
    expect(copy.prizePool).toBe(0);
  });

  it('compares by value and writes a short text', () => {
    expect(game(GameStatus.waiting).equals(game(GameStatus.waiting))).toBe(true);
    // The two records hold separate Date and array objects, so equality and hash have to come from
    // the contents.
    expect(game(GameStatus.waiting).hashCode).toBe(game(GameStatus.waiting).hashCode);
    expect(game(GameStatus.waiting).equals(game(GameStatus.playing))).toBe(false);
    expect(new GameConfig().equals(new GameConfig({ cardPrice: 20 }))).toBe(false);
    expect(game(GameStatus.waiting).toString()).toBe(
      'GameEntity(id: g1, status: GameStatus.waiting, players: 1, numbers: 0/90)',
    );
    expect(String(PrizeType.line)).toBe('PrizeType.line');
  });
});
