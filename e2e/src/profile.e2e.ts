/*
 * Drives the profile page's sheets and dialogs for topping up, withdrawing, renaming and signing
 * out, and compares what the screen says with what the server holds. Each journey registers its
 * own account, opens the app already signed in and closes its browser context at the end. The
 * journeys share one server and the name counter but no player, so they don't depend on each
 * other's order.
 */
import type { Page } from 'playwright-core';

import { useAppServer } from './appServer';
import { type Player, api, coinsOf, ledgerOf, openPhoneSignedIn, registerPlayer } from './session';

/** Journeys through the profile and the wallet, signed in on the real server. */

let serial = 0;

const app = useAppServer();

/** A new account, made straight on the server (it starts with the welcome tokens). */
function newPlayer(prefix = 'perfil'): Promise<Player> {
  // The counter keeps names distinct within this run whatever the prefix: with process id 48213
  // the first account is `perfil213_1`.
  serial += 1;
  return registerPlayer(app.server, `${prefix}${process.pid % 1000}_${serial}`);
}

/**
 * Rebuilds the address `registration` sent, from the name at sign-up; a later rename doesn't
 * change `player.username`.
 */
const emailOf = (player: Player) => `${player.username}@example.com`;

/**
 * Looks the account up by id, so it still finds the player after a rename.
 */
async function usernameOnServer(player: Player): Promise<string> {
  const answer = await api<{ player: { username: string } }>(
    app.server,
    'GET',
    `/players/${player.id}`,
    undefined,
    player.token,
  );
  return answer.player.username;
}

/** Opens the app signed in and goes to the home screen's "Perfil" page. */
async function openProfile(player: Player): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openPhoneSignedIn(app.browser, app.server, player);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  // The email is on screen only once this player's record is, so callers get a page that is
  // already filled in.
  await page.getByText(emailOf(player)).waitFor();
  return { page, errors };
}

