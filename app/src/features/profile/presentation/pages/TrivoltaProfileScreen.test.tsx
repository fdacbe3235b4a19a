/*
 * Drives the profile screen inside a rendered navigation, with a real `UserBloc` state fed by a
 * fake player API. Time is faked, so each test moves through waits and animations with `wait` and
 * can look just before and just after a deadline. Results are read from the screen, from
 * `api.calls`, from the shared notice store and from the navigation state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { UserLoaded } from '@/features/user';
import { noticeStore } from '@/shared/notices/showNotice';

import { vipLevel } from '../../domain/vipLevel';
import { defaultPlayer, userBlocFor } from '../../testing/FakePlayerApi';
import { renderProfileApp } from '../../testing/renderProfileApp';

// With the native driver off, animations run in JavaScript, where the fake timers can advance
// them. Jest hoists this call above the imports, so the screen already loads the mock.
jest.mock('@/shared/animations/nativeDriver', () => ({ useNativeDriver: false }));
jest.useFakeTimers();

// The store outlives a test. Without clearing, a notice from one test could answer `notice()` in
// the next.
afterEach(() => act(() => noticeStore.clear()));

/**
 * Fails unless exactly one button matches. A string must match the whole name, so "COMPRAR" does
 * not pick "COMPRAR TOKENS".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * The async `act` also lets promises settle, so `wait(0)` is enough to finish a pending fake
 * request without moving the clock.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const notice = () => noticeStore.showing?.text;
/**
 * Turns each row into the list of its non-empty texts, top to bottom. It relies on each text
 * having a single string as its child.
 */
const recentRows = () =>
  screen.getAllByTestId('recent-transaction').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children as string),
  );

