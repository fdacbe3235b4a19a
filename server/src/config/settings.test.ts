/*
 * Checks how loadSettings turns environment variables into settings: the defaults, the values it
 * derives from others, and the input it refuses. Each test passes its own env object, so the
 * variables of the process running the tests play no part. Loading can write to disk, because a
 * missing JWT_SECRET makes it store one beside the database; hence nearly every call points
 * DATABASE_PATH into a temporary folder.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadSettings } from './settings';

describe('settings', () => {
  let dir: string;
  // A new folder for each test, so a secret stored by one is never picked up by the next.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'trivolta-settings-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('has the documented defaults', () => {
    const settings = loadSettings({ DATABASE_PATH: path.join(dir, 'db.sqlite') });
    expect(settings).toMatchObject({
      port: 5050,
      host: '127.0.0.1',
      diagPort: 3001,
      diagHost: '127.0.0.1',
      diagnosticsEnabled: true,
      tokenTtlSeconds: 604800,
      scryptN: 131072,
      roomCountdownS: 30,
      callIntervalMs: 3000,
      cardPrice: 10,
    });
    expect(settings.corsOrigins).toContain('http://localhost:5050');
    expect(settings.webRoot).toMatch(/app[\\/]dist$/);
    // Has no DATABASE_PATH, so the JWT_SECRET given here is what keeps a secret file out of the
    // server's own data folder.
    expect(
      loadSettings({ NODE_ENV: 'production', JWT_SECRET: 'x'.repeat(32) }).diagnosticsEnabled,
    ).toBe(false);
  });

  it('keeps the diagnostics API on loopback', () => {
    const env = { DATABASE_PATH: path.join(dir, 'db.sqlite') };
    expect(loadSettings({ ...env, DIAG_HOST: '127.0.0.9' }).diagHost).toBe('127.0.0.9');
    // The host is matched as text and never resolved, so a name is refused whatever address it
    // stands for.
    for (const host of ['0.0.0.0', '192.168.1.20', 'example.com']) {
      expect(() => loadSettings({ ...env, DIAG_HOST: host })).toThrow(/loopback/);
    }
  });

  it('makes a private secret once and reuses it', () => {
    // The data folder does not exist yet; loading has to create it before it can store the secret.
    const env = { DATABASE_PATH: path.join(dir, 'data', 'db.sqlite') };
    const first = loadSettings(env).jwtSecret;
    const file = path.join(dir, 'data', 'jwt-secret');
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // only.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toBe(first);
    expect(loadSettings(env).jwtSecret).toBe(first);
    expect(loadSettings({ ...env, JWT_SECRET: 'y'.repeat(40) }).jwtSecret).toBe('y'.repeat(40));
  });

  it('takes PostgreSQL and Redis URLs, and never repeats one in its refusal', () => {
    const env = { DATABASE_PATH: path.join(dir, 'db.sqlite') };
    expect(loadSettings(env)).toMatchObject({ databaseUrl: undefined, redisUrl: undefined });
    const settings = loadSettings({
      ...env,
      DATABASE_URL: 'postgres://u:p@db:5432/trivolta',
      REDIS_URL: 'redis://cache:6379',
    });
    expect(settings).toMatchObject({
      databaseUrl: 'postgres://u:p@db:5432/trivolta',
      databasePoolSize: 10,
      redisUrl: 'redis://cache:6379',
    });
    // The matcher is applied to the thrown error, so this needs both a refusal and a message
    // without the password.
    expect(() => loadSettings({ ...env, DATABASE_URL: 'mysql://u:hunter2@db/x' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });

  it('keeps the main room first among the configured rooms, and a cut-off shorter than the countdown', () => {
    const env = { DATABASE_PATH: path.join(dir, 'db.sqlite') };
    expect(loadSettings(env)).toMatchObject({
      rooms: [
        { id: 'sala-principal', name: 'Sala Principal', cardPrice: 10, callIntervalMs: 3000 },
      ],
      salesCutoffS: 5,
      jackpotCalls: 40,
      jackpotPercent: 5,
    });
    // The main room is listed second and must move to the front while the others keep their order;
    // entries without a third part take the general call interval.
    const settings = loadSettings({
      ...env,
      ROOMS: 'sala-vip:50, sala-principal:10,sala-rapida:5:1500',
      ROOM_COUNTDOWN_S: '4',
    });
    expect(settings.rooms.map((r) => [r.id, r.name, r.cardPrice, r.callIntervalMs])).toEqual([
      ['sala-principal', 'Sala Principal', 10, 3000],
      ['sala-vip', 'Sala Vip', 50, 3000],
      ['sala-rapida', 'Sala Rapida', 5, 1500],
    ]);
    // The default cut-off is the smaller of 5 and half the countdown, rounded down: min(5, 4 / 2)
    // = 2.
    expect(settings.salesCutoffS).toBe(2);
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['SCRYPT_N', '1000'],
    ['TOKEN_TTL', '1.5'],
    ['JWT_SECRET', 'short'],
    ['DATABASE_URL', 'mysql://u:secret@db/x'],
    ['DATABASE_URL', 'not a url'],
    ['REDIS_URL', 'http://cache:6379'],
    ['ROOMS', 'sala-vip'],
    ['ROOMS', 'sala-vip:0'],
    ['ROOMS', 'sala vip:10'],
    ['ROOMS', 'a:10,a:20'],
    ['SALES_CUTOFF_S', '30'],
    ['JACKPOT_CALLS', '10'],
    ['JACKPOT_PERCENT', '60'],
  ])('refuses %s=%s', (name, value) => {
    // Matching on the variable's name shows that the intended check refused the value. Some values
    // fail only in context: 1000 is within SCRYPT_N's range but no power of two, and a cut-off of
    // 30 must be below the default countdown of 30.
    expect(() =>
      loadSettings({ DATABASE_PATH: path.join(dir, 'db.sqlite'), [name]: value }),
    ).toThrow(name);
  });
});
