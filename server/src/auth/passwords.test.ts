/*
 * Checks that hashes verify only against their own password, using a cost of 1024 to stay quick
 * except in the last test.
 */
import { DummyPassword, hashPassword, verifyPassword } from './passwords';

describe('password hashing', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const first = await hashPassword('secreto1', 1024);
    const second = await hashPassword('secreto1', 1024);
    expect(first).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('secreto1', first)).toBe(true);
    expect(await verifyPassword('secreto2', first)).toBe(false);
    expect(await verifyPassword('secreto1', 'garbage')).toBe(false);
    expect(await new DummyPassword(1024).verify('secreto1')).toBe(false);
  });

  it('handles the full default cost', async () => {
    // Needs 128 * 2^17 * 8 bytes, 128 MiB, so it fails if derive stops raising scrypt's memory
    // cap.
    const hash = await hashPassword('secreto1', 2 ** 17);
    expect(await verifyPassword('secreto1', hash)).toBe(true);
  });
});
