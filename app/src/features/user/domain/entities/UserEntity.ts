import { Equatable } from '@/core/bloc/Equatable';
import type { JsonObject } from '@/core/models/json';
import {
  optionalInteger,
  optionalIsoDate,
  optionalNumber,
  optionalString,
} from '@/core/models/json';

export interface UserEntityFields {
  id: string;
  username: string;
  email: string;
  /** Whole tokens: the backend's "coins" without the fraction. */
  tokens: number;
  /** The empty text when the backend gives none. */
  avatarUrl?: string;
  totalGamesPlayed: number;
  totalWins: number;
  createdAt: Date;
  lastLoginAt: Date;
}

/** The signed-in player's profile, as the screens show it. */
export class UserEntity extends Equatable implements UserEntityFields {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly tokens: number;
  readonly avatarUrl?: string;
  readonly totalGamesPlayed: number;
  readonly totalWins: number;
  readonly createdAt: Date;
  readonly lastLoginAt: Date;

  constructor(fields: UserEntityFields) {
    super();
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.tokens = fields.tokens;
    this.avatarUrl = fields.avatarUrl;
    this.totalGamesPlayed = fields.totalGamesPlayed;
    this.totalWins = fields.totalWins;
    // Copies, so that no one holding the caller's dates can change this record.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.lastLoginAt = new Date(fields.lastLoginAt.getTime());
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.username,
      this.email,
      this.tokens,
      this.avatarUrl,
      this.totalGamesPlayed,
      this.totalWins,
      this.createdAt,
      this.lastLoginAt,
    ];
  }

  /**
   * The backend's player object; missing fields take their defaults, the id falls back to "_id"
   * and then to the id that was asked for, and a present field of the wrong kind throws.
   */
  static fromPlayerJson(player: JsonObject, requestedId: string): UserEntity {
    const coins = optionalNumber(player, 'coins');
    return new UserEntity({
      id: optionalString(player, 'id') ?? optionalString(player, '_id') ?? requestedId,
      username: optionalString(player, 'username') ?? 'Jugador',
      email: optionalString(player, 'email') ?? '',
      tokens: coins === undefined ? 0 : Math.trunc(coins),
      avatarUrl: optionalString(player, 'avatarUrl') ?? '',
      totalGamesPlayed: optionalInteger(player, 'totalGamesPlayed') ?? 0,
      totalWins: optionalInteger(player, 'totalWins') ?? 0,
      createdAt: optionalIsoDate(player, 'createdAt') ?? new Date(),
      lastLoginAt: optionalIsoDate(player, 'lastLoginAt') ?? new Date(),
    });
  }

  /** Each given value replaces its field; an absent one keeps it. */
  copyWith(changes: { username?: string; tokens?: number; avatarUrl?: string }): UserEntity {
    return new UserEntity({
      ...this,
      username: changes.username ?? this.username,
      tokens: changes.tokens ?? this.tokens,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
    });
  }
}
