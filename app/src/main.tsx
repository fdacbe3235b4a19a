import { MaterialCommunityIcons } from '@expo/vector-icons';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Environment } from '@/config/Environment';
import { debugLog } from '@/core/log/debugLog';
import { galleryRootFor } from '@/features/gallery';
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
  return element ?? <View style={styles.screen} />;
}

/** Stands in for the application shell: shows whether a session is stored. */
function SessionRoot({ isAuthenticated }: { isAuthenticated: boolean }) {
  return (
    <View style={styles.screen} testID="app-root">
      <StatusBar style="light" />
      <MaterialCommunityIcons name="cards-playing-outline" size={48} color="#FFD700" />
      <Text style={styles.title}>Trivolta</Text>
      <Text style={styles.status} testID="session-status">
        {isAuthenticated ? 'Sesión iniciada' : 'Sin sesión'}
      </Text>
    </View>
  );
}

/** The start-up: services first, in this order, then the first screen. */
export async function main(): Promise<void> {
  // The native side looks the root component up as soon as the bundle has run, so it is
  // registered before the first wait; it shows an empty dark screen until the app is mounted.
  registerRootComponent(Root);

  if (Environment.isDevelopment) debugLog(Environment.environmentInfo);

  const { auth, api, audio } = composeAppServices();
  await auth.initialize();
  await api.initialize();
  await audio.initialize();

  const isAuthenticated = await auth.isAuthenticated();
  const Gallery = galleryRootFor();
  mount(Gallery ? <Gallery /> : <SessionRoot isAuthenticated={isAuthenticated} />);
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#0A0A0A',
  },
  title: { color: '#FFD700', fontSize: 32, fontWeight: 'bold', marginTop: 12 },
  status: { color: '#FFFFFF', fontSize: 16, marginTop: 8 },
});
