/*
 * Tests sign-up and sign-in over HTTP against a booted server. The first suite shares one server,
 * and its later cases rely on the account its first case registers. The limit suites boot a server
 * per test, because each needs its own small limits and fresh counters. Where the client's address
 * matters, requests go through postFrom, which picks the loopback address they come from.
 */
import { request as httpRequest } from 'node:http';
import type { TestServer } from '../testing';
import { bootServer } from '../testing';

/**
 * Overrides are spread last, so they win even when undefined: `username: undefined` removes the
 * default name instead of falling back to it.
 */
const registration = (overrides: Record<string, unknown> = {}) => ({
  username: 'lucia',
  email: 'lucia@example.com',
  password: 'secreto1',
  firstName: null,
  lastName: null,
  phone: null,
  country: null,
  ...overrides,
});

// One server and its stored players serve this whole suite. The taken-name and wrong-password
// cases need "Lucia.M" from the first test, so running them alone changes what they prove.
describe('sign-up and sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await bootServer();
  });
  afterAll(() => server.close());

  it('registers with the welcome tokens, then signs in by e-mail or user name in any case', async () => {
    // The padding must go and the capitals must stay: names are shown as typed, while uniqueness
    // and sign-in use a separate lower-case key.
    const registered = await server.request('POST', '/api/auth/register', {
      body: registration({ username: '  Lucia.M ', email: ' Lucia@Example.com ' }),
    });
    expect(registered.status).toBe(201);
    expect(registered.body).toMatchObject({
      success: true,
      token: expect.any(String),
      user: {
        id: expect.any(String),
        username: 'Lucia.M',
        email: 'Lucia@Example.com',
        firstName: null,
        lastName: null,
        coins: 200,
        status: 'active',
        vipLevel: 'bronze',
      },
    });
    const { id } = registered.body.user;

    for (const username of ['lucia@example.COM', 'LUCIA.m']) {
      const login = await server.request('POST', '/api/auth/login', {
        body: { username, password: 'secreto1' },
      });
      expect(login.status).toBe(200);
      expect(login.body).toMatchObject({ success: true, user: { id, coins: 200 } });
      const profile = await server.request('GET', `/api/players/${id}`, {
        token: login.body.token,
      });
      expect(profile.status).toBe(200);
      expect(profile.body.player).toMatchObject({
        id,
        username: 'Lucia.M',
        coins: 200,
        totalGamesPlayed: 0,
      });
      // Sign-up writes one timestamp to both fields and a sign-in later moves only lastLoginAt, so
      // equality is allowed for a login within the same millisecond.
      expect(Date.parse(profile.body.player.lastLoginAt)).toBeGreaterThanOrEqual(
        Date.parse(profile.body.player.createdAt),
      );
    }

    // The list must hold exactly one entry: the two sign-ins above add nothing to the ledger, and
    // the 200 coins are backed by a recorded bonus, not just a starting value.
    const ledger = await server.request('GET', `/api/players/${id}/transactions`, {
      token: registered.body.token,
    });
    expect(ledger.body.transactions).toEqual([
      expect.objectContaining({ kind: 'welcome_bonus', amount: 200, balanceAfter: 200 }),
    ]);
  });

  // Each row collides on one field and keeps the other free, so the message shows which key
  // matched. With both taken, the user name would be reported first.
  it.each([
    [
      'user name',
      { username: 'LUCIA.m', email: 'other@example.com' },
      'El nombre de usuario ya está en uso',
    ],
    [
      'e-mail',
      { username: 'other', email: 'LUCIA@example.COM' },
      'El correo electrónico ya está registrado',
    ],
  ])('refuses a taken %s in another letter case', async (_, fields, message) => {
    const answer = await server.request('POST', '/api/auth/register', {
      body: registration(fields),
    });
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({ success: false, message });
  });

  it('takes a name with accents as written, signs in by it however typed, and keeps it unique', async () => {
    const registered = await server.request('POST', '/api/auth/register', {
      body: registration({ username: ' Peña ', email: 'pena@example.com' }),
    });
    expect(registered.status).toBe(201);
    expect(registered.body.user.username).toBe('Peña');
    // "PEÑA" in capitals, and "peña" with the tilde typed as a combining mark.
    for (const username of ['PEÑA', 'pen\u0303a']) {
      const login = await server.request('POST', '/api/auth/login', {
        body: { username, password: 'secreto1' },
      });
      expect(login.body).toMatchObject({ success: true, user: { username: 'Peña' } });
      // The two spellings have lengths 4 and 5 (the combining tilde counts as a character), giving
      // twin4 and twin5. The e-mails are therefore free, and the 409 can only come from the user
      // name.
      const twin = await server.request('POST', '/api/auth/register', {
        body: registration({ username, email: `twin${username.length}@example.com` }),
      });
      expect(twin.status).toBe(409);
    }
  });

  // The e-mails differ, so only the name is contested. A loser may be refused by the check inside
  // the transaction or by the unique key on insert; takingNames turns the second case into the
  // same error, hence one message for both.
  it('lets one of several parallel sign-ups take a name, and tells the others it is taken', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        server.request('POST', '/api/auth/register', {
          body: registration({ username: 'Gemela', email: `gemela${i}@example.com` }),
        }),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing: one 201, then
    // seven 409.
    expect(answers.map((a) => a.status).sort()).toEqual([201, ...Array(7).fill(409)]);
    for (const answer of answers.filter((a) => a.status === 409)) {
      expect(answer.body.message).toBe('El nombre de usuario ya está en uso');
    }
  });

  // Each row spoils one field of an otherwise valid sign-up, and the pattern checks that the
  // message speaks of that field. A refused sign-up stores nothing, so the same free name and
  // e-mail serve the next row.
  it.each([
    ['a short user name', { username: 'ab' }, /nombre de usuario/],
    ['a long user name', { username: 'a'.repeat(21) }, /nombre de usuario/],
    ['a user name with spaces', { username: 'ana maria' }, /nombre de usuario/],
    ["the game channel's own player id", { username: 'User-123' }, /reservado/],
    ['a user name of only spaces', { username: '   ' }, /nombre de usuario/],
    ['a user name with an emoji', { username: 'ana🎰' }, /nombre de usuario/],
    ['a user name mixing alphabets', { username: 'pаblo' }, /un solo alfabeto/],
    ['a missing user name', { username: undefined }, /nombre de usuario/],
    ['a bad e-mail', { email: 'not-an-email' }, /correo/],
    ['a short password', { password: '12345' }, /contraseña/],
    ['a long password', { password: 'x'.repeat(129) }, /contraseña/],
    ['a numeric password', { password: 12345678 }, /contraseña/],
  ])('refuses %s with 400', async (_, fields, message) => {
    const answer = await server.request('POST', '/api/auth/register', {
      body: registration({ email: 'new@example.com', username: 'newname', ...fields }),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toMatch(message);
  });

  // The two bodies must be identical, or the answer would reveal which e-mails have an account.
  it('answers an unknown user and a wrong password alike', async () => {
    const unknown = await server.request('POST', '/api/auth/login', {
      body: { username: 'nobody@example.com', password: 'secreto1' },
    });
    const wrong = await server.request('POST', '/api/auth/login', {
      body: { username: 'lucia@example.com', password: 'wrong-one' },
    });
    expect(unknown.status).toBe(401);
    expect(wrong.status).toBe(401);
    expect(unknown.body).toEqual({ success: false, message: 'Credenciales inválidas' });
    expect(wrong.body).toEqual(unknown.body);
  });
});

