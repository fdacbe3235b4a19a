import { debugLog } from '@/core/log/debugLog';
import { MemorySecureStore } from './MemorySecureStore';
import type { SecureKeyValueStore } from './SecureKeyValueStore';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';

/**
 * The browser has no keychain: entries are sealed with WebCrypto and kept in IndexedDB. WebCrypto
 * exists only in secure contexts (https, or http on localhost); elsewhere the session is kept in
 * memory for this page only, never written in clear.
 */
export function createWebSecureStore(
  scope: { indexedDB?: IDBFactory; crypto?: Crypto } = globalThis,
): SecureKeyValueStore {
  const { indexedDB, crypto } = scope;
  if (crypto?.subtle && indexedDB) return new WebCryptoSecureStore({ indexedDB, crypto });
  debugLog(
    '⚠️ WebCrypto is not available (the page is not a secure context): ' +
      'the session is kept in memory for this page only',
  );
  return new MemorySecureStore();
}

let chosen: SecureKeyValueStore | undefined;

// Chosen at the first use, so the warning lands in the log with the start-up lines.
function chosenStore(): SecureKeyValueStore {
  chosen ??= createWebSecureStore();
  return chosen;
}

export const secureStore: SecureKeyValueStore = {
  getItem: (key) => chosenStore().getItem(key),
  setItem: (key, value) => chosenStore().setItem(key, value),
  deleteItem: (key) => chosenStore().deleteItem(key),
};
