/*
 * Plays two sounds through `AudioService` and `WebSoundPlayer` on a fake element that refuses
 * every `play()`. The test holds that the refusals stay unheard by the process and that the
 * element ends on the newer sound.
 */
import { AudioService } from '@/core/services/AudioService';
import type { WebMediaElement } from './WebSoundPlayer';
import { WebSoundPlayer } from './WebSoundPlayer';

/** An audio element whose `play()` fails the way a browser's does: with a rejected promise. */
class RefusingMedia implements WebMediaElement {
  src = '';
  volume = 1;
  played: string[] = [];

  play(): Promise<void> {
    // Notes the source at the moment of the call, since the next `replace` overwrites `src`.
    this.played.push(this.src);
    return Promise.reject(new Error('The play() request was interrupted by a new load request.'));
  }
}

describe('sound in the browser', () => {
  it('swallows a sound that cannot start and lets the newest one win', async () => {
    const uncaught: unknown[] = [];
    const record = (reason: unknown) => uncaught.push(reason);
    process.on('unhandledRejection', record);
    try {
      const media = new RefusingMedia();
      const service = new AudioService({
        createPlayer: () => new WebSoundPlayer(media, (source) => `/assets/${String(source)}`),
        sources: { casinoBling: 'bling.wav', buttonClick: 'click.wav' },
      });
      await service.initialize();
      await service.playSound('win');
      await service.playSound('mark');
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // check on `uncaught` needs this pause to mean anything.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(media.volume).toBe(0.7);
      expect(media.played).toEqual(['/assets/bling.wav', '/assets/click.wav']);
      expect(media.src).toBe('/assets/click.wav');
      expect(uncaught).toEqual([]);
    } finally {
      // The listener sits on the whole process and would otherwise outlive this test.
      process.off('unhandledRejection', record);
    }
  });
});
