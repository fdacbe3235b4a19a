/** The three backends the app can be built for, in this order. */
export enum AppEnvironment {
  development = 0,
  staging = 1,
  production = 2,
}

/** "AppEnvironment.development" and so on. */
export function appEnvironmentToString(environment: AppEnvironment): string {
  return `AppEnvironment.${AppEnvironment[environment]}`;
}
