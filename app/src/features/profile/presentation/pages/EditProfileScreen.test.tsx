/*
 * Runs the edit screen inside the profile app, against a fake player API and a fake clock. Each
 * test opens the editor, finds fields and buttons by their accessibility names, and moves time by
 * hand to pass the save delay. Results are read from the API calls, the sounds played, the notice
 * on show, the user bloc and the current route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CasinoColors } from '@/core/theme/palette';
import { UserLoaded } from '@/features/user';
import { noticeStore } from '@/shared/notices/showNotice';

import { defaultPlayer, userBlocFor } from '../../testing/FakePlayerApi';
import { renderProfileApp } from '../../testing/renderProfileApp';
import { DEFAULT_PHONE } from './EditProfileScreen';

// With the native driver off, animations run in JavaScript, where the fake timers can govern them.
jest.mock('@/shared/animations/nativeDriver', () => ({ useNativeDriver: false }));
jest.useFakeTimers();

// The notice store is shared by the tests, so a notice left over would spoil the one that expects
// none.
afterEach(() => act(() => noticeStore.clear()));

/**
 * The async callback makes `act` also settle promises that the advanced timers set going.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const field = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the whole text of the field, as `changeText` carries the full value and not single
 * keys.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The button changes its name while saving, so the pattern accepts both and the helper works
 * before and during a save.
 */
const saveButton = () =>
  screen.getByRole('button', { name: /^(GUARDAR CAMBIOS|GUARDANDO\.\.\.)$/ });
/**
 * Demands an explicit `false`: a button that reports no disabled state does not count as enabled.
 */
const saveEnabled = () => saveButton().props.accessibilityState?.disabled === false;
const save = () => fireEvent.press(saveButton());

/**
 * Returns the app with its bloc, its fake API and `route`, a function, so that each call reads the
 * route current at that moment.
 */
async function openEditor(player = defaultPlayer(), options: { loaded?: boolean } = {}) {
  const { bloc, api } = await userBlocFor(player, options);
  const app = await renderProfileApp({ bloc, initialRoute: 'EditProfile' });
  const route = () => app.navigation.getCurrentRoute()?.name;
  return { ...app, bloc, api, route };
}

