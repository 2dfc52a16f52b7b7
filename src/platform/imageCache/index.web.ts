import type { ImageCacheAdapter } from './types';

/** The image library comes with the first picture warmed, not with the sign-in screen. */
export const imageCache = {
  prefetch: async (url) => (await import('./expoImageCache')).imageCache.prefetch(url),
} satisfies ImageCacheAdapter;
