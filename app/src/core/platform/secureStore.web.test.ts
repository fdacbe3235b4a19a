/*
 * Checks which store `createWebSecureStore` picks for a given scope: memory with one warning, or
 * sealed entries. The scope is passed in, so the result does not depend on the globals of the test
 * run.
 */
import { captureDebugLog } from '@/core/log/debugLog';
import { MemorySecureStore } from './MemorySecureStore';
import { createWebSecureStore } from './secureStore.web';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';

// The sealed store itself runs in Chromium (e2e); here only the choice between the two.
describe('choosing the web store', () => {
  it('keeps the session in memory with a warning where WebCrypto is missing', async () => {
    const log = captureDebugLog();
    const store = createWebSecureStore({ crypto: undefined, indexedDB: undefined });
    // Puts the sink back before the first expectation, so a failing one cannot leave the log
    // captured.
    log.stop();

    expect(store).toBeInstanceOf(MemorySecureStore);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^⚠️ WebCrypto is not available/);
    await store.setItem('auth_token', 't');
    expect(await store.getItem('auth_token')).toBe('t');
  });

  it('seals entries where WebCrypto and IndexedDB exist', () => {
    // An empty object is enough as IndexedDB, because the sealed store opens its database at the
    // first access, not when constructed.
    const store = createWebSecureStore({
      crypto: globalThis.crypto,
      indexedDB: {} as IDBFactory,
    });
    expect(store).toBeInstanceOf(WebCryptoSecureStore);
  });
});
