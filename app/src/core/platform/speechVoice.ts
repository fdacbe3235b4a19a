/*
 * Speaks through expo-speech, stopping first because its `speak` queues new utterances.
 */
import * as Speech from 'expo-speech';

import type { Speaker } from './Speaker';

export function createSpeaker(): Speaker {
  return {
    speak(text, language) {
      void Speech.stop();
      Speech.speak(text, { language });
    },
  };
}
