/*
 * Exercises the withdrawal sheet through its labels, buttons and notices, against a real
 * `UserBloc` over an in-memory backend. `openSheet` builds and renders everything, the small
 * helpers type and press, and `wait` moves the fake clock through the sheet's two-second delay.
 * Assertions then look at three places: the screen, the shared `noticeStore`, and `api.calls`,
 * which shows whether a spend reached the backend.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CasinoColors } from '@/core/theme/palette';
import { PROFILE_NOT_LOADED } from '@/features/user';
import { noticeStore } from '@/shared/notices/showNotice';

import { defaultPlayer, userBlocFor } from '../../testing/FakePlayerApi';
import { renderSheet } from '../../testing/renderProfileApp';
import { WithdrawFundsModal } from './WithdrawFundsModal';

// Runs animations in JavaScript, where the fake timers can drive them.
jest.mock('@/shared/animations/nativeDriver', () => ({ useNativeDriver: false }));
// The sheet waits on `setTimeout`; with fake timers a test can stop at 1999 ms and then step over
// the edge.
jest.useFakeTimers();

// The notice store is shared by all tests here, so a notice left by one would otherwise be seen by
// the next.
afterEach(() => act(() => noticeStore.clear()));

/**
 * The async `act` also lets promises settle after the timers fire, which the bloc request
 * following the delay depends on.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const typeAmount = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Tokens a retirar'), text);
const typeAccount = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Finds the button by its idle label, so it throws while a request is being processed.
 */
const request = () => fireEvent.press(screen.getByRole('button', { name: 'SOLICITAR RETIRO' }));
/**
 * Reads the `children` prop directly, which works because these texts are each a single template
 * string.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;

/**
 * `coins` sets both the backend's balance and the session's; with `loaded: false` the bloc has not
 * loaded the profile, so the sheet knows no balance.
 */
async function openSheet(coins = 200, { loaded = true } = {}) {
  const { bloc, api } = await userBlocFor({ ...defaultPlayer(), coins }, { loaded });
  const rendered = await renderSheet(bloc, (onClose) => <WithdrawFundsModal onClose={onClose} />);
  return { ...rendered, bloc, api };
}

