// app.json holds the configuration; this only refuses a staging or production build that does
// not name its server (EAS preview and production builds set EXPO_PUBLIC_APP_ENV), so such a
// build stops here instead of shipping an app that talks to no server of ours.
const RELEASE_NAMES = ['production', 'prod', 'staging', 'stage'];

module.exports = ({ config }) => {
  const appEnv = (process.env.EXPO_PUBLIC_APP_ENV ?? '').toLowerCase();
  const serverHost = (process.env.EXPO_PUBLIC_SERVER_HOST ?? '').trim();
  if (RELEASE_NAMES.includes(appEnv) && !serverHost) {
    throw new Error(
      `A ${appEnv} build needs the server host: set EXPO_PUBLIC_SERVER_HOST ` +
        '(for EAS builds, an EAS environment variable of the build environment).',
    );
  }
  return config;
};