/** A sign-in sent from a loopback address of our choosing, as another client would. */
const loginFrom = (server: TestServer, address: string, username: string, password = 'wrong-one') =>
  postFrom(server, address, '/api/auth/login', { username, password });

/**
 * Uses node:http because its localAddress option binds the client's end of the socket, which is
 * the address the server then sees. The system must let a process bind the 127.x.x.x address
 * given.
 */
function postFrom(
  server: TestServer,
  localAddress: string,
  path: string,
  input: unknown,
): Promise<{ status: number; headers: Record<string, unknown>; body: Record<string, unknown> }> {
  const { hostname, port } = new URL(server.url);
  const body = JSON.stringify(input);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        hostname,
        port,
        localAddress,
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: JSON.parse(text) as Record<string, unknown>,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('sign-in rate limits', () => {
  // Sends from the test client's own address, so all attempts in a test add up against the same
  // perAddress limit.
  const attempt = (server: TestServer, username: string, password = 'wrong-one') =>
    server.request('POST', '/api/auth/login', { body: { username, password } });

  it('locks an account after repeated failures, but not the others', async () => {
    // With perAddress at 100, the handful of attempts here can only run into the per-account limit
    // of 3.
    const server = await bootServer({
      loginLimits: { perAddress: 100, perAccount: 3, windowMs: 60_000, maxKeys: 1000 },
    });
    try {
      const { email } = await server.register('target');
      await server.register('bystander');
      for (let i = 0; i < 3; i++) expect((await attempt(server, email)).status).toBe(401);
      // The failures used the e-mail; this uses the user name in capitals and the right password.
      // A 429 shows that the lock belongs to the account, not to the text typed, and that it is
      // checked before a correct password can help.
      const locked = await attempt(server, 'TARGET', 'secreto1');
      expect(locked.status).toBe(429);
      expect(locked.body.success).toBe(false);
      expect(locked.body.message).toMatch(/Demasiados intentos/);
      expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await attempt(server, 'bystander', 'secreto1')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('keeps a lock through a flood of made-up names, and counts those names per address', async () => {
    // The flood makes 40 × 2 = 80 names against maxKeys 50. A limiter that dropped old entries to
    // make room would forget the lock on "flooded", which the check after the loop would reveal.
    const server = await bootServer({
      loginLimits: { perAddress: 1000, perAccount: 3, windowMs: 60_000, maxKeys: 50 },
    });
    try {
      const { email } = await server.register('flooded');
      await server.register('neighbour');
      for (let i = 0; i < 3; i++) expect((await attempt(server, email)).status).toBe(401);
      // Twice as many names as the limiters hold, from 40 addresses, each under its limit.
      for (let a = 0; a < 40; a++) {
        for (let n = 0; n < 2; n++) {
          const answer = await loginFrom(server, `127.0.1.${a + 1}`, `made_up_${a}_${n}`);
          expect(answer.status).toBe(401);
        }
      }
      expect((await attempt(server, 'flooded', 'secreto1')).status).toBe(429);

      // Three unknown names use up the limit of 3 for this address, although no name repeats and
      // perAddress is 1000.
      for (let n = 0; n < 3; n++)
        expect((await loginFrom(server, '127.0.2.1', `guess_${n}`)).status).toBe(401);
      // The address is locked for every name, so the answer tells none apart.
      expect((await loginFrom(server, '127.0.2.1', 'guess_9')).status).toBe(429);
      expect((await loginFrom(server, '127.0.2.1', 'neighbour', 'secreto1')).status).toBe(429);
      // The same account signs in from another address, so the refusal just before came from the
      // address and left the account unlocked.
      expect((await loginFrom(server, '127.0.2.2', 'neighbour', 'secreto1')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('limits the attempts of one address', async () => {
    const server = await bootServer({
      loginLimits: { perAddress: 2, perAccount: 100, windowMs: 60_000, maxKeys: 1000 },
    });
    try {
      await server.register('someone');
      // A successful sign-in counts too: this one and the failure after it make 2, so the third
      // attempt gets 429 despite its correct password.
      expect((await attempt(server, 'someone', 'secreto1')).status).toBe(200);
      expect((await attempt(server, 'x1')).status).toBe(401);
      expect((await attempt(server, 'someone', 'secreto1')).status).toBe(429);
    } finally {
      await server.close();
    }
  });
});

describe('sign-up limits', () => {
  // The e-mail is derived from the user name, so distinct names never collide and a refusal cannot
  // be a 409 for a taken e-mail.
  const signUp = (server: TestServer, address: string, username: string) =>
    postFrom(server, address, '/api/auth/register', {
      username,
      email: `${username}@example.com`,
      password: 'secreto1',
    });

  it('limits the sign-ups of one address', async () => {
    const server = await bootServer({ registerLimitPerAddress: 3 });
    try {
      for (let i = 0; i < 3; i++)
        expect((await signUp(server, '127.0.4.1', `many_${i}`)).status).toBe(201);
      const refused = await signUp(server, '127.0.4.1', 'many_3');
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ success: false, message: expect.stringMatching(/registros/) });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect((await signUp(server, '127.0.4.2', 'many_4')).status).toBe(201);
    } finally {
      await server.close();
    }
  });

  it('bounds the hashes of a sign-up flood with 503, and still serves a sign-in', async () => {
    // Two hashes run and three wait, so 5 fit at once and 30 parallel sign-ups overflow the queue.
    // The cost of 2 ** 14 = 16,384 makes each hash last long enough for them to overlap.
    const server = await bootServer({ scryptN: 2 ** 14, hashConcurrency: 2, hashQueue: 3 });
    try {
      await server.register('steady');
      // Each sign-up comes from its own address, which keeps the per-address limit from answering
      // 429 before the hash queue fills.
      const flood = Array.from({ length: 30 }, (_, i) =>
        signUp(server, `127.0.5.${i + 1}`, `flood_${i}`),
      );
      // Awaited before the flood's answers are collected, so it competes with sign-ups already
      // under way.
      const signIn = await postFrom(server, '127.0.6.1', '/api/auth/login', {
        username: 'steady',
        password: 'secreto1',
      });
      expect(signIn.status).toBe(200);
      const answers = await Promise.all(flood);
      const busy = answers.filter((a) => a.status === 503);
      // Of the 5 places, 4 would remain if the sign-in held one. More can succeed as places free
      // up, so this is only a lower bound.
      expect(answers.filter((a) => a.status === 201).length).toBeGreaterThanOrEqual(4);
      expect(busy.length).toBeGreaterThan(0);
      expect(busy[0]?.body).toEqual({
        success: false,
        message: 'Servicio ocupado, intenta nuevamente',
      });
      expect(Number(busy[0]?.headers['retry-after'])).toBeGreaterThan(0);
      expect(answers.every((a) => a.status === 201 || a.status === 503)).toBe(true);
    } finally {
      await server.close();
    }
  });
});
