/*
 * Keeps one current value and passes changes to subscribers through a news feed, staying silent
 * when the new value deeply equals the old.
 */
import type { StateListener, StateSource } from './Bloc';
import { deepEqual } from './Equatable';
import { NewsFeed } from './NewsFeed';

/** One value that changes, readable at any time (e.g. with `useBlocState`). */
export class ValueCell<T> implements StateSource<T> {
  private readonly _feed = new NewsFeed<T>();

  constructor(private _value: T) {}

  get state(): T {
    return this._value;
  }

  set(value: T): void {
    if (deepEqual(value, this._value)) return;
    // Stored before publishing, so a listener that reads `state` finds the new value.
    this._value = value;
    this._feed.publish(value);
  }

  subscribe(listener: StateListener<T>): () => void {
    return this._feed.subscribe(listener);
  }
}
