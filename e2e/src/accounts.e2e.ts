/*
 * Plays whole user journeys in a browser page against one running server, and checks the outcome
 * both on screen and, where coins or names matter, by asking the server directly. Each test makes
 * its own account, so balances and names from one journey do not disturb another. The usual path
 * is to register a player, open a page signed in as them, press the real buttons, read the notice,
 * and then compare the server's figures. The server itself is shared by the tests, so a test that
 * stops it has to start it again before it ends. Browser console errors are gathered along the way
 * and checked last, before the page's context is closed.
 */
import type { Page } from 'playwright-core';

import { useAppServer } from './appServer';
import { PINK, noticeShowing } from './notice';
import { openPhonePage } from './harness';
import {
  type Player,
  api,
  coinsOf,
  openPhoneSignedIn,
  registerPlayer,
  spendCoins,
} from './session';

/** Journeys where the server says no, or is not there: the player sees its answer, not a success. */

jest.setTimeout(120_000);

// Top-ups above 1000 are refused, so a purchase of the 2500 package meets a real refusal.
const app = useAppServer({ env: { MAX_TOPUP: '1000' } });

/**
 * Counts up over the whole file, so two players made in one run never share a name, even with the
 * same prefix: the first two calls could give cuenta431_1 and ocupado431_2.
 */
let serial = 0;
function newPlayer(prefix = 'cuenta'): Promise<Player> {
  serial += 1;
  return registerPlayer(app.server, `${prefix}${process.pid % 1000}_${serial}`);
}

/**
 * The exact match matters: by default Playwright matches part of a name, so "COMPRAR" would also
 * find "COMPRAR TOKENS" once the sheet is open, and the click would fail on two matches.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const balance = (page: Page) => page.getByTestId('profile-balance-value');
/** Failed requests the browser reports on its console; the journeys make them on purpose. */
const unexpected = (errors: string[]) =>
  errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED|net::ERR/.test(e));

/**
 * Waiting for the email means the profile has the player's data on screen before a test acts on
 * it. The caller owns the returned context and has to close it.
 */
async function openProfile(player: Player) {
  const phone = await openPhoneSignedIn(app.browser, app.server, player);
  await phone.page.getByRole('tab', { name: 'Perfil' }).click();
  await phone.page.getByText(`${player.username}@example.com`).waitFor();
  return phone;
}

/** Waits out the notice with `text`, so that a success shown after it could not be missed. */
async function noSuccessFollows(page: Page, success: string) {
  // The pause has to come first: count() reads the page at once without waiting, so right after a
  // refusal it would give 0 even if a success notice were about to appear.
  await page.waitForTimeout(1500);
  await expect(page.getByText(success).count()).resolves.toBe(0);
}

