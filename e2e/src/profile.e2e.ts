import type { Browser, Page } from 'playwright-core';

import { type AppServer, startAppServer } from './appServer';
import { openPhonePage } from './harness';

/** Journeys through the profile and the wallet, signed in on the real server. */

interface Player {
  id: string;
  token: string;
  username: string;
  email: string;
  password: string;
}

let server: AppServer;
let browser: Browser;
let serial = 0;

beforeAll(async () => {
  server = await startAppServer();
  browser = await server.launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

async function api(path: string, init: { method?: string; token?: string; body?: object } = {}) {
  const response = await fetch(`${server.directUrl}/api${path}`, {
    method: init.method ?? 'GET',
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/** A new account, made straight on the server (it starts with the welcome tokens). */
async function registerPlayer(prefix = 'perfil'): Promise<Player> {
  serial += 1;
  const username = `${prefix}${process.pid % 1000}_${serial}`;
  const email = `${username}@example.com`;
  const password = 'secreto123';
  const answer = await api('/auth/register', {
    method: 'POST',
    body: { username, email, password },
  });
  const user = answer.user as { id: string };
  return { id: user.id, token: answer.token as string, username, email, password };
}

async function playerOnServer(player: Player) {
  const answer = await api(`/players/${player.id}`, { token: player.token });
  return answer.player as { coins: number; username: string };
}

async function ledgerOf(player: Player) {
  const answer = await api(`/players/${player.id}/transactions`, { token: player.token });
  return answer.transactions as { kind: string; amount: number }[];
}

/** Signs in through the login screen and opens the profile from the home screen. */
async function openProfile(player: Player): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openPhonePage(browser);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'YA TENGO CUENTA' }).click({ timeout: 15_000 });
  await page.getByLabel('Correo electrónico').fill(player.email);
  await page.getByLabel('Contraseña').fill(player.password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await page.getByRole('button', { name: 'PERFIL', exact: true }).click({ timeout: 15_000 });
  await page.getByText(player.email).waitFor();
  return { page, errors };
}

const balance = (page: Page) => page.getByTestId('profile-balance-value');
const notice = (page: Page, text: string | RegExp) => page.getByTestId('notice').getByText(text);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('buying tokens', () => {
  it('credits the package after 3 seconds; a sheet closed during the wait credits nothing', async () => {
    const player = await registerPlayer();
    const { page, errors } = await openProfile(player);
    await expect(balance(page).textContent()).resolves.toBe('200');

    await button(page, 'COMPRAR').click();
    await page.getByRole('radio', { name: '2500 tokens, $25' }).click();
    await page.getByRole('radio', { name: 'Tarjeta de Crédito' }).click();
    await expect(page.getByText('$25.00 USD').count()).resolves.toBe(1);
    const pressed = Date.now();
    await button(page, 'COMPRAR TOKENS').click();
    await notice(page, '🎉 ¡Compra exitosa! +2500 tokens agregados').waitFor();
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(2900);
    await page.getByTestId('buy-tokens-sheet').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="profile-balance-value"]')?.textContent === '2.7K',
    );
    await expect(playerOnServer(player)).resolves.toMatchObject({ coins: 2700 });

    await button(page, 'COMPRAR').click();
    await button(page, 'COMPRAR TOKENS').click();
    await page.waitForTimeout(1000);
    await button(page, 'Cerrar').click();
    await page.getByTestId('buy-tokens-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(3500);
    await expect(playerOnServer(player)).resolves.toMatchObject({ coins: 2700 });
    const topups = (await ledgerOf(player)).filter((row) => row.kind === 'topup');
    expect(topups).toEqual([expect.objectContaining({ amount: 2500 })]);
    await expect(balance(page).textContent()).resolves.toBe('2.7K');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('withdrawing', () => {
  it('refuses 99 and more than the balance, and takes 150 from the server', async () => {
    const player = await registerPlayer();
    const { page, errors } = await openProfile(player);
    await button(page, 'RETIRAR').click();
    const amount = page.getByLabel('Tokens a retirar');
    await amount.fill('99');
    await expect(page.getByTestId('commission-amount').textContent()).resolves.toBe('99 tokens');
    await expect(page.getByTestId('commission-fee').textContent()).resolves.toBe('-5 tokens');
    await expect(page.getByTestId('commission-received').textContent()).resolves.toBe('94 tokens');
    await page.getByLabel('Número de teléfono').fill('0414-555-1234');
    await button(page, 'SOLICITAR RETIRO').click();
    await page.getByText('Mínimo 100 tokens', { exact: true }).waitFor();

    await amount.fill('500');
    await button(page, 'SOLICITAR RETIRO').click();
    await notice(page, '❌ Saldo insuficiente').waitFor();
    await expect(playerOnServer(player)).resolves.toMatchObject({ coins: 200 });

    await amount.fill('150');
    await button(page, 'SOLICITAR RETIRO').click();
    await notice(page, /^✅ Solicitud de retiro enviada por 150 tokens/).waitFor();
    await page.getByTestId('withdraw-sheet').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="profile-balance-value"]')?.textContent === '50',
    );
    await expect(playerOnServer(player)).resolves.toMatchObject({ coins: 50 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('editing the profile', () => {
  it('shows the name the server stored, and keeps the old one when the server refuses', async () => {
    const player = await registerPlayer();
    const other = await registerPlayer('ocupado');
    const { page, errors } = await openProfile(player);
    const renamed = `${player.username}x`;

    await button(page, 'EDITAR PERFIL').click();
    await page.getByLabel('Nombre de usuario').fill(renamed);
    await button(page, 'GUARDAR CAMBIOS').click();
    await notice(page, '✅ Perfil actualizado exitosamente').waitFor();
    await page.getByRole('heading', { name: renamed }).waitFor();
    await expect(playerOnServer(player)).resolves.toMatchObject({ username: renamed });

    await button(page, 'EDITAR PERFIL').click();
    await page.getByLabel('Nombre de usuario').fill(other.username);
    await button(page, 'GUARDAR CAMBIOS').click();
    await notice(page, '✅ Perfil actualizado exitosamente').waitFor();
    await page.waitForTimeout(1000);
    await page.getByRole('heading', { name: renamed }).waitFor();
    await expect(page.getByRole('heading', { name: other.username }).count()).resolves.toBe(0);
    await expect(playerOnServer(player)).resolves.toMatchObject({ username: renamed });
    expect(errors.filter((e) => !/409|Failed to load resource/.test(e))).toEqual([]);
    await page.context().close();
  });
});

describe('signing out', () => {
  it('confirms, waits behind a spinner and leaves for the splash, for good', async () => {
    const player = await registerPlayer();
    const { page, errors } = await openProfile(player);
    await button(page, 'CERRAR SESIÓN').click();
    const dialog = page.getByRole('alertdialog', { name: 'Cerrar Sesión' });
    await dialog.getByText('¿Estás seguro que deseas cerrar tu sesión en Trivolta?').waitFor();
    await dialog.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
    await page.getByTestId('progress-spinner').waitFor();
    await page.getByTestId('splash-screen').waitFor();
    await notice(page, '👋 Sesión cerrada exitosamente').waitFor();
    await expect(page.getByTestId('progress-spinner').count()).resolves.toBe(0);

    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    await expect(page.getByText(player.email).count()).resolves.toBe(0);

    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('home-screen').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
