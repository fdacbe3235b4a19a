/**
 * Build settings of the app. Expo inlines every `process.env.EXPO_PUBLIC_*` read below when the
 * bundle is built, so each value is fixed in the build; this is the only module that reads them.
 * Everything here ends up in a public bundle: no secret belongs in these settings.
 */

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/**
 * The origin of the page, when the build was made to be served by the companion server: the
 * server that serves it (any port, any process of a cluster) is then the one it plays on.
 */
function servedFrom(): URL | undefined {
  if (process.env.EXPO_PUBLIC_SAME_ORIGIN !== '1') return undefined;
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  if (typeof href !== 'string' || !/^https?:/.test(href)) return undefined;
  return new URL(href);
}

const page = servedFrom();
const devHost = text(process.env.EXPO_PUBLIC_DEV_HOST, page?.hostname ?? 'localhost');

export const settings = {
  /** Environment name: "production"/"prod", "staging"/"stage", anything else is development. */
  appEnv: process.env.EXPO_PUBLIC_APP_ENV ?? '',
  /** Host of the development machine that runs the companion server (a phone needs its LAN IP). */
  devHost,
  /** http(s)://host:port of the page, when the API and the game channel are on its origin. */
  pageOrigin: page?.origin,
  /** Host of the staging and production server, reached over https/wss on the default port. */
  serverHost: text(process.env.EXPO_PUBLIC_SERVER_HOST, 'api.trivolta.example'),
  /** Demo credentials that pre-fill the login screen; empty means no demo hint. */
  demoEmail: process.env.EXPO_PUBLIC_DEMO_EMAIL ?? '',
  demoPassword: process.env.EXPO_PUBLIC_DEMO_PASSWORD ?? '',
  /** Base URL of the local development server's diagnostics API. */
  diagnosticsBaseUrl: text(
    process.env.EXPO_PUBLIC_DIAGNOSTICS_BASE_URL,
    `http://${devHost}:3001/api`,
  ),
} as const;

export type Settings = typeof settings;
