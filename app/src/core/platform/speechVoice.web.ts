import type { Speaker } from './Speaker';

/** The browser's speech synthesis; a browser without it stays silent. */
export function createSpeaker(): Speaker {
  return {
    speak(text, language) {
      const synthesis = globalThis.speechSynthesis as SpeechSynthesis | undefined;
      if (!synthesis || typeof SpeechSynthesisUtterance === 'undefined') return;
      synthesis.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = language;
      synthesis.speak(utterance);
    },
  };
}
