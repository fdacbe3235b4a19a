/*
 * Fills in and submits the registration form against a fake session service, then checks the
 * requests sent, the notices and the resulting routes. openRegister puts the screen above Splash
 * and Login, fill starts from a valid set of fields that a case can override, and acceptTerms and
 * pressCreate finish the form. Validation cases leave the terms unticked on purpose. Later cases
 * hold the answer back to see what happens when the player leaves during a request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthResponse } from '@/core/models/AuthResponse';
import { renderInStack, settle } from '@/core/testing/renderInStack';
import { noticeStore } from '@/shared/notices/showNotice';
import { FakeAuth, recordingUserBloc } from '../../testing/fakeSession';
import { CasinoRegisterScreen } from './CasinoRegisterScreen';

/**
 * Login sits below Register as it does when the player comes from the login button, so both going
 * back and replacing can be told apart in the route list.
 */
async function openRegister(auth = new FakeAuth()) {
  const user = recordingUserBloc();
  const view = await renderInStack({
    screens: { Register: () => <CasinoRegisterScreen auth={auth} /> },
    initial: 'Register',
    below: ['Splash', 'Login'],
    factories: [user.factory],
  });
  return { ...view, auth, loads: user.loads };
}

/**
 * Passes every validator as it stands, so an overridden field is the sole cause of the message a
 * case expects.
 */
const valid = {
  username: 'lola',
  email: 'lola@example.com',
  password: 'secreto',
  confirmation: 'secreto',
};

/**
 * Writes all four inputs even when one is overridden: fill({ username: 'lo' }) still enters the
 * valid e-mail and both passwords.
 */
function fill(fields: Partial<typeof valid> = {}) {
  const all = { ...valid, ...fields };
  fireEvent.changeText(screen.getByLabelText('Nombre de usuario'), all.username);
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), all.email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), all.password);
  fireEvent.changeText(screen.getByLabelText('Confirmar contraseña'), all.confirmation);
}

/**
 * A press toggles the box, so a second call in the same test would take the consent back.
 */
const acceptTerms = () =>
  fireEvent.press(screen.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }));
const pressCreate = () => fireEvent.press(screen.getByRole('button', { name: 'CREAR CUENTA' }));

afterEach(() => act(() => noticeStore.clear()));

describe('validation on the create press', () => {
  // The short-password and empty-password rows set the confirmation to the same text, which keeps
  // a mismatch message out of the result. 'Secreto' against 'secreto' shows that the comparison is
  // case-sensitive.
  it.each([
    [{ username: '' }, 'Ingresa un nombre de usuario'],
    [{ username: 'lo' }, 'Mínimo 3 caracteres'],
    // What the server refuses, the form refuses first.
    [{ username: '   ' }, 'Ingresa un nombre de usuario'],
    [{ username: 'b'.repeat(81) }, 'Máximo 20 caracteres'],
    [{ username: 'ana🎰' }, 'Solo letras, números, "_", "." o "-"'],
    [{ email: '' }, 'Ingresa tu correo electrónico'],
    [{ email: 'lola' }, 'Ingresa un correo válido'],
    [{ password: '', confirmation: '' }, 'Ingresa una contraseña'],
    [{ password: '12345', confirmation: '12345' }, 'Mínimo 6 caracteres'],
    [{ confirmation: '' }, 'Confirma tu contraseña'],
    [{ confirmation: 'Secreto' }, 'Las contraseñas no coinciden'],
  ])('%j gives "%s", and no terms notice or request', async (fields, message) => {
    const { auth } = await openRegister();
    fill(fields);
    pressCreate();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The terms are unticked here too, so an empty store proves that field errors stop the press
    // before the terms are looked at.
    expect(noticeStore.showing).toBeUndefined();
    expect(auth.registrations).toEqual([]);
  });

  it('asks for the terms once every field is valid, and sends nothing', async () => {
    const { auth } = await openRegister();
    fill();
    pressCreate();

    expect(await screen.findByText('Debes aceptar los términos y condiciones')).toBeOnTheScreen();
    expect(noticeStore.showing).toMatchObject({ durationMs: 4000 });
    expect(auth.registrations).toEqual([]);
  });
});

