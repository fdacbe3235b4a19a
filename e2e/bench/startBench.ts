// How fast the web build shows its first screen, in Chromium at phone size:
//   npm run bench:start
// Builds the release web app (app/dist), serves it and a minimal page the same way on loopback,
// and opens each in a fresh page 5 times, at full speed and with the CPU slowed down 4× (a
// mid-range phone). Prints the medians of the first contentful paint and of the time until the
// splash's buttons work (the app mounted, the page's own splash gone, "¿PRIMERA VEZ AQUÍ?" on
// screen). Writes the figures to bench-results/ as JSON.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { appDist, launchChromium, repoRoot, serveStatic } from '../src/harness';

const RUNS = 5;
const SLOWDOWNS = [1, 4] as const;
const AIMS = { fcp: { 1: 300, 4: 600 } } as const;

interface Load {
  fcp: number;
  interactive: number;
}

declare global {
  interface Window {
    __interactiveAt?: number;
  }
}

/** Runs in the page before anything else: stamps the moment the splash's buttons can be used. */
function watchForButtons(): void {
  const ready = () =>
    !document.getElementById('static-splash') &&
    Array.from(document.querySelectorAll('[role="button"], button')).some((element) =>
      (element.textContent ?? '').includes('PRIMERA VEZ'),
    );
  const observer = new MutationObserver(() => {
    if (window.__interactiveAt === undefined && ready()) {
      window.__interactiveAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
}

async function loadOnce(browser: Browser, url: string, slowdown: number, minimal: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(watchForButtons);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(url, { waitUntil: 'load' });
  if (!minimal) await page.waitForFunction(() => window.__interactiveAt !== undefined);
  const fcp = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  );
  const load: Load = {
    fcp: (await fcp.jsonValue()) as number,
    // The minimal page has nothing to wait for after its first paint.
    interactive: minimal
      ? ((await fcp.jsonValue()) as number)
      : ((await page.evaluate(() => window.__interactiveAt)) as number),
  };
  await context.close();
  return load;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

function mainBundleGzip(): number {
  const dir = join(appDist, '_expo', 'static', 'js', 'web');
  // The main bundle is the largest; the screens fetched on demand are chunks of their own.
  const bundle = readdirSync(dir)
    .filter((file) => /^index-.*\.js$/.test(file))
    .sort((a, b) => statSync(join(dir, b)).size - statSync(join(dir, a)).size)[0];
  return bundle ? gzipSync(readFileSync(join(dir, bundle)), { level: 9 }).length : Number.NaN;
}

async function main() {
  // The reference: one heading on the same dark page, served by the same server.
  const minimalDir = mkdtempSync(join(tmpdir(), 'trivolta-minimal-'));
  writeFileSync(
    join(minimalDir, 'index.html'),
    '<!doctype html><html lang="es"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Trivolta</title></head><body style="margin:0;background:#0a0a0a">' +
      '<h1 style="color:#ffd700;font:700 32px sans-serif;text-align:center">TRIVOLTA</h1>' +
      '</body></html>',
  );
  const app = await serveStatic(appDist);
  const minimal = await serveStatic(minimalDir);
  const browser = await launchChromium();
  const results: Record<string, unknown> = { bundleGzipBytes: mainBundleGzip() };
  try {
    for (const slowdown of SLOWDOWNS) {
      const appLoads: Load[] = [];
      const minimalLoads: Load[] = [];
      // Interleaved, so a busy moment of the machine weighs on both alike.
      for (let run = 0; run < RUNS; run += 1) {
        appLoads.push(await loadOnce(browser, app.url, slowdown, false));
        minimalLoads.push(await loadOnce(browser, minimal.url, slowdown, true));
      }
      const row = {
        fcp: median(appLoads.map((load) => load.fcp)),
        interactive: median(appLoads.map((load) => load.interactive)),
        minimalFcp: median(minimalLoads.map((load) => load.fcp)),
      };
      results[`${slowdown}x`] = row;
      console.log(
        `CPU ${slowdown}×: first contentful paint ${row.fcp.toFixed(0)} ms ` +
          `(aim ≤ ${AIMS.fcp[slowdown]} ms), splash buttons working ${row.interactive.toFixed(0)} ms ` +
          `(aim ≤ 2× the minimal page), minimal page ${row.minimalFcp.toFixed(0)} ms ` +
          `→ ${(row.interactive / row.minimalFcp).toFixed(2)}×`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
  }
  console.log(
    `Main bundle: ${((results.bundleGzipBytes as number) / 1000).toFixed(1)} kB gzip (aim ≤ 350)`,
  );
  const dir = join(repoRoot, 'bench-results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `start-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify(results, null, 2));
  console.log(`Figures written to ${file}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
