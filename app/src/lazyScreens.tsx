import type { ComponentType } from 'react';
import { lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CasinoColors } from '@/core/theme/palette';
import { loadGameScreens } from '@/features/game';

interface LazyScreen {
  /** The screen for the navigator: drawn once its code has arrived. */
  readonly Screen: ComponentType<object>;
  /** Fetches the code ahead of the first visit. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code is fetched on the first visit (a chunk of its own in the web build), so
 * the first screen does not wait for it. Once the code is in, the screen draws at once: React
 * would otherwise show the empty fallback for a moment even for code already fetched.
 */
function lazyScreen(load: () => Promise<ComponentType<object>>): LazyScreen {
  let pending: Promise<ComponentType<object>> | undefined;
  let loaded: ComponentType<object> | undefined;
  const once = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await once() }));
  function Screen(props: object) {
    // Fixed for the life of this screen, so it never switches from one to the other.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen, preload: once };
}

export const HomeScreenLazy = lazyScreen(() =>
  loadGameScreens().then((screens) => screens.CasinoHomeScreen as ComponentType<object>),
);
export const LiveBingoScreenLazy = lazyScreen(() =>
  loadGameScreens().then((screens) => screens.LiveBingoScreen as ComponentType<object>),
);

export const OnboardingScreenLazy = lazyScreen(() =>
  import('@/features/tutorial').then((feature) => feature.OnboardingTutorialScreen),
);
export const TutorialScreenLazy = lazyScreen(() =>
  import('@/features/tutorial').then((feature) => feature.TutorialScreen),
);
export const ConnectionTestScreenLazy = lazyScreen(() =>
  import('@/features/connection').then(
    (feature) => feature.ConnectionTestScreen as ComponentType<object>,
  ),
);

export const ProfileScreenLazy = lazyScreen(() =>
  import('@/features/profile').then(
    (feature) => feature.TrivoltaProfileScreen as ComponentType<object>,
  ),
);
export const EditProfileScreenLazy = lazyScreen(() =>
  import('@/features/profile').then(
    (feature) => feature.EditProfileScreen as ComponentType<object>,
  ),
);

const ALL = [
  HomeScreenLazy,
  LiveBingoScreenLazy,
  OnboardingScreenLazy,
  TutorialScreenLazy,
  ConnectionTestScreenLazy,
  ProfileScreenLazy,
  EditProfileScreenLazy,
];

/** Fetches every lazy screen's code; called once the first screen is up. */
export function preloadLazyScreens(): void {
  for (const screen of ALL) {
    void screen.preload().catch(() => {
      // A failed fetch is tried again on the visit itself.
    });
  }
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: CasinoColors.nearBlack },
});
