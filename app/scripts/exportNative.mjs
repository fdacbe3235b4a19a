// Bundles the app for Android and iOS into a temporary folder and throws the result away, so that
// code which only works in a browser fails the tests:
//   npm run export:native -w app
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = createRequire(join(appDir, 'package.json')).resolve('expo/bin/cli');

let status = 0;
for (const platform of ['android', 'ios']) {
  const outputDir = mkdtempSync(join(tmpdir(), `trivolta-${platform}-`));
  console.log(`Bundling for ${platform}`);
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', platform, '--output-dir', outputDir],
    {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  rmSync(outputDir, { recursive: true, force: true });
  if (result.error) console.error(result.error);
  status = result.status ?? 1;
  if (status !== 0) {
    console.error(`The ${platform} bundle could not be built`);
    break;
  }
}
process.exit(status);