describe('profile screen', () => {
  // The default player has 1 win in 8 games, and 1 / 8 gives 12.5%. Eight games are below the 20
  // needed for the second level.
  it('shows the loaded profile: header, statistics with win rate and level', async () => {
    const { bloc } = await userBlocFor();
    await renderProfileApp({ bloc });
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByText('maria')).toBeTruthy();
    expect(screen.getByText('maria@example.com')).toBeTruthy();
    expect(screen.getByTestId('profile-balance-value')).toHaveTextContent('200');
    expect(screen.getByLabelText('Partidas Jugadas: 8')).toBeTruthy();
    expect(screen.getByLabelText('Victorias: 1')).toBeTruthy();
    expect(screen.getByLabelText('Tasa de Victoria: 12.5%')).toBeTruthy();
    expect(screen.getByLabelText('Nivel VIP: Bronce')).toBeTruthy();
  });

  // The transactions heading is expected even here, because that section does not wait for a user.
  it('shows a spinner and no statistics until the profile is loaded', async () => {
    const { bloc } = await userBlocFor(defaultPlayer(), { loaded: false });
    await renderProfileApp({ bloc });
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByText('Estadísticas del Jugador')).toBeNull();
    expect(screen.getByText('Transacciones Recientes')).toBeTruthy();
  });

  // Zero wins in zero games must not reach the player as the NaN that 0 / 0 gives.
  it('writes a win rate of 0.0% before the first game', async () => {
    const { bloc } = await userBlocFor({ ...defaultPlayer(), totalGamesPlayed: 0, totalWins: 0 });
    await renderProfileApp({ bloc });
    expect(screen.getByLabelText('Tasa de Victoria: 0.0%')).toBeTruthy();
  });

  // Pairs on both sides of each threshold: the level changes at exactly 20, 50 and 100 games.
  it.each([
    [19, 'Bronce'],
    [20, 'Plata'],
    [49, 'Plata'],
    [50, 'Oro'],
    [99, 'Oro'],
    [100, 'Diamante'],
  ])('calls a player with %i games %s', (games, level) => {
    expect(vipLevel(games)).toBe(level);
  });

  it('"HISTORIAL DE TRANSACCIONES" only tells that the history is coming', async () => {
    const { bloc, api } = await userBlocFor();
    await renderProfileApp({ bloc });
    press('HISTORIAL DE TRANSACCIONES');
    expect(notice()).toBe('📊 Historial próximamente');
    expect(api.calls).toEqual([]);
    expect(screen.queryByTestId('buy-tokens-sheet')).toBeNull();
  });

  it('buys through the sheet: the balance and the recent transactions follow the server', async () => {
    const { bloc, api } = await userBlocFor();
    await renderProfileApp({ bloc });
    // Lets the first read of the transactions settle before the rows are compared.
    await wait(0);
    expect(recentRows()).toEqual([['Bonus', 'Bienvenida', '+200 tokens', 'Hoy']]);
    press('COMPRAR');
    fireEvent.press(screen.getByRole('radio', { name: '2500 tokens, $25' }));
    press('COMPRAR TOKENS');
    // The purchase is sent 3000 ms after the press: nothing at 2900, one call after 100 more.
    await wait(2900);
    expect(api.calls).toEqual([]);
    await wait(100);
    expect(api.calls).toEqual([{ kind: 'coins', operation: 'add', amount: 2500 }]);
    expect(notice()).toBe('🎉 ¡Compra exitosa! +2500 tokens agregados');
    expect(screen.queryByTestId('buy-tokens-sheet')).toBeNull();
    // The badge counts from the old balance to the new one rather than jumping.
    await wait(200);
    // Both ends are excluded by an anchored pattern, so the badge must be somewhere between 200
    // and 2.7K at this moment.
    expect(screen.getByTestId('profile-balance-value')).not.toHaveTextContent(/^(200|2\.7K)$/);
    await wait(1000);
    // 200 tokens plus the 2500 bought make 2700, which the badge shortens to "2.7K".
    expect(bloc.state).toEqual(new UserLoaded(expect.objectContaining({ tokens: 2700 })));
    expect(screen.getByTestId('profile-balance-value')).toHaveTextContent('2.7K');
    expect(recentRows()).toEqual([
      ['Compra', 'Tokens', '+2500 tokens', 'Hoy'],
      ['Bonus', 'Bienvenida', '+200 tokens', 'Hoy'],
    ]);
  });

  it('says so when the recent transactions cannot be read', async () => {
    const { bloc, api } = await userBlocFor();
    // Set before rendering, so that the very first read fails.
    api.ledgerDown = new Error('caído');
    await renderProfileApp({ bloc });
    await wait(0);
    expect(screen.getByText('No se pudieron cargar las transacciones.')).toBeTruthy();
  });

  it('credits nothing when the buy sheet is closed during the wait', async () => {
    const { bloc, api } = await userBlocFor();
    await renderProfileApp({ bloc });
    press('COMPRAR');
    press('COMPRAR TOKENS');
    await wait(1000);
    press('Cerrar');
    expect(screen.queryByTestId('buy-tokens-sheet')).toBeNull();
    // Goes well past the 3000 ms at which an open sheet would have sent the purchase.
    await wait(5000);
    expect(api.calls).toEqual([]);
    expect(notice()).toBeUndefined();
  });

  // Closing removes the sheet's content, so the typed "150" must not survive into the next
  // opening.
  it('opens a fresh withdraw sheet each time', async () => {
    const { bloc } = await userBlocFor();
    await renderProfileApp({ bloc });
    press('RETIRAR');
    fireEvent.changeText(screen.getByLabelText('Tokens a retirar'), '150');
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    expect(screen.queryByTestId('withdraw-sheet')).toBeNull();
    press('RETIRAR');
    expect(screen.getByLabelText('Tokens a retirar').props.value).toBe('');
  });

  it('opens the edit screen on top and comes back to the profile', async () => {
    const { bloc } = await userBlocFor();
    const { navigation } = await renderProfileApp({ bloc });
    press('EDITAR PERFIL');
    expect(navigation.getCurrentRoute()?.name).toBe('EditProfile');
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Profile');
  });

  describe('signing out', () => {
    it('asks first; "CANCELAR" and a tap outside keep the session', async () => {
      const logout = jest.fn(async () => undefined);
      const { bloc } = await userBlocFor();
      await renderProfileApp({ bloc, logout });
      press('CERRAR SESIÓN');
      expect(
        screen.getByText('¿Estás seguro que deseas cerrar tu sesión en Trivolta?'),
      ).toBeTruthy();
      press('CANCELAR');
      expect(
        screen.queryByText('¿Estás seguro que deseas cerrar tu sesión en Trivolta?'),
      ).toBeNull();
      press('CERRAR SESIÓN');
      fireEvent.press(screen.getByTestId('dialog-barrier'));
      expect(
        screen.queryByText('¿Estás seguro que deseas cerrar tu sesión en Trivolta?'),
      ).toBeNull();
      expect(logout).not.toHaveBeenCalled();
    });

    it('deletes the session, waits a second behind a spinner, then leaves only the splash', async () => {
      const logout = jest.fn(async () => undefined);
      const { bloc } = await userBlocFor();
      const { navigation } = await renderProfileApp({ bloc, logout });
      press('CERRAR SESIÓN');
      const dialog = screen.getByTestId('casino-dialog');
      // Narrowed to the dialog because the settings section has a button with the same name.
      fireEvent.press(within(dialog).getByRole('button', { name: 'CERRAR SESIÓN' }));
      expect(logout).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('progress-spinner')).toBeTruthy();
      await wait(0); // the stored session is gone: the second starts
      // Tapping outside must not dismiss the progress dialog; the spinner is still expected 900 ms
      // later.
      fireEvent.press(screen.getByTestId('progress-barrier'));
      await wait(900);
      expect(screen.getByTestId('progress-spinner')).toBeTruthy();
      expect(navigation.getCurrentRoute()?.name).toBe('Profile');
      await wait(100);
      expect(screen.queryByTestId('progress-spinner')).toBeNull();
      // A single remaining route means there is no way back into the profile.
      expect(navigation.getState()?.routes.map((route) => route.name)).toEqual(['Splash']);
      expect(notice()).toBe('👋 Sesión cerrada exitosamente');
      expect(noticeStore.showing).toMatchObject({ background: '#00FF7F' });
      // The profile is not reset: the next sign-in loads a new one.
      expect(bloc.state).toBeInstanceOf(UserLoaded);
    });
  });
});
