import { createAudioPlayer } from 'expo-audio';

import type { SoundPlayer, SoundSources } from '../services/AudioService';

export const soundSources: SoundSources = {
  casinoBling: require('../../../assets/sounds/Casino Bling.wav') as number,
  buttonClick: require('../../../assets/sounds/Button Click.wav') as number,
};

export function createSoundPlayer(): SoundPlayer {
  return createAudioPlayer(null);
}
