import { debugLog } from '@/core/log/debugLog';
import type { StateListener } from './Bloc';

/**
 * Things that happen, told to whoever listens at that moment: unlike a state, news is not kept,
 * so a listener that subscribes later hears nothing of what went before.
 */
export class NewsFeed<T> {
  private readonly _listeners = new Set<StateListener<T>>();

  subscribe(listener: StateListener<T>): () => void {
    const entry: StateListener<T> = (value) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  publish(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        debugLog(`⚠️ News listener failed: ${error instanceof Error ? error.message : error}`);
      }
    }
  }
}
