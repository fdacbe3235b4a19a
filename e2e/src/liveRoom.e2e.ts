import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { AppServer } from './appServer';
import { useAppServer } from './appServer';
import { openPhonePage } from './harness';
import { buyCards, calledCount, enterRoom } from './room';
import { registerPlayer } from './session';

jest.setTimeout(240_000);

const cardNames = (page: Page) =>
  page.getByRole('group', { name: /^Cartón \d+: \d+ de 15 marcados$/ });
/** A called number left for a tap: none, when every card was bought before the start. */
const unmarked = (page: Page) => page.getByRole('button', { name: /^Marcar \d+$/ });

/** The numbers the server has called in the running game, from its diagnostics API. */
async function serverCalls(server: AppServer): Promise<number[]> {
  const answer = await fetch(`${server.diagnosticsUrl}/bingo/games`);
  const { games } = (await answer.json()) as {
    games: { status: string; calledNumbers: number[] }[];
  };
  return games.find((game) => game.status === 'playing')?.calledNumbers ?? [];
}

/** The page's "Números cantados", newest first. */
async function recentOnPage(page: Page): Promise<number[]> {
  const texts = await page.getByTestId('recent-number').allTextContents();
  return texts.map(Number);
}

/** Waits until the page shows the server's calls: the same count and its ten latest, in order. */
async function showsServerCalls(page: Page, server: AppServer): Promise<number[]> {
  const deadline = Date.now() + 45_000;
  for (;;) {
    const calls = await serverCalls(server);
    const shown = await recentOnPage(page);
    if (
      calls.length > 0 &&
      (await calledCount(page)) === calls.length &&
      JSON.stringify(shown) === JSON.stringify([...calls].reverse().slice(0, 10))
    ) {
      return calls;
    }
    if (Date.now() > deadline) {
      throw new Error(`page shows ${shown} of ${calls.length}; server called ${calls}`);
    }
    await page.waitForTimeout(100);
  }
}

async function backToRoom(page: Page) {
  await page.getByRole('button', { name: 'BINGO EN VIVO' }).click();
  await page.getByText('Sala: sala-principal').waitFor();
}

