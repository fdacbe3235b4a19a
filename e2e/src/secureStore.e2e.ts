/*
 * Checks how the app's web secure store keeps a session, using the real IndexedDB and WebCrypto of
 * a browser page. The first test writes entries through the store, reads the raw database behind
 * its back, then reloads to see that both the store and the app can still use them. The second
 * opens the same site under a host name that is not a secure context, where no database may
 * appear.
 */
import type { Page } from 'playwright-core';

import { openPhonePage, useStaticSite } from './harness';
import { loadStore } from './pageStore';

const TOKEN = 'plain-secret-token-4f9c';
const USER = JSON.stringify({ id: 'p-1', username: 'lola', email: 'lola@example.com' });

// trivolta.test resolves to loopback but is not a secure context, as a LAN address is not.
const site = useStaticSite(['--host-resolver-rules=MAP trivolta.test 127.0.0.1']);

/** Everything the store's database holds, with binary values as byte arrays. */
function dumpDatabase(page: Page) {
  // Runs inside the page and needs a store that has already written: opening without a version
  // takes the database as it is, and a missing one would be created empty, with no 'entries' to
  // read.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('trivolta-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = (name: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(name).objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const entries = (await all('entries')) as { iv: Uint8Array; data: ArrayBuffer }[];
    const keys = (await all('keys')) as CryptoKey[];
    // Turns the outcome into a flag: a successful export gives false, a rejection gives true.
    const exportRefused = await crypto.subtle.exportKey('raw', keys[0]!).then(
      () => false,
      () => true,
    );
    db.close();
    // A `CryptoKey` can't be returned to the test in usable form, so only its two checked
    // properties are.
    return {
      entryBytes: entries.map((entry) => [
        ...new Uint8Array(entry.data),
        ...new Uint8Array(entry.iv),
      ]),
      keys: keys.map((key) => ({ extractable: key.extractable, algorithm: key.algorithm.name })),
      exportRefused,
    };
  });
}

function containsBytes(haystack: number[], text: string): boolean {
  const needle = [...Buffer.from(text, 'utf8')];
  // Tries every start position. Reading past the end gives `undefined`, which equals no byte, so
  // no bounds check is needed: for 'lo' (108, 111), the list [1, 108, 111] matches at index 1.
  return haystack.some((_, start) => needle.every((byte, i) => haystack[start + i] === byte));
}

describe('the web secure store in Chromium', () => {
  it('round-trips entries across page loads and keeps only sealed bytes in IndexedDB', async () => {
    const { page, errors, context } = await openPhonePage(site.browser);
    await page.goto(site.server.url);
    await page.getByTestId('splash-screen').waitFor();
    await loadStore(page);

    const readBack = await page.evaluate(
      async ({ token, user }) => {
        await window.__store.setItem('auth_token', token);
        await window.__store.setItem('user_data', user);
        return [
          await window.__store.getItem('auth_token'),
          await window.__store.getItem('user_data'),
        ];
      },
      { token: TOKEN, user: USER },
    );
    expect(readBack).toEqual([TOKEN, USER]);

    const stored = await dumpDatabase(page);
    // Two entries but a single key: both are sealed with the same one.
    expect(stored.keys).toEqual([{ extractable: false, algorithm: 'AES-GCM' }]);
    expect(stored.exportRefused).toBe(true);
    expect(stored.entryBytes).toHaveLength(2);
    for (const bytes of stored.entryBytes) {
      expect(containsBytes(bytes, TOKEN)).toBe(false);
      // The name occurs in both the username and the email of `USER`, so a leak of either would
      // show.
      expect(containsBytes(bytes, 'lola')).toBe(false);
    }

    // A new page load with a new store object still reads the entries with the kept key, and
    // the app opens signed in from the stored token alone: the only requests are the stored
    // player's profile loads, the shell's and the home screen's (the static site has no API, so
    // they fail).
    const apiRequests: string[] = [];
    // Attached after the first load, so only requests from the reload onwards are counted.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) apiRequests.push(request.url());
    });
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await loadStore(page);
    // The token is deleted only after the home screen has opened from it; the second read must
    // then give null.
    const afterReload = await page.evaluate(async () => {
      const token = await window.__store.getItem('auth_token');
      await window.__store.deleteItem('auth_token');
      return [token, await window.__store.getItem('auth_token')];
    });
    expect(afterReload).toEqual([TOKEN, null]);
    expect(apiRequests).toEqual([
      `${site.server.url}/api/players/p-1`,
      `${site.server.url}/api/players/p-1`,
    ]);
    // The profile loads have no API to answer them, so their refused connections are expected.
    expect(errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
    await context.close();
  });

  it('keeps the session in memory only where the page is not a secure context', async () => {
    const { page, errors, consoleLines, context } = await openPhonePage(site.browser);
    // Same server and port as in the first test; only the host name differs.
    await page.goto(`http://trivolta.test:${site.server.port}/`);
    await page.getByTestId('splash-screen').waitFor();

    // An empty database list shows that the app didn't fall back to writing the session unsealed.
    const scope = await page.evaluate(async () => ({
      secure: window.isSecureContext,
      subtle: typeof crypto.subtle,
      databases: (await indexedDB.databases()).map((db) => db.name),
    }));

    expect(scope).toEqual({ secure: false, subtle: 'undefined', databases: [] });
    await expect(page.getByTestId('splash-screen').isVisible()).resolves.toBe(true);
    // The app reports this as a console line that must not count among `errors`, which stay empty
    // below.
    expect(consoleLines.some((line) => line.startsWith('⚠️ WebCrypto is not available'))).toBe(
      true,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
