/*
 * Drives the home screen as new players on a phone-sized page: the bonus, the navigation tabs, the
 * tutorial, and the statistics after a live game. The tests share one app server but register a
 * player each, so balances and game counts start fresh. Small helpers wait for text, figures or a
 * tutorial page to appear, which keeps the tests in step with the app. Each test ends by requiring
 * that its page logged no errors.
 */
import type { Locator, Page } from 'playwright-core';

import { useAppServer } from './appServer';
import type { PhonePage } from './harness';
import { coinsOf, openPhoneSignedIn, type Player, registerPlayer } from './session';

/**
 * Screenshots are only written here for people to look at; no assertion reads them back.
 */
const SHOTS = process.env.TMPDIR ?? '/tmp';

jest.setTimeout(120_000);

/**
 * Short countdown and call intervals let the live game in the last test finish within its
 * 60-second wait.
 */
const app = useAppServer({ env: { ROOM_COUNTDOWN_S: '1', CALL_INTERVAL_MS: '20' } });

/** A new player's phone, signed up and opened on the home screen. */
async function newPlayerAtHome(username: string): Promise<PhonePage & { player: Player }> {
  const player = await registerPlayer(app.server, username);
  const phone = await openPhoneSignedIn(app.browser, app.server, player);
  // The caller owns the returned context and has to close it when its test is done.
  return { ...phone, player };
}

/**
 * Caption and figure are matched together as one label, so a right number under the wrong caption
 * does not pass. The rate is given as displayed, for example '100.0%' for one win in one game.
 */
async function expectStatistics(page: Page, games: number, wins: number, rate: string) {
  for (const figure of [`Partidas: ${games}`, `Victorias: ${wins}`, `Tasa Victoria: ${rate}`]) {
    await page.getByLabel(figure).waitFor();
  }
}

/**
 * Waits for the text instead of reading it once, so a value that arrives late from the server
 * still passes. The match is a substring that ignores case.
 */
async function expectText(locator: Locator, text: string) {
  await locator.filter({ hasText: text }).waitFor();
}

