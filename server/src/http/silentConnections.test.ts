import { spawn } from 'node:child_process';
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

/**
 * Opens sockets that never send a byte; says "all open" once each one has connected (or already been
 * dropped), and "all closed" once the server has closed them all.
 */
const HOLDER = `
const { connect } = require('node:net');
const [port, count] = process.argv.slice(1).map(Number);
let settled = 0;
let closed = 0;
for (let i = 0; i < count; i++) {
  const socket = connect(port, '127.0.0.1');
  let reached = false;
  const reach = () => {
    if (!reached && (reached = true) && ++settled === count) console.log('all open');
  };
  socket.once('connect', reach);
  socket.on('error', (error) => {
    if (error.code === 'EMFILE') throw error;
  });
  socket.once('close', () => {
    reach();
    if (++closed === count) console.log('all closed');
  });
}
`;

/**
 * Holds the silent sockets in a process of their own, with room for them whatever the open-files
 * limit of the test runner; resolves once the server has closed every one.
 */
function holdSilentSockets(port: number): {
  allOpen: Promise<void>;
  allClosed: Promise<void>;
  stop: () => void;
} {
  const holder = spawn(
    '/bin/sh',
    [
      '-c',
      `ulimit -n ${SILENT + 256} && exec "$@"`,
      'sh',
      process.execPath,
      '-e',
      HOLDER,
      String(port),
      String(SILENT),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  for (const stream of [holder.stdout, holder.stderr]) {
    stream.on('data', (chunk: Buffer) => (output += chunk.toString()));
  }
  const said = (word: string) =>
    new Promise<void>((resolve, reject) => {
      const read = () => {
        if (output.includes(word)) resolve();
      };
      holder.stdout.on('data', read);
      holder.once('exit', (code) =>
        reject(new Error(`the socket holder exited with ${code}: ${output}`)),
      );
    });
  const allOpen = said('all open');
  const allClosed = said('all closed');
  // Its end is only looked at once the player is through.
  allClosed.catch(() => undefined);
  return {
    allOpen,
    allClosed,
    stop: () => {
      holder.kill('SIGKILL');
    },
  };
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
    const silent = holdSilentSockets(Number(new URL(child.url).port));
    try {
      await silent.allOpen;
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
      // None of them is kept: every one was closed by the server.
      await silent.allClosed;
    } finally {
      silent.stop();
    }
  });
});
