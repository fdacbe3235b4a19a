import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { openPhonePage, repoRoot, useStaticSite } from './harness';

const artifacts = join(repoRoot, 'e2e', 'artifacts');

const site = useStaticSite();

beforeAll(() => {
  mkdirSync(artifacts, { recursive: true });
});

describe('the component gallery', () => {
  it('shows every shared component at phone size, works when tapped and logs no error', async () => {
    const { page, errors, context } = await openPhonePage(site.browser);
    await page.goto(`${site.server.url}/?gallery`);
    const gallery = page.getByTestId('gallery');
    await gallery.waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');

    for (const title of [
      'CasinoButton',
      'Token display and chip',
      'CasinoBingoCard',
      'Particle background and winner celebration',
      'Notices',
    ]) {
      await page.getByText(title, { exact: true }).waitFor();
    }

    // The gallery scrolls inside its own view (which replaces the element's own scrollTo with
    // React Native's): photograph it screen by screen.
    const height = await gallery.evaluate((el) => el.scrollHeight);
    const shots = Math.min(12, Math.ceil(height / 800));
    for (let i = 0; i < shots; i++) {
      await gallery.evaluate((el, top) => {
        el.scrollTop = top;
      }, i * 800);
      await page.waitForTimeout(400);
      await page.screenshot({
        path: join(artifacts, `gallery-${String(i + 1).padStart(2, '0')}.png`),
      });
    }

    // A called number on the live card can be marked: its cell turns into a marked one.
    const mark = page.getByLabel('Marcar 33');
    await mark.click();
    await mark.waitFor({ state: 'detached' });
    // The keyboard presses a callable cell too; the old looks fade out and leave the page.
    const byKey = page.getByLabel('Marcar 4');
    await byKey.press('Enter');
    await byKey.waitFor({ state: 'detached' });
    await page.getByTestId('cell-fading').first().waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'ORO' }).click();
    await page.getByText('¡LÍNEA COMPLETADA!').waitFor();
    await page.screenshot({ path: join(artifacts, 'gallery-notice.png') });

    expect(errors).toEqual([]);
    await context.close();
  });
});
