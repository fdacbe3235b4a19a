/*
 * Checks that `deepEqual` separates equal from different values and that `hashOf` agrees with it.
 * Each table row holds a test name, two values and the expected answer, with two small record
 * classes standing for application records.
 */
import { deepEqual, Equatable, hashOf } from './Equatable';

class Pair extends Equatable {
  constructor(
    readonly a: unknown,
    readonly b: unknown,
  ) {
    super();
  }
  get props() {
    return [this.a, this.b];
  }
}

/**
 * Has the same fields as its parent but another constructor, to show that the class counts in
 * equality.
 */
class OtherPair extends Pair {}

describe('value equality', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['sets in another order', new Set([1, 2, 3]), new Set([3, 1, 2]), true],
    ['sets of different content', new Set([1, 2]), new Set([1, 3]), false],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['nested arrays', [[1, null], [2]], [[1, null], [2]], true],
    ['maps by content', new Map([['x', 1]]), new Map([['x', 1]]), true],
    ['maps with another value', new Map([['x', 1]]), new Map([['x', 2]]), false],
    ['dates of the same instant', new Date(5), new Date(5), true],
    ['dates of another instant', new Date(5), new Date(6), false],
    ['plain objects', { k: [1] }, { k: [1] }, true],
    ['nested records', new Pair(1, new Set([2])), new Pair(1, new Set([2])), true],
    ['records of another class', new Pair(1, 2), new OtherPair(1, 2), false],
    ['null against undefined', null, undefined, false],
  ])('%s', (_name, left, right, equal) => {
    expect(deepEqual(left, right)).toBe(equal);
    // Hashes are compared only for equal pairs, because different values may share a hash.
    if (equal) expect(hashOf(left)).toBe(hashOf(right));
  });

  it('records hash from their fields', () => {
    expect(new Pair(1, [2, 3]).hashCode).toBe(new Pair(1, [2, 3]).hashCode);
    expect(new Pair(1, [2, 3]).equals(new Pair(1, [2, 3]))).toBe(true);
  });
});
