// Everything, in order: format, types, lint, unit tests, web build, native bundles, server build,
// end-to-end tests.
//   npm test
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

import { ensureInstalled, npm, run, step } from './lib/run.mjs';

const { findChromium } = createRequire(import.meta.url)('./lib/chromium.cjs');

function ensureChromium() {
  if (findChromium()) return 0;
  const canInstall = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
  if (!canInstall) {
    console.error(
      'No Chromium found for the end-to-end tests.\n' +
        '  Install it (Debian/Ubuntu: sudo apt-get install chromium), or\n' +
        '  set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    return 1;
  }
  console.log("No Chromium found: installing Debian's chromium package");
  const status =
    run('apt-get', ['update']) ||
    run('apt-get', ['install', '-y', 'chromium', 'fonts-noto-color-emoji'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  if (status !== 0) return status;
  if (findChromium()) return 0;
  console.error('chromium was installed but is still not on PATH; set CHROMIUM_PATH');
  return 1;
}

ensureInstalled();
step('Format check (prettier)', () => run(process.execPath, [prettierCli(), '--check', '.']));
for (const workspace of ['app', 'server', 'e2e']) {
  step(`Typecheck ${workspace}`, () => npm(['run', 'typecheck', '-w', workspace, '--if-present']));
}
for (const workspace of ['app', 'server']) {
  step(`Lint ${workspace}`, () => npm(['run', 'lint', '-w', workspace, '--if-present']));
}
for (const workspace of ['app', 'server']) {
  step(`Unit tests ${workspace}`, () =>
    npm(['test', '-w', workspace, '--if-present'], { env: { ...process.env, CI: 'true' } }),
  );
}
step('Web build (app/dist)', () => npm(['run', 'build:web', '-w', 'app']));
step('Android and iOS bundles', () => npm(['run', 'export:native', '-w', 'app']));
step('Server build (server/dist)', () => npm(['run', 'build', '-w', 'server']));
step('Find Chromium', ensureChromium);
step('End-to-end tests', () => npm(['test', '-w', 'e2e']));
console.log('\n✔ All checks passed');

function prettierCli() {
  return createRequire(import.meta.url).resolve('prettier/bin/prettier.cjs');
}
