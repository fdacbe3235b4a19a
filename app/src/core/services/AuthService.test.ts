/*
 * Drives the auth service through signing in and up, restarts, sign-out and record updates, and
 * checks that the places holding the session agree: the token and user entries in the store and
 * the user in memory. Tests that need the server script its answer first, then start a service on
 * a memory store or on one that can be told to fail. Starting on an empty store logs nothing,
 * which is why tests can compare the whole log or pick a line by its position.
 */
import { MemorySecureStore } from '@/core/platform/MemorySecureStore';
import { FailingSecureStore } from '@/core/testing/FailingSecureStore';
import { scriptedBackendPerTest } from '@/core/testing/scriptedBackend';
import { testHttpOptions } from '@/core/testing/scriptedHttpServer';
import { AUTH_TOKEN_KEY, AuthService, USER_DATA_KEY } from './AuthService';

/**
 * The null names are written out because the sign-in test compares the stored JSON with this
 * record as a whole; a null key dropped on the way to the store would fail there.
 */
const user = {
  id: 'p-7',
  username: 'lola',
  email: 'lola@example.com',
  firstName: null,
  lastName: null,
  coins: 120,
  status: 'active',
  vipLevel: 'bronze',
};

const backend = scriptedBackendPerTest();

/**
 * A test passes its own store to fill it before the start or to make it fail later. The service is
 * already initialised when this resolves, so a saved session has been loaded, or discarded, by
 * then.
 */
async function startService(store = new MemorySecureStore()) {
  const auth = new AuthService({ store, http: testHttpOptions(backend.server.baseUrl) });
  await auth.initialize();
  return { auth, store };
}

describe('signing in', () => {
  it('stores the session and reports success', async () => {
    backend.server.answer('POST /auth/login', { body: { success: true, token: 'tok-1', user } });
    const { auth, store } = await startService();

    const response = await auth.login('lola@example.com', 'secreto');

    expect(response.success).toBe(true);
    expect(backend.server.requests[0]?.body).toEqual({
      username: 'lola@example.com',
      password: 'secreto',
    });
    expect(backend.server.requests[0]?.headers.authorization).toBeUndefined();
    expect(await store.getItem(AUTH_TOKEN_KEY)).toBe('tok-1');
    // A missing record becomes an empty string, on which `JSON.parse` throws, so the test fails
    // either way.
    expect(JSON.parse((await store.getItem(USER_DATA_KEY)) ?? '')).toEqual(user);
    expect(auth.currentUser?.username).toBe('lola');
    expect(await auth.isAuthenticated()).toBe(true);
    expect(backend.log.lines).toEqual([
      '🔐 Intentando login: lola@example.com',
      '💾 Datos de autenticación guardados',
      '✅ Login exitoso: lola',
    ]);
  });

  // The success flag alone does not make a session. Without a token the answer reaches the caller
  // with its message intact, but the player does not count as signed in.
  it('returns a success without a token as it is and stores nothing', async () => {
    backend.server.answer('POST /auth/login', {
      body: { success: true, message: 'Revisa tu correo' },
    });
    const { auth, store } = await startService();

    const response = await auth.login('lola', 'x');

    expect(response.toJson()).toEqual({
      success: true,
      token: null,
      message: 'Revisa tu correo',
      user: null,
    });
    expect(await store.getItem(AUTH_TOKEN_KEY)).toBeNull();
    expect(await auth.isAuthenticated()).toBe(false);
  });

  // The server answers each of these with a good status, yet none describes a usable session. The
  // call must still resolve, as a failure, and the token must not be kept even in the rows that
  // carry one.
  it.each([
    ['a token and no user', { success: true, token: 'tok' }],
    ['a body that is not an object', ['tok']],
    ['a user of the wrong kind', { success: true, token: 'tok', user: { coins: '5' } }],
  ])('turns a success with %s into the unexpected-error failure', async (_what, body) => {
    backend.server.answer('POST /auth/login', { body });
    const { auth, store } = await startService();

    const response = await auth.login('lola', 'x');

    expect(response.success).toBe(false);
    expect(response.message).toBe(
      'Ha ocurrido un error inesperado. Por favor, intenta nuevamente.',
    );
    expect(await store.getItem(AUTH_TOKEN_KEY)).toBeNull();
    // The first line is the attempt, the second its outcome. The words "Error inesperado" and the
    // TypeError tell a malformed answer from a refused request, which is logged as "Error en
    // login".
    expect(backend.log.lines[1]).toMatch(/^❌ Error inesperado en login: TypeError/);
  });

  // A message in the body wins. Without one the status picks the text, and 418, whose body here is
  // plain text, falls back to a message that names the number.
  it.each([
    [401, { message: 'Contraseña incorrecta' }, 'Contraseña incorrecta'],
    [401, undefined, 'Sesión expirada. Por favor, inicia sesión nuevamente.'],
    [418, 'I am a teapot', 'Error del servidor (código: 418).'],
  ])('reads a %i answer (%j) into the failure message', async (status, body, message) => {
    backend.server.answer('POST /auth/login', { status, body });
    const { auth } = await startService();

    const response = await auth.login('lola', 'x');

    expect(response.toJson()).toEqual({ success: false, token: null, message, user: null });
    expect(backend.log.lines[1]).toBe(
      `❌ Error en login: Request failed with status code ${status}`,
    );
  });

  it('reports an unreachable server without raising', async () => {
    const { auth } = await startService();
    // Closing the server after the start leaves the service with an address where nothing listens
    // any more, so there is no status to read; the call must resolve with the connection text
    // instead of rejecting.
    await backend.server.close();

    const response = await auth.login('lola', 'x');

    expect(response.message).toBe('Error de conexión. Verifica tu conexión a internet.');
  });
});

