import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore, StorageAdapter } from './types';

const plain: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/**
 * Browsers offer no protected storage for credentials: the "secure" store is the same
 * origin-scoped localStorage. Acceptable for the development target only; any script running on
 * the page can read it.
 */
export const storage = { plain, secure: plain } satisfies StorageAdapter;
