/*
 * Serves the app's settings from one record, taken from `EnvironmentConfig.current` at the first
 * read and shared by every getter through a module variable.
 */
import { AppEnvironment } from './AppEnvironment';
import { EnvironmentConfig } from './EnvironmentConfig';

let selected: EnvironmentConfig | undefined;

/**
 * Importing the module selects nothing; the first getter call does, and `??=` then skips `current`
 * for good.
 */
function config(): EnvironmentConfig {
  selected ??= EnvironmentConfig.current;
  return selected;
}

/** The environment selected at the first read, kept for the life of the process. */
export class Environment {
  private constructor() {}

  static get apiBaseUrl(): string {
    return config().apiBaseUrl;
  }

  static get wsBaseUrl(): string {
    return config().wsBaseUrl;
  }

  static get enableLogs(): boolean {
    return config().enableLogs;
  }

  /** Seconds. */
  static get connectionTimeout(): number {
    return config().connectionTimeout;
  }

  /** Seconds. */
  static get receiveTimeout(): number {
    return config().receiveTimeout;
  }

  static get environmentInfo(): string {
    return config().environmentInfo;
  }

  static get isDevelopment(): boolean {
    return config().environment === AppEnvironment.development;
  }

  /**
   * Not the opposite of `isDevelopment`: in staging both are false.
   */
  static get isProduction(): boolean {
    return config().environment === AppEnvironment.production;
  }
}