describe('signing up', () => {
  it('sends every key, null ones included, in order, and signs in', async () => {
    backend.server.answer('POST /auth/register', {
      status: 201,
      body: { success: true, token: 't', user },
    });
    const { auth, store } = await startService();

    const response = await auth.register('lola@example.com', 'secreto', 'lola');

    expect(response.success).toBe(true);
    const sent = backend.server.requests[0]?.body as Record<string, unknown>;
    // Comparing entries makes the key order part of the check, which comparing objects would
    // ignore. It also shows that omitted details are sent as null, and that the arguments (email,
    // password, username) land under the right keys although the body starts with the username.
    expect(Object.entries(sent)).toEqual([
      ['username', 'lola'],
      ['email', 'lola@example.com'],
      ['password', 'secreto'],
      ['firstName', null],
      ['lastName', null],
      ['phone', null],
      ['country', null],
    ]);
    expect(await store.getItem(AUTH_TOKEN_KEY)).toBe('t');
    expect(backend.log.lines).toEqual([
      '📝 Intentando registro: lola',
      '💾 Datos de autenticación guardados',
      '✅ Registro exitoso: lola',
    ]);
  });

  it('logs the failure as a registration failure', async () => {
    backend.server.answer('POST /auth/register', {
      status: 409,
      body: { error: 'Email ya registrado' },
    });
    const { auth } = await startService();

    const response = await auth.register('lola@example.com', 'secreto', 'lola');

    expect(response.message).toBe('Email ya registrado');
    expect(backend.log.lines[1]).toBe('❌ Error en registro: Request failed with status code 409');
  });
});

describe('a session save that fails half-way', () => {
  it('leaves the player signed out with the save message', async () => {
    backend.server.answer('POST /auth/login', { body: { success: true, token: 'tok', user } });
    const store = new FailingSecureStore();
    // Just the user record is refused; the token can be written. Whatever was saved has to be
    // taken back, or the next start would find a token without its user.
    store.failWritesOf.add(USER_DATA_KEY);
    const { auth } = await startService(store);

    const response = await auth.login('lola', 'x');

    // The server accepted the sign-in, but a session that could not be saved is reported as a
    // failure all the same.
    expect(response.success).toBe(false);
    expect(response.message).toBe('No se pudieron guardar los datos de sesión');
    expect(await store.getItem(AUTH_TOKEN_KEY)).toBeNull();
    expect(await auth.isAuthenticated()).toBe(false);
    expect(auth.currentUser).toBeUndefined();
    expect(backend.log.lines).toContain(
      '⚠️ Error al guardar datos de autenticación: Error: keychain write of user_data refused',
    );
  });
});

describe('the stored session across restarts', () => {
  it('restores the user record and answers from the stored token', async () => {
    // The entries are written before the service starts, because initialising is what loads them.
    // The record uses `_id` where a sign-in answer has `id`, and both must end up as the user's
    // id.
    const store = new MemorySecureStore();
    await store.setItem(AUTH_TOKEN_KEY, 'old-token');
    await store.setItem(USER_DATA_KEY, JSON.stringify({ _id: 'p-9', username: 'pepe', coins: 5 }));

    const { auth } = await startService(store);

    expect(auth.currentUser?.id).toBe('p-9');
    expect(await auth.getToken()).toBe('old-token');
    expect(await auth.isAuthenticated()).toBe(true);
    // Restoring a session sends nothing: the stored token is enough to count as signed in, without
    // asking the server.
    expect(backend.server.requests).toHaveLength(0);
    expect(backend.log.lines).toEqual(['👤 Usuario cargado: pepe']);
  });

  // The first record fails to parse; the second parses but holds a number as the name. Either way
  // the token must go with the record, so that the player is not left signed in without a user.
  it.each([
    ['broken JSON', '{"username":'],
    ['a wrong-typed value', '{"username": 5}'],
  ])('deletes the whole session when the record is %s', async (_what, saved) => {
    const store = new MemorySecureStore();
    await store.setItem(AUTH_TOKEN_KEY, 'old-token');
    await store.setItem(USER_DATA_KEY, saved);

    const { auth } = await startService(store);

    expect(auth.currentUser).toBeUndefined();
    expect(await auth.isAuthenticated()).toBe(false);
    expect(await store.getItem(USER_DATA_KEY)).toBeNull();
    expect(backend.log.lines[0]).toMatch(/^⚠️ Error al cargar usuario guardado: /);
  });

  it('answers signed out for an empty token and for a failing store', async () => {
    const store = new FailingSecureStore();
    await store.setItem(AUTH_TOKEN_KEY, '');
    const { auth } = await startService(store);
    expect(await auth.isAuthenticated()).toBe(false);

    // Reads start to fail after the start, so the logged line comes from `getToken` and not from
    // loading the session. A failed read is answered like a missing token instead of being raised.
    store.failReads = true;
    expect(await auth.getToken()).toBeUndefined();
    expect(backend.log.lines).toContain('⚠️ Error al obtener token: Error: keychain read refused');
  });

  it('refuses a second initialisation', async () => {
    const { auth } = await startService();
    await expect(auth.initialize()).rejects.toThrow('already called');
  });
});

