/*
 * Exercises the player routes over HTTP against one booted server: who may call them, how coins
 * move, and how profile and ledger read back. Two accounts are registered once and shared by the
 * whole suite, so the tests depend on their order. The coin tests leave the first account at 200
 * coins with four ledger entries, which later tests expect. Tests that would disturb those figures
 * register a player of their own.
 */
import { SignJWT, UnsecuredJWT } from 'jose';
import type { TestServer } from '../testing';
import { bootServer } from '../testing';

const SESSION_EXPIRED = 'Sesión expirada. Por favor, inicia sesión nuevamente.';

describe('player routes', () => {
  let server: TestServer;
  let me: { id: string; token: string };
  let other: { id: string; token: string };
  beforeAll(async () => {
    server = await bootServer();
    me = await server.register('me_player');
    other = await server.register('other_player');
  });
  afterAll(() => server.close());

  // The default player is read at each call, after beforeAll has filled it in.
  const coins = (body: unknown, player = me) =>
    server.request('PATCH', `/api/players/${player.id}/coins`, { token: player.token, body });

  describe('authorization', () => {
    // A function, because the server does not exist yet while the describe body runs; the table
    // below wraps its tokens in functions for the same reason.
    const key = () => new TextEncoder().encode(server.settings.jwtSecret);
    // Gives the forged tokens the same subject, issuer and audience, so that they differ in expiry
    // and signing alone.
    const claims = <T extends SignJWT | UnsecuredJWT>(jwt: T): T =>
      jwt.setSubject(me.id).setIssuer('trivolta-server').setAudience('trivolta-app') as T;

    it.each<[string, () => Promise<string | undefined>]>([
      ['no token', async () => undefined],
      ['a bad signature', async () => `${me.token.slice(0, -4)}AAAA`],
      [
        'an expired token',
        () =>
          claims(new SignJWT({}).setProtectedHeader({ alg: 'HS256' }))
            .setExpirationTime(Math.floor(Date.now() / 1000) - 5)
            .sign(key()),
      ],
      [
        'an alg none token',
        async () => claims(new UnsecuredJWT({})).setExpirationTime('1h').encode(),
      ],
    ])('answers 401 to %s', async (_, makeToken) => {
      // Built inside the test, so the expired token's time, five seconds in the past, is taken
      // when the test runs.
      const token = await makeToken();
      for (const [method, path] of [
        ['GET', `/api/players/${me.id}`],
        ['PATCH', `/api/players/${me.id}/coins`],
      ] as const) {
        const answer = await server.request(method, path, {
          token,
          body: method === 'PATCH' ? { amount: 1, operation: 'add' } : undefined,
        });
        expect(answer.status).toBe(401);
        expect(answer.body).toEqual({ success: false, message: SESSION_EXPIRED });
      }
    });

    it('answers 401 on every player path to a token whose account is gone', async () => {
      const gone = await server.register('gone_player');
      await server.db.deleteFrom('ledger').where('player_id', '=', gone.id).execute();
      await server.db.deleteFrom('players').where('id', '=', gone.id).execute();
      // The deleted account's own id, a living player's id and an id that never existed must all
      // give 401. A 403 for the second would mean the ids were compared before the account was
      // looked up.
      for (const id of [gone.id, other.id, 'no-such-id']) {
        for (const [method, path, body] of [
          ['GET', `/api/players/${id}`, undefined],
          ['PUT', `/api/players/${id}`, { username: 'renamed' }],
          ['PATCH', `/api/players/${id}/coins`, { amount: 1, operation: 'add' }],
          ['GET', `/api/players/${id}/transactions`, undefined],
        ] as const) {
          const answer = await server.request(method, path, { token: gone.token, body });
          // Method and path are compared along with the status so that a failure shows which
          // request of the loop broke.
          expect([method, path, answer.status]).toEqual([method, path, 401]);
          expect(answer.body).toEqual({ success: false, message: SESSION_EXPIRED });
        }
      }
    });

    it("answers 403 to another player's id", async () => {
      for (const [method, path, body] of [
        ['GET', `/api/players/${other.id}`, undefined],
        ['PUT', `/api/players/${other.id}`, { username: 'stolen' }],
        ['PATCH', `/api/players/${other.id}/coins`, { amount: 100, operation: 'subtract' }],
        ['GET', `/api/players/${other.id}/transactions`, undefined],
      ] as const) {
        const answer = await server.request(method, path, { token: me.token, body });
        expect(answer.status).toBe(403);
        expect(answer.body.success).toBe(false);
      }
      // The refused withdrawal of 100 must leave the other player's opening 200 coins untouched.
      expect(
        (await server.request('GET', `/api/players/${other.id}`, { token: other.token })).body
          .player.coins,
      ).toBe(200);
    });
  });

  describe('coins', () => {
    it('never overdraws under 50 parallel subtracts, and the ledger sums to the balance', async () => {
      const player = await server.register('parallel');
      // All 50 requests start without waiting for one another, so they compete for the same
      // balance.
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => coins({ amount: 10, operation: 'subtract' }, player)),
      );
      // The opening 200 coins cover exactly 20 withdrawals of 10; the other 30 must be refused.
      expect(answers.filter((a) => a.status === 200)).toHaveLength(20);
      const refused = answers.filter((a) => a.status === 409);
      expect(refused).toHaveLength(30);
      expect(refused[0]?.body).toEqual({ success: false, message: 'Saldo insuficiente' });
      const profile = await server.request('GET', `/api/players/${player.id}`, {
        token: player.token,
      });
      expect(profile.body.player.coins).toBe(0);
      const ledger = await server.request(
        'GET',
        `/api/players/${player.id}/transactions?limit=100`,
        { token: player.token },
      );
      const entries: { amount: number }[] = ledger.body.transactions;
      // One opening entry of 200 plus 20 withdrawals makes 21, and 200 - 20 × 10 sums to 0.
      // Refused withdrawals leave no entry. The limit of 100 in the query fits them all on one
      // page.
      expect(entries).toHaveLength(21);
      expect(entries.reduce((sum, e) => sum + e.amount, 0)).toBe(0);
    });

    it('adds and subtracts, answering the new balance', async () => {
      // The running balance goes 200, 700, 0, a refusal at 0, then 200 again. Ending on 200
      // matters, since the refusal cases below compare against it and the paging test reads these
      // very entries.
      expect((await coins({ amount: 500.0, operation: 'add' })).body.player.coins).toBe(700);
      expect((await coins({ amount: 700, operation: 'subtract' })).body.player.coins).toBe(0);
      expect((await coins({ amount: 1, operation: 'subtract' })).status).toBe(409);
      expect((await coins({ amount: 200, operation: 'add' })).body.player).toMatchObject({
        id: me.id,
        coins: 200,
      });
    });

    it('bounds one top-up by the largest package, but not a withdrawal', async () => {
      const buyer = await server.register('topup_player');
      // 10,000 is the largest accepted top-up and 10,001 the first refused. The cap is per
      // request, so two top-ups reach 20,200, and one withdrawal of 20,000, twice the cap, still
      // passes and leaves 200.
      const topUp = (amount: number) => coins({ amount, operation: 'add' }, buyer);
      expect(await topUp(10_001)).toMatchObject({
        status: 400,
        body: { success: false, message: 'Cantidad no válida' },
      });
      expect((await topUp(10_000)).body.player.coins).toBe(10_200);
      expect((await topUp(10_000)).body.player.coins).toBe(20_200);
      expect(
        (await coins({ amount: 20_000, operation: 'subtract' }, buyer)).body.player.coins,
      ).toBe(200);
    });

    it.each([
      ['zero', { amount: 0, operation: 'add' }],
      ['a negative amount', { amount: -5, operation: 'add' }],
      ['a fractional amount', { amount: 2.5, operation: 'add' }],
      ['an amount over the cap', { amount: 100001, operation: 'add' }],
      ['an amount as text', { amount: '10', operation: 'add' }],
      ['a missing amount', { operation: 'subtract' }],
      ['an unknown operation', { amount: 10, operation: 'multiply' }],
      ['a list body', [1, 2]],
    ])('refuses %s with 400 and changes nothing', async (_, body) => {
      const answer = await coins(body);
      expect(answer.status).toBe(400);
      expect(answer.body.success).toBe(false);
      expect(answer.body.message).toEqual(expect.any(String));
      // Reads the balance back, because a 400 alone would not show that no coins moved.
      expect(
        (await server.request('GET', `/api/players/${me.id}`, { token: me.token })).body.player
          .coins,
      ).toBe(200);
    });
  });

  describe('profile', () => {
    it('reads the full profile', async () => {
      const { body } = await server.request('GET', `/api/players/${me.id}`, { token: me.token });
      // The whole object is compared, so an extra field slipping into the answer, such as a
      // password hash, fails the test. Only coins and the two times are matched loosely.
      expect(body.player).toEqual({
        id: me.id,
        username: 'me_player',
        email: 'me_player@example.com',
        firstName: null,
        lastName: null,
        coins: expect.any(Number),
        status: 'active',
        vipLevel: 'bronze',
        avatarUrl: null,
        totalGamesPlayed: 0,
        totalWins: 0,
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        lastLoginAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      });
    });

    it('renames, keeping names unique regardless of case', async () => {
      // Takes unknown so that the test can also send a value that is not text.
      const rename = (username: unknown) =>
        server.request('PUT', `/api/players/${me.id}`, { token: me.token, body: { username } });
      // The surrounding spaces are trimmed and the capitals kept.
      expect((await rename(' Me.Renamed ')).body.player.username).toBe('Me.Renamed');
      // Differs from the player's current name only in case, so it must not clash with itself; the
      // next name matches the other account's and does.
      expect((await rename('ME.RENAMED')).status).toBe(200);
      const taken = await rename('OTHER_player');
      expect(taken.status).toBe(409);
      expect(taken.body.message).toBe('El nombre de usuario ya está en uso');
      expect((await rename('x')).status).toBe(400);
      expect((await rename(42)).status).toBe(400);
    });

    it('pages the ledger newest first', async () => {
      const first = await server.request('GET', `/api/players/${me.id}/transactions?limit=2`, {
        token: me.token,
      });
      // The account's entries, oldest first, are 200, 500, -700 and 200, so the first page holds
      // the last two in reverse.
      expect(first.body.transactions.map((t: { amount: number }) => t.amount)).toEqual([
        200,
        -1 * 700,
      ]);
      const next = await server.request(
        'GET',
        `/api/players/${me.id}/transactions?limit=2&before=${first.body.transactions[1].id}`,
        {
          token: me.token,
        },
      );
      // Passing the id of the -700 entry as before continues with the older ones and does not
      // repeat that entry.
      expect(next.body.transactions.map((t: { amount: number }) => t.amount)).toEqual([500, 200]);
      expect(
        (
          await server.request('GET', `/api/players/${me.id}/transactions?limit=0`, {
            token: me.token,
          })
        ).status,
      ).toBe(400);
    });
  });
});