describe('a player who leaves, reloads and comes back during a game', () => {
  const app = useAppServer({ env: { ROOM_COUNTDOWN_S: '18', CALL_INTERVAL_MS: '1200' } });

  it('sees the countdown, then its six cards with every call marked each time it comes back', async () => {
    const ana = await registerPlayer(app.server, 'ana_return');
    const phone = await openPhonePage(app.browser);
    const page = await enterRoom(phone, app.server, ana);
    await page.getByText('Sala de Espera').waitFor();
    // Nothing starts on the player's word alone before the server does.
    await page.getByRole('button', { name: 'Iniciar Juego' }).click();
    await page.getByText('Necesitas cartones para iniciar la partida').waitFor();
    await expect(page.getByText('🎮 JUEGO EN VIVO').count()).resolves.toBe(0);

    await buyCards(page, 6);
    await page.getByText(/^Comienza en 0:[01]\d$/).waitFor();
    // Notices show one at a time: the confirmation follows the refusal and the purchase's own.
    await page.getByText('¡6 cartón(es) comprado(s)!').waitFor({ timeout: 20_000 });
    // The preview closes by itself when the game starts; its close is a button.
    await page.getByRole('button', { name: 'Ver mis cartones' }).click();
    await page.getByText('Mis Cartones (6)').waitFor();
    await expect(page.getByRole('button', { name: 'Cerrar' }).count()).resolves.toBe(1);
    await page.getByText('Mis Cartones (6)').waitFor({ state: 'detached', timeout: 30_000 });

    // The game stays visibly live between calls and marks, and each call is announced.
    await page.waitForFunction(
      () =>
        Number(
          document.querySelector('[data-testid="called-count"]')?.textContent?.split('/')[0],
        ) >= 3,
      undefined,
      { timeout: 30_000 },
    );
    for (let sample = 0; sample < 5; sample++) {
      await expect(page.getByText('🎮 JUEGO EN VIVO').isVisible()).resolves.toBe(true);
      await expect(page.getByTestId('number-ball').isVisible()).resolves.toBe(true);
      await expect(page.getByTestId('called-count').isVisible()).resolves.toBe(true);
      await page.waitForTimeout(300);
    }
    await expect(page.locator('[aria-live="polite"]').textContent()).resolves.toMatch(
      /^Número \d+$/,
    );

    // Away from the room, and back.
    await page.getByRole('button', { name: 'Salir del juego' }).click();
    await page.getByRole('button', { name: 'Salir', exact: true }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.waitForTimeout(2500);
    await backToRoom(page);
    await page.getByTestId('cards-grid').waitFor();
    await expect(cardNames(page).count()).resolves.toBeGreaterThanOrEqual(1);
    await expect(page.getByText('¡No tienes cartones!').count()).resolves.toBe(0);
    await showsServerCalls(page, app.server);
    await expect(unmarked(page).count()).resolves.toBe(0);

    // A reload starts the app again; the room gives the same cards back.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await backToRoom(page);
    await page.getByTestId('cards-grid').waitFor();
    await showsServerCalls(page, app.server);
    await expect(unmarked(page).count()).resolves.toBe(0);
    // All six are there (the list mounts the rows near the screen): the last one can be reached.
    await page.getByTestId('cards-grid').locator('div').first().hover();
    await page.mouse.wheel(0, 5000);
    await page.getByRole('group', { name: /^Cartón 6: / }).waitFor();
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('the server restarting mid-game', () => {
  const app = useAppServer({ env: { ROOM_COUNTDOWN_S: '1', CALL_INTERVAL_MS: '500' } });

  it('is shown offline while it is away, and what it called meanwhile is shown and marked', async () => {
    const kim = await registerPlayer(app.server, 'kim_restart');
    const phone = await openPhonePage(app.browser);
    const page = await enterRoom(phone, app.server, kim);
    await page.getByText('Sala de Espera').waitFor();
    await buyCards(page, 1);
    await page.getByText('🎮 JUEGO EN VIVO').waitFor({ timeout: 15_000 });
    await expect(page.getByTestId('connection-badge').textContent()).resolves.toContain('EN VIVO');
    await page.waitForFunction(
      () =>
        Number(
          document.querySelector('[data-testid="called-count"]')?.textContent?.split('/')[0],
        ) >= 3,
    );

    await app.server.stop();
    await page.getByText('SIN CONEXIÓN').waitFor({ timeout: 10_000 });
    const before = await calledCount(page);
    await app.server.start();
    // The resumed game calls on at once; the app is back only after its 5-second wait.
    const deadline = Date.now() + 20_000;
    while ((await serverCalls(app.server)).length <= before) {
      if (Date.now() > deadline) throw new Error('the resumed game called nothing');
      await page.waitForTimeout(50);
    }
    await expect(page.getByTestId('connection-badge').textContent()).resolves.toContain(
      'SIN CONEXIÓN',
    );
    await page.getByText('EN VIVO', { exact: true }).waitFor({ timeout: 30_000 });
    const calls = await showsServerCalls(page, app.server);
    expect(calls.length).toBeGreaterThan(before);
    await expect(unmarked(page).count()).resolves.toBe(0);
    // The connection errors of the stopped server are the browser's, not the app's.
    expect(phone.errors.filter((e) => !/ERR_CONNECTION_REFUSED|WebSocket/.test(e))).toEqual([]);
    await phone.context.close();
  });
});

describe('a tie', () => {
  const app = useAppServer({
    entry: join(__dirname, 'alikeServer.cjs'),
    env: { ROOM_COUNTDOWN_S: '8', CALL_INTERVAL_MS: '150' },
  });

  it('shows the line paid to others, every winner and the prize, to the winners and to the rest', async () => {
    const names = ['ana_tie', 'bea_tie', 'cai_tie'];
    const players = await Promise.all(names.map((name) => registerPlayer(app.server, name)));
    const phones = await Promise.all(players.map(() => openPhonePage(app.browser)));
    const pages: Page[] = [];
    for (const [i, player] of players.entries()) {
      pages.push(await enterRoom(phones[i]!, app.server, player));
    }
    for (const page of pages) {
      await page.getByText('Sala de Espera').waitFor();
      // Every line notice is kept, however briefly it shows.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { lineNotices: string[] }).lineNotices = seen;
        new MutationObserver(() => {
          const text = document.body.innerText;
          for (const line of text.split('\n')) {
            if (line.startsWith('¡LÍNEA COMPLETADA!') && !seen.includes(line)) seen.push(line);
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    }
    const [ana, bea, cai] = pages as [Page, Page, Page];
    await buyCards(ana, 1);
    await buyCards(bea, 1);
    await cai.getByText('¡No tienes cartones!').waitFor({ timeout: 30_000 });

    await ana.getByText('¡GANASTE!').waitFor({ timeout: 60_000 });
    await bea.getByText('¡GANASTE!').waitFor();
    for (const page of [ana, bea]) {
      await page
        .getByText('¡Felicidades! Has ganado el premio. Ganadores: ana_tie y bea_tie')
        .waitFor();
    }
    await cai.getByText('Los jugadores ana_tie y bea_tie han ganado').waitFor();
    const prizes = await Promise.all(
      pages.map((page) => page.getByTestId('winner-prize').textContent()),
    );
    expect(new Set(prizes).size).toBe(1);
    expect(prizes[0]).toMatch(/^Premio: \d+ tokens$/);
    await expect(cai.getByTestId('celebration').count()).resolves.toBe(0);

    // One line was paid, to both holders, and every page was told so, the one with no cards too.
    for (const page of pages) {
      const seen = await page.evaluate(
        () => (window as unknown as { lineNotices: string[] }).lineNotices,
      );
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatch(/^¡LÍNEA COMPLETADA! ana_tie y bea_tie ganan \d+ tokens cada uno$/);
    }
    for (const phone of phones) {
      expect(phone.errors).toEqual([]);
      await phone.context.close();
    }
  });
});
