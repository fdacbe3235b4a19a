/*
 * Plays through the app's screens as players with different needs meet them: keyboard alone,
 * screen reader, reduced motion, small and large displays. The helpers at the top measure the live
 * page (accessibility tree, clipped text, control sizes, focus, position and opacity) and the
 * tests move from screen to screen and compare those measurements. One server is shared by the
 * whole file, so each test that needs an account uses a username of its own. Screens animate in,
 * which is why most checks first wait for the screen to settle.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { useAppServer } from './appServer';
import { openPhonePage } from './harness';
import { registerPlayer, storeSession } from './session';

// Screenshots for a person to look at; kept outside the repository.
const shotsDir = process.env.E2E_SHOTS_DIR;
if (shotsDir) mkdirSync(shotsDir, { recursive: true });
/**
 * Does nothing unless E2E_SHOTS_DIR is set, so ordinary runs write no images.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (shotsDir) await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

const app = useAppServer();

/**
 * The part of a Chromium accessibility node that the checks read. Role, name and properties may be
 * missing, so readerTree fills in empty values.
 */
interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

/** The accessibility tree as a screen reader gets it: the nodes Chromium does not ignore. */
async function readerTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The full tree comes over the DevTools protocol; the session is opened for this one request and
  // detached again, as readerTree may run many times for a single screen.
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as {
    nodes: AxNode[];
  };
  await cdp.detach();
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({
      role: node.role?.value ?? '',
      name: (node.name?.value ?? '').trim(),
      focusable: (node.properties ?? []).some((p) => p.name === 'focusable' && p.value.value),
    }));
}

/**
 * What a screen reader meets on this screen: every control it can reach has a role and a name,
 * and the texts of pages out of view (`absent`) are not read at all.
 */
async function expectReadable(page: Page, absent: string[] = []) {
  // A covered screen leaves the tree once the transition over it has ended.
  let tree = await readerTree(page);
  // Looks up to 50 times, 200 ms apart, so about 10 s. Running out is not an error here: the check
  // after the loop fails and shows the texts that stayed.
  for (let tries = 0; tries < 50; tries += 1) {
    if (!tree.some((node) => absent.some((text) => node.name.includes(text)))) break;
    await page.waitForTimeout(200);
    tree = await readerTree(page);
  }
  // The page's root node can take the focus without being a control, so it is left out. A
  // focusable node fails with an empty name or with a role that says nothing, such as generic.
  const nameless = tree.filter(
    (node) =>
      node.focusable &&
      node.role !== 'RootWebArea' &&
      (node.name === '' || ['generic', 'none', 'presentation', ''].includes(node.role)),
  );
  expect(nameless).toEqual([]);
  const names = tree.map((node) => node.name);
  for (const text of absent) expect(names.filter((name) => name.includes(text))).toEqual([]);
  return tree;
}

/** Texts cut short on screen: boxes whose content is wider than what they show. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      // Only elements without child elements are measured, so a clipped text is reported once and
      // not again for each box around it.
      if (element.childElementCount > 0 || !element.textContent?.trim()) continue;
      const style = getComputedStyle(element);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      // Both widths are whole numbers after rounding, so one pixel of difference is tolerated: 101
      // in a box of 100 passes, 102 is reported.
      if (clips && element.scrollWidth > element.clientWidth + 1) cut.push(element.textContent);
    }
    return cut;
  });
}

/** Controls a finger can reach that are smaller than 44 × 44. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="checkbox"], [role="tab"], [role="switch"], button, a[href]',
    );
    for (const element of Array.from(controls)) {
      // Controls on covered screens stay in the document but are hidden from the reader, and those
      // without a size cannot be touched; neither kind is measured.
      if (element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel is allowed for fractional layout: 43.6 passes, while a control 43.4 wide and
      // 44 high is listed with its name and 43x44.
      if (box.width < 43.5 || box.height < 43.5) {
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/**
 * Waits for the entrance animations of what is shown to end: nothing moves or fades between two
 * looks 300 ms apart. Endless decorations never settle; after 5 s the page is taken as it is.
 */
