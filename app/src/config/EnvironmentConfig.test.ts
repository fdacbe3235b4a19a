/*
 * Checks how a build name, the build hosts and an optional page origin become a configuration
 * record, then the banner text made from it. Those cases pass their inputs to `forName` directly.
 * The last group reads `Environment` instead, which keeps its first selection, so it covers only
 * the default one.
 */
import { AppEnvironment, appEnvironmentToString } from './AppEnvironment';
import { Environment } from './Environment';
import { EnvironmentConfig } from './EnvironmentConfig';

/**
 * The two hosts differ, so a record built from the wrong one fails the URL checks.
 */
const hosts = { devHost: '10.0.2.2', serverHost: 'bingo.example.org' };

// Letter case is ignored but spaces are not trimmed: "StAgInG" selects staging, while "staging "
// falls back to development like any unknown name.
describe('choosing the environment from the build name', () => {
  it.each([
    ['production', AppEnvironment.production],
    ['prod', AppEnvironment.production],
    ['PRODUCTION', AppEnvironment.production],
    ['Prod', AppEnvironment.production],
    ['staging', AppEnvironment.staging],
    ['stage', AppEnvironment.staging],
    ['StAgInG', AppEnvironment.staging],
    ['STAGE', AppEnvironment.staging],
    ['', AppEnvironment.development],
    ['development', AppEnvironment.development],
    [' production', AppEnvironment.development],
    ['staging ', AppEnvironment.development],
    ['produccion', AppEnvironment.development],
    ['qa', AppEnvironment.development],
  ])('%j selects %s', (name, expected) => {
    expect(EnvironmentConfig.forName(name, hosts).environment).toBe(expected);
  });

  it('builds the three records from the build hosts', () => {
    // The spread copies the record's own fields into a plain object, so an extra field with a
    // value would fail the comparison.
    expect({ ...EnvironmentConfig.forName('', hosts) }).toEqual({
      environment: AppEnvironment.development,
      apiBaseUrl: 'http://10.0.2.2:5050/api',
      wsBaseUrl: 'ws://10.0.2.2:5050',
      enableLogs: true,
      connectionTimeout: 10,
      receiveTimeout: 10,
    });
    const staging = EnvironmentConfig.forName('stage', hosts);
    const production = EnvironmentConfig.forName('prod', hosts);
    // Staging and production share their URLs and timeouts; the logging flag is checked separately
    // because it differs.
    for (const record of [staging, production]) {
      expect(record.apiBaseUrl).toBe('https://bingo.example.org/api');
      expect(record.wsBaseUrl).toBe('wss://bingo.example.org');
      expect([record.connectionTimeout, record.receiveTimeout]).toEqual([15, 15]);
    }
    expect([staging.enableLogs, production.enableLogs]).toEqual([true, false]);
  });

  it.each([
    ['http://127.0.0.1:17051', 'http://127.0.0.1:17051/api', 'ws://127.0.0.1:17051'],
    ['https://bingo.example.org', 'https://bingo.example.org/api', 'wss://bingo.example.org'],
  ])('plays on the origin %s of a page the server served', (pageOrigin, api, ws) => {
    // The empty name alone would give the development host, but the page's origin wins. Its port
    // is kept, and its scheme picks the socket's: http gives ws, https gives wss.
    const record = EnvironmentConfig.forName('', { ...hosts, pageOrigin });
    expect([record.apiBaseUrl, record.wsBaseUrl]).toEqual([api, ws]);
  });

  it('names the members like the enumeration', () => {
    expect(appEnvironmentToString(AppEnvironment.staging)).toBe('AppEnvironment.staging');
    expect([AppEnvironment.development, AppEnvironment.staging, AppEnvironment.production]).toEqual(
      [0, 1, 2],
    );
  });
});

describe('the environment banner', () => {
  it('is ten lines with the values in one column', () => {
    // Each label is padded so that its value starts after 23 characters, as in "║ Ambiente:" and
    // its 12 spaces.
    const border = '═'.repeat(56);
    const expected =
      `╔${border}╗\n` +
      `║${' '.repeat(10)}CONFIGURACIÓN DE AMBIENTE${' '.repeat(20)}║\n` +
      `╠${border}╣\n` +
      '║ Ambiente:            Development\n' +
      '║ API Base URL:        http://10.0.2.2:5050/api\n' +
      '║ WebSocket URL:       ws://10.0.2.2:5050\n' +
      '║ Logs Habilitados:    true\n' +
      '║ Connection Timeout:  10s\n' +
      '║ Receive Timeout:     10s\n' +
      `╚${border}╝\n`;
    const development = EnvironmentConfig.forName('', hosts);
    expect(development.environmentInfo).toBe(expected);
    expect(String(development)).toBe(expected);
    // Index 1 is the title row: 1 + 10 + 25 + 20 + 1 = 57 characters, both edges included.
    expect(expected.split('\n')[1]).toHaveLength(57);
  });

  it.each([
    ['staging', 'Staging', 'true'],
    ['production', 'Production', 'false'],
  ])('names %s and its logging flag', (name, shown, logs) => {
    // Rows 0 to 2 are the frame and title, so the values start at row 3, with logging at 6 and the
    // connection timeout at 7.
    const lines = EnvironmentConfig.forName(name, hosts).environmentInfo.split('\n');
    expect(lines[3]).toBe(`║ Ambiente:            ${shown}`);
    expect(lines[6]).toBe(`║ Logs Habilitados:    ${logs}`);
    expect(lines[7]).toBe('║ Connection Timeout:  15s');
  });
});

describe('the selected environment', () => {
  it('is development when the build names none, and stays selected', () => {
    // This read makes the selection that the later ones reuse. With no hosts passed in, the URLs
    // fall back to localhost.
    expect(Environment.isDevelopment).toBe(true);
    expect(Environment.apiBaseUrl).toBe('http://localhost:5050/api');
    expect(Environment.wsBaseUrl).toBe('ws://localhost:5050');
    expect([
      Environment.enableLogs,
      Environment.connectionTimeout,
      Environment.receiveTimeout,
    ]).toEqual([true, 10, 10]);
    expect(Environment.environmentInfo).toBe(EnvironmentConfig.current.environmentInfo);
  });
});
