import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium, openPhonePage, repoRoot } from './harness';
import { registration } from './session';

let browser: Browser;
let server: ChildProcess;
let dataDir: string;
let url: string;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts the built companion server on free ports and resolves with the URL it prints. */
async function startCompanionServer(): Promise<string> {
  const [port, diagPort] = [await freePort(), await freePort()];
  dataDir = mkdtempSync(join(tmpdir(), 'trivolta-e2e-'));
  server = spawn(process.execPath, [join(repoRoot, 'server', 'dist', 'main.js')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      DIAG_PORT: String(diagPort),
      DATABASE_PATH: join(dataDir, 'e2e.db'),
      JWT_SECRET: 'e2e-secret-that-is-long-enough-for-hs256-signing',
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      CORS_ORIGINS: `http://localhost:${port}`,
      CALL_INTERVAL_MS: '20',
      // The whole pot goes back to the players; the jackpot has journeys of its own.
      JACKPOT_PERCENT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    server.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /Trivolta is running at (\S+?)\/?\s/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
  });
}

beforeAll(async () => {
  url = await startCompanionServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

interface GameEnd {
  event: string;
  winnerId: string;
  prize: number;
  coins: number;
}

/**
 * In the page: signs up through the REST API, joins the room on the game channel with the app's
 * fixed player id, buys a whole strip and, when asked, starts the game; resolves with the end
 * of the game and the balance after it.
 */
function playFromPage(page: Page, username: string, starts: boolean): Promise<GameEnd> {
  return page.evaluate(
    async ({ account, starts }) => {
      const register = await fetch('/api/auth/register', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(account),
      });
      const session = (await register.json()) as { token: string; user: { id: string } };
      const socket = new WebSocket(
        `${location.origin.replace('http', 'ws')}/?token=${session.token}`,
      );
      const send = (command: object) => socket.send(JSON.stringify(command));
      let bought = false;
      const end = await new Promise<{ event: string; winnerId: string; prize: number }>(
        (resolve, reject) => {
          socket.onerror = () => reject(new Error('game channel error'));
          socket.onopen = () =>
            send({ event: 'join_room', roomId: 'sala-principal', playerId: 'user-123' });
          socket.onmessage = (frame) => {
            const message = JSON.parse(String(frame.data)) as Record<string, unknown>;
            if (message.event === 'room_update' && message.status === 'waiting' && !bought) {
              bought = true;
              send({ event: 'purchase_cards', gameId: 'g', playerId: 'user-123', quantity: 6 });
            }
            if (message.event === 'cards_purchased' && starts) {
              // Leave the other player time to buy before the game starts.
              setTimeout(
                () => send({ event: 'start_game', gameId: 'g', roomId: 'sala-principal' }),
                500,
              );
            }
            if (message.event === 'game_won' || message.event === 'game_finished') {
              resolve(message as { event: string; winnerId: string; prize: number });
            }
          };
        },
      );
      socket.close();
      const player = await fetch(`/api/players/${session.user.id}`, {
        headers: { Authorization: `Bearer ${session.token}` },
      });
      const { player: record } = (await player.json()) as { player: { coins: number } };
      return { ...end, coins: record.coins };
    },
    { account: registration(username), starts },
  );
}

describe('the companion server', () => {
  it('serves the web app at its own address, compressed, the page never cached', async () => {
    const { page, errors, context } = await openPhonePage(browser);
    const bundles: Record<string, string>[] = [];
    page.on('response', (response) => {
      if (/\/_expo\/static\/js\/.+\.js$/.test(response.url())) bundles.push(response.headers());
    });
    const answer = await page.goto(url);
    expect(answer?.headers()['cache-control']).toBe('no-store');
    await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    // The start-up script, the chunks it shares with the rest and the interface's chunk.
    expect(bundles.length).toBeGreaterThan(1);
    expect(bundles).toEqual(
      bundles.map(() =>
        expect.objectContaining({
          'content-encoding': expect.stringMatching(/^(br|gzip)$/),
          'cache-control': 'public, max-age=31536000, immutable',
        }),
      ),
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets two browsers play a whole game to its winner', async () => {
    const [one, two] = [await openPhonePage(browser), await openPhonePage(browser)];
    await Promise.all([one.page.goto(url), two.page.goto(url)]);
    const [first, second] = await Promise.all([
      playFromPage(one.page, 'ana_e2e', true),
      playFromPage(two.page, 'bea_e2e', false),
    ]);
    expect(first.event).toBe('game_won');
    expect(second.event).toBe('game_won');
    // Each side sees its own win under the app's id, the other's under the winner's username.
    expect(['user-123', 'bea_e2e']).toContain(first.winnerId);
    expect(['user-123', 'ana_e2e']).toContain(second.winnerId);
    if (first.winnerId === 'bea_e2e') expect(second.winnerId).toBe('user-123');
    if (second.winnerId === 'ana_e2e') expect(first.winnerId).toBe('user-123');
    // Both paid 60 for a strip; the pot of 120 went back to them, less what did not split evenly.
    expect(first.coins + second.coins).toBeGreaterThanOrEqual(398);
    expect(first.coins + second.coins).toBeLessThanOrEqual(400);
    expect([...one.errors, ...two.errors]).toEqual([]);
    await Promise.all([one.context.close(), two.context.close()]);
  });
});
