import type { AppStateAdapter, AppStateStatus } from './types';

const listeners = new Set<(next: AppStateStatus) => void>();

/** An app state that tests move by hand. */
export const appState = {
  current: () => fakeAppState.state,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies AppStateAdapter;

export const fakeAppState = {
  state: 'active' as AppStateStatus,
  /** Reports a move to every listener. */
  moveTo(next: AppStateStatus) {
    fakeAppState.state = next;
    listeners.forEach((listener) => listener(next));
  },
  reset() {
    fakeAppState.state = 'active';
    listeners.clear();
  },
};
