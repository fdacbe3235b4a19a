/** What the sound service needs of an audio player: expo-audio's `AudioPlayer` fits it. */
export interface SoundPlayer {
  volume: number;
  replace(source: SoundSource): void;
  play(): void;
}

/** A bundled asset (the number `require` gives) or a URI. */
export type SoundSource = number | string | { uri: string };

/** The app's two sound effects. */
export interface SoundSources {
  casinoBling: SoundSource;
  buttonClick: SoundSource;
}
