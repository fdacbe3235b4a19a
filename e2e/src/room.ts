import type { Page } from 'playwright-core';

import type { AppServer } from './appServer';
import type { PhonePage } from './harness';
import type { Player } from './session';
import { openSignedIn } from './session';

/** Opens the live bingo screen from the home screen and waits for the waiting room. */
export async function enterRoom(
  phone: PhonePage,
  server: AppServer,
  player: Player,
): Promise<Page> {
  const { page } = phone;
  await openSignedIn(page, server, player);
  await page.getByRole('button', { name: 'BINGO EN VIVO' }).click();
  await page.getByText('Sala: sala-principal').waitFor();
  return page;
}

/** Buys cards through the purchase dialog. */
export async function buyCards(page: Page, quantity: number, openWith = 'COMPRAR CARTONES') {
  // The buy button breathes without end, so it is never "stable" for a normal click.
  await page.getByRole('button', { name: openWith, exact: true }).first().click({ force: true });
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Comprar Cartones').waitFor();
  for (let i = 1; i < quantity; i++) {
    await dialog.getByRole('button', { name: 'Más cartones' }).click();
  }
  await dialog.getByText(`Precio: $${(quantity * 10).toFixed(2)}`).waitFor();
  await dialog.getByRole('button', { name: 'Comprar', exact: true }).click();
  await page.getByText(`Comprando ${quantity} cartón(es)...`).waitFor();
}

export const calledCount = async (page: Page) =>
  Number(((await page.getByTestId('called-count').textContent()) ?? '0').split('/')[0]);
