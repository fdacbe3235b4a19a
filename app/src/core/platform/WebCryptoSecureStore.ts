import type { SecureKeyValueStore } from './SecureKeyValueStore';

// This file has no runtime imports: the browser tests load it into a page on its own.

export interface WebCryptoPlatform {
  indexedDB: IDBFactory;
  crypto: Crypto;
}

const ENTRIES = 'entries';
const KEYS = 'keys';
const MASTER_KEY_ID = 'master';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Entries sealed with AES-GCM under one non-extractable key. The key and the sealed entries live
 * in IndexedDB; the page can use the key but no script can read its bytes out. Each entry is
 * bound to its own name (additional data), so sealed values cannot be swapped between names.
 */
export class WebCryptoSecureStore implements SecureKeyValueStore {
  private _db?: Promise<IDBDatabase>;
  private _key?: Promise<CryptoKey>;

  constructor(
    private readonly _platform: WebCryptoPlatform,
    private readonly _databaseName = 'trivolta-secure-store',
  ) {}

  async getItem(key: string): Promise<string | null> {
    const sealed = await this._run<SealedEntry | undefined>(ENTRIES, 'readonly', (store) =>
      store.get(key),
    );
    if (sealed === undefined) return null;
    const plain = await this._platform.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) },
      await this._masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = this._platform.crypto.getRandomValues(new Uint8Array(12));
    const data = await this._platform.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this._masterKey(),
      encode(value),
    );
    const sealed: SealedEntry = { iv, data };
    await this._run(ENTRIES, 'readwrite', (store) => store.put(sealed, key));
  }

  async deleteItem(key: string): Promise<void> {
    await this._run(ENTRIES, 'readwrite', (store) => store.delete(key));
  }

  private _masterKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._key = undefined;
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this._run<CryptoKey | undefined>(KEYS, 'readonly', (store) =>
      store.get(MASTER_KEY_ID),
    );
    if (stored) return stored;
    const created = await this._platform.crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    try {
      // `add` fails when another tab stored its key first; that key then wins.
      await this._run(KEYS, 'readwrite', (store) => store.add(created, MASTER_KEY_ID));
      return created;
    } catch {
      const winner = await this._run<CryptoKey | undefined>(KEYS, 'readonly', (store) =>
        store.get(MASTER_KEY_ID),
      );
      if (!winner) throw new Error('The secure store could not keep its key');
      return winner;
    }
  }

  private _database(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this._platform.indexedDB.open(this._databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(ENTRIES);
        request.result.createObjectStore(KEYS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }

  private async _run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this._database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = operation(transaction.objectStore(storeName));
      // Resolve on completion, not on the request's success, so a write is durable when it returns.
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
