import { MemorySecureStore } from '@/core/platform/MemorySecureStore';

/** A memory store whose writes of chosen keys (or every read) fail, as a broken keychain would. */
export class FailingSecureStore extends MemorySecureStore {
  failWritesOf = new Set<string>();
  failReads = false;
  failDeletes = false;

  override async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('keychain read refused');
    return super.getItem(key);
  }

  override async setItem(key: string, value: string): Promise<void> {
    if (this.failWritesOf.has(key)) throw new Error(`keychain write of ${key} refused`);
    return super.setItem(key, value);
  }

  override async deleteItem(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('keychain delete refused');
    return super.deleteItem(key);
  }
}
