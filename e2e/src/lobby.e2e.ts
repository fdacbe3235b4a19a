import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, WebSocketRoute } from 'playwright-core';

import { useAppServer } from './appServer';
import { openPhonePage, repoRoot } from './harness';
import { calledCount, enterRoom } from './room';
import { coinsOf, ledgerOf, openSignedIn, registerPlayer } from './session';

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
    // The last call's frame leaves the grid as it is: every cell the same size.
    const sizes = await board
      .locator('[data-testid^="board-"]')
      .evaluateAll((cells: HTMLElement[]) =>
        cells.map((cell) => `${cell.offsetWidth}x${cell.offsetHeight}`),
      );
    expect(sizes).toHaveLength(90);
    expect(new Set(sizes).size).toBe(1);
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

describe('a pre-buy cancelled before its games', () => {
  // The player starts the game; calls come fast so it ends and the next one opens soon.
  const app = useAppServer({ env: { ROOM_COUNTDOWN_S: '600', CALL_INTERVAL_MS: '100' } });

  it('goes only on the server’s word, charges none of its games and leaves the server’s balance', async () => {
    const mia = await registerPlayer(app.server, 'mia_prebuy');
    const phone = await openPhonePage(app.browser);
    const { page } = phone;
    // The game channel passes through the test, which can hold back the server's word on the
    // order for as long as it likes.
    const fromPage: string[] = [];
    const held: string[] = [];
    let holding = false;
    let toPage: WebSocketRoute | undefined;
    await page.routeWebSocket(/^ws:/, (socket) => {
      toPage = socket;
      const server = socket.connectToServer();
      socket.onMessage((message) => {
        fromPage.push(String(message));
        server.send(message);
      });
      server.onMessage((message) => {
        if (holding && String(message).includes('"prebuy_update"')) held.push(String(message));
        else socket.send(message);
      });
    });
    await enterRoom(phone, app.server, mia);
    await page.getByText('Sala de Espera').waitFor();

    await page.getByRole('button', { name: 'COMPRAR CARTONES' }).click({ force: true });
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Más cartones' }).click();
    for (let i = 0; i < 3; i++) await dialog.getByRole('button', { name: 'Más partidas' }).click();
    await dialog
      .getByText('Los mismos cartones en las próximas 3 partida(s), cobrados al abrir cada una')
      .waitFor();
    await dialog.getByRole('button', { name: 'Comprar', exact: true }).click();
    await page.getByText('Tienes 2 cartón(es)').waitFor();
    const order = page.getByText('Compra anticipada: 2 cartón(es) × 3 partida(s)');
    await order.waitFor();
    await expect(coinsOf(app.server, mia)).resolves.toBe(180);

    holding = true;
    await page.getByRole('button', { name: 'Cancelar compra anticipada' }).click();
    const deadline = Date.now() + 30_000;
    while (held.length === 0) {
      if (Date.now() > deadline) throw new Error('the server never answered the cancel');
      await page.waitForTimeout(50);
    }
    expect(fromPage.filter((m) => m.includes('"cancel_prebuy"'))).toHaveLength(1);
    expect(JSON.parse(held[0]!)).toMatchObject({ event: 'prebuy_update', prebuy: null });
    // Answered but not yet heard: the order is still on screen.
    await expect(order.isVisible()).resolves.toBe(true);
    holding = false;
    for (const message of held.splice(0)) toPage?.send(message);
    await order.waitFor({ state: 'detached' });

    // The game is played out and the next one opens: none of the cancelled cards are bought.
    await page.getByRole('button', { name: 'Iniciar Juego' }).click();
    await page.getByText('¡GANASTE!').waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: 'Nueva Partida' }).click();
    await page.getByText('Sala de Espera').waitFor();
    await page.getByRole('button', { name: 'COMPRAR CARTONES' }).click({ force: true });
    await dialog.getByRole('button', { name: 'Comprar', exact: true }).click();
    await page.getByText('Tienes 1 cartón(es)').waitFor();
    await expect(page.getByText(/^Compra anticipada/).count()).resolves.toBe(0);

    const ledger = await ledgerOf(app.server, mia);
    const purchases = ledger.filter((entry) => entry.kind === 'card_purchase');
    expect(purchases.map((entry) => entry.amount)).toEqual([-10, -20]);
    expect(purchases[0]!.reference).not.toBe(purchases[1]!.reference);
    const coins = await coinsOf(app.server, mia);
    expect(ledger.reduce((sum, entry) => sum + entry.amount, 0)).toBe(coins);
    // The home screen's balance is the server's.
    await page.getByRole('button', { name: 'Salir del juego' }).click();
    await page.getByRole('button', { name: 'Salir', exact: true }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="token-display-value"]')?.textContent === expected,
      String(coins),
    );
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('the "Cantar números" switch', () => {
  // Slow calls: one card's game outlasts the journey.
  const app = useAppServer({ env: { ROOM_COUNTDOWN_S: '600', CALL_INTERVAL_MS: '1500' } });

  it('says no call while off or while sounds are off, says them in Spanish when on, and keeps the choice', async () => {
    const leo = await registerPlayer(app.server, 'leo_voz');
    const phone = await openPhonePage(app.browser);
    const { page } = phone;
    await page.addInitScript(() => {
      const said: string[] = [];
      (window as unknown as { __said: string[] }).__said = said;
      window.speechSynthesis.speak = (utterance) => {
        said.push(`${utterance.lang} ${utterance.text}`);
      };
    });
    const said = () => page.evaluate(() => (window as unknown as { __said: string[] }).__said);
    const speech = page.getByRole('switch', { name: 'Cantar números' });
    const sounds = page.getByRole('switch', { name: 'Efectos de Sonido' });
    const openSettings = async () => {
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await page.getByRole('button', { name: 'EDITAR PERFIL', exact: true }).click();
      await speech.waitFor();
    };
    const toRoom = async () => {
      await page.getByRole('button', { name: 'Volver', exact: true }).click();
      await page.getByRole('tab', { name: 'Inicio' }).click();
      await page.getByRole('button', { name: 'BINGO EN VIVO' }).click();
      await page.getByText('Sala: sala-principal').waitFor();
    };
    const leaveRoom = async () => {
      await page.getByRole('button', { name: 'Salir del juego' }).click();
      await page.getByRole('button', { name: 'Salir', exact: true }).click();
      await page.getByTestId('home-screen').waitFor();
    };
    /** Waits for `more` calls beyond those on screen now. */
    const hearCalls = async (more: number) => {
      await page.getByTestId('called-count').waitFor();
      const from = await calledCount(page);
      await page.waitForFunction(
        (target) =>
          Number(
            document.querySelector('[data-testid="called-count"]')?.textContent?.split('/')[0],
          ) >= target,
        from + more,
        { timeout: 60_000 },
      );
    };

    // Off, and still off after a reload.
    await openSignedIn(page, app.server, leo);
    await openSettings();
    await expect(speech.isChecked()).resolves.toBe(true);
    await page.getByText('Escuchar cada número cantado').waitFor();
    await speech.click();
    await expect(speech.isChecked()).resolves.toBe(false);
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await openSettings();
    await expect(speech.isChecked()).resolves.toBe(false);

    await toRoom();
    await page.getByRole('button', { name: 'COMPRAR CARTONES' }).click({ force: true });
    await page.getByRole('dialog').getByRole('button', { name: 'Comprar', exact: true }).click();
    await page.getByText('Tienes 1 cartón(es)').waitFor();
    await page.getByRole('button', { name: 'Iniciar Juego' }).click();
    await hearCalls(3);
    await expect(said()).resolves.toEqual([]);

    // On, but the sounds are off: the switch shows off and cannot be moved, and nothing is said.
    await leaveRoom();
    await openSettings();
    await speech.click();
    await expect(speech.isChecked()).resolves.toBe(true);
    await sounds.click();
    await expect(sounds.isChecked()).resolves.toBe(false);
    await expect(speech.isChecked()).resolves.toBe(false);
    await expect(speech.isDisabled()).resolves.toBe(true);
    await page.getByText('Activa los sonidos para oírlos').waitFor();
    await toRoom();
    await hearCalls(2);
    await expect(said()).resolves.toEqual([]);

    // A reload brings the sounds back, and the kept choice with them: each call is said.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await openSettings();
    await expect(sounds.isChecked()).resolves.toBe(true);
    await expect(speech.isChecked()).resolves.toBe(true);
    await expect(speech.isDisabled()).resolves.toBe(false);
    await toRoom();
    await hearCalls(2);
    const lines = await said();
    expect(lines.length).toBeGreaterThanOrEqual(2);
    for (const line of lines) {
      expect(line).toMatch(/^es-ES [A-ZÁÉÍÓÚ][a-záéíóú]+( y [a-záéíóú]+)?(, .+)?$/);
    }
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