describe('withdraw sheet', () => {
  // The rows pin the rounding of 5 %: 110 gives 5.5 and rounds up to 6, 150 gives 7.5 and becomes
  // 8, 10 gives 0.5 and becomes 1, while 9 gives 0.45 and drops to 0. Amounts under the minimum of
  // 100 are still broken down.
  it.each([
    [100, 5, 95],
    [110, 6, 104],
    [150, 8, 142],
    [1000, 50, 950],
    [99, 5, 94],
    [10, 1, 9],
    [9, 0, 9],
  ])('breaks %i tokens down as a commission of %i and %i received', async (amount, fee, net) => {
    await openSheet();
    typeAmount(String(amount));
    expect(textOf('commission-amount')).toBe(`${amount} tokens`);
    expect(textOf('commission-fee')).toBe(`-${fee} tokens`);
    expect(textOf('commission-received')).toBe(`${net} tokens`);
  });

  // Empty, wordy, zero and fractional input all count as no amount for the breakdown.
  it.each(['', 'cien', '0', '12.5'])(
    'shows no breakdown for %j, only heading and note',
    async (t) => {
      await openSheet();
      typeAmount(t);
      expect(screen.queryByTestId('commission-breakdown')).toBeNull();
      expect(screen.getByText('Información de Retiro')).toBeTruthy();
      expect(screen.getByText(/Retiro mínimo: 100 tokens/)).toBeTruthy();
    },
  );

  it('checks the fields only on request, and sends nothing while one fails', async () => {
    const { api } = await openSheet();
    // Typing alone must not bring up a message; that takes a press of the button.
    typeAmount('abc');
    expect(screen.queryByText('Ingresa un número válido')).toBeNull();
    request();
    expect(screen.getByText('Ingresa un número válido')).toBeTruthy();
    expect(screen.getByText('Ingresa número de teléfono')).toBeTruthy();
    typeAmount('99');
    typeAccount('Número de teléfono', '0414-555-1234');
    // The old messages stand until the next request.
    expect(screen.getByText('Ingresa número de teléfono')).toBeTruthy();
    request();
    expect(screen.getByText('Mínimo 100 tokens')).toBeTruthy();
    expect(screen.queryByText('Ingresa número de teléfono')).toBeNull();
    typeAmount('');
    request();
    expect(screen.getByText('Ingresa la cantidad a retirar')).toBeTruthy();
    // Longer than the two-second delay, so a spend wrongly started by one of the three requests
    // would have shown up in `calls`.
    await wait(3000);
    expect(api.calls).toEqual([]);
  });

  it('names the account after the chosen method and keeps what was typed', async () => {
    await openSheet();
    typeAccount('Número de teléfono', '0414');
    fireEvent.press(screen.getByRole('radio', { name: 'Transferencia Bancaria' }));
    const account = screen.getByLabelText('Número de cuenta');
    expect(account.props.placeholder).toBe('01XX-XXXX-XX-XXXXXXXXXX');
    expect(account.props.value).toBe('0414');
    // Emptied so that the request fails on the account and its message has to name the new
    // method's field.
    typeAccount('Número de cuenta', '');
    request();
    expect(screen.getByText('Ingresa número de cuenta')).toBeTruthy();
  });

  // The two sides of the limit: a balance equal to the amount is enough, one token less is not.
  it.each([
    [100, '100', true],
    [99, '100', false],
  ])(
    'with a balance of %i, a request for %s passes the local check: %p',
    async (coins, amount, ok) => {
      const { api } = await openSheet(coins);
      typeAmount(amount);
      typeAccount('Número de teléfono', '0414-555-1234');
      request();
      if (ok) {
        expect(screen.getByRole('button', { name: 'PROCESANDO SOLICITUD...' })).toBeTruthy();
        await wait(2000);
        expect(api.calls).toEqual([{ kind: 'coins', operation: 'subtract', amount: 100 }]);
      } else {
        // The cross in the text marks the sheet's own check; the backend's refusal has the same
        // words without it.
        expect(noticeStore.showing).toMatchObject({
          text: '❌ Saldo insuficiente',
          background: '#FF1493',
        });
        expect(screen.getByRole('button', { name: 'SOLICITAR RETIRO' })).toBeTruthy();
        await wait(3000);
        expect(api.calls).toEqual([]);
      }
    },
  );

  it('takes the whole amount after 2 seconds, tells and closes; spaces around it are fine', async () => {
    const { api, onClose, bloc } = await openSheet(200);
    expect(screen.getByTestId('withdraw-balance-value')).toHaveTextContent('200');
    typeAmount(' 150 ');
    typeAccount('Número de teléfono', '0414-555-1234');
    request();
    // A press during processing must not start a second withdrawal; the single entry in `calls`
    // below proves it.
    fireEvent.press(screen.getByRole('button', { name: 'PROCESANDO SOLICITUD...' }));
    // One millisecond short of the delay nothing has been sent; the next millisecond sends it.
    await wait(1999);
    expect(api.calls).toEqual([]);
    await wait(1);
    expect(api.calls).toEqual([{ kind: 'coins', operation: 'subtract', amount: 150 }]);
    expect(noticeStore.showing).toMatchObject({
      text: '✅ Solicitud de retiro enviada por 150 tokens\nRecibirás una confirmación pronto.',
      background: '#00FF7F',
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    // Gives the balance display another second before its figure is read: 200 less 150 leaves 50.
    await wait(1000);
    expect(screen.getByTestId('withdraw-balance-value')).toHaveTextContent('50');
    expect(bloc.state).toMatchObject({ user: { tokens: 50 } });
  });

  it('skips the local check while the profile is not loaded, and says the spend was not sent', async () => {
    // The balance of 0 would fail the local check for 500 if it were known, so reaching the later
    // notice proves that the check was skipped.
    const { api, onClose } = await openSheet(0, { loaded: false });
    expect(screen.queryByText('Saldo Disponible:')).toBeNull();
    typeAmount('500');
    typeAccount('Número de teléfono', '0414');
    request();
    await wait(2000);
    expect(noticeStore.showing).toMatchObject({
      text: PROFILE_NOT_LOADED,
      background: CasinoColors.pink,
    });
    expect(onClose).not.toHaveBeenCalled();
    expect(api.calls).toEqual([]);
  });

  it('shows the server refusal of a spend the app thought covered, and keeps the sheet', async () => {
    const { api, onClose, bloc } = await openSheet(200);
    // Spent elsewhere since the profile was loaded.
    api.player.coins = 50;
    // The bloc still holds 200, so 150 passes the local check and only the backend, with 50 left,
    // refuses it.
    typeAmount('150');
    typeAccount('Número de teléfono', '0414');
    request();
    await wait(2000);
    expect(noticeStore.showing).toMatchObject({
      text: 'Saldo insuficiente',
      background: CasinoColors.pink,
    });
    expect(onClose).not.toHaveBeenCalled();
    // A refused spend leaves the bloc's balance as it was, though the backend's is lower.
    expect(bloc.state).toMatchObject({ user: { tokens: 200 } });
    expect(screen.getByRole('button', { name: 'SOLICITAR RETIRO' })).toBeTruthy();
  });

  it('shows the balance to the token, where the amount is typed', async () => {
    await openSheet(19_234);
    expect(screen.getByTestId('withdraw-balance-value')).toHaveTextContent('19234');
  });

  // Leaving at 1000 ms falls inside the delay, before the spend is sent, so there is neither a
  // call nor a notice.
  it('takes nothing when the sheet goes during the wait', async () => {
    const { api, unmountAsync } = await openSheet();
    typeAmount('150');
    typeAccount('Número de teléfono', '0414');
    request();
    await wait(1000);
    await unmountAsync();
    await wait(3000);
    expect(api.calls).toEqual([]);
    expect(noticeStore.showing).toBeUndefined();
  });
});
