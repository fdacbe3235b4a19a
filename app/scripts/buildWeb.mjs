// Exports the web app for the development environment into app/dist, with a gzip and a
// brotli copy of every file that compresses, and prints the size of the main bundle:
//   npm run build:web -w app
// The host defaults to localhost; set EXPO_PUBLIC_DEV_HOST to reach the server elsewhere.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(appDir, 'dist');
const expoCli = createRequire(join(appDir, 'package.json')).resolve('expo/bin/cli');

// Kinds of file worth compressing. Sounds stay out: media elements fetch them in byte ranges.
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.wav',
  '.txt',
]);
/** A copy that saves less than this share is not worth a second request path. */
const MIN_SAVING = 0.1;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Writes file.gz and file.br beside every compressible file; the sizes of each, by file. */
function compressAll() {
  const sizes = new Map();
  for (const file of filesUnder(distDir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const raw = readFileSync(file);
    const gzip = gzipSync(raw, { level: 9 });
    const brotli = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    if (gzip.length <= raw.length * (1 - MIN_SAVING)) writeFileSync(`${file}.gz`, gzip);
    if (brotli.length <= raw.length * (1 - MIN_SAVING)) writeFileSync(`${file}.br`, brotli);
    sizes.set(file, { raw: raw.length, gzip: gzip.length, brotli: brotli.length });
  }
  return sizes;
}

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
      // Tree shaking drops the unused parts of the libraries' barrel modules.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_PUBLIC_APP_ENV: 'development',
      EXPO_PUBLIC_DEV_HOST: process.env.EXPO_PUBLIC_DEV_HOST || 'localhost',
    },
  },
);
if (result.error) console.error(result.error);
if (result.status !== 0) process.exit(result.status ?? 1);

const sizes = compressAll();
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const bundles = [...sizes].filter(([file]) => file.includes(join('_expo', 'static', 'js')));
if (bundles.length === 0) {
  console.error('No JavaScript bundle found in dist');
  process.exit(1);
}
for (const [file, size] of bundles.sort((a, b) => b[1].raw - a[1].raw)) {
  console.log(
    `Bundle ${relative(distDir, file)}: ${kB(size.raw)} raw, ${kB(size.gzip)} gzip, ${kB(size.brotli)} brotli`,
  );
}
