import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { Environment } from '@/config/Environment';
import type { GalleryRoot as GalleryRootComponent } from './GalleryRoot';

/**
 * The component gallery's root when the page asks for it (`/?gallery` on the web) in a
 * development build, else undefined.
 */
export function galleryRootFor(
  search: string | undefined = pageQuery(),
): ComponentType | undefined {
  if (!isGalleryQuery(search) || !Environment.isDevelopment) return undefined;
  // Release builds leave the gallery out altogether: the bundler inlines the environment name
  // and drops a `require` whose branch can never run. It can only see that with the name
  // compared right here, so this reads it directly instead of through `settings`.
  if (
    process.env.EXPO_PUBLIC_APP_ENV !== 'production' &&
    process.env.EXPO_PUBLIC_APP_ENV !== 'prod' &&
    process.env.EXPO_PUBLIC_APP_ENV !== 'staging' &&
    process.env.EXPO_PUBLIC_APP_ENV !== 'stage'
  ) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const gallery = require('./GalleryRoot') as { GalleryRoot: typeof GalleryRootComponent };
    return gallery.GalleryRoot;
  }
  return undefined;
}

export function isGalleryQuery(search: string | undefined): boolean {
  if (!search) return false;
  return new URLSearchParams(search).has('gallery');
}

function pageQuery(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.search;
}
