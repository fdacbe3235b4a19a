/*
 * Holds the signed-in player's record as a frozen value with defaults for what the backend leaves
 * out. `fromJson` is the checked way in, `toJson` the way out, and `copyWith` makes a changed
 * instance since the fields of an existing one cannot be assigned.
 */
import { Equatable } from '@/core/bloc/Equatable';
import type { JsonObject } from './json';
import { optionalNumber, optionalString, requireJsonObject } from './json';

export interface UserDataFields {
  id: string;
  username: string;
  email: string;
  firstName?: string;
  lastName?: string;
  coins: number;
  status: string;
  vipLevel: string;
}

/** The session's record of the signed-in player, as the backend sends it. */
export class UserData extends Equatable implements UserDataFields {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly coins: number;
  readonly status: string;
  readonly vipLevel: string;

  constructor(fields: UserDataFields) {
    super();
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.coins = fields.coins;
    this.status = fields.status;
    this.vipLevel = fields.vipLevel;
    // Makes `readonly` hold at run time too; a change has to go through `copyWith`.
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.username,
      this.email,
      this.firstName,
      this.lastName,
      this.coins,
      this.status,
      this.vipLevel,
    ];
  }

  /** Throws a TypeError when the value is not an object or a present field has the wrong kind. */
  static fromJson(value: unknown): UserData {
    const json = requireJsonObject(value, 'the user');
    // `??` passes over only a missing value: `{ id: null, _id: 'b' }` gives 'b', but `{ id: '',
    // _id: 'b' }` keeps the empty id. When "id" is present, "_id" is not read, so its kind is not
    // checked either.
    return new UserData({
      id: optionalString(json, 'id') ?? optionalString(json, '_id') ?? '',
      username: optionalString(json, 'username') ?? '',
      email: optionalString(json, 'email') ?? '',
      firstName: optionalString(json, 'firstName'),
      lastName: optionalString(json, 'lastName'),
      coins: optionalNumber(json, 'coins') ?? 0,
      status: optionalString(json, 'status') ?? 'active',
      vipLevel: optionalString(json, 'vipLevel') ?? 'bronze',
    });
  }

  /**
   * The id is written under "id" even when it was read from "_id". Missing names become null,
   * which `fromJson` turns back into undefined.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      coins: this.coins,
      status: this.status,
      vipLevel: this.vipLevel,
    };
  }

  /**
   * The spread carries over the fields that are not listed as changes. An undefined change keeps
   * the current value, while 0 coins or an empty text do replace it.
   */
  copyWith(changes: { email?: string; id?: string; username?: string; coins?: number }): UserData {
    return new UserData({
      ...this,
      email: changes.email ?? this.email,
      id: changes.id ?? this.id,
      username: changes.username ?? this.username,
      coins: changes.coins ?? this.coins,
    });
  }
}
