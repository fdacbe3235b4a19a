// How fast the web build shows its first screen, in Chromium at phone size:
//   npm run bench:start
// Builds the release web app (app/dist) and the smallest Expo web app (bench/minimalApp, one line
// of text), serves both the same way on loopback, and opens each in a fresh page 5 times, at full
// speed and with the CPU slowed down 4× (a mid-range phone). Prints the medians of the first
// contentful paint and of the time until the first screen works. For the app that is a real tap
// on "¿PRIMERA VEZ AQUÍ?", given as soon as the button is in the page: the moment the page handles
// the tap that opens the tutorial (a tap that opens nothing, say on the page's own splash, is
// given again), and the moment the tutorial is in the page. For the minimal app, its text. Also
// prints the gzip size of the JavaScript fetched before the first screen was up.
// Writes the figures to bench-results/ as JSON.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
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
  /** The app: when the tap that opened the tutorial was handled; the minimal app: its text drawn. */
  interactive: number;
  /** The app only: when the tutorial the tap opened was in the page. */
  opened?: number;
  /** The scripts fetched before the first screen was up, as paths of the site. */
  scripts: string[];
}

declare global {
  interface Window {
    __buttonAt?: number;
    /** Where the button is, once it is in the page. */
    __button?: Promise<{ x: number; y: number }>;
    __taps?: number[];
    __openedAt?: number;
  }
}

const BUTTON = '¿PRIMERA VEZ AQUÍ?';
/** How long a tap may take to open its screen before the bench taps again. */
const RETAP_MS = 3000;

/**
 * Runs in the page before anything else: stamps when the first screen's button (or the minimal
 * app's text) is in the page, when each tap is handled, and when the screen a tap opens is there.
 */
function watchForFirstScreen(options: { minimal: boolean; button: string }): void {
  window.__taps = [];
  // Capture on the window runs in the same task as the app's own handler, just before it.
  window.addEventListener('click', () => window.__taps!.push(performance.now()), true);
  let found: (centre: { x: number; y: number }) => void = () => {};
  window.__button = new Promise((resolve) => (found = resolve));
  const findButton = () =>
    options.minimal
      ? (document.getElementById('root')?.textContent ?? '').includes('TRIVOLTA')
        ? document.getElementById('root')
        : undefined
      : Array.from(document.querySelectorAll('[role="button"], button')).find((element) =>
          (element.textContent ?? '').includes(options.button),
        );
  const observer = new MutationObserver(() => {
    const button = window.__buttonAt === undefined ? findButton() : undefined;
    if (button) {
      window.__buttonAt = performance.now();
      const box = button.getBoundingClientRect();
      found({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    if (
      window.__openedAt === undefined &&
      document.querySelector('[data-testid="onboarding-screen"]')
    ) {
      window.__openedAt = performance.now();
    }
    if (window.__openedAt !== undefined || (options.minimal && window.__buttonAt !== undefined)) {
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
  await page.addInitScript(watchForFirstScreen, { minimal, button: BUTTON });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(url, { waitUntil: 'commit' });
  // Resolves in the same task that saw the button, so the tap follows with the least delay.
  const centre = await page.evaluate(() => window.__button!);
  let opened: number | undefined;
  if (!minimal) {
    while (opened === undefined) {
      // A real tap where the button is; whatever covers it gets the tap instead.
      await page.touchscreen.tap(centre.x, centre.y);
      opened = await page
        .waitForFunction(() => window.__openedAt, undefined, { timeout: RETAP_MS })
        .then((handle) => handle.jsonValue() as Promise<number>)
        .catch(() => undefined);
    }
  }
  const fcp = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  );
  const stamps = await page.evaluate(() => ({
    button: window.__buttonAt!,
    taps: window.__taps!,
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.startTime < window.__buttonAt!)
      .map((entry) => new URL(entry.name).pathname),
  }));
  const load: Load = {
    fcp: (await fcp.jsonValue()) as number,
    interactive: minimal ? stamps.button : Math.max(...stamps.taps.filter((tap) => tap <= opened!)),
    opened,
    scripts: stamps.scripts,
  };
  await context.close();
  return load;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/**
 * The gzip size of the JavaScript the page fetched before its first screen was up: the scripts
 * of index.html and the chunks the start-up asked for, read from app/dist.
 */
function startUpGzip(scriptPaths: readonly string[]): number {
  return scriptPaths.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(appDist, path)), { level: 9 }).length,
    0,
  );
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
  const results: Record<string, unknown> = {};
  try {
    for (const slowdown of SLOWDOWNS) {
      const appLoads: Load[] = [];
      const minimalLoads: Load[] = [];
      // Interleaved, so a busy moment of the machine weighs on both alike.
      for (let run = 0; run < RUNS; run += 1) {
        appLoads.push(await loadOnce(browser, app.url, slowdown, false));
        results.startUpScripts ??= appLoads[0]!.scripts;
        minimalLoads.push(await loadOnce(browser, minimal.url, slowdown, true));
      }
      const row = {
        fcp: median(appLoads.map((load) => load.fcp)),
        interactive: median(appLoads.map((load) => load.interactive)),
        opened: median(appLoads.map((load) => load.opened!)),
        minimalFcp: median(minimalLoads.map((load) => load.fcp)),
        minimalInteractive: median(minimalLoads.map((load) => load.interactive)),
      };
      results[`${slowdown}x`] = row;
      console.log(
        `CPU ${slowdown}×: first contentful paint ${row.fcp.toFixed(0)} ms ` +
          `(aim ≤ ${AIMS.fcp[slowdown]} ms), splash button tapped and working ${row.interactive.toFixed(0)} ms ` +
          `(aim ≤ 2× the minimal app; its screen in ${row.opened.toFixed(0)} ms), minimal app ${row.minimalFcp.toFixed(0)} / ` +
          `${row.minimalInteractive.toFixed(0)} ms → ${(row.interactive / row.minimalInteractive).toFixed(2)}×`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
  }
  results.startUpGzipBytes = startUpGzip(results.startUpScripts as string[]);
  console.log(
    `JavaScript fetched before the first screen: ` +
      `${((results.startUpGzipBytes as number) / 1000).toFixed(1)} kB gzip (aim ≤ 350) in ` +
      `${(results.startUpScripts as string[]).length} files`,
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
