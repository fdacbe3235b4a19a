import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Environment } from '@/config/Environment';
import { debugLog } from '@/core/log/debugLog';
import { hideStaticSplash } from '@/core/platform/staticSplash';
import { composeAppServices } from './appServices';

/** What the root shows: nothing until the start-up has finished, then the app. */
let mounted: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function mount(element: ReactElement): void {
  mounted = element;
  for (const listener of rootListeners) listener();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

function Root() {
  const element = useSyncExternalStore(
    subscribeRoot,
    () => mounted,
    () => mounted,
  );
  // The page's own splash covers the wait for start-up; it goes once the first screen is drawn.
  useEffect(() => {
    if (element) hideStaticSplash();
  }, [element]);
  return element ?? <View style={styles.screen} />;
}

/** The start-up: services first, in this order, then the first screen. */
export async function main(): Promise<void> {
  // The native side looks the root component up as soon as the bundle has run, so it is
  // registered before the first wait; it shows an empty dark screen until the app is mounted.
  registerRootComponent(Root);

  if (Environment.isDevelopment) debugLog(Environment.environmentInfo);

  // The interface is a chunk of its own on the web: it is fetched and evaluated while the
  // services read what is stored, instead of before.
  const shell = import('./appShell');
  shell.catch(() => {
    // Awaited below, once the services are up; a failure is reported there.
  });

  const { auth, api, audio, speech } = composeAppServices();
  await auth.initialize();
  await api.initialize();
  await audio.initialize();
  // Two reads of the store that do not depend on each other go together: each read waits for
  // the page to be free, and the page is busy with the interface's code meanwhile.
  const [isAuthenticated] = await Promise.all([auth.isAuthenticated(), speech.initialize()]);
  const { firstScreen } = await shell;
  mount(await firstScreen(isAuthenticated));
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0A0A0A' },
});