async function stillness(page: Page) {
  // Joins transform and opacity of every element with an inline style into one string, so a change
  // in any of them, or an element added or removed, makes two looks differ.
  const look = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[style]'))
        .map((element) => {
          const style = getComputedStyle(element);
          return `${style.transform}|${style.opacity}`;
        })
        .join(','),
    );
  let before = await look();
  for (const deadline = Date.now() + 5_000; Date.now() < deadline;) {
    await page.waitForTimeout(300);
    const now = await look();
    if (now === before) return;
    before = now;
  }
}

/** The accessible name of the focused element, as the app gives it. */
function focusedName(page: Page): Promise<string> {
  // The label comes first, then the text, so a control with an icon and a label is known by its
  // label. With nothing focused the body's text may come back, which matches no control name.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim();
  });
}

/** Moves the focus with Tab, forwards only, until it stands on the control named `name`. */
async function tabTo(page: Page, name: string) {
  const seen: string[] = [];
  // Tab is pressed before the first comparison, so a control that already has the focus counts
  // only when the focus comes round to it again. After 40 presses the names passed are reported.
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (focused === name) return;
    seen.push(focused);
  }
  throw new Error(`Tab never reached "${name}"; it passed ${JSON.stringify(seen)}`);
}

/** Waits for the screen with this test id to be the one a player sees, its entrance finished. */
async function screenSettles(page: Page, testId: string) {
  await page.getByTestId(testId).waitFor();
  // Being visible is not enough, since a screen counts as visible while it still slides or fades.
  // This also requires that no hidden ancestor covers it and that it stands at the top left
  // corner.
  await page.waitForFunction(
    (id) => {
      const screen = document.querySelector(`[data-testid="${id}"]`);
      if (!screen || screen.closest('[aria-hidden="true"]')) return false;
      const box = screen.getBoundingClientRect();
      let opacity = 1;
      // Opacity does not inherit but multiplies on screen: a screen at 1 inside a wrapper at 0.5
      // is seen at 0.5, so the whole chain of ancestors is taken into account.
      for (let node: Element | null = screen; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return Math.abs(box.left) < 0.5 && Math.abs(box.top) < 0.5 && opacity > 0.99;
    },
    testId,
    { timeout: 15_000 },
  );
}

describe('the keyboard alone', () => {
  it('goes from the splash through the login and home to the live room and the profile', async () => {
    const player = await registerPlayer(app.server, 'teclado');
    const { page, errors, context } = await openPhonePage(app.browser);
    await page.goto(app.server.url);
    await page.getByTestId('splash-screen').waitFor();

    await tabTo(page, 'YA TENGO CUENTA');
    await page.keyboard.press('Enter');
    await screenSettles(page, 'login-screen');

    // Enter in the e-mail moves on to the password; Enter there signs in.
    await tabTo(page, 'Correo electrónico');
    await page.keyboard.type(`${player.username}@example.com`);
    await page.keyboard.press('Enter');
    await expect(focusedName(page)).resolves.toBe('Contraseña');
    await page.keyboard.type('secreto123');
    await page.keyboard.press('Enter');
    await screenSettles(page, 'home-screen');
    // The screen can settle before the player's data has arrived, so the name is waited for
    // separately.
    await page.waitForFunction(
      (name) => document.querySelector('[data-testid="home-player-name"]')?.textContent === name,
      player.username,
    );

    await tabTo(page, '🎰 BINGO EN VIVO');
    await page.keyboard.press('Enter');
    await screenSettles(page, 'live-bingo');
    await tabTo(page, 'Salir del juego');
    await page.keyboard.press('Enter');
    // The first control asks for confirmation and this one gives it. tabTo compares whole names,
    // so "Salir" does not stop at "Salir del juego".
    await tabTo(page, 'Salir');
    await page.keyboard.press('Enter');
    await screenSettles(page, 'home-screen');

    await tabTo(page, 'Perfil');
    await page.keyboard.press('Enter');
    await page.getByText(player.username, { exact: true }).first().waitFor();
    await expect(
      page.getByRole('tab', { name: 'Perfil' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('registers with Enter moving from field to field', async () => {
    const { page, errors, context } = await openPhonePage(app.browser);
    await page.goto(app.server.url);
    await tabTo(page, 'YA TENGO CUENTA');
    await page.keyboard.press('Enter');
    await tabTo(page, 'CREAR CUENTA NUEVA');
    await page.keyboard.press('Enter');
    await screenSettles(page, 'register-screen');

    await tabTo(page, 'Nombre de usuario');
    // Each pair is the text typed and the field Enter must lead to. The typing goes wherever the
    // focus is, so a wrong step would also put the next text into the wrong field.
    for (const [text, next] of [
      ['enterista', 'Correo electrónico'],
      ['enterista@example.com', 'Contraseña'],
      ['secreto123', 'Confirmar contraseña'],
    ]) {
      await page.keyboard.type(text!);
      await page.keyboard.press('Enter');
      await expect(focusedName(page)).resolves.toBe(next);
    }
    await page.keyboard.type('secreto123');
    await tabTo(page, 'Acepto los términos y condiciones');
    await page.keyboard.press('Space');
    await expect(
      page.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }).isChecked(),
    ).resolves.toBe(true);
    // The focus is put back directly because tabTo only moves forwards and the field lies before
    // the checkbox. Enter in this last field then submits the form, now with the terms accepted.
    await page.getByLabel('Confirmar contraseña', { exact: true }).focus();
    await page.keyboard.press('Enter');
    await screenSettles(page, 'home-screen');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a screen reader', () => {
  it('finds a role and a name on every control of every screen, and no page out of view', async () => {
    const player = await registerPlayer(app.server, 'lector');
    const { page, errors, context } = await openPhonePage(app.browser);
    await page.goto(app.server.url);
    await page.getByTestId('splash-screen').waitFor();
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('es');
    await expectReadable(page);

    await page.getByRole('button', { name: '¿PRIMERA VEZ AQUÍ?' }).click();
    await screenSettles(page, 'onboarding-screen');
    // The absent texts belong to the other onboarding pages and to the splash underneath, which
    // may still be in the document but must not be read out.
    await expectReadable(page, ['¿Cómo Funciona?', '¿Por qué Trivolta?', 'YA TENGO CUENTA']);
    await page.getByRole('button', { name: 'SIGUIENTE' }).click();
    // The next page is awaited through the progress bar's value; without it the check could still
    // be reading the first page.
    await page.waitForFunction(
      () => document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') === '2',
    );
    await expectReadable(page, ['Bienvenido al Casino', '¿Por qué Trivolta?']);
    await page.getByRole('button', { name: 'Omitir' }).click();

    await page.getByRole('button', { name: 'YA TENGO CUENTA' }).click();
    await screenSettles(page, 'login-screen');
    await expect(page.title()).resolves.toBe('Iniciar sesión · Trivolta');
    const login = await expectReadable(page);
    // The field carries its name; the drawn label and the icons are not read besides.
    expect(login.filter((node) => node.name === 'Correo electrónico')).toEqual([
      { role: 'textbox', name: 'Correo electrónico', focusable: true },
    ]);

    await page.getByRole('button', { name: 'CREAR CUENTA NUEVA' }).click();
    await screenSettles(page, 'register-screen');
    await expectReadable(page, ['INICIAR SESIÓN']);

    // The stored session is picked up on the next load, which opens the home screen without
    // passing through the login.
    await storeSession(page, player);
    await page.goto(app.server.url);
    await screenSettles(page, 'home-screen');
    await page.getByRole('button', { name: '200 tokens' }).waitFor();
    await expectReadable(page);
    for (const tab of ['Salas', 'Tienda', 'Perfil']) {
      await page.getByRole('tab', { name: tab }).click();
      // The bonus button belongs to the home tab, so its absence shows that the reader has left
      // that tab.
      await expectReadable(page, ['RECLAMAR BONUS']);
    }
    await page.getByRole('tab', { name: 'Inicio' }).click();

    await page.getByRole('button', { name: 'Tutorial' }).click();
    await screenSettles(page, 'tutorial-content');
    await expectReadable(page, ['Compra de Tokens', 'Gana Premios', 'JUGAR AHORA']);
    await page.goBack();

    await page.getByRole('button', { name: '🎰 BINGO EN VIVO' }).click();
    await screenSettles(page, 'live-bingo');
    await page.getByRole('button', { name: 'COMPRAR CARTONES' }).waitFor();
    await expectReadable(page, ['JUGAR AHORA']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Samples where the screen `testId` stands and how opaque it is, on every frame for `ms`. */
async function sampleEntrance(page: Page, testId: string, ms: number) {
  // Must run before the tap that opens the screen. The recorder then lives in the page and takes a
  // sample on each frame in which the screen exists, so the first sample is its first appearance,
  // before the test could have looked from outside.
  await page.evaluate(
    ({ id, duration }) => {
      const samples: { t: number; x: number; y: number; opacity: number }[] = [];
      // Each call replaces the list on the window, so the results of one recording have to be
      // fetched before the next begins.
      (window as unknown as { __entrance: typeof samples }).__entrance = samples;
      const start = performance.now();
      const frame = () => {
        const screen = document.querySelector(`[data-testid="${id}"]`);
        if (screen) {
          const box = screen.getBoundingClientRect();
          let opacity = 1;
          for (let node: Element | null = screen; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          samples.push({ t: performance.now() - start, x: box.left, y: box.top, opacity });
        }
        if (performance.now() - start < duration) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { id: testId, duration: ms },
  );
  return async () => {
    await page.waitForFunction(
      (duration) => {
        // The last sample may fall just short of the full time, hence the 20 ms: for 1600 the wait
        // ends once a sample reaches 1580. A screen that never appears leaves the list empty and
        // the wait times out.
        const samples = (window as unknown as { __entrance?: { t: number }[] }).__entrance;
        return samples !== undefined && samples.length > 0 && samples.at(-1)!.t >= duration - 20;
      },
      ms,
      { timeout: 30_000 },
    );
    return page.evaluate(
      () =>
        (
          window as unknown as {
            __entrance: { t: number; x: number; y: number; opacity: number }[];
          }
        ).__entrance,
    );
  };
}

describe('screen transitions in the browser', () => {
  it('fades the login in, slides the registration and the home in, and raises home on sign-up', async () => {
    await registerPlayer(app.server, 'deslizado');
    const first = await openPhonePage(app.browser);
    const { errors, context } = first;
    let page = first.page;
    const width = page.viewportSize()!.width;
    const height = page.viewportSize()!.height;
    await page.goto(app.server.url);
    await page.getByTestId('splash-screen').waitFor();

    let samples = await sampleEntrance(page, 'login-screen', 1600);
    await page.getByRole('button', { name: 'YA TENGO CUENTA' }).click();
    const fade = await samples();
    // Faint at first, opaque at the end, in place all along.
    expect(fade[0]!.opacity).toBeLessThan(0.5);
    // A sample in between proves a real fade; a jump from clear to opaque would pass the checks of
    // the first and last sample.
    expect(fade.some((s) => s.opacity > 0.2 && s.opacity < 0.8)).toBe(true);
    expect(fade.at(-1)!.opacity).toBeGreaterThan(0.99);
    expect(fade.every((s) => Math.abs(s.x) < 1 && Math.abs(s.y) < 1)).toBe(true);

    samples = await sampleEntrance(page, 'register-screen', 1200);
    await page.getByRole('button', { name: 'CREAR CUENTA NUEVA' }).click();
    const slide = await samples();
    // The first sample must lie in the right half of the display, so the screen comes in from that
    // side.
    expect(slide[0]!.x).toBeGreaterThan(width / 2);
    expect(slide.some((s) => s.x > 20 && s.x < width - 20)).toBe(true);
    // Each sample may be at most half a pixel to the right of the one before, so the slide never
    // visibly turns back.
    expect(slide.every((s, i) => i === 0 || s.x <= slide[i - 1]!.x + 0.5)).toBe(true);
    // With no decimals asked for, toBeCloseTo accepts anything less than 0.5 away from zero.
    expect(slide.at(-1)!.x).toBeCloseTo(0, 0);

    // The fields are looked up inside this form because the login screen beneath uses some of the
    // same labels.
    const form = page.getByTestId('register-screen');
    await form.getByLabel('Nombre de usuario').fill('ascenso');
    await form.getByLabel('Correo electrónico').fill('ascenso@example.com');
    await form.getByLabel('Contraseña', { exact: true }).fill('secreto123');
    await form.getByLabel('Confirmar contraseña', { exact: true }).fill('secreto123');
    await form.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }).click();
    samples = await sampleEntrance(page, 'home-screen', 2000);
    await page.getByRole('button', { name: 'CREAR CUENTA' }).click();
    const rise = await samples();
    expect(rise[0]!.y).toBeGreaterThan(height / 2);
    expect(rise[0]!.opacity).toBeLessThan(0.5);
    // One sample has to be on its way and still translucent at once, which shows that rising and
    // fading run together.
    expect(rise.some((s) => s.y > 20 && s.y < height - 20 && s.opacity < 0.95)).toBe(true);
    expect(rise.at(-1)!.y).toBeCloseTo(0, 0);
    expect(rise.at(-1)!.opacity).toBeGreaterThan(0.99);

    expect(errors).toEqual([]);
    await context.close();

    // The login's own way in, on a fresh page: home slides in from the right.
    const second = await openPhonePage(app.browser);
    page = second.page;
    await page.goto(app.server.url);
    await page.getByRole('button', { name: 'YA TENGO CUENTA' }).click();
    await screenSettles(page, 'login-screen');
    await page.getByLabel('Correo electrónico').fill('deslizado@example.com');
    await page.getByLabel('Contraseña', { exact: true }).fill('secreto123');
    // Recording starts after the fields are filled, so that its 1600 ms go to the transition and
    // not to the typing.
    samples = await sampleEntrance(page, 'home-screen', 1600);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    const home = await samples();
    expect(home[0]!.x).toBeGreaterThan(width / 2);
    expect(home.some((s) => s.x > 20 && s.x < width - 20)).toBe(true);
    expect(home.at(-1)!.x).toBeCloseTo(0, 0);
    expect(second.errors).toEqual([]);
    await second.context.close();
  });
});

describe('less motion', () => {
  it('keeps the splash and the home still when the system asks for it', async () => {
    const player = await registerPlayer(app.server, 'quieto');
    const { page, errors, context } = await openPhonePage(app.browser);
    // Set before the page loads, so the app finds the preference in place from its first frame.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(app.server.url);
    await page.getByTestId('splash-screen').waitFor();
    await page.getByRole('button', { name: 'YA TENGO CUENTA' }).waitFor();
    await expect(page.getByTestId('splash-particles').count()).resolves.toBe(0);

    await storeSession(page, player);
    await page.goto(app.server.url);
    await screenSettles(page, 'home-screen');
    // A still button: its transform stays put over more than a whole breath.
    const play = page.getByRole('button', { name: 'JUGAR AHORA' });
    const transforms = new Set<string>();
    // Twelve looks 200 ms apart cover about 2.4 s. The set keeps distinct values, so one entry at
    // the end means the transform was the same each time.
    for (let i = 0; i < 12; i += 1) {
      transforms.add(
        await play.evaluate((element) => getComputedStyle(element.parentElement!).transform),
      );
      await page.waitForTimeout(200);
    }
    expect([...transforms]).toHaveLength(1);
    // Playwright clicks once an element has stopped moving, so a button that kept pulsing could
    // run into the 5 s limit.
    await play.click({ timeout: 5000 });
    await expect(
      page.getByRole('tab', { name: 'Salas' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('small and large screens', () => {
  it.each([
    [360, 640],
    [768, 1024],
  ])(
    'at %i × %i cuts no text, gives every control 44 × 44 and keeps forms readable',
    async (width, height) => {
      // Both sizes run against the same server, so the width goes into the username (medida360,
      // medida768) to keep the two registrations apart.
      const player = await registerPlayer(app.server, `medida${width}`);
      const { page, errors, context } = await openPhonePage(app.browser);
      await page.setViewportSize({ width, height });
      await page.goto(app.server.url);
      await page.getByRole('button', { name: 'YA TENGO CUENTA' }).waitFor();
      const problems: Record<string, { cut: string[]; small: string[] }> = {};
      // Collects the findings instead of failing at once, so a single run reports the problems of
      // all the screens it measured. It waits for stillness first because a moving or scaled
      // control would give a wrong size.
      const measure = async (name: string) => {
        await stillness(page);
        await shot(page, `${name}-${width}x${height}`);
        problems[name] = { cut: await cutTexts(page), small: await smallTargets(page) };
      };
      // The splash's buttons fade in on their own, so full opacity is awaited before the splash is
      // measured.
      await page.waitForFunction(
        () =>
          Number(
            getComputedStyle(document.querySelector('[data-testid="splash-actions"]')!).opacity,
          ) === 1,
        undefined,
        { timeout: 15_000 },
      );
      await measure('splash');

      await page.getByRole('button', { name: '¿PRIMERA VEZ AQUÍ?' }).click();
      await screenSettles(page, 'onboarding-screen');
      await measure('onboarding');
      await page.getByRole('button', { name: 'Omitir' }).click();

      await page.getByRole('button', { name: 'YA TENGO CUENTA' }).click();
      await screenSettles(page, 'login-screen');
      await measure('login');
      const form = await page.getByRole('button', { name: 'INICIAR SESIÓN' }).boundingBox();
      expect(form!.width).toBeLessThanOrEqual(480);
      // The button's middle must be within 2 pixels of the display's: at 768 wide that is around
      // 384. The limit of 480 above matters at this size, as a 360 display is narrower anyway.
      expect(Math.abs(form!.x + form!.width / 2 - width / 2)).toBeLessThan(2);

      await page.getByRole('button', { name: 'CREAR CUENTA NUEVA' }).click();
      await screenSettles(page, 'register-screen');
      await measure('register');

      await storeSession(page, player);
      await page.goto(app.server.url);
      await screenSettles(page, 'home-screen');
      await page.getByRole('button', { name: '200 tokens' }).waitFor();
      await measure('home');
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await page.getByText(player.username, { exact: true }).first().waitFor();
      await measure('profile');
      await page.getByRole('tab', { name: 'Inicio' }).click();

      await page.getByRole('button', { name: 'Tutorial' }).click();
      await screenSettles(page, 'tutorial-content');
      await measure('tutorial');
      await page.goBack();

      await page.getByRole('button', { name: '🎰 BINGO EN VIVO' }).click();
      await screenSettles(page, 'live-bingo');
      await page.getByRole('button', { name: 'COMPRAR CARTONES' }).waitFor();
      await measure('live');

      // The expected value has an empty entry for each screen measured, so the comparison shows
      // every screen's cut texts and small controls together.
      const clean = Object.fromEntries(
        Object.keys(problems).map((name) => [name, { cut: [], small: [] }]),
      );
      expect(problems).toEqual(clean);
      expect(errors).toEqual([]);
      await context.close();
    },
    180_000,
  );
});

describe('the page', () => {
  it('is Spanish, named per screen and installable with the app name, colour and icons', async () => {
    const { page, errors, context } = await openPhonePage(app.browser);
    await page.goto(app.server.url);
    await page.getByTestId('splash-screen').waitFor();
    await expect(page.title()).resolves.toBe('Trivolta');
    const head = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    }));
    expect(head).toEqual({ lang: 'es', theme: '#0A0A0A', manifest: '/manifest.webmanifest' });
    // Fetched from inside the page, so the relative address resolves against the app's origin just
    // as it does for the browser.
    const manifest = await page.evaluate(async (href) => {
      const answer = await fetch(href);
      return (await answer.json()) as {
        name: string;
        theme_color: string;
        icons: { src: string; sizes: string }[];
      };
    }, head.manifest!);
    expect(manifest).toMatchObject({ name: 'Trivolta', theme_color: '#0A0A0A' });
    for (const icon of manifest.icons) {
      const answer = await page.evaluate(async (src) => {
        const response = await fetch(src);
        return [response.status, response.headers.get('content-type')];
      }, icon.src);
      // The content type is checked along with the status because a server may answer an unknown
      // path with a page and status 200.
      expect(answer).toEqual([200, 'image/png']);
    }
    // Compares the full list in order, so a missing, additional or reordered icon fails.
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
