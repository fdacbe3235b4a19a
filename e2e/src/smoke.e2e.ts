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
    // The environment banner is the first line of the start-up, before any service speaks.
    expect(consoleLines[0]).toContain('CONFIGURACIÓN DE AMBIENTE');
    expect(consoleLines[0]).toContain('║ API Base URL:        http://localhost:5050/api');
    // Let late failures (fonts, assets, effects) surface before judging.
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await context.close();
  });
});
