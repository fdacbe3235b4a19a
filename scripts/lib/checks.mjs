// The steps of the fast loop (`npm run check`), which the whole test command also runs first.
import { createRequire } from 'node:module';

import { npm, run, step } from './run.mjs';

/** Format check, then types of every workspace, then lint. */
export function staticChecks() {
  const prettier = createRequire(import.meta.url).resolve('prettier/bin/prettier.cjs');
  step('Format check (prettier)', () => run(process.execPath, [prettier, '--check', '.']));
  for (const workspace of ['app', 'server', 'e2e']) {
    step(`Typecheck ${workspace}`, () =>
      npm(['run', 'typecheck', '-w', workspace, '--if-present']),
    );
  }
  for (const workspace of ['app', 'server']) {
    step(`Lint ${workspace}`, () => npm(['run', 'lint', '-w', workspace, '--if-present']));
  }
}

/** The app's and the server's unit tests, with `env` as their environment. */
export function unitTests(env) {
  for (const workspace of ['app', 'server']) {
    step(`Unit tests ${workspace}`, () => npm(['test', '-w', workspace, '--if-present'], { env }));
  }
}
