/** Text by key. `secure` is the platform's protected storage for credentials. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * What is stored under the key, read at once where the platform can (a browser's storage);
   * `undefined` where a read takes a trip (a phone's stores) or could not be made.
   */
  peekItem(key: string): string | null | undefined;
}

export interface StorageAdapter {
  plain: KeyValueStore;
  secure: KeyValueStore;
}