describe('refusals in the wallet', () => {
  it('shows a refused top-up as refused: no success, same balance, the sheet still open', async () => {
    const player = await newPlayer();
    const { page, errors, context } = await openProfile(player);

    await button(page, 'COMPRAR').click();
    // 2500 is above the MAX_TOPUP of 1000 this server was started with, so the refusal comes from
    // the server's own limit.
    await page.getByRole('radio', { name: '2500 tokens, $25' }).click();
    await button(page, 'COMPRAR TOKENS').click();
    expect(await noticeShowing(page, 'Cantidad no válida')).toBe(PINK);
    await noSuccessFollows(page, '🎉 ¡Compra exitosa! +2500 tokens agregados');
    // Finding the purchase button again shows that the sheet stayed open after the refusal.
    await button(page, 'COMPRAR TOKENS').waitFor();
    await expect(coinsOf(app.server, player)).resolves.toBe(200);

    // Within what the server takes, the same sheet buys.
    await page.getByRole('radio', { name: '1000 tokens, $10' }).click();
    await button(page, 'COMPRAR TOKENS').click();
    await page.getByText('🎉 ¡Compra exitosa! +1000 tokens agregados').waitFor();
    await page.getByTestId('buy-tokens-sheet').waitFor({ state: 'detached' });
    // 200 at the start plus the 1000 bought; the refused 2500 added nothing.
    await expect(coinsOf(app.server, player)).resolves.toBe(1200);
    // The profile's recent transactions are the player's own ledger, newest first.
    await page.getByLabel('Compra, +1000 tokens, Hoy').waitFor();
    await page.getByLabel('Bonus, +200 tokens, Hoy').waitFor();
    // Two rows, the opening bonus and the accepted purchase: the refused attempt must leave no
    // trace in the list.
    await expect(page.getByTestId('recent-transaction').count()).resolves.toBe(2);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('shows the server refusing a withdrawal the app thought covered', async () => {
    const player = await newPlayer();
    const { page, errors, context } = await openProfile(player);
    // Spent on another phone after this one loaded the profile: the app still shows 200.
    await spendCoins(app.server, player, 150);

    await button(page, 'RETIRAR').click();
    // 200 equals the balance the app still shows, so its own check lets the request through, while
    // the server holds only 200 - 150 = 50 and refuses it.
    await page.getByLabel('Tokens a retirar').fill('200');
    await page.getByLabel('Número de teléfono').fill('0414-555-1234');
    await button(page, 'SOLICITAR RETIRO').click();
    expect(await noticeShowing(page, 'Saldo insuficiente')).toBe(PINK);
    await noSuccessFollows(page, '✅ Solicitud de retiro enviada por 200 tokens');
    await button(page, 'SOLICITAR RETIRO').waitFor();
    await expect(page.getByLabel('Tokens a retirar').inputValue()).resolves.toBe('200');
    // Still the 50 left after the spending: the refused withdrawal took nothing.
    await expect(coinsOf(app.server, player)).resolves.toBe(50);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('shows the exact balance where the amount is typed', async () => {
    const player = await newPlayer();
    const { page, errors, context } = await openProfile(player);
    await button(page, 'COMPRAR').click();
    await page.getByRole('radio', { name: '1000 tokens, $10' }).click();
    await button(page, 'COMPRAR TOKENS').click();
    await page.getByTestId('buy-tokens-sheet').waitFor({ state: 'detached' });
    // The new balance, 200 + 1000 = 1200, is shortened to 1.2K on the profile. Waiting for it
    // makes sure the purchase has reached the screen before the withdrawal sheet opens.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="profile-balance-value"]')?.textContent === '1.2K',
    );
    await button(page, 'RETIRAR').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="withdraw-balance-value"]')?.textContent === '1200',
    );
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe('a refused rename', () => {
  it('keeps the old name and says why, on the edit screen', async () => {
    const player = await newPlayer();
    // A second real account holds the name, so the rename meets a true conflict.
    const other = await newPlayer('ocupado');
    const { page, errors, context } = await openProfile(player);

    await button(page, 'EDITAR PERFIL').click();
    await page.getByLabel('Nombre de usuario').fill(other.username);
    await button(page, 'GUARDAR CAMBIOS').click();
    expect(await noticeShowing(page, /ya está en uso/)).toBe(PINK);
    await noSuccessFollows(page, '✅ Perfil actualizado exitosamente');
    // The field keeps the refused name, so the player can correct it instead of typing it again.
    await expect(page.getByLabel('Nombre de usuario').inputValue()).resolves.toBe(other.username);
    await button(page, 'Volver').click();
    await button(page, 'SALIR').click();
    // Back on the profile, the heading must carry the old name, not the one that was refused.
    await page.getByRole('heading', { name: player.username }).waitFor();
    expect(unexpected(errors).filter((e) => !e.includes('409'))).toEqual([]);
    await context.close();
  });
});

describe('the bonus with the server out of reach', () => {
  it('tells the connection error and pays nothing', async () => {
    const player = await newPlayer();
    const { page, errors, context } = await openPhoneSignedIn(app.browser, app.server, player);
    // The balance must be on screen before the server stops; otherwise the later check for 200
    // could fail just because it never loaded.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="token-display-value"]')?.textContent === '200',
    );
    await app.server.stop();
    try {
      await button(page, 'RECLAMAR BONUS').click();
      expect(await noticeShowing(page, /conexión/i)).toBe(PINK);
      await noSuccessFollows(page, '🎉 ¡500 tokens agregados!');
      await expect(page.getByTestId('token-display-value').textContent()).resolves.toBe('200');
    } finally {
      // In a finally block because the later tests use the same server, and so does the balance
      // check just below.
      await app.server.start();
    }
    await expect(coinsOf(app.server, player)).resolves.toBe(200);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe('names as Spanish players write them', () => {
  it('signs up as "Peña", renames to "JoséMuñoz", and the server keeps both', async () => {
    const { page, errors, context } = await openPhonePage(app.browser);
    const suffix = process.pid % 1000;
    const first = `Peña${suffix}`;
    const renamed = `JoséMuñoz${suffix}`;
    await page.goto(app.server.url);
    await button(page, 'YA TENGO CUENTA').click();
    await button(page, 'CREAR CUENTA NUEVA').click();
    const form = page.getByTestId('register-screen');
    // Refused by the form as the server would refuse it, before anything is sent.
    await form.getByLabel('Nombre de usuario').fill('ana🎰');
    await form.getByRole('button', { name: 'CREAR CUENTA', exact: true }).click();
    await form.getByText('Solo letras, números, "_", "." o "-"').waitFor();

    await form.getByLabel('Nombre de usuario').fill(first);
    await form.getByLabel('Correo electrónico').fill(`pena${suffix}@example.com`);
    // Exact again, since "Contraseña" is also part of "Confirmar contraseña".
    await form.getByLabel('Contraseña', { exact: true }).fill('secreto123');
    await form.getByLabel('Confirmar contraseña', { exact: true }).fill('secreto123');
    await form.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }).click();
    await form.getByRole('button', { name: 'CREAR CUENTA', exact: true }).click();
    // The name goes in as an argument because the function runs inside the browser, where the
    // test's variables do not exist.
    await page.waitForFunction(
      (name) => document.querySelector('[data-testid="home-player-name"]')?.textContent === name,
      first,
    );

    await page.getByRole('tab', { name: 'Perfil' }).click();
    await button(page, 'EDITAR PERFIL').click();
    await page.getByLabel('Nombre de usuario').fill(renamed);
    await button(page, 'GUARDAR CAMBIOS').click();
    await page.getByText('✅ Perfil actualizado exitosamente').waitFor();
    await page.getByRole('heading', { name: renamed }).waitFor();

    // Logging in with the name in capitals, É and Ñ included, shows that the server ignores case
    // for accented letters too, while its answer keeps the spelling the player chose.
    const login = await api<{ user: { username: string } }>(app.server, 'POST', '/auth/login', {
      username: renamed.toUpperCase(),
      password: 'secreto123',
    });
    expect(login.user.username).toBe(renamed);
    // Unfiltered, unlike the other journeys: no request should fail here, as the form stops the
    // emoji name before sending it.
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('notices', () => {
  /** The box of the notice bar's coloured surface. */
  const noticeBox = async (page: Page) => (await page.getByTestId('notice').boundingBox())!;

  it('stand above the bottom bar, the tutorial button and a sheet’s main button', async () => {
    const player = await newPlayer();
    const { page, errors, context } = await openPhoneSignedIn(app.browser, app.server, player);
    // Three quick presses queue up several notices, so one is still showing during the steps that
    // follow.
    for (let press = 0; press < 3; press++) await button(page, 'RECLAMAR BONUS').click();
    await page.getByTestId('notice').getByText('🎉 ¡500 tokens agregados!').waitFor();
    const bar = (await page.getByRole('tablist').boundingBox())!;
    const tutorial = (await page.getByTestId('home-tutorial-button').boundingBox())!;
    const notice = await noticeBox(page);
    // Page coordinates grow downwards, so the notice's bottom edge must not pass the higher of the
    // two tops, give or take one pixel for rounding. With tops at 780 and 700, it may reach 701.
    expect(notice.y + notice.height).toBeLessThanOrEqual(Math.min(bar.y, tutorial.y) + 1);
    // With notices still queued, the tabs answer at once.
    await page.getByRole('tab', { name: 'Perfil' }).click({ timeout: 2000 });
    await page.getByText(`${player.username}@example.com`).waitFor();
    await button(page, 'HISTORIAL DE TRANSACCIONES').click({ timeout: 2000 });

    await button(page, 'RETIRAR').click();
    // More than the player could hold even if all three presses paid: 200 + 3 × 500 = 1700.
    await page.getByLabel('Tokens a retirar').fill('5000');
    await page.getByLabel('Número de teléfono').fill('0414');
    await button(page, 'SOLICITAR RETIRO').click();
    await page.getByTestId('notice').getByText('❌ Saldo insuficiente').waitFor();
    const request = (await button(page, 'SOLICITAR RETIRO').boundingBox())!;
    const refused = await noticeBox(page);
    expect(refused.y + refused.height).toBeLessThanOrEqual(request.y + 1);
    // Playwright clicks only once the button itself would receive the press, so a notice lying
    // over it would run into the two-second limit and fail the test.
    await button(page, 'SOLICITAR RETIRO').click({ timeout: 2000 });
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
