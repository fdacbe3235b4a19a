import { Asset } from 'expo-asset';

import type { SoundPlayer, SoundSource } from '@/core/services/AudioService';
import { WebSoundPlayer } from './WebSoundPlayer';

export { soundSources } from './soundSources';

function uriOf(source: SoundSource): string {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return typeof source === 'string' ? source : source.uri;
}

export function createSoundPlayer(): SoundPlayer {
  return new WebSoundPlayer(new Audio(), uriOf);
}
