/**
 * Build settings of the app. Expo inlines every `process.env.EXPO_PUBLIC_*` read below when the
 * bundle is built, so each value is fixed in the build; this is the only module that reads them.
 * Everything here ends up in a public bundle: no secret belongs in these settings.
 */

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

const devHost = text(process.env.EXPO_PUBLIC_DEV_HOST, 'localhost');

export const settings = {
  /** Environment name: "production"/"prod", "staging"/"stage", anything else is development. */
  appEnv: process.env.EXPO_PUBLIC_APP_ENV ?? '',
  /** Host of the development machine that runs the companion server (a phone needs its LAN IP). */
  devHost,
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