describe('signing out and updating the record', () => {
  it('deletes both entries and logs who left', async () => {
    backend.server.answer('POST /auth/login', { body: { success: true, token: 'tok', user } });
    const { auth, store } = await startService();
    await auth.login('lola', 'x');

    await auth.logout();

    expect(await store.getItem(AUTH_TOKEN_KEY)).toBeNull();
    expect(await store.getItem(USER_DATA_KEY)).toBeNull();
    expect(auth.currentUser).toBeUndefined();
    // The farewell names the player, so it has to be logged while the record is still in memory,
    // before the sign-out clears it.
    expect(backend.log.lines.slice(-2)).toEqual(['👋 Cerrando sesión: lola', '✅ Sesión cerrada']);
  });

  it("announces a refused session once, and the player's own sign-out not at all", async () => {
    backend.server.answer('POST /auth/login', { body: { success: true, token: 'tok', user } });
    const { auth, store } = await startService();
    const expired = jest.fn();
    auth.onSessionExpired(expired);

    await auth.login('lola', 'x');
    // The second call begins while the first is still under way, and the one below comes after
    // both are done, as when several requests of one session are refused. Overlapping and late
    // calls alike must add no further announcement.
    await Promise.all([auth.logout('expired'), auth.logout('expired')]);
    await auth.logout('expired');
    expect(expired).toHaveBeenCalledTimes(1);
    expect(await store.getItem(AUTH_TOKEN_KEY)).toBeNull();

    // A fresh sign-in gives the sign-out a live session to end. The count staying at 1 is then due
    // to the missing "expired" reason, not to there being no session left.
    await auth.login('lola', 'x');
    await auth.logout();
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('tells of every sign-out once the session is gone, before a refusal is announced', async () => {
    backend.server.answer('POST /auth/login', { body: { success: true, token: 'tok', user } });
    const { auth } = await startService();
    const heard: string[] = [];
    // The listener notes the user it can see at that moment; "none" proves that the record was
    // cleared before the listener was told.
    auth.onSessionEnded(() => heard.push(`ended, user ${auth.currentUser?.username ?? 'none'}`));
    auth.onSessionExpired(() => heard.push('expired'));

    await auth.login('lola', 'x');
    await auth.logout();
    await auth.login('lola', 'x');
    await auth.logout('expired');

    // The player's own sign-out accounts for the first entry, the refused session for the last
    // two. The order lets a listener for expiry rely on the clean-up of the ended session having
    // been started.
    expect(heard).toEqual(['ended, user none', 'ended, user none', 'expired']);
  });

  it('never raises when the store fails', async () => {
    const store = new FailingSecureStore();
    const { auth } = await startService(store);
    store.failDeletes = true;

    await expect(auth.logout()).resolves.toBeUndefined();
    // Nobody has signed in, so the name is logged as null. The failed delete takes the place of
    // the closing "Sesión cerrada" line.
    expect(backend.log.lines).toEqual([
      '👋 Cerrando sesión: null',
      '⚠️ Error al cerrar sesión: Error: keychain delete refused',
    ]);
  });

  it('keeps the earlier record when the update cannot be written', async () => {
    backend.server.answer('POST /auth/login', { body: { success: true, token: 'tok', user } });
    const store = new FailingSecureStore();
    const { auth } = await startService(store);
    await auth.login('lola', 'x');
    const before = auth.currentUser;
    // Set after the sign-in, whose own write of the record must succeed.
    store.failWritesOf.add(USER_DATA_KEY);

    await auth.updateUserData(before!.copyWith({ coins: 999 }));

    // `toBe` asks for the very same object: memory must not run ahead of the store, or the 999
    // coins would be gone after a restart.
    expect(auth.currentUser).toBe(before);
    expect(backend.log.lines.at(-1)).toMatch(/^⚠️ Error al actualizar datos de usuario: /);

    // With writes working again the same update goes through, so the earlier refusal left the
    // service usable.
    store.failWritesOf.clear();
    await auth.updateUserData(before!.copyWith({ coins: 999 }));
    expect(auth.currentUser?.coins).toBe(999);
    expect(backend.log.lines.at(-1)).toBe('✅ Datos de usuario actualizados');
  });
});
