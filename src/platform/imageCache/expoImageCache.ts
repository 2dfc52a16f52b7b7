/*
 * Hands picture addresses to expo-image's prefetch and returns its promise unchanged.
 */
import { Image } from 'expo-image';

import type { ImageCacheAdapter } from './types';

export const imageCache = {
  prefetch: (url) => Image.prefetch(url),
} satisfies ImageCacheAdapter;
