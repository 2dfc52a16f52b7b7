/** Text by key. `secure` is the platform's protected storage for credentials. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface StorageAdapter {
  plain: KeyValueStore;
  secure: KeyValueStore;
}