describe('edit profile screen', () => {
  // Saving depends on a comparison with the opening values, not on having typed: restoring "maria"
  // or the default phone turns it off again.
  it('opens filled from the profile, with saving off until a field differs', async () => {
    await openEditor();
    expect(field('Nombre de usuario').props.value).toBe('maria');
    expect(field('Correo electrónico').props.value).toBe('maria@example.com');
    expect(field('Teléfono').props.value).toBe(DEFAULT_PHONE);
    expect(saveEnabled()).toBe(false);
    type('Nombre de usuario', 'marian');
    expect(saveEnabled()).toBe(true);
    type('Nombre de usuario', 'maria');
    expect(saveEnabled()).toBe(false);
    type('Teléfono', '+58 414-000-0000');
    expect(saveEnabled()).toBe(true);
    type('Teléfono', DEFAULT_PHONE);
    expect(saveEnabled()).toBe(false);
  });

  it.each([
    ['Nombre de usuario', 'ab', 'Mínimo 3 caracteres'],
    ['Nombre de usuario', '', 'Ingresa tu nombre de usuario'],
    ['Correo electrónico', 'maria.example.com', 'Ingresa un correo válido'],
    ['Correo electrónico', '', 'Ingresa tu correo electrónico'],
    ['Teléfono', '', 'Ingresa tu número de teléfono'],
  ])('refuses %s %j with "%s", on save only', async (label, text, message) => {
    const { api } = await openEditor();
    type(label, text);
    // Typing alone shows no message; the check runs on the press that follows.
    expect(screen.queryByText(message)).toBeNull();
    save();
    expect(screen.getByText(message)).toBeTruthy();
    // Longer than the 2-second save delay, so an empty call list proves that the refused form sent
    // nothing, not merely that it had yet to send.
    await wait(3000);
    expect(api.calls).toEqual([]);
    expect(saveButton().props.accessibilityLabel).toBe('GUARDAR CAMBIOS');
  });

  // Fixes the lower edge of both checks: three characters suffice, and so does a bare "@". The
  // call expected below carries the name but not the e-mail.
  it('accepts a 3-character name and an e-mail with "@" anywhere', async () => {
    const { api } = await openEditor();
    type('Nombre de usuario', 'ana');
    type('Correo electrónico', '@');
    save();
    await wait(2000);
    expect(api.calls).toEqual([{ kind: 'profile', data: { username: 'ana' } }]);
  });

  it('saves after 2 seconds: sends the name, rings, tells and goes back to the profile', async () => {
    const { api, audio, bloc, route } = await openEditor();
    type('Nombre de usuario', 'mariana');
    save();
    expect(saveButton().props.accessibilityLabel).toBe('GUARDANDO...');
    expect(saveEnabled()).toBe(false);
    expect(screen.getByRole('button', { name: 'CANCELAR' }).props.accessibilityState.disabled).toBe(
      true,
    );
    // One millisecond short of the delay nothing may be sent; the next millisecond sends it. The
    // pair pins the delay to exactly 2000 ms.
    await wait(1999);
    expect(api.calls).toEqual([]);
    await wait(1);
    expect(api.calls).toEqual([{ kind: 'profile', data: { username: 'mariana' } }]);
    expect(audio.played).toEqual(['bling']);
    expect(noticeStore.showing).toMatchObject({
      text: '✅ Perfil actualizado exitosamente',
      background: '#00FF7F',
    });
    expect(route()).toBe('Profile');
    // Leaves time for the save to settle before the bloc and the profile page are checked for the
    // new name.
    await wait(500);
    expect(bloc.state).toMatchObject({ user: { username: 'mariana' } });
    expect(screen.getByText('mariana')).toBeTruthy();
  });

  it('keeps the old name on the profile when the server refuses the new one', async () => {
    const { api, bloc, audio, route } = await openEditor();
    // Makes the fake API refuse this name, so the save fails on the server's side and not in the
    // form's checks.
    api.takenName = 'pedro';
    type('Nombre de usuario', 'pedro');
    save();
    await wait(2500);
    expect(bloc.state).toBeInstanceOf(UserLoaded);
    expect(bloc.state).toMatchObject({ user: { username: 'maria' } });
    expect(screen.getByText('maria')).toBeTruthy();
    // The player hears the server's reason, not a success, and stays with the name typed.
    expect(noticeStore.showing).toMatchObject({
      text: 'El nombre de usuario ya está en uso.',
      background: CasinoColors.pink,
    });
    expect(audio.played).toEqual([]);
    expect(route()).toBe('EditProfile');
    expect(screen.getByLabelText('Nombre de usuario').props.value).toBe('pedro');
    expect(screen.getByRole('button', { name: 'GUARDAR CAMBIOS' })).toBeTruthy();
  });

  // An e-mail edit is enough to enable saving, yet the request still holds only the name, here the
  // old one.
  it('sends the unchanged name when only the e-mail changed', async () => {
    const { api, route } = await openEditor();
    type('Correo electrónico', 'otra@example.com');
    save();
    await wait(2000);
    expect(api.calls).toEqual([{ kind: 'profile', data: { username: 'maria' } }]);
    expect(route()).toBe('Profile');
  });

  it('leaves during the save without the dialog, and the save then sends nothing', async () => {
    const { api, audio, route } = await openEditor();
    type('Nombre de usuario', 'mariana');
    save();
    // Stops in the middle of the 2-second delay, while the request is still unsent.
    await wait(500);
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(route()).toBe('Profile');
    expect(screen.queryByText('Cambios sin guardar')).toBeNull();
    // Runs well past the moment the request would have gone out: leaving must cancel the call, the
    // sound and the notice alike.
    await wait(3000);
    expect(api.calls).toEqual([]);
    expect(audio.played).toEqual([]);
    expect(noticeStore.showing).toBeUndefined();
  });

  // Starts with an untouched form, which closes without a question; only the second visit, with a
  // changed name, brings up the dialog.
  it('asks before dropping changes: "CANCELAR" keeps them, "SALIR" leaves', async () => {
    const { route } = await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(route()).toBe('Profile');
    fireEvent.press(screen.getByRole('button', { name: 'EDITAR PERFIL' }));
    type('Nombre de usuario', 'mariana');
    // Index 0 is the form's own button. Once the dialog is open two share the name "CANCELAR", and
    // the dialog's comes last, hence `at(-1)` below.
    fireEvent.press(screen.getAllByRole('button', { name: 'CANCELAR' })[0]!);
    expect(screen.getByText('¿Deseas salir sin guardar los cambios?')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'CANCELAR' }).at(-1)!);
    expect(screen.queryByText('¿Deseas salir sin guardar los cambios?')).toBeNull();
    expect(field('Nombre de usuario').props.value).toBe('mariana');
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    fireEvent.press(screen.getByRole('button', { name: 'SALIR' }));
    expect(route()).toBe('Profile');
  });

  // Covers two switches, the second ruling the first: spoken calls can be toggled alone, but
  // turning the effects off also turns them off and locks their switch.
  it('silences the bling and the badge click with the sound switch, and the spoken calls with it', async () => {
    const { audio } = await openEditor();
    const speak = () => screen.getByLabelText('Cantar números');
    expect(speak().props.value).toBe(true);
    fireEvent(speak(), 'valueChange', false);
    expect(speak().props.value).toBe(false);
    fireEvent(speak(), 'valueChange', true);
    expect(speak().props.value).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar avatar' }));
    expect(audio.played).toEqual(['click']);
    expect(noticeStore.showing?.text).toBe('📸 Cambio de avatar próximamente');
    fireEvent(screen.getByLabelText('Efectos de Sonido'), 'valueChange', false);
    expect(audio.soundEnabled).toBe(false);
    expect(screen.getByLabelText('Efectos de Sonido').props.value).toBe(false);
    // It was switched back on above, so reading false here shows that it follows the effects
    // switch.
    expect(speak().props.value).toBe(false);
    expect(speak().props.disabled).toBe(true);
    expect(screen.getByText('Activa los sonidos para oírlos')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar avatar' }));
    type('Nombre de usuario', 'mariana');
    save();
    await wait(2000);
    // Still the single click from before: neither the second badge press nor the completed save
    // added a sound.
    expect(audio.played).toEqual(['click']);
  });

  // The switch is controlled, so a change that the screen does not take up leaves it reading true.
  it('keeps the notifications switch on and only tells it is coming', async () => {
    await openEditor();
    fireEvent(screen.getByLabelText('Notificaciones'), 'valueChange', false);
    expect(screen.getByLabelText('Notificaciones').props.value).toBe(true);
    expect(noticeStore.showing).toMatchObject({
      text: 'Configuración de notificaciones próximamente',
      background: '#00BFFF',
    });
  });

  // The first game count of each level, plus 19 as the last one of "Bronce".
  it.each([
    [19, 'Nivel Bronce'],
    [20, 'Nivel Plata'],
    [50, 'Nivel Oro'],
    [100, 'Nivel Diamante'],
  ])('with %i games played reads "%s"', async (games, level) => {
    await openEditor({ ...defaultPlayer(), totalGamesPlayed: games });
    expect(screen.getByText(level)).toBeTruthy();
  });

  // Without a profile there is nothing to compare with, so typing a name does not enable saving.
  it('without a loaded profile stays empty and can only be left', async () => {
    const { route } = await openEditor(defaultPlayer(), { loaded: false });
    expect(field('Nombre de usuario').props.value).toBe('');
    expect(screen.queryByText(/^Nivel /)).toBeNull();
    type('Nombre de usuario', 'alguien');
    expect(saveEnabled()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(route()).toBe('Profile');
  });
});
