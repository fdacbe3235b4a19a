/*
 * Test doubles for signing in: a session service with a settable answer that can be held back, and
 * a user bloc whose services return fixed data. Both keep a record of calls for a test to check,
 * and both use the same signed-in user.
 */
import { provide } from '@/core/bloc/BlocProvider';
import { AuthResponse } from '@/core/models/AuthResponse';
import { UserData } from '@/core/models/UserData';
import { UserBloc } from '@/features/user';

export const signedInUser = new UserData({
  id: 'p-9',
  username: 'lola',
  email: 'lola@example.com',
  coins: 0,
  status: 'active',
  vipLevel: 'bronze',
});

type Answer = AuthResponse | Error;

/** A session service that records its calls and answers as told (signed in by default). */
export class FakeAuth {
  readonly logins: [string, string][] = [];
  readonly registrations: [string, string, string][] = [];
  answer: Answer = new AuthResponse({ success: true, token: 'tok', user: signedInUser });
  /** When set, calls wait for `release()`. */
  private _held: (() => void)[] | undefined;

  hold(): void {
    this._held = [];
  }

  release(): void {
    const held = this._held ?? [];
    this._held = undefined;
    for (const go of held) go();
  }

  login = (username: string, password: string) => {
    // Recorded before the reply, so a test can see the call while its answer is still held.
    this.logins.push([username, password]);
    return this._reply();
  };

  register = (email: string, password: string, username: string) => {
    this.registrations.push([email, password, username]);
    return this._reply();
  };

  private async _reply(): Promise<AuthResponse> {
    // An empty list counts as holding; only undefined lets a call through at once. `answer` is
    // read after the wait, so a test may change it before `release()`, and an Error there rejects
    // the call.
    if (this._held) await new Promise<void>((resolve) => this._held?.push(resolve));
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** A real `UserBloc` over fake services, recording the profiles it was asked to load. */
export function recordingUserBloc() {
  const loads: string[] = [];
  const factory = provide(
    UserBloc,
    () =>
      new UserBloc({
        api: {
          // Echoes whatever id is asked for, so no lookup fails.
          getPlayer: async (id: string) => {
            loads.push(id);
            return { player: { id, username: 'lola', coins: 0 } };
          },
          updateCoins: async () => ({ player: {} }),
          updatePlayerProfile: async () => ({ player: {} }),
          getTransactions: async () => ({ transactions: [] }),
        },
        auth: { currentUser: signedInUser, updateUserData: async () => {} },
      }),
  );
  return { loads, factory };
}
