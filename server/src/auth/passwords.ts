import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 * N * r bytes; the default cap of 32 MB is below N = 2^17.
    const maxmem = 256 * n * r * p + 1024 * 1024;
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with base64url salt and hash, so the cost can change later. */
export async function hashPassword(password: string, n: number): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, n, R, P);
  return ['scrypt', n, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || hash === undefined)
    return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    Number(n),
    Number(r),
    Number(p),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Checks a password against a dummy hash of the same cost, so that a login for an
 * unknown account takes as long as one with a wrong password.
 */
export class DummyPassword {
  private hash: Promise<string>;

  // Hashed at once, so the first unknown login is not slower than the rest.
  constructor(private readonly n: number) {
    this.hash = this.makeHash();
  }

  async verify(password: string): Promise<false> {
    const hash = await this.hash.catch(() => (this.hash = this.makeHash()));
    await verifyPassword(password, await hash);
    return false;
  }

  private makeHash(): Promise<string> {
    const hash = hashPassword(randomBytes(16).toString('hex'), this.n);
    hash.catch(() => undefined);
    return hash;
  }
}
