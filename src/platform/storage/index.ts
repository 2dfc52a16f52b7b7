/*
 * Both stores pass each call straight to an asynchronous library and share one shape, so a caller
 * decides only where a value is kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore, StorageAdapter } from './types';

const plain: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // These libraries are read through promises, so a peek answers undefined, not null.
  peekItem: () => undefined,
};

/** Credentials go to the platform keystore, encrypted at rest. */
const secure: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
  peekItem: () => undefined,
};

export const storage = { plain, secure } satisfies StorageAdapter;
