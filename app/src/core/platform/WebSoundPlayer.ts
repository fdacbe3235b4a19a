import type { SoundPlayer, SoundSource } from './Sound';

/** What the player needs of the page's audio element. */
export interface WebMediaElement {
  src: string;
  volume: number;
  play(): Promise<void> | undefined;
}

/**
 * The browser's sound player, on one audio element: a new sound replaces the one playing.
 * The element's `play()` rejects whenever a sound cannot start (autoplay not allowed yet, a missing
 * file, a newer sound loaded before this one began); the page reports every such rejection left
 * alone as an uncaught error.
 */
export class WebSoundPlayer implements SoundPlayer {
  constructor(
    private readonly _media: WebMediaElement,
    private readonly _uriOf: (source: SoundSource) => string,
  ) {}

  get volume(): number {
    return this._media.volume;
  }

  set volume(value: number) {
    this._media.volume = value;
  }

  replace(source: SoundSource): void {
    this._media.src = this._uriOf(source);
  }

  play(): void {
    this._media.play()?.catch(() => {
      // Simply not heard.
    });
  }
}
