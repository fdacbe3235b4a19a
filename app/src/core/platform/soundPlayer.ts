import { createAudioPlayer } from 'expo-audio';

import type { SoundPlayer } from '@/core/services/AudioService';

export { soundSources } from './soundSources';

export function createSoundPlayer(): SoundPlayer {
  return createAudioPlayer(null);
}
