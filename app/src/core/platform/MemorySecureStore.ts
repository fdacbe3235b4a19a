import type { SecureKeyValueStore } from './SecureKeyValueStore';

/** Entries kept in memory for the life of the page or process; nothing reaches a disk. */
export class MemorySecureStore implements SecureKeyValueStore {
  private readonly _entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this._entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this._entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this._entries.delete(key);
  }
}
