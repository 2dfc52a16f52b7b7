import { configureStore, type Middleware, type ThunkAction, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';

import { afterStart } from '../platform/idle';
import { logError } from '../platform/log';
import type { AppAction } from './actionTypes';
import { rootReducer, type RootState } from './rootReducer';
import { createRuntime, type AppRuntime } from './runtime';

const IS_TEST = process.env.NODE_ENV === 'test';

export function createAppStore(
  options: { persist?: boolean; onPersisted?: () => void; /** Tests only: e.g. an action recorder. */ extraMiddleware?: Middleware[] } = {},
) {
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: createRuntime() },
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
    // Start-up never waits for the persistence layer (state/persistence.ts): it is fetched and
    // set up once the first screen is up.
    afterStart(() => {
      import('./persistence')
        .then(({ startPersistence }) => startPersistence(store, options.onPersisted))
        .catch((error: unknown) => logError('The state is not being written: ', error instanceof Error ? error.message : String(error)));
    });
  }
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = ThunkDispatch<RootState, AppRuntime, AppAction | UnknownAction>;
export type AppThunk<R = void> = ThunkAction<R, RootState, AppRuntime, AppAction | UnknownAction>;
export type { RootState };
