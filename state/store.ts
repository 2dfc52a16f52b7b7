import { configureStore, type Middleware, type ThunkAction, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';
import { persistReducer, persistStore, type PersistConfig } from 'redux-persist';

import { storage } from '../platform/storage';
import type { AppAction } from './actionTypes';
import { rootReducer, type RootState } from './rootReducer';

const IS_TEST = process.env.NODE_ENV === 'test';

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
  // No slice handles a restore, so whatever was stored never reaches the running state.
  stateReconciler: (_inbound, original) => original,
};

const persistedReducer = persistReducer(persistConfig, rootReducer as never) as unknown as typeof rootReducer;

export function createAppStore(
  options: { persist?: boolean; onPersisted?: () => void; /** Tests only: e.g. an action recorder. */ extraMiddleware?: Middleware[] } = {},
) {
  const store = configureStore({
    reducer: options.persist === false ? rootReducer : persistedReducer,
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: {
          // The block confirmation stores the operation to run after a successful block.
          ignoredPaths: ['modals.blockSuccessAction'],
          ignoredActionPaths: ['successAction', 'register', 'rehydrate'],
        },
        immutableCheck: !IS_TEST ? undefined : { warnAfter: 200 },
      }).concat(options.extraMiddleware ?? []),
    devTools: __DEV__ && !IS_TEST ? { name: 'VintoDatingApp' } : false,
  });
  if (options.persist !== false) {
    // Start-up never waits for the persistence layer.
    persistStore(store as never, null, options.onPersisted);
  }
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction | UnknownAction>;
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, AppAction | UnknownAction>;
export type { RootState };
