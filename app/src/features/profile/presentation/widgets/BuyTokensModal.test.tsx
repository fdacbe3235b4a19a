/*
 * Drives the token purchase sheet through its rendered controls, with a fake player API, a
 * recording sound service and a hand-moved clock. Each test opens a sheet through openSheet, acts
 * on it by accessible role and label, then checks API calls, played sounds, the current notice and
 * onClose. The clock must be advanced through wait before a purchase has any outcome. The notice
 * store is shared by all the tests, so it is emptied after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CasinoColors } from '@/core/theme/palette';
import { noticeStore } from '@/shared/notices/showNotice';

import { defaultPlayer, userBlocFor } from '../../testing/FakePlayerApi';
import { RecordingAudio, renderSheet } from '../../testing/renderProfileApp';
import { BuyTokensModal } from './BuyTokensModal';

jest.mock('@/shared/animations/nativeDriver', () => ({ useNativeDriver: false }));
// The purchase waits on a real setTimeout; with fake timers the tests step through its three
// seconds at once and stop at an exact millisecond.
jest.useFakeTimers();

// Without this, a success notice from one test could still be showing when the last test expects
// none.
afterEach(() => act(() => noticeStore.clear()));

/**
 * The callback is async so that act also flushes the promise steps that follow a fired timer, such
 * as the request and the notice after it.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const radio = (name: string) => screen.getByRole('radio', { name });
const checked = (name: string) => radio(name).props.accessibilityState?.checked;
/**
 * Tile prices such as "$10" carry no currency code, so the pattern matches the summary total
 * alone.
 */
const total = () => screen.getByText(/USD$/).props.children as string;

async function openSheet(player = defaultPlayer()) {
  const { bloc, api } = await userBlocFor(player);
  const audio = new RecordingAudio();
  const rendered = await renderSheet(bloc, (onClose) => (
    <BuyTokensModal onClose={onClose} audio={audio} />
  ));
  return { ...rendered, bloc, api, audio };
}

describe('buy tokens sheet', () => {
  it('opens on 1000 tokens with "Pago Móvil", $10.00 USD', async () => {
    await openSheet();
    expect(checked('1000 tokens, $10')).toBe(true);
    expect(checked('Pago Móvil')).toBe(true);
    expect(total()).toBe('$10.00 USD');
  });

  it.each([
    [500, '$5', '$5.00 USD'],
    [2500, '$25', '$25.00 USD'],
    [5000, '$50', '$50.00 USD'],
    [10000, '$100', '$100.00 USD'],
  ])('prices the %i package %s on its tile and %s in the summary', async (tokens, tile, sum) => {
    await openSheet();
    fireEvent.press(radio(`${tokens} tokens, ${tile}`));
    expect(checked(`${tokens} tokens, ${tile}`)).toBe(true);
    expect(checked('1000 tokens, $10')).toBe(false);
    expect(total()).toBe(sum);
  });

  it('changes nothing but the tiles when another payment method is chosen', async () => {
    await openSheet();
    fireEvent.press(radio('Transferencia Bancaria'));
    expect(checked('Transferencia Bancaria')).toBe(true);
    expect(checked('Pago Móvil')).toBe(false);
    expect(total()).toBe('$10.00 USD');
  });

  it('credits the package after 3 seconds, rings, tells and closes; a second tap does nothing', async () => {
    const { api, audio, onClose } = await openSheet();
    fireEvent.press(radio('5000 tokens, $50'));
    fireEvent.press(screen.getByRole('button', { name: 'COMPRAR TOKENS' }));
    const busy = screen.getByRole('button', { name: 'PROCESANDO...' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(busy);
    // What was confirmed is bought, whatever is tapped during the wait.
    fireEvent.press(radio('500 tokens, $5'));
    // 2999 ms and then 1 ms pin the boundary: nothing is sent before the full 3000 ms.
    await wait(2999);
    expect(api.calls).toEqual([]);
    await wait(1);
    expect(api.calls).toEqual([{ kind: 'coins', operation: 'add', amount: 5000 }]);
    expect(audio.played).toEqual(['bling']);
    expect(noticeStore.showing).toMatchObject({
      text: '🎉 ¡Compra exitosa! +5000 tokens agregados',
      background: '#00FF7F',
      durationMs: 4000,
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the refusal, without bling, and stays open for another try', async () => {
    const { api, audio, onClose, bloc } = await openSheet();
    // Makes the request fail after the sheet is open. The sheet must show this very message, not
    // its own general failure text.
    api.updateCoins = async () => Promise.reject(new Error('Cantidad no válida'));
    fireEvent.press(screen.getByRole('button', { name: 'COMPRAR TOKENS' }));
    await wait(3000);
    expect(noticeStore.showing).toMatchObject({
      text: 'Cantidad no válida',
      background: CasinoColors.pink,
    });
    expect(audio.played).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    expect(bloc.state).toMatchObject({ user: { tokens: 200 } });
    expect(screen.getByRole('button', { name: 'COMPRAR TOKENS' })).toBeTruthy();
  });

  it('abandons a purchase silently when the sheet goes during the wait', async () => {
    const { api, audio, unmountAsync } = await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'COMPRAR TOKENS' }));
    // Leaves halfway through the wait; the next 3000 ms run well past the remaining 1500, so a
    // purchase still alive would show up.
    await wait(1500);
    await unmountAsync();
    await wait(3000);
    expect(api.calls).toEqual([]);
    expect(audio.played).toEqual([]);
    expect(noticeStore.showing).toBeUndefined();
  });
});
