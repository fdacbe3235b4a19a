/*
 * Builds the browser's player on a new audio element and resolves bundled asset numbers to URIs,
 * which an element's `src` needs.
 */
import { Asset } from 'expo-asset';

import type { SoundPlayer, SoundSource } from './Sound';
import { WebSoundPlayer } from './WebSoundPlayer';

function uriOf(source: SoundSource): string {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return typeof source === 'string' ? source : source.uri;
}

export function createSoundPlayer(): SoundPlayer {
  return new WebSoundPlayer(new Audio(), uriOf);
}
