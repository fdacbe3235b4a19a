import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

type Listener = () => void;

/**
 * The system's reduce-motion setting, asked once and then followed through its change event.
 * Until the first answer arrives everything moves, as it did before the setting existed.
 */
class ReduceMotionSetting {
  private _enabled = false;
  private _asked = false;
  private readonly _listeners = new Set<Listener>();

  readonly getSnapshot = (): boolean => this._enabled;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    if (!this._asked) {
      this._asked = true;
      AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => this._set(enabled));
      void AccessibilityInfo.isReduceMotionEnabled().then(
        (enabled) => this._set(enabled),
        () => undefined,
      );
    }
    return () => this._listeners.delete(listener);
  };

  private _set(enabled: boolean) {
    if (enabled === this._enabled) return;
    this._enabled = enabled;
    for (const listener of this._listeners) listener();
  }
}

const setting = new ReduceMotionSetting();

/** Whether the player asked the system for less motion: no endless or large movement then. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(setting.subscribe, setting.getSnapshot, setting.getSnapshot);
}
