// Exports the web app into app/dist:
//   npm run build:web -w app                      development: http://localhost:5050, request log on
//   npm run build:web -w app -- --release --server-host=play.example.com
//                                                 production: https/wss to that host, no request log
// The development host defaults to localhost; set EXPO_PUBLIC_DEV_HOST to reach the server
// elsewhere. The release host may also come from EXPO_PUBLIC_SERVER_HOST.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = createRequire(join(appDir, 'package.json')).resolve('expo/bin/cli');

const args = process.argv.slice(2);
const release = args.includes('--release');
const hostArg = args
  .find((arg) => arg.startsWith('--server-host='))
  ?.slice('--server-host='.length);
const unknown = args.filter((arg) => arg !== '--release' && !arg.startsWith('--server-host='));
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown.join(' ')}; use --release and --server-host=HOST`);
  process.exit(2);
}

function buildEnvironment() {
  if (!release) {
    return {
      EXPO_PUBLIC_APP_ENV: 'development',
      EXPO_PUBLIC_DEV_HOST: process.env.EXPO_PUBLIC_DEV_HOST || 'localhost',
    };
  }
  const serverHost = (hostArg ?? process.env.EXPO_PUBLIC_SERVER_HOST ?? '').trim();
  if (!serverHost) {
    console.error(
      'A release build needs the server host:\n' +
        '  npm run build:web -w app -- --release --server-host=play.example.com',
    );
    process.exit(2);
  }
  return { EXPO_PUBLIC_APP_ENV: 'production', EXPO_PUBLIC_SERVER_HOST: serverHost };
}

const result = spawnSync(
  process.execPath,
  [expoCli, 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
  {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...buildEnvironment() },
  },
);
if (result.error) console.error(result.error);
process.exit(result.status ?? 1);
