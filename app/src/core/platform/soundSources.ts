import type { SoundSources } from '@/core/services/AudioService';

export const soundSources: SoundSources = {
  casinoBling: require('../../../assets/sounds/Casino Bling.wav') as number,
  buttonClick: require('../../../assets/sounds/Button Click.wav') as number,
};
