import type { Action, Store } from 'redux';
import { createTransform, persistReducer, persistStore, type PersistConfig } from 'redux-persist';

import { storage } from '../platform/storage';

import { rootReducer, writtenForms, type RootState } from './rootReducer';

const IS_TEST = process.env.NODE_ENV === 'test';

/**
 * The copy is written at most this often: a burst of changes (messages coming in one after the
 * other) makes one write of where it ended rather than one each, and each write costs the main
 * thread the serialising of what changed.
 */
export const WRITE_INTERVAL_MS = 1000;

// Slices with a written form of their own (a long conversation is written as its newest page).
const transforms = Object.entries(writtenForms).map(([key, form]) =>
  createTransform<unknown, unknown>(
    (inbound) => (form as (slice: unknown) => unknown)(inbound),
    (outbound) => outbound,
    { whitelist: [key] },
  ),
);

/**
 * The persisted copy is written for the record only: nothing reads it back, so the running state
 * always starts from the initial values. The login slice holds the session token and is never written;
 * the modals slice holds an operation (what follows a confirmed block), which has no written form.
 */
const persistConfig: PersistConfig<RootState> = {
  key: 'root',
  storage: storage.plain,
  blacklist: ['login', 'modals'],
  timeout: IS_TEST ? 0 : 5000,
  throttle: WRITE_INTERVAL_MS,
  transforms,
  // No slice handles a restore, so whatever was stored never reaches the running state.
  stateReconciler: (_inbound, original) => original,
};

/** From now on the store's state is written, beginning with what it holds now. */
export function startPersistence(store: Store<RootState, Action>, onPersisted?: () => void): void {
  store.replaceReducer(persistReducer(persistConfig, rootReducer as never) as never);
  persistStore(store, null, onPersisted);
}
