/*
 * Runs the player REST client against a scripted HTTP server and checks both ends: what went over
 * the wire, and what the caller, the session store and the log are left with. A test scripts an
 * answer for a method and path, starts the services with a token of its choice, calls the client
 * and then reads the recorded requests or log lines. The 401 cases also involve the auth service,
 * because the client's answer hook compares the refused token with the stored one before it signs
 * the player out.
 */
import { ApiError } from '@/core/error/ApiError';
import { scriptedBackendPerTest, startSessionServices } from '@/core/testing/scriptedBackend';
import { AUTH_TOKEN_KEY, USER_DATA_KEY } from './AuthService';

const backend = scriptedBackendPerTest();

function startServices(token: string | undefined, logRequests = false) {
  const user = { id: 'p-1', username: 'lola' };
  return startSessionServices(backend.server, { token, user, logRequests });
}

describe('player requests', () => {
  it('sends the stored token read on every request', async () => {
    backend.server.answer('GET /players/p-1', { body: { player: { id: 'p-1' } } });
    const { api, store } = await startServices('tok-1');

    expect(await api.getPlayer('p-1')).toEqual({ player: { id: 'p-1' } });
    // The token is changed straight in the store, without telling the client. The second header
    // can be "tok-2" only if the request hook asks for the token again as the request goes out.
    await store.setItem(AUTH_TOKEN_KEY, 'tok-2');
    await api.getPlayer('p-1');

    expect(backend.server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });

  // The hook sets the header for a non-empty token only, so an empty string must not go out as a
  // bare "Bearer ".
  it.each([
    ['an empty token', ''],
    ['no token', undefined],
  ])('sends no "Authorization" with %s', async (_what, token) => {
    backend.server.answer('GET /players/p-1', { body: { player: {} } });
    const { api } = await startServices(token);

    await api.getPlayer('p-1');

    expect(backend.server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('changes coins and the profile with JSON bodies', async () => {
    backend.server.answer('PATCH /players/p-1/coins', { body: { player: { coins: 600 } } });
    backend.server.answer('PUT /players/p-1', { body: { player: { username: 'lolita' } } });
    const { api } = await startServices('tok');

    // The arguments run operation, then amount, while the body names both; swapping them would put
    // "add" under `amount`.
    await api.updateCoins('p-1', 'add', 500);
    await api.updatePlayerProfile('p-1', { username: 'lolita' });

    expect(backend.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', '/players/p-1/coins', { amount: 500, operation: 'add' }],
      ['PUT', '/players/p-1', { username: 'lolita' }],
    ]);
    expect(backend.server.requests[0]?.headers['content-type']).toMatch(/^application\/json/);
  });

  it('keeps an odd player id inside its own path', async () => {
    const { api } = await startServices('tok');

    // The outcome of the call does not matter here, so a failure is dropped and the recorded path
    // is what counts. Escaping turns "/" into %2F, "?" into %3F and "=" into %3D but leaves the
    // dots, so "../admin?x=1" stays one segment below /players/.
    await api.getPlayer('../admin?x=1').catch(() => undefined);

    expect(backend.server.requests[0]?.path).toBe('/players/..%2Fadmin%3Fx%3D1');
  });

  // The 500 row shows that a message in the body wins over the text for the status. The 200 rows
  // show that a good status is not enough: a body that is no JSON object fails with the general
  // text.
  it.each([
    [404, undefined, 'Recurso no encontrado.'],
    [500, { error: { message: 'Base de datos caída' } }, 'Base de datos caída'],
    [200, 'not json', 'Ha ocurrido un error inesperado. Por favor, intenta nuevamente.'],
    [200, [1, 2], 'Ha ocurrido un error inesperado. Por favor, intenta nuevamente.'],
  ])('raises the player text for status %i with %j', async (status, body, message) => {
    backend.server.answer('GET /players/p-1', { status, body });
    const { api } = await startServices('tok');

    // Turning the rejection into a value lets both its class and its text be checked. Were the
    // call to succeed, the value would be the body and the class check would fail.
    const failure = await api.getPlayer('p-1').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(message);
  });
});

describe('an answer of 401', () => {
  it.each([
    [undefined, 'Sesión expirada. Por favor, inicia sesión nuevamente.'],
    [{ message: 'Token revocado' }, 'Token revocado'],
  ])('signs out and still fails the caller (body %j)', async (body, message) => {
    backend.server.answer('GET /players/p-1', { status: 401, body });
    const { api, auth, store } = await startServices('tok');

    // The hook awaits the sign-out before it passes the error on, so once the caller sees the
    // rejection the store and the user can be checked without further waiting.
    await expect(api.getPlayer('p-1')).rejects.toThrow(message);

    expect(await store.getItem(AUTH_TOKEN_KEY)).toBeNull();
    expect(await store.getItem(USER_DATA_KEY)).toBeNull();
    expect(auth.currentUser).toBeUndefined();
    expect(backend.log.lines).toContain('🔒 Token expirado o inválido');
  });

  it('lets a request after the sign-out go without a token, and announces the end once', async () => {
    backend.server.answer('GET /players/p-1', { status: 401 });
    const { api, auth } = await startServices('tok');
    const expired = jest.fn();
    auth.onSessionExpired(expired);

    // Both calls carry "tok" and both are refused, yet the session ends once, so the listener must
    // hear of it once. The third request starts after the sign-out and finds no token to send.
    await Promise.allSettled([api.getPlayer('p-1'), api.getPlayer('p-1')]);
    expect(expired).toHaveBeenCalledTimes(1);
    await api.getPlayer('p-1').catch(() => undefined);

    expect(backend.server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok',
      'Bearer tok',
      undefined,
    ]);
  });

  it('keeps a newer session when an old request is refused with 401', async () => {
    const { api, store } = await startServices('tok-old');
    // When the 401 arrives the store holds "tok-new" while the refused request carries "tok-old".
    // The two differ, so the hook must leave the session alone and just fail the caller.
    backend.server.answer('GET /players/p-1', {
      status: 401,
      // The player signs in again while the old request is on its way.
      beforeAnswer: () => store.setItem(AUTH_TOKEN_KEY, 'tok-new'),
    });

    await expect(api.getPlayer('p-1')).rejects.toThrow();

    expect(await store.getItem(AUTH_TOKEN_KEY)).toBe('tok-new');
    expect(await store.getItem(USER_DATA_KEY)).not.toBeNull();
  });
});

describe('the request log', () => {
  it('writes requests and answers with credentials masked', async () => {
    backend.server.answer('PUT /players/p-1', {
      body: { player: { username: 'lola' }, token: 'fresh-secret' },
    });
    const { api } = await startServices('tok-secret', true);

    await api.updatePlayerProfile('p-1', { username: 'lola', password: 'hunter2' });

    const text = backend.log.lines.join('\n');
    expect(text).toContain(`📤 PUT ${backend.server.baseUrl}/players/p-1`);
    expect(text).toContain('"Authorization":"***"');
    expect(text).toContain('"password":"***"');
    expect(text).toContain('"token":"***"');
    expect(text).toContain(`📥 200 ${backend.server.baseUrl}/players/p-1`);
    // The secrets come from three places: the request header, the request body and the answer. The
    // whole text is searched because a masked key does not rule out a second, unmasked copy
    // elsewhere.
    expect(text).not.toMatch(/tok-secret|hunter2|fresh-secret/);
  });

  it('writes failures and stays silent when logging is off', async () => {
    backend.server.answer('GET /players/p-1', { status: 404, body: { error: 'no' } });
    const logged = await startServices('tok', true);
    await logged.api.getPlayer('p-1').catch(() => undefined);
    expect(backend.log.lines.join('\n')).toContain('(404): Request failed with status code 404');

    const quiet = await startServices('tok', false);
    // Cleared after the second start, so neither the first half of the test nor the start itself
    // can leave lines behind. Setting the length empties the same array instead of replacing it.
    backend.log.lines.length = 0;
    await quiet.api.getPlayer('p-1').catch(() => undefined);
    expect(backend.log.lines).toEqual([]);
  });
});
