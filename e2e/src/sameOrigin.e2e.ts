/*
 * Loads the web build from a server on port 5151, signs in through the form, buys a card and
 * records each request or socket that goes to another origin. The list must still be empty at the
 * end, which covers the REST calls and the live room's socket alike.
 */
import { useAppServer } from './appServer';
import { openPhonePage } from './harness';
import { coinsOf, registerPlayer } from './session';

jest.setTimeout(120_000);

describe('the web build served on a port of its own', () => {
  // Not the development port: the page must find its server where it was loaded from.
  const app = useAppServer({ port: 5151, env: { ROOM_COUNTDOWN_S: '600' } });

  it('signs in and buys a card through the origin it came from', async () => {
    const player = await registerPlayer(app.server, 'olga_origin');
    const { page, context, errors } = await openPhonePage(app.browser);
    const elsewhere: string[] = [];
    // Both listeners are attached before the first navigation, so the initial page load is watched
    // too.
    page.on('request', (request) => {
      const url = request.url();
      // The slash after the origin stops a longer port such as 51510 from passing as 5151. `data:`
      // URLs never reach the network.
      if (!url.startsWith(`${app.server.url}/`) && !url.startsWith('data:')) elsewhere.push(url);
    });
    page.on('websocket', (socket) => {
      // The port is written out here and must match the one given to `useAppServer`.
      if (!socket.url().startsWith('ws://localhost:5151/')) elsewhere.push(socket.url());
    });

    await page.goto(app.server.url);
    await page.getByRole('button', { name: 'YA TENGO CUENTA' }).click();
    await page.getByLabel('Correo electrónico').fill(`${player.username}@example.com`);
    await page.getByLabel('Contraseña', { exact: true }).fill('secreto123');
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await page.getByTestId('home-screen').waitFor();

    await page.getByRole('button', { name: 'BINGO EN VIVO' }).click();
    await page.getByText('Sala: sala-principal').waitFor();
    // The buy button breathes without end, so it is never "stable" for a normal click.
    await page
      .getByRole('button', { name: 'COMPRAR CARTONES', exact: true })
      .first()
      .click({ force: true });
    await page.getByRole('dialog').getByRole('button', { name: 'Comprar', exact: true }).click();
    await page.getByText('Tienes 1 cartón(es)').waitFor();
    // 200 welcome tokens less 10. This request is made by the test process, not the page, so it
    // can't end up in `elsewhere`.
    expect(await coinsOf(app.server, player)).toBe(190);

    expect(elsewhere).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
