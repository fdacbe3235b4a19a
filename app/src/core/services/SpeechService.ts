import type { SecureKeyValueStore } from '@/core/platform/SecureKeyValueStore';
import type { Speaker } from '@/core/platform/Speaker';
import { callOf } from './spanishNumbers';

export const SPEAK_NUMBERS_KEY = 'speak_numbers';
const LANGUAGE = 'es-ES';

export interface SpeechServiceDependencies {
  createSpeaker: () => Speaker;
  store: SecureKeyValueStore;
  /** Spoken calls follow the sound switch: off while sounds are off. */
  soundEnabled: () => boolean;
}

/**
 * The caller's voice: each called number said in Spanish, when the player wants it and sounds
 * are on. The choice is kept in the secure store. Speech never disturbs the game: failures are
 * swallowed.
 */
export class SpeechService {
  private static _instance?: SpeechService;

  private readonly _speaker?: Speaker;
  private _enabled = true;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _deps: SpeechServiceDependencies) {
    try {
      this._speaker = _deps.createSpeaker();
    } catch {
      this._speaker = undefined;
    }
  }

  /** The app's speech service; before the start-up, a mute one that keeps no choice. */
  static get instance(): SpeechService {
    SpeechService._instance ??= new SpeechService({
      createSpeaker: () => {
        throw new Error('no speech before the app has started');
      },
      store: {
        getItem: async () => null,
        setItem: async () => undefined,
        deleteItem: async () => undefined,
      },
      soundEnabled: () => false,
    });
    return SpeechService._instance;
  }

  static install(service: SpeechService): void {
    SpeechService._instance = service;
  }

  /** The player's choice, whatever the sound switch says. */
  get enabled(): boolean {
    return this._enabled;
  }

  async initialize(): Promise<void> {
    try {
      this._enabled = (await this._deps.store.getItem(SPEAK_NUMBERS_KEY)) !== 'false';
    } catch {
      // An unreadable choice leaves the default.
    }
  }

  /** Changes the choice and keeps it; the switch shows the new value at once. */
  async setEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
    for (const listener of [...this._listeners]) listener();
    try {
      await this._deps.store.setItem(SPEAK_NUMBERS_KEY, String(enabled));
    } catch {
      // Kept for this run of the app only.
    }
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  speakNumber(n: number): void {
    if (!this._enabled || !this._deps.soundEnabled() || !this._speaker) return;
    try {
      this._speaker.speak(callOf(n), LANGUAGE);
    } catch {
      // A voice that fails says nothing.
    }
  }
}
