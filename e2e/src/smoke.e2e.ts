import type { Browser } from 'playwright-core';

import type { StaticServer } from './harness';
import { launchChromium, openPhonePage, serveStatic } from './harness';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  server = await serveStatic();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the web build', () => {
  it('boots in a phone viewport, renders its root and logs no error', async () => {
    const { page, errors, consoleLines, context } = await openPhonePage(browser);

    await page.goto(server.url);
    const root = page.getByTestId('app-root');
    await root.waitFor({ state: 'visible' });

    await expect(root.textContent()).resolves.toContain('Trivolta');
    await expect(page.getByTestId('session-status').textContent()).resolves.toBe('Sin sesión');
    expect(consoleLines.join('\n')).toContain('CONFIGURACIÓN DE AMBIENTE');
    // Let late failures (fonts, assets, effects) surface before judging.
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await context.close();
  });
});
