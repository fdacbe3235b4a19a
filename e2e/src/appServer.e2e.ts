/*
 * Starts two companion servers side by side and loads the app in a browser belonging to each, then
 * calls the diagnostics API from inside the page. Both servers use the same ports, so the separate
 * loopback addresses keep them from colliding.
 */
import type { Browser } from 'playwright-core';

import { type AppServer, startAppServer } from './appServer';
import { openPhonePage } from './harness';

describe('a companion server on a loopback address of its own', () => {
  let servers: AppServer[] = [];
  let browsers: Browser[] = [];

  beforeAll(async () => {
    servers = await Promise.all([startAppServer(), startAppServer()]);
    browsers = await Promise.all(servers.map((server) => server.launchBrowser()));
  });

  afterAll(async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
    await Promise.all(servers.map((server) => server.dispose()));
  });

  it('serves the app at http://localhost:5050 to its own browser only', async () => {
    const seen = await Promise.all(
      browsers.map(async (browser) => {
        const { page, context, errors } = await openPhonePage(browser);
        // Both servers report the same localhost URL, so the first one's serves for either
        // browser; the host mapping given at launch decides which server answers.
        await page.goto(servers[0]!.url);
        const answer = await page.evaluate(async () => {
          const health = await fetch('http://localhost:3001/api/health');
          return { secure: isSecureContext, status: health.status, body: await health.json() };
        });
        expect(errors).toEqual([]);
        await context.close();
        return answer;
      }),
    );
    expect(servers[0]!.address).not.toBe(servers[1]!.address);
    for (const answer of seen) expect(answer).toMatchObject({ secure: true, status: 200 });
  });
});
