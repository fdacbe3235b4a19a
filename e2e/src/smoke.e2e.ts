import { openPhonePage, useStaticSite } from './harness';

const site = useStaticSite();

describe('the web build', () => {
  it('boots in a phone viewport, opens the splash screen and logs no error', async () => {
    const { page, errors, consoleLines, context } = await openPhonePage(site.browser);

    await page.goto(site.server.url);
    // Signed out, the app opens on the splash screen.
    await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
    await expect(page.title()).resolves.toBe('Trivolta');
    // The environment banner is the first line of the start-up, before any service speaks.
    expect(consoleLines[0]).toContain('CONFIGURACIÓN DE AMBIENTE');
    // The page plays on the origin it was loaded from.
    expect(consoleLines[0]).toContain(`║ API Base URL:        ${site.server.url}/api`);
    // Let late failures (fonts, assets, effects) surface before judging.
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await context.close();
  });
});
