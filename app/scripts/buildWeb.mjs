// Exports the web app for the development environment into app/dist:
//   npm run build:web -w app
// The host defaults to localhost; set EXPO_PUBLIC_DEV_HOST to reach the server elsewhere.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = createRequire(join(appDir, 'package.json')).resolve('expo/bin/cli');

const result = spawnSync(
  process.execPath,
  [expoCli, 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
  {
    cwd: appDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_APP_ENV: 'development',
      EXPO_PUBLIC_DEV_HOST: process.env.EXPO_PUBLIC_DEV_HOST || 'localhost',
    },
  },
);
if (result.error) console.error(result.error);
process.exit(result.status ?? 1);
