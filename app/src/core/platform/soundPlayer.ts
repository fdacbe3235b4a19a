/*
 * Creates expo-audio's player without a source; `replace` supplies one later.
 */
import { createAudioPlayer } from 'expo-audio';

import type { SoundPlayer } from './Sound';

export function createSoundPlayer(): SoundPlayer {
  return createAudioPlayer(null);
}
