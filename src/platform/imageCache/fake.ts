import type { ImageCacheAdapter } from './types';

const prefetched: string[] = [];
const failing = new Set<string>();

/** Records every warmed address; addresses marked as failing resolve false. */
export const imageCache = {
  async prefetch(url) {
    prefetched.push(url);
    return !failing.has(url);
  },
} satisfies ImageCacheAdapter;

export const fakeImageCache = {
  prefetched,
  failFor(url: string) {
    failing.add(url);
  },
  reset() {
    prefetched.length = 0;
    failing.clear();
  },
};
