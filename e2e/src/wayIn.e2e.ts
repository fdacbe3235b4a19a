import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { useAppServer } from './appServer';
import { openPhonePage } from './harness';
import { PINK, noticeShowing } from './notice';
import { registerPlayer, storeSession } from './session';

// Screenshots for a person to look at; kept outside the repository.
const shotsDir = process.env.E2E_SHOTS_DIR;
if (shotsDir) mkdirSync(shotsDir, { recursive: true });
async function shot(page: Page, name: string): Promise<void> {
  if (shotsDir) await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

const app = useAppServer();

/** Waits for the home screen to greet this player by name. */
async function homeGreets(page: Page, username: string): Promise<void> {
  await page.getByTestId('home-screen').waitFor();
  await page.waitForFunction(
    (name) => document.querySelector('[data-testid="home-player-name"]')?.textContent === name,
    username,
  );
}

// The login screen stays mounted under the registration: look inside the screen on top.
const registration = (page: Page) => page.getByTestId('register-screen');

async function register(page: Page, player: { username: string; email: string; password: string }) {
  const form = registration(page);
  await form.getByLabel('Nombre de usuario').fill(player.username);
  await form.getByLabel('Correo electrónico').fill(player.email);
  await form.getByLabel('Contraseña', { exact: true }).fill(player.password);
  await form.getByLabel('Confirmar contraseña', { exact: true }).fill(player.password);
}

async function openRegistration(page: Page) {
  await page.goto(app.server.url);
  await page.getByRole('button', { name: 'YA TENGO CUENTA' }).click();
  await page.getByTestId('login-screen').waitFor();
  await page.getByRole('button', { name: 'CREAR CUENTA NUEVA' }).click();
  await page.getByTestId('register-screen').waitFor();
}

describe('a first visit', () => {
  it('shows the ways on after the intro, tours the onboarding and lands on the login', async () => {
    const { page, errors, context } = await openPhonePage(app.browser);
    await page.goto(app.server.url);
    await page.getByTestId('splash-screen').waitFor();

    // The ways on fade in 4.1 s after the intro starts. The page's own clock counts from before
    // the app mounted, so 3 s on it is earlier in the intro however slowly this runs.
    const early = await page.waitForFunction(
      () =>
        performance.now() >= 3000 &&
        getComputedStyle(document.querySelector('[data-testid="splash-actions"]')!).opacity,
    );
    expect(Number(await early.jsonValue())).toBe(0);
    await page.waitForFunction(
      () =>
        Number(
          getComputedStyle(document.querySelector('[data-testid="splash-actions"]')!).opacity,
        ) === 1,
      undefined,
      { timeout: 10_000 },
    );
    await shot(page, 'splash');

    await page.getByRole('button', { name: '¿PRIMERA VEZ AQUÍ?' }).click();
    await page.getByTestId('onboarding-screen').waitFor();
    const progress = page.getByRole('progressbar');
    await expect(progress.getAttribute('aria-valuenow')).resolves.toBe('1');
    await shot(page, 'onboarding-1');

    // A swipe to the second page, then the buttons to the last.
    const pager = (await page.getByTestId('onboarding-pager').boundingBox())!;
    await page.mouse.move(pager.x + pager.width / 2, pager.y + pager.height / 2);
    await page.mouse.wheel(pager.width, 0);
    await page.waitForFunction(
      () => document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') === '2',
    );
    await page.getByRole('button', { name: 'SIGUIENTE' }).click();
    await page.getByRole('button', { name: 'SIGUIENTE' }).click();
    await expect(progress.getAttribute('aria-valuenow')).resolves.toBe('4');
    await shot(page, 'onboarding-4');

    await page.getByRole('button', { name: '¡ÚNETE!' }).click();
    await page.getByTestId('login-screen').waitFor();
    // The onboarding goes once the login has faded in over it.
    await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    await shot(page, 'login');

    await page.goBack();
    await page.getByTestId('splash-screen').waitFor();
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a new player', () => {
  const player = { username: 'lola_e2e', email: 'lola@e2e.test', password: 'secreto1' };

  it('registers after the validators, stays signed in across a reload, and sees a refused sign-in', async () => {
    const { page, errors, context } = await openPhonePage(app.browser);
    await openRegistration(page);

    await register(page, { ...player, username: 'lo' });
    await registration(page).getByRole('button', { name: 'CREAR CUENTA', exact: true }).click();
    await page.getByText('Mínimo 3 caracteres').waitFor();

    await register(page, player);
    await registration(page).getByLabel('Confirmar contraseña', { exact: true }).fill('secreto2');
    await registration(page).getByRole('button', { name: 'CREAR CUENTA', exact: true }).click();
    await page.getByText('Las contraseñas no coinciden').waitFor();
    await expect(page.getByText('Mínimo 3 caracteres').count()).resolves.toBe(0);

    await registration(page)
      .getByLabel('Confirmar contraseña', { exact: true })
      .fill(player.password);
    await registration(page).getByRole('button', { name: 'CREAR CUENTA', exact: true }).click();
    expect(await noticeShowing(page, 'Debes aceptar los términos y condiciones')).toBe(PINK);
    await shot(page, 'register');

    await registration(page)
      .getByRole('checkbox', { name: 'Acepto los términos y condiciones' })
      .click();
    await registration(page).getByRole('button', { name: 'CREAR CUENTA', exact: true }).click();
    await homeGreets(page, player.username);
    await page.getByText('¡Cuenta creada exitosamente!').waitFor();

    // The session comes back from the encrypted store on a new page load.
    await page.reload();
    await homeGreets(page, player.username);
    expect(errors).toEqual([]);
    await context.close();

    // Elsewhere, a wrong password gets the server's answer in a pink notice.
    const other = await openPhonePage(app.browser);
    await other.page.goto(app.server.url);
    await other.page.getByRole('button', { name: 'YA TENGO CUENTA' }).click();
    await other.page.getByLabel('Correo electrónico').fill(player.email);
    await other.page.getByLabel('Contraseña', { exact: true }).fill('no-es-esta');
    await other.page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    expect(await noticeShowing(other.page, 'Credenciales inválidas')).toBe(PINK);
    await expect(other.page.getByTestId('login-screen').isVisible()).resolves.toBe(true);
    await shot(other.page, 'login-refused');
    // The refused sign-in is a 401 the browser reports; nothing else went wrong.
    expect(other.errors.filter((e) => !e.includes('401'))).toEqual([]);
    await other.context.close();
  });
});

describe('a session the server no longer accepts', () => {
  it('brings back the splash screen with the expiry notice at the next request', async () => {
    const { page, errors, context } = await openPhonePage(app.browser);
    await openRegistration(page);
    await register(page, { username: 'bea_e2e', email: 'bea@e2e.test', password: 'secreto1' });
    await registration(page)
      .getByRole('checkbox', { name: 'Acepto los términos y condiciones' })
      .click();
    await registration(page).getByRole('button', { name: 'CREAR CUENTA', exact: true }).click();
    await homeGreets(page, 'bea_e2e');

    // Every token signed before the restart is now refused.
    await app.server.stop();
    await app.server.start({ JWT_SECRET: 'another-e2e-secret-of-32-chars-or-more' });

    // The signed-in start loads the profile: the first request, answered 401.
    const refused = page.waitForResponse((answer) => answer.url().includes('/api/players/'));
    await page.reload();
    expect((await refused).status()).toBe(401);
    await page.getByTestId('splash-screen').waitFor();
    expect(await noticeShowing(page, 'Sesión expirada. Por favor, inicia sesión nuevamente.')).toBe(
      PINK,
    );
    await expect(page.getByTestId('home-screen').count()).resolves.toBe(0);
    await shot(page, 'session-expired');

    // Signed out for good: another load opens the splash screen.
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    expect(errors.filter((e) => !e.includes('401'))).toEqual([]);
    await context.close();
  });
});

interface HandOverFrame {
  /** The opacity of the page's own splash; 0 once it has left the page. */
  splash: number;
  /** Whether the app's first screen is in the page. */
  screen: boolean;
}

/**
 * Runs in the page before anything else: samples every frame, from the first that shows the
 * page's own splash until it has left, recording what lies under it.
 */
function watchHandOver(testId: string): void {
  const frames: HandOverFrame[] = [];
  (window as unknown as { __handOver: HandOverFrame[] }).__handOver = frames;
  let seen = false;
  const frame = () => {
    const splash = document.getElementById('static-splash');
    seen ||= splash !== null;
    if (seen) {
      frames.push({
        splash: splash ? Number(getComputedStyle(splash).opacity) : 0,
        screen: document.querySelector(`[data-testid="${testId}"]`) !== null,
      });
    }
    if (!seen || splash) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

describe("the page's own splash", () => {
  it.each([
    ['a new visitor', 'splash-screen', false],
    ['a signed-in player', 'home-screen', true],
  ])('gives way to the first screen of %s with no empty frame', async (_who, testId, signedIn) => {
    const { page, errors, context } = await openPhonePage(app.browser);
    if (signedIn) {
      const player = await registerPlayer(app.server, 'lucia_e2e');
      await page.goto(app.server.url);
      await page.getByTestId('splash-screen').waitFor();
      await storeSession(page, player);
    }
    await page.addInitScript(watchHandOver, testId);
    // A mid-range phone: the hand-over must hold when the first render takes a while.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(app.server.url);
    await page.waitForFunction(
      () => {
        const frames = (window as unknown as { __handOver?: HandOverFrame[] }).__handOver;
        return frames !== undefined && frames.at(-1)?.splash === 0;
      },
      undefined,
      { timeout: 30_000 },
    );
    const frames = await page.evaluate(
      () => (window as unknown as { __handOver: HandOverFrame[] }).__handOver,
    );
    // Opaque while nothing is under it; once it fades, the first screen is already there.
    expect(frames[0]).toEqual({ splash: 1, screen: false });
    expect(frames.filter((frame) => frame.splash < 1 && !frame.screen)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
