import type { Socket } from 'node:net';
import { connect } from 'node:net';
import type { ChildServer } from '../testing';
import {
  connectPlayer,
  kill,
  registerAccount,
  send,
  startChildServer,
  TEST_PASSWORD,
  testEnv,
  useTempDir,
} from '../testing';

const tempDir = useTempDir();
const SILENT = 1100;

/** A connection that never sends a byte; `closed` settles when the server drops it. */
function silentSocket(port: number): { socket: Socket; closed: Promise<void> } {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  return { socket, closed: new Promise((resolve) => socket.once('close', () => resolve())) };
}

/** Asks until the server answers, as a load balancer's probe would. */
async function answered(url: string, deadline: number): Promise<void> {
  for (;;) {
    const status = await send(url, 'GET', '/api/health').then(
      (answer) => answer.status,
      () => 0,
    );
    if (status === 200) return;
    if (Date.now() > deadline) throw new Error('the server never answered again');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('connections that never send a byte', () => {
  let child: ChildServer | undefined;
  afterEach(async () => {
    if (child) await kill(child);
  });

  it('are closed after the request timeout, so a player gets in past more of them than the server has files', async () => {
    child = await startChildServer(testEnv(tempDir(), { REQUEST_TIMEOUT_MS: '1000' }), {
      openFiles: 1024,
    });
    const port = Number(new URL(child.url).port);
    const silent = Array.from({ length: SILENT }, () => silentSocket(port));
    try {
      await answered(child.url, Date.now() + 30_000);
      const { username } = await registerAccount(child.url, 'pia_silent');
      const login = await send(child.url, 'POST', '/api/auth/login', {
        body: { username, password: TEST_PASSWORD },
      });
      expect(login.status).toBe(200);
      const player = await connectPlayer(child.url, login.body.token as string);
      await player.join('user-123');
      expect(await player.buy(1)).toMatchObject({ event: 'cards_purchased', success: true });
      player.close();
      // None of them is kept: every one was closed by the server, none by this side.
      await Promise.all(silent.map((s) => s.closed));
    } finally {
      for (const { socket } of silent) socket.destroy();
    }
  });
});
