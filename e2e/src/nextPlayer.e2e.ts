/*
 * Runs one long journey on a single phone page to show that a sign-out leaves nothing of the old
 * player behind. The first player is registered over the API and placed in the app's store, buys a
 * card and signs out; the second signs up through the form and buys a card too. The page is
 * reloaded only while the first session is being set up, so both purchases run in the same app
 * instance. What the screens show is then checked against each account's balance and ledger on the
 * server.
 */
import type { Page } from 'playwright-core';

import { useAppServer } from './appServer';
import { openPhonePage } from './harness';
import { type Player, api, coinsOf, ledgerOf, openSignedIn, registerPlayer } from './session';

/** Two players on one phone, one after the other, without the app restarting in between. */

jest.setTimeout(180_000);

// The countdown outlasts the journey: both purchases land in the waiting room.
const app = useAppServer({ env: { ROOM_COUNTDOWN_S: '600' } });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Starts and ends on the home screen, so it can run again for the next player. The wait for
 * exactly one card presumes a player who holds none in the room yet.
 */
async function buyOneCard(page: Page) {
  await page.getByRole('button', { name: 'BINGO EN VIVO' }).click();
  await page.getByText('Sala de Espera').waitFor();
  // The buy button breathes without end, so it is never "stable" for a normal click.
  await button(page, 'COMPRAR CARTONES').first().click({ force: true });
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Precio: $10.00').waitFor();
  await dialog.getByRole('button', { name: 'Comprar', exact: true }).click();
  await page.getByText('Tienes 1 cartón(es)').waitFor();
  // The purchase's notice stands above the room's bottom bar, not over its buttons.
  await page.waitForFunction(() => {
    const notice = document.querySelector('[data-testid="notice"]')?.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="bottom-bar"]')?.getBoundingClientRect();
    // A missing element gives `undefined`, so the wait polls on until both exist. Rectangles can
    // be fractional, hence one pixel of slack: a notice ending at 700.6 passes above a bar
    // starting at 700.
    return notice !== undefined && bar !== undefined && notice.bottom <= bar.top + 1;
  });
  await button(page, 'Salir del juego').click();
  // Names match by substring unless `exact` is set, so plain 'Salir' could also hit 'Salir del
  // juego'.
  await page.getByRole('button', { name: 'Salir', exact: true }).click();
  await page.getByTestId('home-screen').waitFor();
}

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await button(page, 'CERRAR SESIÓN').click();
  // The confirming button has the same name as the one that opened the dialog, so the search is
  // limited to the dialog.
  await page
    .getByRole('alertdialog', { name: 'Cerrar Sesión' })
    .getByRole('button', { name: 'CERRAR SESIÓN' })
    .click();
  await page.getByTestId('splash-screen').waitFor();
}

/**
 * Expects the splash screen, which is where `signOut` ends.
 */
async function signUp(page: Page, username: string): Promise<void> {
  await button(page, 'YA TENGO CUENTA').click();
  await button(page, 'CREAR CUENTA NUEVA').click();
  const form = page.getByTestId('register-screen');
  await form.getByLabel('Nombre de usuario').fill(username);
  await form.getByLabel('Correo electrónico').fill(`${username}@example.com`);
  await form.getByLabel('Contraseña', { exact: true }).fill('secreto123');
  // The test later logs in over the API with this same password, so the two must change together.
  await form.getByLabel('Confirmar contraseña', { exact: true }).fill('secreto123');
  await form.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }).click();
  await form.getByRole('button', { name: 'CREAR CUENTA', exact: true }).click();
  await page.getByTestId('home-screen').waitFor();
  await page.waitForFunction(
    (name) => document.querySelector('[data-testid="home-player-name"]')?.textContent === name,
    username,
  );
}

/**
 * Counts ledger rows of purchases, within the 100 newest rows that `ledgerOf` fetches.
 */
async function cardsOf(player: Player): Promise<number> {
  const ledger = await ledgerOf(app.server, player);
  return ledger.filter((row) => row.kind === 'card_purchase').length;
}

describe('the next player on the same phone', () => {
  it('plays on their own account after the previous one signed out', async () => {
    const first = await registerPlayer(app.server, `primera${process.pid % 1000}`);
    const { page, errors, context } = await openPhonePage(app.browser);
    await openSignedIn(page, app.server, first);
    await buyOneCard(page);
    // 200 welcome tokens less 10 for the card.
    await expect(coinsOf(app.server, first)).resolves.toBe(190);

    await signOut(page);
    const secondName = `segunda${process.pid % 1000}`;
    await signUp(page, secondName);
    // The page keeps its own token to itself, so a separate login fetches the id and token that
    // the server checks below need.
    const login = await api<{ token: string; user: { id: string } }>(
      app.server,
      'POST',
      '/auth/login',
      { username: secondName, password: 'secreto123' },
    );
    const second: Player = {
      id: login.user.id,
      username: secondName,
      token: login.token,
      user: login.user,
    };
    await buyOneCard(page);

    // A purchase charged to the previous session would leave the second player at 200 with no
    // purchase row and the first at 180, so both accounts are checked.
    await expect(coinsOf(app.server, second)).resolves.toBe(190);
    await expect(cardsOf(second)).resolves.toBe(1);
    await expect(coinsOf(app.server, first)).resolves.toBe(190);
    await expect(cardsOf(first)).resolves.toBe(1);
    // The home screen greets and counts the one now signed in.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="token-display-value"]')?.textContent === '190',
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
