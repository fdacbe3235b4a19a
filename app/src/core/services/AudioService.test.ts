/*
 * Checks which sound the audio service picks for a kind, when it stays silent, and that failures
 * do not reach the caller. The service gets a recording player through `createPlayer`; it notes
 * `replace` and `play` in order and can be told to fail. The sources are plain strings, so the
 * expected calls read as text.
 */
import type { SoundPlayer, SoundSource } from '@/core/platform/Sound';
import { AudioService } from './AudioService';

/** Records what reaches it; `playing` is the source a real player would now be sounding. */
class RecordingPlayer implements SoundPlayer {
  volume = 1;
  calls: string[] = [];
  playing?: SoundSource;
  private _loaded?: SoundSource;
  /**
   * While set, `replace` throws before it records or loads anything.
   */
  failing = false;

  replace(source: SoundSource): void {
    if (this.failing) throw new Error('asset missing');
    this.calls.push(`replace ${String(source)}`);
    this._loaded = source;
  }

  play(): void {
    this.calls.push('play');
    this.playing = this._loaded;
  }
}

function makeService() {
  const player = new RecordingPlayer();
  const service = new AudioService({
    createPlayer: () => player,
    sources: { casinoBling: 'bling.wav', buttonClick: 'click.wav' },
  });
  return { player, service };
}

describe('playing sounds by kind', () => {
  // Kinds are matched exactly: an unknown, differently cased or empty kind falls back to the
  // click, not to silence.
  it.each([
    ['mark', 'click.wav'],
    ['number_called', 'click.wav'],
    ['button', 'click.wav'],
    ['line', 'bling.wav'],
    ['win', 'bling.wav'],
    ['jackpot', 'bling.wav'],
    ['JACKPOT', 'click.wav'],
    ['Win', 'click.wav'],
    ['', 'click.wav'],
  ])('%j plays %s', async (kind, source) => {
    const { player, service } = makeService();
    await service.playSound(kind);
    expect(player.calls).toEqual([`replace ${source}`, 'play']);
  });

  it('sets the volume to 0.7 on initialisation', async () => {
    const { player, service } = makeService();
    await service.initialize();
    // The recording player starts at 1, so this cannot pass without the service setting it.
    expect(player.volume).toBe(0.7);
  });

  it('lets the newest sound win on the one player', async () => {
    const { player, service } = makeService();
    // Neither call is awaited. Both reach the player synchronously, since nothing is awaited
    // before it, so the order of the calls decides: the click is loaded first and the bling
    // replaces it.
    void service.playButtonClick();
    void service.playSound('jackpot');
    await Promise.resolve();
    expect(player.playing).toBe('bling.wav');
  });
});

describe('the sound switch', () => {
  it('keeps every operation away from the player while off', async () => {
    const { player, service } = makeService();
    service.toggleSound();

    await service.playSound('win');
    await service.playCasinoBling();
    await service.playButtonClick();

    expect(service.soundEnabled).toBe(false);
    expect(player.calls).toEqual([]);
  });

  it('is on at creation and again after two flips', () => {
    const { service } = makeService();
    expect(service.soundEnabled).toBe(true);
    service.toggleSound();
    service.toggleSound();
    expect(service.soundEnabled).toBe(true);
  });
});

describe('failures', () => {
  it('are swallowed, from the player and from its creation', async () => {
    const { player, service } = makeService();
    player.failing = true;
    await expect(service.playSound('line')).resolves.toBeUndefined();

    // Here the factory itself throws. The constructor catches that and keeps no player, so
    // initialising and playing both resolve without doing anything.
    const broken = new AudioService({
      createPlayer: () => {
        throw new Error('no audio device');
      },
      sources: { casinoBling: 1, buttonClick: 2 },
    });
    await expect(broken.initialize()).resolves.toBeUndefined();
    await expect(broken.playCasinoBling()).resolves.toBeUndefined();
  });
});
