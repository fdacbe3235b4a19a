import { join, resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/lib/chromium.cjs';
import type { StaticServer } from '../../scripts/lib/staticServer.cjs';
import { serveStatic as serveFolder } from '../../scripts/lib/staticServer.cjs';

export { findChromium };
export type { StaticServer };

export const repoRoot = resolve(__dirname, '..', '..');
export const appDist = join(repoRoot, 'app', 'dist');

// Quiet and deterministic: no GPU, no background traffic to Google services.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console messages of level "error" and uncaught page errors, as text. */
  errors: string[];
  /** Every console line, for tests that read the app's debug log. */
  consoleLines: string[];
}

/** A fresh phone-sized page (its own storage) that records console errors and uncaught errors. */
export async function openPhonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.stack ?? error.message}`));
  return { context, page, errors, consoleLines };
}

/** Serves a web build (the app's by default) on loopback, on a free port. */
export function serveStatic(root: string = appDist): Promise<StaticServer> {
  return serveFolder(root);
}

/**
 * The web build served on loopback and a Chromium (with these extra flags) for the tests of the
 * calling file: started before the first, closed after the last.
 */
export function useStaticSite(chromiumArgs: string[] = []): {
  readonly server: StaticServer;
  readonly browser: Browser;
} {
  const site = {} as { server: StaticServer; browser: Browser };
  beforeAll(async () => {
    site.server = await serveStatic();
    site.browser = await launchChromium(chromiumArgs);
  });
  afterAll(async () => {
    await site.browser?.close();
    await site.server?.close();
  });
  return site;
}
