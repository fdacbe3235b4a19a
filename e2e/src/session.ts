import type { Browser, Page } from 'playwright-core';

import type { AppServer } from './appServer';
import { openPhonePage, type PhonePage } from './harness';
import { loadStore } from './pageStore';

export interface Player {
  readonly id: string;
  readonly username: string;
  readonly token: string;
  /** The user record as the app stores it after a sign-in. */
  readonly user: Record<string, unknown>;
}

export async function api<T>(
  server: AppServer,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const answer = await fetch(`${server.directUrl}/api${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await answer.json()) as T;
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(json)}`);
  return json;
}

/** The body of POST /api/auth/register for a test player named `username`. */
export function registration(username: string) {
  return {
    username,
    email: `${username}@example.com`,
    password: 'secreto123',
    firstName: null,
    lastName: null,
    phone: null,
    country: null,
  };
}

/** Signs a new player up through the REST API. */
export async function registerPlayer(server: AppServer, username: string): Promise<Player> {
  const session = await api<{ token: string; user: Record<string, unknown> & { id: string } }>(
    server,
    'POST',
    '/auth/register',
    registration(username),
  );
  return { id: session.user.id, username, token: session.token, user: session.user };
}

/** The player's balance as the server holds it. */
export async function coinsOf(server: AppServer, player: Player): Promise<number> {
  const { player: record } = await api<{ player: { coins: number } }>(
    server,
    'GET',
    `/players/${player.id}`,
    undefined,
    player.token,
  );
  return record.coins;
}

export interface LedgerRow {
  readonly kind: string;
  readonly amount: number;
  /** The game a purchase or a prize belongs to. */
  readonly reference: string | null;
}

/** The player's ledger as the server keeps it, newest first (up to 100 rows). */
export async function ledgerOf(server: AppServer, player: Player): Promise<LedgerRow[]> {
  const { transactions } = await api<{ transactions: LedgerRow[] }>(
    server,
    'GET',
    `/players/${player.id}/transactions?limit=100`,
    undefined,
    player.token,
  );
  return transactions;
}

export async function spendCoins(server: AppServer, player: Player, amount: number) {
  await api(
    server,
    'PATCH',
    `/players/${player.id}/coins`,
    { amount, operation: 'subtract' },
    player.token,
  );
}

/**
 * Opens the app signed in as `player`: the session goes into the app's secure store as a sign-in
 * leaves it, and the reloaded app starts on the home screen.
 */
export async function openSignedIn(page: Page, server: AppServer, player: Player): Promise<void> {
  await page.goto(server.url);
  await page.getByTestId('splash-screen').waitFor();
  await storeSession(page, player);
  await page.reload();
  await page.getByTestId('home-screen').waitFor();
}

/** A fresh phone page opened signed in as `player`, on the home screen. */
export async function openPhoneSignedIn(
  browser: Browser,
  server: AppServer,
  player: Player,
): Promise<PhonePage> {
  const phone = await openPhonePage(browser);
  await openSignedIn(phone.page, server, player);
  return phone;
}

/** Writes `player`'s session into the open app's secure store, as a sign-in leaves it. */
export async function storeSession(page: Page, player: Player): Promise<void> {
  await loadStore(page);
  await page.evaluate(
    async ({ token, user }) => {
      await window.__store.setItem('auth_token', token);
      await window.__store.setItem('user_data', user);
    },
    { token: player.token, user: JSON.stringify(player.user) },
  );
}
