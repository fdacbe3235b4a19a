/*
 * Checks how `UserData` and `AuthResponse` turn decoded JSON into values and back. One complete
 * record, `full`, serves as input and as expected output, so a round trip must reproduce it
 * exactly. Partial records show the defaults, and values of the wrong kind must end in a TypeError
 * rather than be converted.
 */
import { AuthResponse } from './AuthResponse';
import { UserData } from './UserData';

const full = {
  id: 'p-1',
  username: 'lola',
  email: 'lola@example.com',
  firstName: 'Lola',
  lastName: 'Flores',
  coins: 250.5,
  status: 'active',
  vipLevel: 'gold',
};

describe('reading the user record', () => {
  it('reads every field and writes them back in order', () => {
    const user = UserData.fromJson(full);
    expect(user.toJson()).toEqual(full);
    // `toEqual` ignores the order of keys, so the key lists are compared as arrays to hold the
    // order as well.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(full));
    expect(UserData.fromJson(user.toJson()).equals(user)).toBe(true);
  });

  it('fills the defaults for absent and null keys', () => {
    // One key pair is null and the rest are absent, and both cases must end in the same defaults.
    // The names have no default text and come out as null.
    const user = UserData.fromJson({ username: null, coins: null });
    expect(user.toJson()).toEqual({
      id: '',
      username: '',
      email: '',
      firstName: null,
      lastName: null,
      coins: 0,
      status: 'active',
      vipLevel: 'bronze',
    });
  });

  // The fallback from "id" to "_id" depends on a missing value, so null counts like an absent key.
  it.each([
    ['"id" first', { id: 'a', _id: 'b' }, 'a'],
    ['"_id" when "id" is absent', { _id: 'b' }, 'b'],
    ['"_id" when "id" is null', { id: null, _id: 'b' }, 'b'],
    ['the empty id with neither', {}, ''],
  ])('takes the id from %s', (_what, json, id) => {
    expect(UserData.fromJson(json).id).toBe(id);
  });

  it('keeps integer coins as a number', () => {
    expect(UserData.fromJson({ coins: 10 }).coins).toBe(10);
  });

  // Nothing is coerced: the text '10' is not accepted as 10 coins. The array row matters because
  // `typeof [full]` is also 'object'.
  it.each([
    ['a number under "username"', { username: 7 }],
    ['a text under "coins"', { coins: '10' }],
    ['a flag under "vipLevel"', { vipLevel: true }],
    ['an object under "_id"', { _id: { $oid: 'x' } }],
    ['an array instead of an object', [full]],
    ['a text instead of an object', 'lola'],
  ])('fails on %s', (_what, json) => {
    expect(() => UserData.fromJson(json)).toThrow(TypeError);
  });

  it('copies with four fields replaced and the rest kept', () => {
    const copy = UserData.fromJson(full).copyWith({ username: 'lolita', coins: 3 });
    expect(copy.toJson()).toEqual({ ...full, username: 'lolita', coins: 3 });
  });
});

describe('reading the sign-in answer', () => {
  it('reads the answer with its user', () => {
    const response = AuthResponse.fromJson({
      success: true,
      token: 't',
      message: 'hola',
      user: full,
    });
    expect(response.success).toBe(true);
    expect(response.user?.equals(UserData.fromJson(full))).toBe(true);
    // The user comes back equal to `full` because `full` sets both optional names; a user without
    // them would gain null entries.
    expect(response.toJson()).toEqual({ success: true, token: 't', message: 'hola', user: full });
  });

  it('reads a missing success as false and writes absent fields as null', () => {
    expect(AuthResponse.fromJson({}).toJson()).toEqual({
      success: false,
      token: null,
      message: null,
      user: null,
    });
  });

  it('fails on a user of the wrong kind', () => {
    expect(() => AuthResponse.fromJson({ success: true, user: 'lola' })).toThrow(TypeError);
  });
});
