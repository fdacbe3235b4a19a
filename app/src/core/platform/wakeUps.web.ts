import { AppState } from 'react-native';

/** Calls `wake` when the page is shown again or the browser is back online; returns what stops it. */
export function subscribeToWakeUps(wake: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') wake();
  });
  window.addEventListener('online', wake);
  return () => {
    subscription.remove();
    window.removeEventListener('online', wake);
  };
}
