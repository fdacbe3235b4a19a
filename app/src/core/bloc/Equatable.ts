/**
 * Value equality for immutable records: a record lists its fields in `props`, in a fixed order,
 * and two records are equal when they are of the same class and their props are deeply equal.
 */
export abstract class Equatable {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    // Comparing constructors keeps equality the same from both sides: a parent and a subclass
    // instance with equal props differ whichever is asked.
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    return deepEqual(this.props, other.props);
  }

  get hashCode(): number {
    return hashOf(this.props);
  }
}

export function deepEqual(a: unknown, b: unknown): boolean {
  // `Object.is` makes NaN equal to itself but keeps 0 and -0 apart.
  if (Object.is(a, b)) return true;
  if (a instanceof Equatable) return a.equals(b);
  if (b instanceof Equatable) return false;
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const item of a) {
      if (b.has(item)) continue;
      let found = false;
      for (const candidate of b) {
        if (deepEqual(item, candidate)) {
          found = true;
          break;
        }
      }
      if (!found) return false;
    }
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      // Keys are matched as `Map` does it, objects by identity, and only the values are compared
      // deeply. `has` is needed because `get` returns undefined both for a missing key and for a
      // stored undefined.
      if (!b.has(key) || !deepEqual(value, b.get(key))) return false;
    }
    return true;
  }
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keysA = Object.keys(a);
    const keysB = Object.keys(b);
    if (keysA.length !== keysB.length) return false;
    // Without the own-key check `{ k: undefined }` would equal `{ j: 1 }`, as both have one key
    // and reading `k` gives undefined on each. The method is borrowed from `Object.prototype`
    // because an object with a null prototype lacks it.
    return keysA.every(
      (key) => Object.prototype.hasOwnProperty.call(b, key) && deepEqual(a[key], b[key]),
    );
  }
  // Functions, symbols and instances of other classes get here unless they are identical, so they
  // are equal by identity alone.
  return false;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function mix(hash: number, value: number): number {
  // `Math.imul` and `| 0` keep the result a signed 32-bit integer however long the input: hashing
  // 'a' gives 7 * 31 + 97 = 314.
  return (Math.imul(hash, 31) + value) | 0;
}

function hashString(text: string): number {
  let hash = 7;
  for (let i = 0; i < text.length; i++) hash = mix(hash, text.charCodeAt(i));
  return hash;
}

/** A hash that agrees with `deepEqual`: equal values hash alike (sets and maps ignore order). */
export function hashOf(value: unknown): number {
  if (value === null) return 1;
  if (value === undefined) return 2;
  if (value instanceof Equatable) return value.hashCode;
  if (value instanceof Date) return hashString(`d${value.getTime()}`);
  if (Array.isArray(value)) return value.reduce<number>((h, item) => mix(h, hashOf(item)), 3);
  if (value instanceof Set) {
    let sum = 5;
    // Addition gives the same sum in any order, as equality of sets requires; the array case above
    // mixes step by step, so there order counts.
    for (const item of value) sum = (sum + hashOf(item)) | 0;
    return sum;
  }
  if (value instanceof Map) {
    let sum = 11;
    for (const [key, item] of value) sum = (sum + mix(hashOf(key), hashOf(item))) | 0;
    return sum;
  }
  if (isPlainObject(value)) {
    let sum = 13;
    for (const key of Object.keys(value))
      sum = (sum + mix(hashString(key), hashOf(value[key]))) | 0;
    return sum;
  }
  switch (typeof value) {
    case 'number':
      // A template string writes -0 as `0`, so without this case it would share the hash of 0,
      // which `deepEqual` holds different.
      return Object.is(value, -0) ? 0 : hashString(`n${value}`);
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 17 : 19;
    default:
      // Instances of unrelated classes often give the same text and so the same hash, which is
      // allowed: only equal values must agree.
      return hashString(String(value));
  }
}
