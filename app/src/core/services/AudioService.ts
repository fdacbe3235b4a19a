import type { SoundPlayer, SoundSource, SoundSources } from '@/core/platform/Sound';

export interface AudioServiceDependencies {
  createPlayer: () => SoundPlayer;
  sources: SoundSources;
}

const BLING_KINDS = new Set(['line', 'win', 'jackpot']);

/**
 * The app's two sound effects and the switch for them. One player plays everything, so a new
 * sound replaces the one playing. Sound never disturbs the app: every failure is swallowed.
 */
export class AudioService {
  private static _instance?: AudioService;

  private readonly _player?: SoundPlayer;
  private readonly _sources: SoundSources;
  private _soundEnabled = true;

  constructor(dependencies: AudioServiceDependencies) {
    this._sources = dependencies.sources;
    try {
      this._player = dependencies.createPlayer();
    } catch {
      this._player = undefined;
    }
  }

  /**
   * The app's sound service, as the start-up composed it. Before that (a component rendered on
   * its own) it is a silent one: sound never stops the app.
   */
  static get instance(): AudioService {
    AudioService._instance ??= new AudioService({
      createPlayer: () => {
        throw new Error('no sound before the app has started');
      },
      sources: { casinoBling: '', buttonClick: '' },
    });
    return AudioService._instance;
  }

  /** Makes `service` the app's one instance; the start-up calls it once. */
  static install(service: AudioService): void {
    AudioService._instance = service;
  }

  get soundEnabled(): boolean {
    return this._soundEnabled;
  }

  async initialize(): Promise<void> {
    try {
      if (this._player) this._player.volume = 0.7;
    } catch {
      // A player that refuses the volume still plays.
    }
  }

  /** "line", "win" and "jackpot" ring the bling; every other kind (case-sensitive) clicks. */
  async playSound(kind: string): Promise<void> {
    if (!this._soundEnabled) return;
    if (BLING_KINDS.has(kind)) await this.playCasinoBling();
    else await this.playButtonClick();
  }

  async playCasinoBling(): Promise<void> {
    this._play(this._sources.casinoBling);
  }

  async playButtonClick(): Promise<void> {
    this._play(this._sources.buttonClick);
  }

  /** Sound on or off; a sound already playing plays to its end. */
  toggleSound(): void {
    this._soundEnabled = !this._soundEnabled;
  }

  private _play(source: SoundSource): void {
    if (!this._soundEnabled || !this._player) return;
    try {
      this._player.replace(source);
      this._player.play();
    } catch {
      // A missing asset or a failing platform player is simply not heard.
    }
  }
}
