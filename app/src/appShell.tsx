import type { ReactElement } from 'react';

import { galleryRootFor } from '@/features/gallery';
import { CasinoBingoApp } from './CasinoBingoApp';

/**
 * The interface the start-up mounts once the services are up: the app, opening on the home
 * screen for a stored session and on the splash otherwise, or the gallery when the page asks.
 */
export function firstScreen(isAuthenticated: boolean): ReactElement {
  const Gallery = galleryRootFor();
  return Gallery ? <Gallery /> : <CasinoBingoApp isAuthenticated={isAuthenticated} />;
}
