/*
 * Checks what survives when a server process dies and how it ends on a signal, so each test starts
 * the real entry point as a child process. The children share one database, in the temporary
 * folder or on PostgreSQL, which lets a second process read what a killed one wrote. Tests
 * therefore sign up different usernames. Whatever process a test leaves running is killed after
 * it.
 */
import { connect } from 'node:net';
import path from 'node:path';
import type { ChildServer } from '../testing';
import {
  freshPostgresDatabase,
  kill,
  onPostgres,
  registerAccount,
  send,
  startChildServer,
  useTempDir,
} from '../testing';

const tempDir = useTempDir();

const call = (base: string, method: string, route: string, body?: unknown, token?: string) =>
  send(base, method, route, { body, token });

// Each test starts server processes, which is slow on a busy machine.
jest.setTimeout(90_000);

describe('wallet durability', () => {
  let child: ChildServer | undefined;
  afterEach(async () => {
    // A child is still running here when its test failed midway.
    if (child && child.process.exitCode === null && child.process.signalCode === null)
      await kill(child);
    child = undefined;
  });

  // Created once for the file and not per start, or the restarted server would open an empty
  // database.
  let databaseUrl: string | undefined;
  beforeAll(async () => {
    if (onPostgres) databaseUrl = await freshPostgresDatabase();
  });

  // A function, because tempDir throws until beforeAll has run. The fixed JWT secret lets a token
  // issued by the first process be accepted by the second.
  const env = () => ({
    DATABASE_PATH: path.join(tempDir(), 'durable.db'),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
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
    // The account opens with 200 tokens, so 200 - 75 + 1000 = 1125.
    expect(last.body.player.coins).toBe(1125);
    // SIGKILL cannot be caught, so the server gets no chance to flush or close anything; what it
    // acknowledged must already be stored.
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
    // Newest first; the 200 at the end is the credit from signing up.
    expect(ledger.body.transactions.map((t: { amount: number }) => t.amount)).toEqual([
      1000, -75, 200,
    ]);
  });

  it('shuts down within a few seconds on SIGTERM although clients never answer', async () => {
    child = await startChildServer(env());
    const { hostname, port } = new URL(child.url);
    const account = await registerAccount(child.url, 'silent_client');
    // A game client that completes its upgrade, then never reads again (so never answers the
    // close), and an HTTP client that sends nothing.
    const game = connect(Number(port), hostname);
    // The server may reset this connection while stopping, and a socket error without a listener
    // would be thrown in the test process.
    game.on('error', () => undefined);
    game.write(
      `GET /?token=${account.token} HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\n` +
        'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    // The first bytes are the answer to the upgrade, so the signal is not sent while the handshake
    // is still under way.
    await new Promise((resolve) => game.once('data', resolve));
    game.pause();
    const idle = connect(Number(port), hostname);
    idle.on('error', () => undefined);
    await new Promise((resolve) => idle.once('connect', resolve));

    // Listening starts before the signal is sent, so that even an immediate exit is noticed.
    const exited = new Promise<number | null>((resolve) => child?.process.once('exit', resolve));
    const started = Date.now();
    child.process.kill('SIGTERM');
    // A process ended by the signal itself would report null; 0 means it handled SIGTERM and
    // exited normally.
    expect(await exited).toBe(0);
    expect(Date.now() - started).toBeLessThan(8000);
    game.destroy();
    idle.destroy();
  });

  // The plain case, with no client connected to hold the shutdown up.
  it('shuts down cleanly on SIGTERM', async () => {
    child = await startChildServer(env());
    const exited = new Promise<number | null>((resolve) => child?.process.once('exit', resolve));
    child.process.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});