describe('registering', () => {
  it('sends trimmed e-mail and name, greets, loads the profile and opens home over the login', async () => {
    const { auth, loads, routeNames, navigation, routesBecome } = await openRegister();
    fill({
      username: ' Peña ',
      email: ' lola@example.com ',
      password: ' secreto',
      confirmation: ' secreto',
    });
    // Must come before the press, because without the tick handleRegister ends in the terms notice
    // and sends nothing.
    acceptTerms();
    pressCreate();

    await routesBecome(['Splash', 'Login', 'Home']);
    // The service receives e-mail, password and name in that order. The password keeps its leading
    // space, and the confirmation had to contain it as well.
    expect(auth.registrations).toEqual([['lola@example.com', ' secreto', 'Peña']]);
    expect(noticeStore.showing).toMatchObject({
      text: '¡Cuenta creada exitosamente!',
      durationMs: 4000,
    });
    await waitFor(() => expect(loads).toEqual(['p-9']));

    // Home took Register's place and left Login beneath it, so one step back lands on the login.
    await act(async () => navigation.goBack());
    expect(routeNames()).toEqual(['Splash', 'Login']);
  });

  it.each([
    [
      new AuthResponse({ success: false, message: 'Conflicto con los datos existentes.' }),
      'Conflicto con los datos existentes.',
    ],
    [new AuthResponse({ success: false }), 'Error al crear la cuenta'],
  ])('a refusal %# shows a pink 3 s notice and keeps the screen', async (answer, text) => {
    const auth = new FakeAuth();
    auth.answer = answer;
    const { routeNames } = await openRegister(auth);
    fill();
    acceptTerms();
    pressCreate();

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeStore.showing).toMatchObject({ text, durationMs: 3000 });
    expect(routeNames()).toEqual(['Splash', 'Login', 'Register']);
    expect(screen.getByLabelText('Nombre de usuario').props.value).toBe('lola');
    // The notice slides in for 200 ms.
    await settle(300);
  });

  it('lands on home with its notice when the player went back while the sign-up ran', async () => {
    const { auth, loads, routesBecome, routeNames } = await openRegister();
    // Has to precede the press, so that the sign-up is still waiting for its answer when the
    // player taps back.
    auth.hold();
    fill();
    acceptTerms();
    pressCreate();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    // Gives a pop time to appear in the routes before they are read; Register must still be on top
    // while the request is open.
    await settle(100);
    expect(routeNames()).toEqual(['Splash', 'Login', 'Register']);

    await act(async () => auth.release());

    await routesBecome(['Splash', 'Login', 'Home']);
    expect(noticeStore.showing?.text).toBe('¡Cuenta creada exitosamente!');
    await waitFor(() => expect(loads).toEqual(['p-9']));
  });

  // The counterpart of the previous case: the back press made during the request takes effect
  // after the refusal, and the notice outlives the screen.
  it('goes back once a refused sign-up has been told', async () => {
    const auth = new FakeAuth();
    auth.answer = new AuthResponse({ success: false, message: 'El correo ya existe.' });
    const { routesBecome } = await openRegister(auth);
    auth.hold();
    fill();
    acceptTerms();
    pressCreate();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));

    await act(async () => auth.release());

    await routesBecome(['Splash', 'Login']);
    expect(noticeStore.showing?.text).toBe('El correo ya existe.');
  });

  // The icon button and the text link lead to the same place when no request is running.
  it.each(['Volver', 'Inicia sesión'])('goes back to the login with "%s"', async (name) => {
    const { routesBecome } = await openRegister();
    fireEvent.press(screen.getByRole('button', { name }));
    await routesBecome(['Splash', 'Login']);
  });
});
