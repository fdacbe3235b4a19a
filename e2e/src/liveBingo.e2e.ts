import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { useAppServer } from './appServer';
import { openPhonePage } from './harness';
import { buyCards, enterRoom } from './room';
import { coinsOf, registerPlayer, spendCoins } from './session';

jest.setTimeout(180_000);

// Screenshots to look at, never committed.
const shots = join(tmpdir(), 'trivolta-live-bingo');
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

const REFUSED = 'No se pudo completar la compra. Verifica tu saldo.';

const markedCells = (within: Page | Locator) => within.locator('[aria-label$=" marcado"]');

describe('a whole game between two players', () => {
  // The countdown runs from the first sale: it must outlast the second player's purchase on a
  // busy machine, or the waiting room is gone before both pages are seen holding their cards.
  const app = useAppServer({ env: { ROOM_COUNTDOWN_S: '15', CALL_INTERVAL_MS: '250' } });

  it('buys through the dialog, marks called numbers by itself and names the winner', async () => {
    const [ana, bea] = await Promise.all([
      registerPlayer(app.server, 'ana_live'),
      registerPlayer(app.server, 'bea_live'),
    ]);
    const phones = [await openPhonePage(app.browser), await openPhonePage(app.browser)];
    const pages = [
      await enterRoom(phones[0]!, app.server, ana),
      await enterRoom(phones[1]!, app.server, bea),
    ];
    for (const page of pages) await page.getByText('Sala de Espera').waitFor();
    await shot(pages[0]!, '01-waiting-room');

    await buyCards(pages[0]!, 2);
    await shot(pages[0]!, '02-buying');
    await buyCards(pages[1]!, 2);
    for (const page of pages) await page.getByText('Tienes 2 cartón(es)').waitFor();
    await shot(pages[0]!, '03-waiting-with-cards');
    await expect(coinsOf(app.server, ana)).resolves.toBe(180);
    await expect(coinsOf(app.server, bea)).resolves.toBe(180);

    // The countdown starts the game; numbers reach the ball, the recent numbers and the cards.
    for (const page of pages) {
      await page.getByText('🎮 JUEGO EN VIVO').waitFor();
      await page.getByTestId('number-ball').waitFor();
      await page.getByTestId('recent-numbers').waitFor();
    }
    await markedCells(pages[0]!).first().waitFor();
    await shot(pages[0]!, '04-in-play');
    await expect(page0Buttons(pages[0]!)).resolves.toBe(0);

    const ended = (page: Page) =>
      page.getByText(/^(¡GANASTE!|El jugador .+ ha ganado)$/).waitFor({ timeout: 90_000 });
    await Promise.all(pages.map(ended));
    const won = await Promise.all(pages.map((page) => page.getByText('¡GANASTE!').isVisible()));
    const players = [ana, bea];
    const winner = won.indexOf(true);
    expect(winner).toBeGreaterThanOrEqual(0);
    // Every winner celebrates: a tie (both cards full on the same number) shows it on both.
    for (const [index, page] of pages.entries()) {
      if (won[index]) await page.getByTestId('celebration').waitFor();
    }
    await pages[winner]!.waitForTimeout(1000);
    await shot(pages[winner]!, '05-winner');
    // Both cards can complete on the same number: then both have won. Otherwise the other
    // player is told who won, without a celebration.
    const loser = won.indexOf(false);
    if (loser >= 0) {
      await pages[loser]!.getByText(`El jugador ${players[winner]!.username} ha ganado`).waitFor();
      await expect(pages[loser]!.getByTestId('celebration').count()).resolves.toBe(0);
      await shot(pages[loser]!, '06-other-winner');
    }

    await pages[winner]!.getByRole('button', { name: 'Nueva Partida' }).click();
    await pages[winner]!.getByText('Sala de Espera').waitFor();
    await expect(pages[winner]!.getByText(/^Tienes/).count()).resolves.toBe(0);

    for (const phone of phones) {
      expect(phone.errors).toEqual([]);
      await phone.context.close();
    }
  });
});