const balance = (page: Page) => page.getByTestId('profile-balance-value');
const notice = (page: Page, text: string | RegExp) => page.getByTestId('notice').getByText(text);
/**
 * `exact` matters here: 'COMPRAR' is also the start of 'COMPRAR TOKENS'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('buying tokens', () => {
  it('credits the package after 3 seconds; a sheet closed during the wait credits nothing', async () => {
    const player = await newPlayer();
    const { page, errors } = await openProfile(player);
    await expect(balance(page).textContent()).resolves.toBe('200');

    await button(page, 'COMPRAR').click();
    await page.getByRole('radio', { name: '2500 tokens, $25' }).click();
    await page.getByRole('radio', { name: 'Tarjeta de Crédito' }).click();
    await expect(page.getByText('$25.00 USD').count()).resolves.toBe(1);
    // Taken before the click, so the measured time covers the whole wait; the check below allows
    // 100 ms less than the 3 seconds.
    const pressed = Date.now();
    await button(page, 'COMPRAR TOKENS').click();
    await notice(page, '🎉 ¡Compra exitosa! +2500 tokens agregados').waitFor();
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(2900);
    await page.getByTestId('buy-tokens-sheet').waitFor({ state: 'detached' });
    // 200 + 2500 = 2700, which the page shortens to 2.7K; the exact figure is read from the server
    // next.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="profile-balance-value"]')?.textContent === '2.7K',
    );
    await expect(coinsOf(app.server, player)).resolves.toBe(2700);

    await button(page, 'COMPRAR').click();
    await button(page, 'COMPRAR TOKENS').click();
    // Closed while it processes: the purchase lapses.
    await button(page, 'COMPRAR TOKENS').waitFor({ state: 'detached' });
    await button(page, 'Cerrar').click();
    await page.getByTestId('buy-tokens-sheet').waitFor({ state: 'detached' });
    // Outlasts the 3-second processing time. Checked any sooner, the balance would still be 2700
    // even if the closed sheet went on to credit its package.
    await page.waitForTimeout(3500);
    await expect(coinsOf(app.server, player)).resolves.toBe(2700);
    const topups = (await ledgerOf(app.server, player)).filter((row) => row.kind === 'topup');
    // Comparing the whole array also fixes its length, so a second top-up row would fail here.
    expect(topups).toEqual([expect.objectContaining({ amount: 2500 })]);
    await expect(balance(page).textContent()).resolves.toBe('2.7K');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('withdrawing', () => {
  it('refuses 99 and more than the balance, and takes 150 from the server', async () => {
    const player = await newPlayer();
    const { page, errors } = await openProfile(player);
    await button(page, 'RETIRAR').click();
    const amount = page.getByLabel('Tokens a retirar');
    await amount.fill('99');
    // The breakdown is worked out for an amount below the minimum too: 99 less a fee of 5 leaves
    // 94.
    await expect(page.getByTestId('commission-amount').textContent()).resolves.toBe('99 tokens');
    await expect(page.getByTestId('commission-fee').textContent()).resolves.toBe('-5 tokens');
    await expect(page.getByTestId('commission-received').textContent()).resolves.toBe('94 tokens');
    // Entered once: the sheet stays open after a refusal, and the next two attempts reuse the
    // number.
    await page.getByLabel('Número de teléfono').fill('0414-555-1234');
    await button(page, 'SOLICITAR RETIRO').click();
    await page.getByText('Mínimo 100 tokens', { exact: true }).waitFor();

    // Above the minimum of 100 but more than the 200 held, so this attempt meets the balance check
    // instead.
    await amount.fill('500');
    await button(page, 'SOLICITAR RETIRO').click();
    await notice(page, '❌ Saldo insuficiente').waitFor();
    await expect(coinsOf(app.server, player)).resolves.toBe(200);

    await amount.fill('150');
    await button(page, 'SOLICITAR RETIRO').click();
    await notice(page, /^✅ Solicitud de retiro enviada por 150 tokens/).waitFor();
    await page.getByTestId('withdraw-sheet').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="profile-balance-value"]')?.textContent === '50',
    );
    // 200 - 150 = 50: the fee comes out of the amount requested and is not charged on top of it.
    await expect(coinsOf(app.server, player)).resolves.toBe(50);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('editing the profile', () => {
  it('shows the name the server stored, and keeps the old one when the server refuses', async () => {
    const player = await newPlayer();
    // A real second account, so that its name is already taken on the server.
    const other = await newPlayer('ocupado');
    const { page, errors } = await openProfile(player);
    const renamed = `${player.username}x`;

    await button(page, 'EDITAR PERFIL').click();
    await page.getByLabel('Nombre de usuario').fill(renamed);
    await button(page, 'GUARDAR CAMBIOS').click();
    await notice(page, '✅ Perfil actualizado exitosamente').waitFor();
    await page.getByRole('heading', { name: renamed }).waitFor();
    await expect(usernameOnServer(player)).resolves.toBe(renamed);

    await button(page, 'EDITAR PERFIL').click();
    await page.getByLabel('Nombre de usuario').fill(other.username);
    await button(page, 'GUARDAR CAMBIOS').click();
    await notice(page, /ya está en uso/).waitFor();
    // The refused name is still in the form; leaving takes the back button and then a
    // confirmation.
    await button(page, 'Volver').click();
    await button(page, 'SALIR').click();
    await page.getByRole('heading', { name: renamed }).waitFor();
    // `count()` doesn't wait, so it is read only after the heading with the kept name has
    // appeared.
    await expect(page.getByRole('heading', { name: other.username }).count()).resolves.toBe(0);
    await expect(usernameOnServer(player)).resolves.toBe(renamed);
    // The refused save is expected to log a 409 and a failed resource; other errors still fail the
    // test.
    expect(errors.filter((e) => !/409|Failed to load resource/.test(e))).toEqual([]);
    await page.context().close();
  });
});

describe('signing out', () => {
  it('confirms, waits behind a spinner and leaves for the splash, for good', async () => {
    const player = await newPlayer();
    const { page, errors } = await openProfile(player);
    await button(page, 'CERRAR SESIÓN').click();
    const dialog = page.getByRole('alertdialog', { name: 'Cerrar Sesión' });
    await dialog.getByText('¿Estás seguro que deseas cerrar tu sesión en Trivolta?').waitFor();
    await dialog.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
    // The spinner exists only between the confirmation and the splash, so it has to be awaited
    // first.
    await page.getByTestId('progress-spinner').waitFor();
    await page.getByTestId('splash-screen').waitFor();
    await notice(page, '👋 Sesión cerrada exitosamente').waitFor();
    await expect(page.getByTestId('progress-spinner').count()).resolves.toBe(0);

    // The app keeps no history entries of its own: back stays on the splash or leaves the app.
    await page.goBack().catch(() => undefined);
    // Gives the app time to draw whatever "back" led to before the email's absence is checked.
    await page.waitForTimeout(500);
    await expect(page.getByText(emailOf(player)).count()).resolves.toBe(0);

    // Two fresh starts, a navigation and a reload, would each pick up a session left in the store.
    await page.goto(app.server.url);
    await page.getByTestId('splash-screen').waitFor();
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    // A home screen arriving shortly after the splash would be missed without this pause.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('home-screen').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
