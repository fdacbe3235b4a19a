import { webcrypto } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { Settings } from '../config/settings';

const ISSUER = 'trivolta-server';
const AUDIENCE = 'trivolta-app';
const ALGORITHM = 'HS256';

type TokenSettings = Pick<Settings, 'jwtSecret' | 'tokenTtlSeconds'>;

let signingKey: { secret: string; key: Promise<webcrypto.CryptoKey> } | undefined;

/**
 * The HMAC key, imported once. jose works on WebCrypto keys: handed bytes or a KeyObject,
 * it imports them again on every call, which doubles the cost of a verification.
 */
function keyOf(settings: Pick<Settings, 'jwtSecret'>): Promise<webcrypto.CryptoKey> {
  if (signingKey?.secret !== settings.jwtSecret) {
    const key = webcrypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(settings.jwtSecret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    signingKey = { secret: settings.jwtSecret, key };
  }
  return signingKey.key;
}

export async function issueSessionToken(
  playerId: string,
  settings: TokenSettings,
): Promise<string> {
  return new SignJWT({})
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setSubject(playerId)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt()
    .setExpirationTime(`${settings.tokenTtlSeconds}s`)
    .sign(await keyOf(settings));
}

export interface Session {
  playerId: string;
  /** When the token expires, epoch milliseconds. */
  expiresAt: number;
}

/** The session of a valid token; null for a missing, forged, foreign or expired one. */
export async function verifySession(
  token: string | null | undefined,
  settings: Pick<Settings, 'jwtSecret'>,
): Promise<Session | null> {
  if (!token) return null;
  try {
    const { payload } = await jwtVerify(token, await keyOf(settings), {
      algorithms: [ALGORITHM],
      issuer: ISSUER,
      audience: AUDIENCE,
      requiredClaims: ['sub', 'exp'],
    });
    if (typeof payload.sub !== 'string' || payload.sub === '' || payload.exp === undefined)
      return null;
    return { playerId: payload.sub, expiresAt: payload.exp * 1000 };
  } catch {
    return null;
  }
}

/** The player id of a valid session token; null for a missing, forged, foreign or expired one. */
export async function verifySessionToken(
  token: string | null | undefined,
  settings: Pick<Settings, 'jwtSecret'>,
): Promise<string | null> {
  return (await verifySession(token, settings))?.playerId ?? null;
}

/** The token of an "Authorization: Bearer <token>" header, if it is one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
