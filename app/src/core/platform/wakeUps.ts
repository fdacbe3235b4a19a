import { AppState } from 'react-native';

/** Calls `wake` each time the app comes back to the foreground; returns what stops it. */
export function subscribeToWakeUps(wake: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') wake();
  });
  return () => subscription.remove();
}
