/*
 * Drives the login screen the way a player does, through labels, buttons and keyboard events, and
 * checks what reaches the session service, the routes and the notice store. openLogin mounts the
 * screen above Splash with a fake service and a bloc that records profile loads; fill and
 * pressLogin then act on whatever is mounted, so they need openLogin first. The cases cover local
 * validation, sign-in, refusals, and the demo hint, password eye and links.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthResponse } from '@/core/models/AuthResponse';
import { renderInStack, settle } from '@/core/testing/renderInStack';
import { noticeStore } from '@/shared/notices/showNotice';
import { FakeAuth, recordingUserBloc } from '../../testing/fakeSession';
import { CasinoLoginScreen } from './CasinoLoginScreen';

/**
 * Two empty strings turn the demo hint off and start both fields blank, whatever demo credentials
 * the build's settings hold.
 */
const noDemo = { email: '', password: '' };

/**
 * Returns the fake service and the recorded loads next to the stack helpers, so a test can compare
 * what was sent with where the player ended up.
 */
async function openLogin(auth = new FakeAuth(), demo = noDemo) {
  const user = recordingUserBloc();
  const view = await renderInStack({
    screens: { Login: () => <CasinoLoginScreen auth={auth} demo={demo} /> },
    initial: 'Login',
    below: ['Splash'],
    factories: [user.factory],
  });
  return { ...view, auth, loads: user.loads };
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'INICIAR SESIÓN' }));

// The store is imported as one shared object, so a notice left by one test would still be showing
// in the next.
afterEach(() => act(() => noticeStore.clear()));

describe('validation on the login press', () => {
  it.each([
    ['', '', ['Ingresa tu correo electrónico', 'Ingresa tu contraseña']],
    ['lola.example.com', 'secreto', ['Ingresa un correo válido']],
    ['lola@example.com', '12345', ['Mínimo 6 caracteres']],
  ])('e-mail %j and password %j give %j and send nothing', async (email, password, messages) => {
    const { auth } = await openLogin();
    fill(email, password);
    pressLogin();

    // The first row expects two messages at once: validation goes on to the password after the
    // e-mail has failed.
    for (const message of messages) expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(auth.logins).toEqual([]);
  });
});

describe('signing in', () => {
  it('signs in on Enter in the password, not in the e-mail', async () => {
    const { auth, routesBecome } = await openLogin();
    fill('lola@example.com', '123456');
    // Enter in the e-mail moves the focus to the password, so no login may be recorded yet.
    fireEvent(screen.getByLabelText('Correo electrónico'), 'submitEditing');
    expect(auth.logins).toEqual([]);
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');

    await routesBecome(['Splash', 'Home']);
    expect(auth.logins).toEqual([['lola@example.com', '123456']]);
  });

  it('sends the trimmed e-mail and the password as typed, loads the profile and opens home', async () => {
    const { auth, loads, routesBecome } = await openLogin();
    fill('  lola@example.com ', ' 123456 ');
    pressLogin();

    await routesBecome(['Splash', 'Home']);
    // The outer spaces go from the e-mail but stay in the password, where they are part of the
    // secret.
    expect(auth.logins).toEqual([['lola@example.com', ' 123456 ']]);
    await waitFor(() => expect(loads).toEqual(['p-9']));
  });

  it('sends one request for two quick presses', async () => {
    const { auth, routesBecome } = await openLogin();
    // Holding the answer keeps the first request open, so the second press arrives while it is
    // still running.
    auth.hold();
    fill('lola@example.com', '123456');
    pressLogin();
    pressLogin();
    await act(async () => auth.release());

    await routesBecome(['Splash', 'Home']);
    expect(auth.logins).toHaveLength(1);
  });

  // The rows differ in where the text comes from: the service's own message, the screen's fallback
  // when there is none, the fallback again for a success carrying a token but no user, and the
  // text of a thrown error.
  it.each([
    [
      new AuthResponse({ success: false, message: 'Credenciales inválidas' }),
      'Credenciales inválidas',
    ],
    [new AuthResponse({ success: false }), 'Error al iniciar sesión'],
    [new AuthResponse({ success: true, token: 't' }), 'Error al iniciar sesión'],
    [new Error('boom'), 'Error: boom'],
  ])('a refusal %# shows a pink 3 s notice and keeps the fields', async (answer, text) => {
    const auth = new FakeAuth();
    auth.answer = answer;
    const { routeNames, loads } = await openLogin(auth);
    fill('lola@example.com', '123456');
    pressLogin();

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeStore.showing).toMatchObject({ text, durationMs: 3000 });
    expect(routeNames()).toEqual(['Splash', 'Login']);
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('lola@example.com');
    expect(loads).toEqual([]);
  });
});

describe('the rest of the screen', () => {
  it('starts empty without a demo hint, or pre-filled with one', async () => {
    await openLogin();
    expect(screen.queryByTestId('demo-hint')).toBeNull();
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('');
    // The first screen must be gone before the second opens, or the label queries would match
    // fields of both.
    await screen.unmountAsync();

    await openLogin(new FakeAuth(), { email: 'demo@trivolta.com', password: 'demo123' });
    expect(screen.getByText('Email: demo@trivolta.com')).toBeOnTheScreen();
    expect(screen.getByText('Clave: demo123')).toBeOnTheScreen();
    expect(screen.getByLabelText('Contraseña').props.value).toBe('demo123');
  });

  it('shows the password on its eye button, and ticks the remember box', async () => {
    await openLogin();
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar clave' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Ocultar clave' })).toBeOnTheScreen();

    const remember = screen.getByRole('checkbox', { name: 'Recordar usuario' });
    fireEvent.press(remember);
    expect(remember).toBeChecked();
    // The pressed buttons spring back for 150 ms.
    await settle(250);
  });

  it('announces the forgotten-password help and opens registration on top', async () => {
    const { routesBecome } = await openLogin();
    fireEvent.press(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    expect(noticeStore.showing).toMatchObject({
      text: 'Funcionalidad próximamente',
      durationMs: 4000,
    });

    fireEvent.press(screen.getByRole('button', { name: 'CREAR CUENTA NUEVA' }));
    await routesBecome(['Splash', 'Login', 'Register']);
  });
});
