import type * as Toolkit from '@reduxjs/toolkit';
import {
  applyMiddleware,
  compose,
  legacy_createStore as createStore,
  type Middleware,
  type StoreEnhancer,
  type UnknownAction,
} from 'redux';
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import { afterStart } from '../platform/idle';
import { logError } from '../platform/log';

import type { AppAction } from './actionTypes';
import { rootReducer, type RootState } from './rootReducer';
import { createRuntime, type AppRuntime } from './runtime';

const IS_TEST = process.env.NODE_ENV === 'test';

type DevToolsCompose = (options: { name: string }) => typeof compose;

/**
 * In development builds, the checks that no state is changed in place and that state and actions
 * are plain data, and the state inspector where one is installed. Release builds have none of them,
 * nor the toolkit that makes the checks: it is not part of the first screen's code.
 */
function developmentOnly(): { checks: Middleware[]; compose: typeof compose } {
  // Kept inside the condition, so that a release build leaves the toolkit out altogether.
  if (__DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const toolkit = require('@reduxjs/toolkit') as typeof Toolkit;
    const checks: Middleware[] = [
      toolkit.createImmutableStateInvariantMiddleware(IS_TEST ? { warnAfter: 200 } : {}),
      toolkit.createSerializableStateInvariantMiddleware({
        // The block confirmation stores the operation to run after a successful block.
        ignoredPaths: ['modals.blockSuccessAction'],
        ignoredActionPaths: ['successAction', 'register', 'rehydrate'],
      }),
    ];
    const inspector = IS_TEST
      ? undefined
      : (globalThis as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: DevToolsCompose }).__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
    return { checks, compose: inspector ? inspector({ name: 'VintoDatingApp' }) : compose };
  }
  return { checks: [], compose };
}

export function createAppStore(
  options: { persist?: boolean; onPersisted?: () => void; /** Tests only: e.g. an action recorder. */ extraMiddleware?: Middleware[] } = {},
) {
  const dev = developmentOnly();
  const enhancer = dev.compose(
    applyMiddleware(
      withExtraArgument<RootState, AppAction | UnknownAction, AppRuntime>(createRuntime()),
      ...dev.checks,
      ...(options.extraMiddleware ?? []),
    ),
  ) as StoreEnhancer<{
    dispatch: AppDispatch;
  }>;
  const store = createStore(rootReducer, undefined, enhancer);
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
