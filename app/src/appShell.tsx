import type { ReactElement } from 'react';

import { galleryRootFor } from '@/features/gallery';
import { CasinoBingoApp } from './CasinoBingoApp';
import { HomeScreenLazy } from './lazyScreens';

/**
 * The interface the start-up mounts once the services are up: the app, opening on the home
 * screen for a stored session and on the splash otherwise, or the gallery when the page asks.
 * The home screen's code is fetched first, so the page's own splash gives way to it directly.
 */
export async function firstScreen(isAuthenticated: boolean): Promise<ReactElement> {
  const Gallery = galleryRootFor();
  if (Gallery) return <Gallery />;
  if (isAuthenticated) await HomeScreenLazy.preload();
  return <CasinoBingoApp isAuthenticated={isAuthenticated} />;
}