/** Drags across the middle of the tutorial's pages with one finger. */
async function swipe(page: Page, fromShare: number, toShare: number) {
  // The box is null unless the pager is visible, so the tutorial must be open before a swipe.
  const box = (await page.getByTestId('tutorial-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  // A share runs from 0 at the pager's left edge to 1 at its right edge.
  const at = (share: number) => [{ x: box.x + box.width * share, y }];
  // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromShare) });
  // From 0.8 to 0.2 the finger passes 0.74, 0.68 and so on, landing exactly on 0.2 at step 10. The
  // pauses spread the moves over at least 160 ms, so the app sees a drag and not a jump.
  for (let step = 1; step <= 10; step++) {
    const share = fromShare + ((toShare - fromShare) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(share) });
    await page.waitForTimeout(16);
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Let the pages settle: a drag that starts mid-way is measured from where they are.
  await page.waitForTimeout(400);
}

/**
 * The index counts from 0 while the app counts from 1, so index 0 expects 'Página 1 de 5' and a
 * progress value of '1'. The label is awaited first because the attribute is read just once.
 */
async function expectTutorialPage(page: Page, index: number) {
  await page.getByLabel(`Página ${index + 1} de 5`).waitFor();
  await expect(page.getByRole('progressbar').getAttribute('aria-valuenow')).resolves.toBe(
    String(index + 1),
  );
}

describe('the home screen in Chromium', () => {
  it('greets a new player with the balance and statistics, pays the bonus, and pages', async () => {
    const { page, errors, context, player } = await newPlayerAtHome('nuevo_home');
    await expectText(page.getByTestId('home-player-name'), 'nuevo_home');
    await expect(page.getByText('¡Hola!').isVisible()).resolves.toBe(true);
    await expectText(page.getByTestId('token-display-value'), '200');
    await expectStatistics(page, 0, 0, '0.0%');
    await page.screenshot({ path: `${SHOTS}/home-new-player.png` });

    const bonus = page.getByRole('button', { name: 'RECLAMAR BONUS' });
    await bonus.click();
    await bonus.click();
    // Two notices, one after the other, 4 seconds each; the server's balance is the one shown.
    const notice = page.getByText('🎉 ¡500 tokens agregados!');
    // Taken before the wait, so the pause below ends about 5 seconds after this point. By then the
    // first 4-second notice is over and the second is showing, which proves that both claims were
    // announced.
    const shownAt = Date.now();
    await notice.waitFor();
    await page.screenshot({ path: `${SHOTS}/home-bonus.png` });
    await page.waitForTimeout(Math.max(0, 5000 - (Date.now() - shownAt)));
    await expect(notice.isVisible()).resolves.toBe(true);
    await notice.waitFor({ state: 'detached', timeout: 5000 });
    // Two claims of 500 on top of the starting 200 make 1200, shown shortened. The next check
    // compares the exact number.
    await expectText(page.getByTestId('token-display-value'), '1.2K');
    await expect(coinsOf(app.server, player)).resolves.toBe(1200);

    // It breathes without end, so it never holds still for the click's stability check.
    await page.getByRole('button', { name: 'JUGAR AHORA' }).click({ force: true });
    await page.getByText('🏠 Salas de Juego').waitFor();
    await expect(
      page.getByRole('tab', { name: 'Salas' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');

    await page.getByRole('tab', { name: 'Tienda' }).click();
    await page.getByText('🛒 Tienda').waitFor();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await expect(
      page.getByRole('tab', { name: 'Perfil' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await expect(page.getByRole('button', { name: 'Tutorial' }).isVisible()).resolves.toBe(true);
    await page.waitForTimeout(400);
    // The profile screen, inside the frame under the same navigation bar.
    await page.getByRole('button', { name: 'EDITAR PERFIL' }).waitFor();
    await expect(page.getByRole('tablist').isVisible()).resolves.toBe(true);
    await page.screenshot({ path: `${SHOTS}/home-profile-page.png` });

    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes the player through the tutorial and back, with the notice only when finished', async () => {
    const { page, errors, context } = await newPlayerAtHome('tutorial_home');
    const tutorialButton = page.getByRole('button', { name: 'Tutorial' });

    await tutorialButton.click();
    await page.getByText('¡Bienvenido a Trivolta!').waitFor();
    await expectTutorialPage(page, 0);
    // count() does not wait, so this is meaningful only once the first page is confirmed above.
    await expect(page.getByRole('button', { name: 'ATRÁS' }).count()).resolves.toBe(0);
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${SHOTS}/tutorial-1.png` });

    // Dragging left moves forward and dragging right moves back, so the three swipes go from index
    // 0 to 1, 2 and back to 1. The button then covers 2, 3 and 4.
    await swipe(page, 0.8, 0.2);
    await expectTutorialPage(page, 1);
    await swipe(page, 0.8, 0.2);
    await expectTutorialPage(page, 2);
    await swipe(page, 0.2, 0.8);
    await expectTutorialPage(page, 1);
    for (const index of [2, 3, 4]) {
      await page.getByRole('button', { name: 'SIGUIENTE' }).click();
      await expectTutorialPage(page, index);
    }
    await page.getByText('¡Felicidades! 🎉').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/tutorial-5.png` });

    await page.getByRole('button', { name: '¡LISTO!' }).click();
    await page.getByText('🎉 ¡Tutorial completado! ¡Que comience la diversión!').waitFor();
    await page.getByText('¡Bienvenido al Casino!').waitFor();
    await page.screenshot({ path: `${SHOTS}/tutorial-done.png` });
    // The notice has to be gone before the second visit, or the count of zero at the end would
    // pick up this one.
    await page
      .getByText('🎉 ¡Tutorial completado! ¡Que comience la diversión!')
      .waitFor({ state: 'detached', timeout: 6000 });

    // Again from the start; the cross leaves without the notice.
    await tutorialButton.click();
    await expectTutorialPage(page, 0);
    await page.getByRole('button', { name: 'SIGUIENTE' }).click();
    await expectTutorialPage(page, 1);
    await page.getByRole('button', { name: 'Cerrar tutorial' }).click();
    await tutorialButton.waitFor();
    // An absence cannot be awaited, so this pause gives an unwanted notice time to appear before
    // the count.
    await page.waitForTimeout(500);
    await expect(
      page.getByText('🎉 ¡Tutorial completado!', { exact: false }).count(),
    ).resolves.toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('counts a game played in the live room in the statistics once back home', async () => {
    const { page, errors, context, player } = await newPlayerAtHome('partida_home');
    await expectStatistics(page, 0, 0, '0.0%');

    await page.getByRole('button', { name: '🎰 BINGO EN VIVO' }).click();
    await page.getByText('Sala de Espera').waitFor();
    // The buy button breathes without end, so it is never "stable" for a normal click.
    await page
      .getByRole('button', { name: 'COMPRAR CARTONES', exact: true })
      .click({ force: true });
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Comprar Cartones').waitFor();
    await dialog.getByRole('button', { name: 'Comprar', exact: true }).click();
    // Alone in the room, the player's card wins once enough numbers are called.
    await page.getByText('¡GANASTE!').waitFor({ timeout: 60_000 });

    await page.getByRole('button', { name: 'Salir del juego' }).click();
    // The exact match matters, since 'Salir' is also part of 'Salir del juego'.
    await page.getByRole('button', { name: 'Salir', exact: true }).click();
    await page.getByText('¡Bienvenido al Casino!').waitFor();
    // Waiting for the finished game here comes before reading the balance, so the coins are
    // compared after its result has reached the home screen.
    await expectStatistics(page, 1, 1, '100.0%');
    const coins = await coinsOf(app.server, player);
    await expectText(page.getByTestId('token-display-value'), String(coins));
    await page.screenshot({ path: `${SHOTS}/home-after-game.png` });

    expect(errors).toEqual([]);
    await context.close();
  });
});
