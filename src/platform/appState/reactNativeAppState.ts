/*
 * Wraps React Native's `AppState`, turning its subscription object into a plain function that
 * stops listening.
 */
import { AppState } from 'react-native';

import type { AppStateAdapter } from './types';

export const appState = {
  current: () => AppState.currentState,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppStateAdapter;
