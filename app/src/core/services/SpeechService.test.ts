/*
 * Checks that a number is spoken only while the player's switch and the sounds are both on, and
 * that the choice outlives the service through its store.
 */
import { MemorySecureStore } from '@/core/platform/MemorySecureStore';
import { SPEAK_NUMBERS_KEY, SpeechService } from './SpeechService';

/**
 * `sound` is an object so a test can flip it later: the service asks `soundEnabled` at each call.
 */
function service(store = new MemorySecureStore(), sound = { on: true }) {
  const said: string[] = [];
  const speech = new SpeechService({
    createSpeaker: () => ({ speak: (text, language) => said.push(`${language} ${text}`) }),
    store,
    soundEnabled: () => sound.on,
  });
  return { speech, said, store, sound };
}

describe('spoken calls', () => {
  it('says each number in Spanish, only while both its switch and the sounds are on', async () => {
    const { speech, said, sound } = service();
    await speech.initialize();
    speech.speakNumber(47);
    sound.on = false;
    speech.speakNumber(48);
    sound.on = true;
    await speech.setEnabled(false);
    speech.speakNumber(49);
    // 48 met the sounds off and 49 the player's switch off.
    expect(said).toEqual(['es-ES Cuarenta y siete']);
  });

  it('keeps the choice in the secure store across starts', async () => {
    const first = service();
    await first.speech.initialize();
    expect(first.speech.enabled).toBe(true);
    await first.speech.setEnabled(false);
    await expect(first.store.getItem(SPEAK_NUMBERS_KEY)).resolves.toBe('false');
    // A second service over the same store plays the restart.
    const again = service(first.store);
    await again.speech.initialize();
    expect(again.speech.enabled).toBe(false);
  });
});
