/*
 * Plays one bingo game in the browser as a newly registered player, then has it verified three
 * ways: from the winner view, from the profile in a second signed-in page, and by the compiled
 * command-line tool. The player's id and token link the stages, since they sign in both pages and
 * authorize the request that yields the game id. Order matters, because nothing can be verified
 * until the game has been won.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { useAppServer } from './appServer';
import { openPhonePage, repoRoot } from './harness';
import { openSignedIn, registerPlayer } from './session';

// The wait for the win alone may take 120 seconds, far beyond Jest's default limit of five.
jest.setTimeout(180_000);

const run = promisify(execFile);

describe('a game checked by its player', () => {
  const app = useAppServer({ env: { ROOM_COUNTDOWN_S: '2', CALL_INTERVAL_MS: '150' } });

  it('plays a game, verifies it from the winner view and from the profile, and on the command line', async () => {
    const ana = await registerPlayer(app.server, 'ana_fair');
    const phone = await openPhonePage(app.browser);
    const { page } = phone;
    await openSignedIn(page, app.server, ana);
    await page.getByRole('button', { name: 'BINGO EN VIVO' }).click();
    await page.getByText('Sala de Espera').waitFor();

    await page
      .getByRole('button', { name: 'COMPRAR CARTONES', exact: true })
      .first()
      .click({ force: true });
    const dialog = page.getByRole('dialog');
    // Five clicks, for i from 1 to 5, on top of the one card the dialog starts with, give the six
    // awaited below.
    for (let i = 1; i < 6; i++) await dialog.getByRole('button', { name: 'Más cartones' }).click();
    await dialog.getByRole('button', { name: 'Comprar', exact: true }).click();
    await page.getByText('Tienes 6 cartón(es)').waitFor();

    // Alone in the room with six cards, the player wins.
    await page.getByText('¡GANASTE!').waitFor({ timeout: 120_000 });
    const verify = (on: Page) => on.getByRole('button', { name: 'Verificar partida' }).first();
    await verify(page).click();
    await page.getByText('✅ Partida verificada').waitFor({ timeout: 30_000 });

    // The profile lists the game; it verifies there too.
    await page.getByRole('button', { name: 'Nueva Partida' }).click();
    await page.getByText('Sala de Espera').waitFor();
    const fresh = await openPhonePage(app.browser);
    await openSignedIn(fresh.page, app.server, ana);
    await fresh.page.getByRole('tab', { name: 'Perfil' }).click();
    await fresh.page.getByText('Últimas partidas').waitFor();
    await fresh.page.getByTestId('played-game').first().waitFor();
    await verify(fresh.page).click();
    await fresh.page.getByText('✅ Partida verificada').waitFor({ timeout: 30_000 });

    // The same game from the command line, by its id.
    const games = (await (
      await fetch(`${app.server.directUrl}/api/players/${ana.id}/games`, {
        headers: { authorization: `Bearer ${ana.token}` },
      })
    ).json()) as { games: { gameId: string }[] };
    const gameId = games.games[0]?.gameId as string;
    // The promisified execFile rejects on a non-zero exit code, so a failing tool ends the test
    // before its output is examined. It runs compiled JavaScript, so the server must be built
    // beforehand.
    const { stdout } = await run(
      process.execPath,
      [join(repoRoot, 'server', 'dist', 'tools', 'verifyGame.js'), gameId],
      { env: { ...process.env, TRIVOLTA_URL: app.server.directUrl } },
    );
    expect(stdout).toContain(`game ${gameId} verified`);

    expect(phone.errors).toEqual([]);
    expect(fresh.errors).toEqual([]);
    await phone.context.close();
    await fresh.context.close();
  });
});
