// How fast the live bingo screen shows a called number's marks, in Chromium at phone size:
//   npm run bench:client
// Starts the built server with a short call interval, opens the exported web build with one
// player holding 36 cards (the most the server allows) and plays whole games, once as is and
// once with the CPU slowed down 4× as a stand-in for a mid-range phone. For every called number
// it takes the time from the frame's arrival in the page (the page's own WebSocket "message"
// event) to the DOM showing that number marked on every mounted card that holds it (a
// MutationObserver), and to the frame that shows them painted. Plays BENCH_GAMES games (3 unless
// set) per setting, says how many cells were mounted, prints p50 and p95 and the start-up scripts'
// size; writes the figures to bench-results/ as JSON. The development build is measured: the
// release build speaks only https and wss, which a loopback test server does not.
//
// Playwright keeps a DevTools session on the page, and every console line then goes through it:
// the app's debug log (a dozen lines per call) costs far more than in a browser without DevTools
// open. Each game is therefore played twice: once with the console as is, and once with the
// page's own log lines kept in the page (still built, never sent to DevTools).
//   BENCH_CONSOLE=devtools|page   only one of the two
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { startAppServer } from '../src/appServer';
import type { AppServer } from '../src/appServer';
import { appDist, openPhonePage, repoRoot } from '../src/harness';
import { openSignedIn, registerPlayer } from '../src/session';

// Each called number is marked twice on every card that holds it (the number stream and the
// message both mark), and the server closes a connection that sends more than 20 frames in a
// second: with 36 cards (six of them hold each number) calls must stay about a second apart.
const CALL_INTERVAL_MS = 1500;
const CARDS = 36;
const FRAME_MS = 1000 / 60;
/** Whole games per setting (BENCH_GAMES). */
const GAMES = Math.max(1, Number(process.env.BENCH_GAMES ?? 3) || 3);

interface Sample {
  number: number;
  /** Mounted cells that held the number when its frame arrived. */
  cells: number;
  /** Bingo cells mounted in the page at that moment (the list mounts rows near the screen only). */
  mounted: number;
  /** To the DOM showing the marks. */
  ms: number;
  /** To the frame that shows them painted: a task queued by the next animation frame. */
  paintedMs: number;
}

declare global {
  interface Window {
    __samples: Sample[];
  }
}

/**
 * Runs in the page before the app: stamps every "number_called" frame as it arrives and watches
 * the DOM until no mounted cell shows that number unmarked.
 */
function instrumentPage(): void {
  const samples: Sample[] = [];
  window.__samples = samples;
  const pending = new Map<number, { t0: number; cells: number; mounted: number }>();
  const unmarked = (n: number) =>
    document.querySelectorAll(`[aria-label="${n}"], [aria-label="Marcar ${n}"]`).length;
  const settle = () => {
    for (const [n, { t0, cells, mounted }] of pending) {
      if (unmarked(n) === 0) {
        const ms = performance.now() - t0;
        pending.delete(n);
        // An animation frame callback runs before its paint; a task it queues runs after it.
        requestAnimationFrame(() =>
          setTimeout(() =>
            samples.push({ number: n, cells, mounted, ms, paintedMs: performance.now() - t0 }),
          ),
        );
      }
    }
  };
  new MutationObserver(settle).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
  const NativeSocket = window.WebSocket;
  class StampedSocket extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Registered before the app's own listener, so it runs first for every frame.
      this.addEventListener('message', (event: MessageEvent) => {
        const t0 = performance.now();
        try {
          const frame = JSON.parse(String(event.data)) as { event?: string; number?: number };
          if (frame.event !== 'number_called' || typeof frame.number !== 'number') return;
          const cells = unmarked(frame.number);
          const mounted = document.querySelectorAll('[data-testid^="bingo-cell-"]').length;
          if (cells > 0) pending.set(frame.number, { t0, cells, mounted });
        } catch {
          // Not a frame of the game channel.
        }
      });
    }
  }
  window.WebSocket = StampedSocket;
}

type ConsoleMode = 'devtools' | 'page';
const CONSOLE_MODES: Record<ConsoleMode, string> = {
  devtools: 'DevTools',
  page: 'in page',
};

/**
 * Runs in the page before the app: the log, info and debug lines are kept in the page instead of
 * going to DevTools. Errors and warnings still go out, so the page's errors are still reported.
 */
function keepConsoleInPage(): void {
  const kept: string[] = [];
  const keep = (...args: unknown[]) => {
    kept.push(args.map(String).join(' '));
    if (kept.length > 5000) kept.splice(0, 1000);
  };
  console.log = keep;
  console.info = keep;
  console.debug = keep;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1]!;
}

function summary(samples: readonly Sample[]) {
  const ms = samples.map((s) => s.ms).sort((a, b) => a - b);
  const painted = samples.map((s) => s.paintedMs).sort((a, b) => a - b);
  const round = (v: number) => Math.round(v * 100) / 100;
  const mean = (pick: (s: Sample) => number) =>
    round(samples.reduce((sum, s) => sum + pick(s), 0) / (samples.length || 1));
  return {
    calls: ms.length,
    cellsPerCall: mean((s) => s.cells),
    mountedCells: mean((s) => s.mounted),
    p50: round(percentile(ms, 50)),
    p95: round(percentile(ms, 95)),
    max: round(ms[ms.length - 1] ?? Number.NaN),
    paintedP50: round(percentile(painted, 50)),
    paintedP95: round(percentile(painted, 95)),
  };
}

