/*
 * Bundles both effects; the `require` paths are literals because Metro resolves them statically.
 */
import type { SoundSources } from './Sound';

export const soundSources: SoundSources = {
  casinoBling: require('../../../assets/sounds/Casino Bling.wav') as number,
  buttonClick: require('../../../assets/sounds/Button Click.wav') as number,
};
