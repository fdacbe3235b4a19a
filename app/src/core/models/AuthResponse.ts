/*
 * Carries the answer of a sign-in or sign-up between decoded JSON and a frozen value. `fromJson`
 * checks the kinds with the readers of `json.ts` and hands a nested user to `UserData.fromJson`,
 * so a wrong kind in either place fails the whole answer with a TypeError.
 */
import { Equatable } from '@/core/bloc/Equatable';
import type { JsonObject } from './json';
import { optionalBoolean, optionalString, requireJsonObject } from './json';
import { UserData } from './UserData';

export interface AuthResponseFields {
  success: boolean;
  token?: string;
  message?: string;
  user?: UserData;
}

/** The answer of sign-in and sign-up. */
export class AuthResponse extends Equatable implements AuthResponseFields {
  readonly success: boolean;
  readonly token?: string;
  readonly message?: string;
  readonly user?: UserData;

  constructor(fields: AuthResponseFields) {
    super();
    this.success = fields.success;
    this.token = fields.token;
    this.message = fields.message;
    this.user = fields.user;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.success, this.token, this.message, this.user];
  }

  static fromJson(value: unknown): AuthResponse {
    const json = requireJsonObject(value, 'the answer');
    // Read raw, because null and absent both mean "no user" here, while `UserData.fromJson` throws
    // on them.
    const user = json.user;
    return new AuthResponse({
      success: optionalBoolean(json, 'success') ?? false,
      token: optionalString(json, 'token'),
      message: optionalString(json, 'message'),
      user: user === undefined || user === null ? undefined : UserData.fromJson(user),
    });
  }

  /**
   * Absent fields become null, so the four keys are present even for `{}`, and `fromJson` reads
   * those nulls back as undefined.
   */
  toJson(): JsonObject {
    return {
      success: this.success,
      token: this.token ?? null,
      message: this.message ?? null,
      user: this.user?.toJson() ?? null,
    };
  }
}
