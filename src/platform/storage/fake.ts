import type { KeyValueStore, StorageAdapter } from './types';

type Operation = 'getItem' | 'setItem' | 'removeItem';

/** An in-memory key-value store whose operations can be made to fail, for tests. */
export function createFakeStore(): KeyValueStore & {
  data: Map<string, string>;
  failNext(operation: Operation, error?: Error): void;
  /** Whether reads can be made at once, as in a browser; off, as on a phone, by default. */
  readsAtOnce: boolean;
} {
  const data = new Map<string, string>();
  const failures = new Map<Operation, Error>();
  const failIfAsked = (operation: Operation) => {
    const error = failures.get(operation);
    if (error) {
      failures.delete(operation);
      throw error;
    }
  };
  return {
    data,
    failNext(operation, error = new Error(`${operation} failed`)) {
      failures.set(operation, error);
    },
    async getItem(key) {
      failIfAsked('getItem');
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      failIfAsked('setItem');
      data.set(key, value);
    },
    async removeItem(key) {
      failIfAsked('removeItem');
      data.delete(key);
    },
    readsAtOnce: false,
    peekItem(key) {
      if (!this.readsAtOnce) return undefined;
      return data.has(key) ? (data.get(key) as string) : null;
    },
  };
}

export const fakePlainStore = createFakeStore();
export const fakeSecureStore = createFakeStore();

export const storage = { plain: fakePlainStore, secure: fakeSecureStore } satisfies StorageAdapter;

/** Empties both stores. */
export function resetFakeStorage(): void {
  fakePlainStore.data.clear();
  fakeSecureStore.data.clear();
  fakePlainStore.readsAtOnce = false;
  fakeSecureStore.readsAtOnce = false;
}
