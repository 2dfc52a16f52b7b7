export interface ImageCacheAdapter {
  /** Loads a picture into the cache ahead of display; resolves with whether it loaded. */
  prefetch(url: string): Promise<boolean>;
}
