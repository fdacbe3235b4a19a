/*
 * Checks issuing, verifying and header parsing of session tokens. Forged variants are built
 * directly with jose, so each can break one property that issueSessionToken would set correctly.
 */
import { SignJWT, UnsecuredJWT } from 'jose';
import { bearerToken, issueSessionToken, verifySessionToken } from './tokens';

const settings = { jwtSecret: 's'.repeat(40), tokenTtlSeconds: 3600 };
const key = new TextEncoder().encode(settings.jwtSecret);

/**
 * The defaults make a token that verifies: right issuer and audience, expiry 60 seconds ahead. A
 * refusal in the table below therefore comes from the one claim or key that was overridden.
 */
const signed = (claims: { iss?: string; aud?: string; exp?: number }, secret = key) =>
  new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject('p1')
    .setIssuer(claims.iss ?? 'trivolta-server')
    .setAudience(claims.aud ?? 'trivolta-app')
    .setExpirationTime(claims.exp ?? Math.floor(Date.now() / 1000) + 60)
    .sign(secret);

describe('session tokens', () => {
  it('round-trips the player id', async () => {
    expect(await verifySessionToken(await issueSessionToken('p1', settings), settings)).toBe('p1');
  });

  // Tokens are made by functions, so signing and expiry times are computed when each case runs,
  // not while the table is built.
  it.each<[string, () => Promise<string | undefined>]>([
    ['missing', async () => undefined],
    ['garbage', async () => 'not.a.token'],
    ['signed with another key', () => signed({}, new TextEncoder().encode('x'.repeat(40)))],
    ['expired', () => signed({ exp: Math.floor(Date.now() / 1000) - 10 })],
    ['from another issuer', () => signed({ iss: 'someone-else' })],
    ['for another audience', () => signed({ aud: 'other-app' })],
    [
      'unsigned (alg none)',
      async () =>
        new UnsecuredJWT({})
          .setSubject('p1')
          .setIssuer('trivolta-server')
          .setAudience('trivolta-app')
          .setExpirationTime('1h')
          .encode(),
    ],
  ])('refuses a token that is %s', async (_, make) => {
    expect(await verifySessionToken(await make(), settings)).toBeNull();
  });

  it('reads bearer headers', () => {
    // The scheme matches in either case, and any other scheme gives undefined.
    expect(bearerToken('Bearer abc.def')).toBe('abc.def');
    expect(bearerToken('bearer abc')).toBe('abc');
    expect(bearerToken('Basic abc')).toBeUndefined();
    expect(bearerToken(undefined)).toBeUndefined();
  });
});
