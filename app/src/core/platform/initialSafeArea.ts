import type { Metrics } from 'react-native-safe-area-context';

/** Phones: the safe area comes from the native side, as the provider asks for it by itself. */
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}