async function buy(page: Page, quantity: number): Promise<void> {
  // The buy button breathes without end, so it is never "stable" for a normal click.
  await page.getByRole('button', { name: 'COMPRAR CARTONES' }).click({ force: true });
  const dialog = page.getByRole('dialog');
  for (let i = 1; i < quantity; i++) {
    await dialog.getByRole('button', { name: 'Más cartones' }).click();
  }
  await dialog.getByRole('button', { name: 'Comprar', exact: true }).click();
  await page.getByText('Sala de Espera').waitFor();
}

async function playOneGame(
  server: AppServer,
  browser: Browser,
  cpuSlowdown: number,
  consoleMode: ConsoleMode,
) {
  // Usernames are at most 20 characters.
  const mode = consoleMode === 'page' ? 'p' : 'd';
  const player = await registerPlayer(
    server,
    `bench_${cpuSlowdown}x${mode}_${Date.now() % 100000}`,
  );
  // 36 cards cost 360 tokens; a new account has 200.
  await fetch(`${server.directUrl}/api/players/${player.id}/coins`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${player.token}` },
    body: JSON.stringify({ amount: 200, operation: 'add' }),
  });
  const phone = await openPhonePage(browser);
  const { page } = phone;
  await page.addInitScript(instrumentPage);
  if (consoleMode === 'page') await page.addInitScript(keepConsoleInPage);
  await openSignedIn(page, server, player);
  await page.getByRole('button', { name: 'BINGO EN VIVO' }).click();
  await page.getByText('Sala de Espera').waitFor();
  for (let bought = 0; bought < CARDS; bought += 6) {
    await buy(page, 6);
    await page.getByText(`Tienes ${bought + 6} cartón(es)`).waitFor();
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.getByRole('button', { name: 'Iniciar Juego' }).click();
  await page
    .getByText(/^(¡GANASTE!|El jugador .+ ha ganado)$/)
    .waitFor({ timeout: 90 * CALL_INTERVAL_MS + 30_000 });
  const samples = await page.evaluate(() => window.__samples);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const errors = [...phone.errors];
  await phone.context.close();
  return { cpuSlowdown, console: consoleMode, ...summary(samples), errors, samples };
}

function mainBundle() {
  // What the page fetches at start: the scripts of index.html and the chunks it preloads; the
  // screens fetched on demand are chunks of their own.
  const page = readFileSync(join(appDist, 'index.html'), 'utf8');
  const paths = [...page.matchAll(/(?:src|href)="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map(
    (match) => match[1]!,
  );
  if (paths.length === 0) {
    throw new Error(`no script in ${appDist}: run "npm run build:web -w app" first`);
  }
  const files = paths.map((path) => readFileSync(join(appDist, path)));
  return {
    file: paths.map((path) => basename(path)).join(' + '),
    raw: files.reduce((sum, bytes) => sum + bytes.length, 0),
    gzip: files.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0),
  };
}

function consoleModesFromEnv(): ConsoleMode[] {
  const chosen = process.env.BENCH_CONSOLE;
  if (chosen === undefined || chosen === '') return ['devtools', 'page'];
  if (chosen === 'devtools' || chosen === 'page') return [chosen];
  throw new Error(`BENCH_CONSOLE must be "devtools" or "page", not "${chosen}"`);
}

async function main(): Promise<void> {
  const consoleModes = consoleModesFromEnv();
  const bundle = mainBundle();
  const server = await startAppServer({
    env: { ROOM_COUNTDOWN_S: '600', CALL_INTERVAL_MS: String(CALL_INTERVAL_MS) },
  });
  const browser = await server.launchBrowser();
  const runs = [];
  try {
    for (const slowdown of [1, 4]) {
      for (const mode of consoleModes) {
        for (let game = 0; game < GAMES; game += 1) {
          runs.push(await playOneGame(server, browser, slowdown, mode));
        }
      }
    }
  } finally {
    await browser.close();
    await server.dispose();
  }

  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`\nStart-up scripts ${bundle.file}: ${kb(bundle.raw)} raw, ${kb(bundle.gzip)} gzip`);
  console.log(
    `Frame arrival to marks in the DOM and painted, ${CARDS} cards, 390 × 844, a call every ${CALL_INTERVAL_MS} ms:`,
  );
  console.log(
    '  CPU   console    calls  cells/call  mounted   DOM p50  DOM p95  painted p50  painted p95   aim (painted p95)',
  );
  for (const run of runs) {
    const aim = run.cpuSlowdown === 1 ? FRAME_MS : 2 * FRAME_MS;
    console.log(
      `  ${`${run.cpuSlowdown}×`.padEnd(4)}  ${CONSOLE_MODES[run.console].padEnd(9)} ${String(run.calls).padStart(6)} ${String(run.cellsPerCall).padStart(11)} ${String(run.mountedCells).padStart(8)} ${run.p50.toFixed(2).padStart(9)} ${run.p95.toFixed(2).padStart(8)} ${run.paintedP50.toFixed(2).padStart(12)} ${run.paintedP95.toFixed(2).padStart(12)}   ${run.paintedP95 <= aim ? 'within' : 'over'} ${aim.toFixed(1)} ms`,
    );
    if (run.errors.length > 0) console.log(`  page errors: ${run.errors.join('\n    ')}`);
  }

  const dir = join(repoRoot, 'bench-results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `client-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(
    file,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        callIntervalMs: CALL_INTERVAL_MS,
        cards: CARDS,
        bundle,
        runs,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`\nWritten to ${file}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
