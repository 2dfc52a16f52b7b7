import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore, StorageAdapter } from './types';

const plain: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // The library keeps each key in localStorage as it is, so it can be read there at once.
  peekItem: (key) => {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return undefined;
    }
  },
};

/**
 * Browsers offer no protected storage for credentials: the "secure" store is the same
 * origin-scoped localStorage. Acceptable for the development target only; any script running on
 * the page can read it.
 */
export const storage = { plain, secure: plain } satisfies StorageAdapter;
