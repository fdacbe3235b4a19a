// Exports the web app into app/dist:
//   npm run build:web -w app                      development: the page's own origin, request log on
//   npm run build:web -w app -- --release --server-host=play.example.com
//                                                 production: https/wss to that host, no request log
// The development page talks to the server that serves it; EXPO_PUBLIC_DEV_HOST names a host
// (port 5050) to reach instead. The release host may also come from EXPO_PUBLIC_SERVER_HOST.
// Every file that compresses gets a gzip and a brotli copy, and each script's size is printed.
// A build whose sources, packages and settings are those of the build in app/dist is skipped;
// --force builds anyway, from an empty bundler cache.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(appDir, 'dist');
const expoCli = createRequire(join(appDir, 'package.json')).resolve('expo/bin/cli');

const args = process.argv.slice(2);
const release = args.includes('--release');
const force = args.includes('--force');
const hostArg = args
  .find((arg) => arg.startsWith('--server-host='))
  ?.slice('--server-host='.length);
const unknown = args.filter(
  (arg) => arg !== '--release' && arg !== '--force' && !arg.startsWith('--server-host='),
);
if (unknown.length > 0) {
  console.error(
    `Unknown option ${unknown.join(' ')}; use --release, --server-host=HOST and --force`,
  );
  process.exit(2);
}

function buildEnvironment() {
  if (!release) {
    // The page the companion server serves plays on the origin it came from, unless a host is named.
    const devHost = process.env.EXPO_PUBLIC_DEV_HOST?.trim();
    return devHost
      ? { EXPO_PUBLIC_APP_ENV: 'development', EXPO_PUBLIC_DEV_HOST: devHost }
      : { EXPO_PUBLIC_APP_ENV: 'development', EXPO_PUBLIC_SAME_ORIGIN: '1' };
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

// Kinds of file worth compressing. Sounds stay out: media elements fetch them in byte ranges.
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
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

/**
 * The start-up asks for the interface's chunk at once (src/main.tsx); a preload link in the page
 * has the browser fetch it beside the start-up script instead of once that script has run.
 */
function preloadStartUpChunks() {
  const scripts = join(distDir, '_expo', 'static', 'js', 'web');
  const links = readdirSync(scripts)
    .filter((file) => /^appShell-[0-9a-f]+\.js$/.test(file))
    .map((file) => `<link rel="preload" href="/_expo/static/js/web/${file}" as="script" />`);
  if (links.length !== 1) {
    console.error(`Expected one interface chunk in dist, found ${links.length}`);
    process.exit(1);
  }
  const page = join(distDir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${links[0]}</head>`));
}

/** Folders of the app that are outputs or caches, not inputs of the bundle. */
const NOT_INPUTS = new Set(['node_modules', 'dist', '.expo']);

/** A digest of what the bundle is made from: the app's files and the installed packages. */
function sourcesDigest() {
  const hash = createHash('sha256');
  const add = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name < b.name ? -1 : 1,
    )) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!NOT_INPUTS.has(entry.name)) add(file);
      } else if (entry.isFile()) {
        hash.update(relative(appDir, file)).update('\0').update(readFileSync(file)).update('\0');
      }
    }
  };
  add(appDir);
  hash.update(readFileSync(join(appDir, '..', 'package-lock.json')));
  return hash.digest('hex');
}

const STAMP = join(distDir, '.build-stamp.json');
const environment = buildEnvironment();
// Every setting the bundle inlines, given or made here.
const inlined = Object.fromEntries(
  Object.entries({ ...process.env, ...environment })
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1)),
);
const stamp = { sources: sourcesDigest(), environment: inlined };
const previous = existsSync(STAMP) ? JSON.parse(readFileSync(STAMP, 'utf8')) : null;
const sameEnvironment = JSON.stringify(previous?.environment) === JSON.stringify(inlined);
if (!force && previous?.sources === stamp.sources && sameEnvironment) {
  console.log('The web build in app/dist is up to date (--force builds it anyway)');
  process.exit(0);
}

// The bundler's cache is kept between builds of the same settings; other settings start afresh.
const clear = force || !sameEnvironment ? ['--clear'] : [];
const result = spawnSync(
  process.execPath,
  [expoCli, 'export', '--platform', 'web', '--output-dir', 'dist', ...clear],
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
      ...environment,
    },
  },
);
if (result.error) console.error(result.error);
if (result.status !== 0) process.exit(result.status ?? 1);

preloadStartUpChunks();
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
writeFileSync(STAMP, `${JSON.stringify(stamp)}\n`);
