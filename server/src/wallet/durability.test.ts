import path from 'node:path';
import type { ChildServer } from '../testing';
import { kill, send, startChildServer, useTempDir } from '../testing';

const tempDir = useTempDir();

const call = (base: string, method: string, route: string, body?: unknown, token?: string) =>
  send(base, method, route, { body, token });

// Each test starts server processes, which is slow on a busy machine.
jest.setTimeout(90_000);

describe('wallet durability', () => {
  let child: ChildServer | undefined;
  afterEach(async () => {
    if (child && child.process.exitCode === null && child.process.signalCode === null)
      await kill(child);
    child = undefined;
  });

  const env = () => ({
    DATABASE_PATH: path.join(tempDir(), 'durable.db'),
    PORT: '0',
    DIAG_PORT: '0',
    SCRYPT_N: '1024',
    LOG_LEVEL: 'warn',
    JWT_SECRET: 'durability-secret-'.padEnd(48, 'z'),
    WEB_ROOT: path.join(tempDir(), 'no-web'),
  });

  it('keeps a change acknowledged just before the process is killed', async () => {
    child = await startChildServer(env());
    const registered = await call(child.url, 'POST', '/api/auth/register', {
      username: 'durable',
      email: 'durable@example.com',
      password: 'secreto1',
    });
    expect(registered.status).toBe(201);
    const { token, user } = registered.body;
    const coins = `/api/players/${user.id}/coins`;
    expect(
      (await call(child.url, 'PATCH', coins, { amount: 75, operation: 'subtract' }, token)).status,
    ).toBe(200);
    const last = await call(child.url, 'PATCH', coins, { amount: 1000, operation: 'add' }, token);
    expect(last.body.player.coins).toBe(1125);
    await kill(child);

    child = await startChildServer(env());
    const profile = await call(child.url, 'GET', `/api/players/${user.id}`, undefined, token);
    expect(profile.body.player.coins).toBe(1125);
    const ledger = await call(
      child.url,
      'GET',
      `/api/players/${user.id}/transactions`,
      undefined,
      token,
    );
    expect(ledger.body.transactions.map((t: { amount: number }) => t.amount)).toEqual([
      1000, -75, 200,
    ]);
  });

  it('shuts down cleanly on SIGTERM', async () => {
    child = await startChildServer(env());
    const exited = new Promise<number | null>((resolve) => child?.process.once('exit', resolve));
    child.process.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});