/** Taps are not needed for cards bought before the start: nothing waits to be marked by hand. */
async function page0Buttons(page: Page): Promise<number> {
  return page.getByRole('button', { name: /^Marcar \d+$/ }).count();
}

describe('cards bought during a game', () => {
  const app = useAppServer({ env: { ROOM_COUNTDOWN_S: '1', CALL_INTERVAL_MS: '1500' } });

  it('leaves earlier numbers to be tapped, and a tap on a plain cell does nothing', async () => {
    const [ana, bea] = await Promise.all([
      registerPlayer(app.server, 'ana_mid'),
      registerPlayer(app.server, 'bea_mid'),
    ]);
    const first = await openPhonePage(app.browser);
    const anaPage = await enterRoom(first, app.server, ana);
    await anaPage.getByText('Sala de Espera').waitFor();
    await buyCards(anaPage, 1);
    await anaPage.getByText('🎮 JUEGO EN VIVO').waitFor();

    const second = await openPhonePage(app.browser);
    const page = await enterRoom(second, app.server, bea);
    // The game is on: the first number that arrives shows the no-cards view.
    await page.getByText('¡No tienes cartones!').waitFor({ timeout: 15_000 });
    await shot(page, '07-no-cards');
    await buyCards(page, 6);
    // A whole strip holds every number once, so every number called so far waits for a tap.
    await page.getByTestId('cards-grid').waitFor({ timeout: 15_000 });
    const tappable = page.getByRole('button', { name: /^Marcar \d+$/ });
    await tappable.first().waitFor();
    await shot(page, '08-can-be-marked');
    // Six cards scroll inside the screen: the bottom bar stays in the window, not below it.
    const bar = await page.getByTestId('bottom-bar').boundingBox();
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(844);
    const label = (await tappable.first().getAttribute('aria-label'))!;
    const number = label.replace('Marcar ', '');
    await tappable.first().click();
    await page.locator(`[aria-label="${number} marcado"]`).first().waitFor();

    // A plain cell: not called, so not a button; a click changes nothing. Counted on its own
    // card: the list mounts only the cards near the screen, so the page's count may move.
    const card = page
      .locator('[data-testid^="bingo-card-"]:not([data-testid$="-progress-bar"])')
      .first();
    const plain = card.locator('[data-testid^="bingo-cell-"][aria-label]:not([aria-label*=" "])');
    const plainLabel = (await plain.first().getAttribute('aria-label'))!;
    const before = await markedCells(card).count();
    await plain.first().click();
    await page.waitForTimeout(150);
    const called = await page.getByTestId('recent-numbers').textContent();
    if (!(called ?? '').includes(plainLabel)) {
      await expect(page.locator(`[aria-label="${plainLabel} marcado"]`).count()).resolves.toBe(0);
      expect(await markedCells(card).count()).toBeGreaterThanOrEqual(before);
    }

    for (const phone of [first, second]) {
      expect(phone.errors).toEqual([]);
      await phone.context.close();
    }
  });
});

describe('a purchase the balance does not cover', () => {
  const app = useAppServer({ env: { ROOM_COUNTDOWN_S: '600', CALL_INTERVAL_MS: '1000' } });

  it('shows the refusal and keeps the cards held', async () => {
    const lola = await registerPlayer(app.server, 'lola_poor');
    await spendCoins(app.server, lola, 150);
    const phone = await openPhonePage(app.browser);
    const page = await enterRoom(phone, app.server, lola);
    await page.getByText('Sala de Espera').waitFor();
    await buyCards(page, 1);
    await page.getByText('Tienes 1 cartón(es)').waitFor();
    await buyCards(page, 6);
    await page.getByText(REFUSED).waitFor({ timeout: 15_000 });
    await shot(page, '09-refused');
    await expect(page.getByText('Tienes 1 cartón(es)').isVisible()).resolves.toBe(true);
    await expect(coinsOf(app.server, lola)).resolves.toBe(40);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
