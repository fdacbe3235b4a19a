// How fast the web build shows its first screen, in Chromium at phone size:
//   npm run bench:start
// Builds the release web app (app/dist) and the smallest Expo web app (bench/minimalApp, one line
// of text), serves both the same way on loopback, and opens each in a fresh page 5 times, at full
// speed and with the CPU slowed down 4× (a mid-range phone). Prints the medians of the first
// contentful paint and of the time until the first screen works: for the app the splash's
// buttons (the app mounted, the page's own splash gone, "¿PRIMERA VEZ AQUÍ?" on screen), for the
// minimal app its text. Writes the figures to bench-results/ as JSON.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { appDist, launchChromium, repoRoot, serveStatic } from '../src/harness';

const RUNS = 5;
const expoCli = require.resolve('expo/bin/cli', { paths: [join(repoRoot, 'app')] });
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

/**
 * Runs in the page before anything else: stamps the moment the first screen works (the splash's
 * buttons, or the minimal app's text, drawn by React).
 */
function watchForFirstScreen(minimal: boolean): void {
  const ready = () =>
    minimal
      ? (document.getElementById('root')?.textContent ?? '').includes('TRIVOLTA')
      : !document.getElementById('static-splash') &&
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
  await page.addInitScript(watchForFirstScreen, minimal);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__interactiveAt !== undefined);
  const fcp = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  );
  const load: Load = {
    fcp: (await fcp.jsonValue()) as number,
    interactive: (await page.evaluate(() => window.__interactiveAt)) as number,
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

/** Exports bench/minimalApp for the web with the app's own build flags; its folder. */
function buildMinimalApp(): string {
  const out = mkdtempSync(join(tmpdir(), 'trivolta-minimal-'));
  const built = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: join(__dirname, 'minimalApp'),
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
    },
  );
  if (built.status !== 0) throw new Error('the minimal app did not build');
  return out;
}

async function main() {
  const minimalDir = buildMinimalApp();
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
        minimalInteractive: median(minimalLoads.map((load) => load.interactive)),
      };
      results[`${slowdown}x`] = row;
      console.log(
        `CPU ${slowdown}×: first contentful paint ${row.fcp.toFixed(0)} ms ` +
          `(aim ≤ ${AIMS.fcp[slowdown]} ms), splash buttons working ${row.interactive.toFixed(0)} ms ` +
          `(aim ≤ 2× the minimal app), minimal app ${row.minimalFcp.toFixed(0)} / ` +
          `${row.minimalInteractive.toFixed(0)} ms → ${(row.interactive / row.minimalInteractive).toFixed(2)}×`,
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
