// The native configuration as the store builds see it: `expo config --type introspect` runs every
// config plugin and shows the Info.plist and AndroidManifest they produce.
import { spawnSync } from 'node:child_process';

/**
 * Resolved from this folder, so the tests run the Expo CLI that the app's own packages provide.
 */
const expoCli = require.resolve('expo/bin/cli', { paths: [__dirname] });

/**
 * Just the parts of the introspection JSON that the tests read. The parsed output is cast to this
 * shape without a check, so a change in the CLI's output shows up as a failing lookup at run time,
 * not as a type error.
 */
interface Introspected {
  scheme?: string;
  ios: { bundleIdentifier?: string; infoPlist: Record<string, unknown> };
  android: { package?: string };
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: { $: { 'android:name': string } }[];
            application: { service?: { $: Record<string, string> }[] }[];
          };
        };
        colors: { resources: { color?: { $: { name: string }; _: string }[] } };
      };
    };
  };
}

/**
 * Returns the exit status and output instead of throwing, so a test can expect a failure. The
 * order of the spreads matters: both EXPO_PUBLIC settings are blanked after process.env, which
 * keeps the developer's shell from deciding the result, and the caller's env comes last so that it
 * wins.
 */
function expoConfig(env: Record<string, string>) {
  const result = spawnSync(
    process.execPath,
    [expoCli, 'config', '--type', 'introspect', '--json'],
    {
      cwd: __dirname,
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_APP_ENV: '',
        EXPO_PUBLIC_SERVER_HOST: '',
        ...env,
      },
    },
  );
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

function introspect(env: Record<string, string> = {}): Introspected {
  const { status, stdout, stderr } = expoConfig(env);
  if (status !== 0) throw new Error(`expo config failed: ${stderr}`);
  return JSON.parse(stdout) as Introspected;
}

describe('the native configuration', () => {
  // Runs while jest collects the tests, so both tests below share one slow CLI run.
  const config = introspect();
  const manifest = config._internal.modResults.android.manifest.manifest;

  it('asks for no microphone and runs no audio service', () => {
    const permissions = (manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    expect(permissions).not.toContain('android.permission.RECORD_AUDIO');
    expect(permissions.filter((p) => p.includes('FOREGROUND_SERVICE'))).toEqual([]);
    const services = manifest.application.flatMap((app) => app.service ?? []);
    expect(services.filter((s) => s.$['android:foregroundServiceType'])).toEqual([]);
    expect(config.ios.infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
    // A missing UIBackgroundModes counts as an empty list, since an app without background modes
    // need not have the key.
    expect(config.ios.infoPlist.UIBackgroundModes ?? []).not.toContain('audio');
  });

  it('names the app for the stores and starts dark', () => {
    expect(config.ios.bundleIdentifier).toBe('app.trivolta');
    expect(config.android.package).toBe('app.trivolta');
    expect(config.scheme).toBe('trivolta');
    expect(config.ios.infoPlist.UIUserInterfaceStyle).toBe('Dark');
    const colors = config._internal.modResults.android.colors.resources.color ?? [];
    expect(colors.find((c) => c.$.name === 'splashscreen_background')?._).toBe('#0A0A0A');
  });
});

describe('a staging or production build', () => {
  // 'Prod' covers both the short form and the lower-casing: it becomes 'prod', which is in
  // RELEASE_NAMES.
  it.each(['production', 'staging', 'Prod'])('%s without a server host fails', (appEnv) => {
    const { status, stderr } = expoConfig({ EXPO_PUBLIC_APP_ENV: appEnv });
    expect(status).not.toBe(0);
    expect(stderr).toContain('needs the server host: set EXPO_PUBLIC_SERVER_HOST');
  });

  it('with a server host builds', () => {
    const config = introspect({
      EXPO_PUBLIC_APP_ENV: 'production',
      EXPO_PUBLIC_SERVER_HOST: 'play.example.com',
    });
    expect(config.ios.bundleIdentifier).toBe('app.trivolta');
  });
});
