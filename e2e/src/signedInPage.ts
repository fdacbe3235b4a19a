import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import ts from 'typescript';

import { repoRoot } from './harness';

// The web secure store has no runtime imports, so it is loaded into the app's own page as is.
const storeSource = ts.transpileModule(
  readFileSync(join(repoRoot, 'app/src/core/platform/WebCryptoSecureStore.ts'), 'utf8'),
  { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } },
).outputText;

export interface SignedUpPlayer {
  id: string;
  username: string;
  token: string;
}

export const PASSWORD = 'secreto123';

/**
 * Signs a new player up on the page's server and leaves the session in the app's secure store,
 * as a sign-up in the app does; the next load of the page opens the app signed in.
 */
export async function signUpInStore(page: Page, username: string): Promise<SignedUpPlayer> {
  return page.evaluate(
    async ({ username, password, storeSource }) => {
      const answer = await fetch('/api/auth/register', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          username,
          email: `${username}@example.com`,
          password,
          firstName: null,
          lastName: null,
          phone: null,
          country: null,
        }),
      });
      if (!answer.ok) throw new Error(`sign-up answered ${answer.status}`);
      const session = (await answer.json()) as { token: string; user: { id: string } };
      const exports: Record<string, unknown> = {};
      new Function('exports', storeSource)(exports);
      const Store = exports.WebCryptoSecureStore as new (deps: object) => {
        setItem(key: string, value: string): Promise<void>;
      };
      const store = new Store({ indexedDB, crypto });
      await store.setItem('auth_token', session.token);
      await store.setItem('user_data', JSON.stringify(session.user));
      return { id: session.user.id, username, token: session.token };
    },
    { username, password: PASSWORD, storeSource },
  );
}

/** The player's record as the server keeps it. */
export function playerRecord(
  page: Page,
  player: SignedUpPlayer,
): Promise<{ coins: number; totalGamesPlayed: number; totalWins: number }> {
  return page.evaluate(async ({ id, token }) => {
    const answer = await fetch(`/api/players/${id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await answer.json()) as {
      player: { coins: number; totalGamesPlayed: number; totalWins: number };
    };
    return body.player;
  }, player);
}
