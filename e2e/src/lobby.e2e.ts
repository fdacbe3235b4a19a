import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { useAppServer } from './appServer';
import { openPhonePage, repoRoot } from './harness';
import { coinsOf, openSignedIn, registerPlayer } from './session';

jest.setTimeout(240_000);

// Screenshots to look at, never committed.
const shots = join(repoRoot, 'e2e', 'artifacts');
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

/** Each card's "Faltan N" badge, in the order the grid shows them. */
const toGoCounts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="to-go-"]')].map((badge) =>
      Number(/Faltan (\d+)/.exec(badge.textContent ?? '')?.[1]),
    ),
  );

describe('the lobby and the live room around it', () => {
  // No countdown gets in the way: the player starts the game, and every full house wins the
  // jackpot, so one player's game shows it.
  const app = useAppServer({
    env: {
      ROOMS: 'sala-principal:10:500,sala-vip:50,sala-rapida:5:1500',
      ROOM_COUNTDOWN_S: '600',
      JACKPOT_CALLS: '90',
      JACKPOT_PERCENT: '10',
    },
  });

  it('lists the rooms, opens one, counts to go, sorts best first and shows the call board', async () => {
    const lola = await registerPlayer(app.server, 'lola_lobby');
    const phone = await openPhonePage(app.browser);
    const { page } = phone;
    // What the browser's voice is asked to say, kept for the test.
    await page.addInitScript(() => {
      const said: string[] = [];
      (window as unknown as { __said: string[] }).__said = said;
      window.speechSynthesis.speak = (utterance) => {
        said.push(`${utterance.lang} ${utterance.text}`);
      };
    });
    await openSignedIn(page, app.server, lola);

    // "JUGAR AHORA" opens the Salas page: every configured room, open before anyone comes.
    await page.getByRole('button', { name: 'JUGAR AHORA' }).click({ force: true });
    await page.getByText('🏠 Salas de Juego').waitFor();
    for (const name of ['Sala Principal', 'Sala Vip', 'Sala Rapida']) {
      await page.getByRole('button', { name }).waitFor();
    }
    await expect(page.getByText('Esperando jugadores').count()).resolves.toBe(3);
    await shot(page, 'lobby');

    await page.getByRole('button', { name: 'Sala Principal' }).click();
    await page.getByText('Sala: sala-principal').waitFor();
    await page.getByText('Sala de Espera').waitFor();
    await page.getByRole('button', { name: 'COMPRAR CARTONES' }).click({ force: true });
    const dialog = page.getByRole('dialog');
    for (let i = 1; i < 6; i++) await dialog.getByRole('button', { name: 'Más cartones' }).click();
    // The same six cards for the next game too, paid when its sales open.
    await dialog.getByRole('button', { name: 'Más partidas' }).click();
    await dialog.getByText('Precio: $60.00').waitFor();
    await dialog.getByRole('button', { name: 'Comprar', exact: true }).click();
    await page.getByText('Tienes 6 cartón(es)').waitFor();
    await expect(coinsOf(app.server, lola)).resolves.toBe(140);
    // The room's word: what the line, the full house and the jackpot pay, and the countdown.
    await page.getByText('Compra anticipada: 6 cartón(es) × 1 partida(s)').waitFor();
    await page.getByLabel('Línea: 16').waitFor();
    await page.getByLabel('Bingo: 38').waitFor();
    await page.getByLabel('Jackpot: 6').waitFor();
    await page
      .getByTestId('room-countdown')
      .filter({ hasText: /^Comienza en \d+:\d\d$/ })
      .waitFor();
    await shot(page, 'countdown');

    await page.getByRole('button', { name: 'Iniciar Juego' }).click();
    await page.getByText('🎮 JUEGO EN VIVO').waitFor();
    // Every card says what it needs; best first, the card one number away leads and glows.
    await page
      .getByTestId(/^to-go-/)
      .first()
      .waitFor();
    await page.getByRole('switch', { name: 'Mejores primero' }).click();
    await page.getByText('Faltan 1', { exact: true }).first().waitFor({ timeout: 60_000 });
    const sorted = await toGoCounts(page);
    expect(sorted[0]).toBe(1);
    expect(sorted).toEqual([...sorted].sort((a, b) => a - b));
    await shot(page, 'card-faltan-1');

    // Each call is said in Spanish.
    const said = await page.evaluate(() => (window as unknown as { __said: string[] }).__said);
    expect(said.length).toBeGreaterThan(0);
    for (const line of said) {
      expect(line).toMatch(/^es-ES [A-ZÁÉÍÓÚ][a-záéíóú]+( y [a-záéíóú]+)?(, .+)?$/);
    }

    await page.getByRole('button', { name: /ver tablero/ }).click();
    const board = page.getByTestId('call-board');
    await board.waitFor();
    const called = await board
      .locator('[aria-label$=", cantado"], [aria-label$=", último"]')
      .count();
    expect(called).toBeGreaterThan(0);
    await expect(board.locator('[aria-label$=", último"]').count()).resolves.toBe(1);
    // The sheet has slid all the way up: the last calls stand inside the screen.
    await page.waitForFunction(() => {
      const last = document.querySelector('[data-testid="last-calls"]');
      return last !== null && last.getBoundingClientRect().bottom <= window.innerHeight;
    });
    await shot(page, 'call-board');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await board.waitFor({ state: 'detached' });

    await page.getByText('¡GANASTE!').waitFor({ timeout: 120_000 });
    // Alone in the room, the full house is hers, and with it the jackpot.
    await page.getByText(/^🎰 ¡JACKPOT! \+6 tokens$/).waitFor();
    await shot(page, 'jackpot-won');
    // The next game's sales opened: its six cards were bought and paid, and the order is done.
    await page.getByText(/^Compra anticipada/).waitFor({ state: 'detached' });
    await expect(coinsOf(app.server, lola)).resolves.toBe(140 + 54 + 6 - 60);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('the sales cut-off', () => {
  // Sales close 12 s before a 15 s countdown ends: 3 s to buy, then 12 s closed.
  const app = useAppServer({ env: { ROOM_COUNTDOWN_S: '15', SALES_CUTOFF_S: '12' } });

  it('shows the sales closed before the start and refuses a purchase with the server’s words', async () => {
    const lola = await registerPlayer(app.server, 'lola_cutoff');
    const phone = await openPhonePage(app.browser);
    const { page } = phone;
    await openSignedIn(page, app.server, lola);
    await page.getByRole('button', { name: 'BINGO EN VIVO' }).click();
    await page.getByText('Sala de Espera').waitFor();
    const buy = async () => {
      await page.getByRole('button', { name: 'COMPRAR CARTONES' }).click({ force: true });
      await page.getByRole('dialog').getByRole('button', { name: 'Comprar', exact: true }).click();
    };
    await buy();
    await page.getByText('Tienes 1 cartón(es)').waitFor();
    await page.getByText('Ventas cerradas', { exact: true }).waitFor({ timeout: 15_000 });
    await shot(page, 'sales-closed');
    await buy();
    await page.getByText('Ventas cerradas: la partida está por comenzar').waitFor();
    await expect(coinsOf(app.server, lola)).resolves.toBe(190);
    // The game starts on its countdown all the same.
    await page.getByText('🎮 JUEGO EN VIVO').waitFor({ timeout: 20_000 });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
