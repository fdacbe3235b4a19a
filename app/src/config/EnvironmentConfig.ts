/*
 * Builds the frozen record of addresses, log flag and timeouts for one of three backends, taking
 * hosts from the build settings unless a caller passes others. `current` gives the build's
 * environment name to `forName`, which picks one of the three static factories. Each call makes a
 * new record, so two reads of `current` give different objects with the same content.
 */
import { AppEnvironment } from './AppEnvironment';
import { settings } from './settings';

export interface EnvironmentHosts {
  devHost: string;
  serverHost: string;
  /** Development on the origin the page came from (http://host:port) instead of devHost:5050. */
  pageOrigin?: string;
}

const DISPLAY_NAMES: Record<AppEnvironment, string> = {
  [AppEnvironment.development]: 'Development',
  [AppEnvironment.staging]: 'Staging',
  [AppEnvironment.production]: 'Production',
};

/** One backend the app can talk to: REST base, game-channel base, logging and timeouts (seconds). */
export class EnvironmentConfig {
  constructor(
    readonly environment: AppEnvironment,
    readonly apiBaseUrl: string,
    readonly wsBaseUrl: string,
    readonly enableLogs: boolean,
    readonly connectionTimeout: number,
    readonly receiveTimeout: number,
  ) {
    // `readonly` is checked only by the compiler; the freeze keeps the fields fixed at run time
    // too.
    Object.freeze(this);
  }

  static development(hosts: EnvironmentHosts = settings): EnvironmentConfig {
    const origin = hosts.pageOrigin ?? `http://${hosts.devHost}:5050`;
    return new EnvironmentConfig(
      AppEnvironment.development,
      `${origin}/api`,
      origin.replace(/^http/, 'ws'),
      true,
      10,
      10,
    );
  }

  static staging(hosts: EnvironmentHosts = settings): EnvironmentConfig {
    return new EnvironmentConfig(
      AppEnvironment.staging,
      `https://${hosts.serverHost}/api`,
      `wss://${hosts.serverHost}`,
      true,
      15,
      15,
    );
  }

  /**
   * Uses the same serverHost and timeouts as staging, so the two records differ only in the
   * environment and the log flag.
   */
  static production(hosts: EnvironmentHosts = settings): EnvironmentConfig {
    return new EnvironmentConfig(
      AppEnvironment.production,
      `https://${hosts.serverHost}/api`,
      `wss://${hosts.serverHost}`,
      false,
      15,
      15,
    );
  }

  /** The record for an environment name; the comparison is made after lower-casing only. */
  static forName(name: string, hosts: EnvironmentHosts = settings): EnvironmentConfig {
    const lower = name.toLowerCase();
    if (lower === 'production' || lower === 'prod') return EnvironmentConfig.production(hosts);
    if (lower === 'staging' || lower === 'stage') return EnvironmentConfig.staging(hosts);
    // An empty or unknown name is no error but means development: `PROD` selects production, while
    // `prod` with a space after it ends up here.
    return EnvironmentConfig.development(hosts);
  }

  /** Selects anew on every call from the name fixed in the build. */
  static get current(): EnvironmentConfig {
    return EnvironmentConfig.forName(settings.appEnv);
  }

  get environmentInfo(): string {
    const bars = '═'.repeat(56);
    // The empty last item makes the joined text end with a line break.
    return [
      `╔${bars}╗`,
      '║          CONFIGURACIÓN DE AMBIENTE                    ║',
      `╠${bars}╣`,
      `║ Ambiente:            ${DISPLAY_NAMES[this.environment]}`,
      `║ API Base URL:        ${this.apiBaseUrl}`,
      `║ WebSocket URL:       ${this.wsBaseUrl}`,
      `║ Logs Habilitados:    ${String(this.enableLogs)}`,
      `║ Connection Timeout:  ${this.connectionTimeout}s`,
      `║ Receive Timeout:     ${this.receiveTimeout}s`,
      `╚${bars}╝`,
      '',
    ].join('\n');
  }

  toString(): string {
    return this.environmentInfo;
  }
}
