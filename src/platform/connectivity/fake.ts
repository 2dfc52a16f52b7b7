/*
 * Replaces the connection in tests: one shared state answers `current`, and `change` moves it and
 * tells the listeners.
 */
import type { ConnectionState, ConnectivityAdapter } from './types';

const listeners = new Set<(state: ConnectionState) => void>();

/** A connection that tests set and change by hand. */
export const connectivity = {
  current: async () => fakeConnectivity.state,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies ConnectivityAdapter;

export const fakeConnectivity = {
  state: { type: 'wifi', effectiveType: 'unknown' } as ConnectionState,
  /** Reports a change to every listener. */
  change(type: string, effectiveType: string | null = 'unknown') {
    // Set before the listeners run, so one that asks `current` gets the new connection. Nothing is
    // compared: repeating the same connection is reported again.
    fakeConnectivity.state = { type, effectiveType };
    listeners.forEach((listener) => listener({ type, effectiveType }));
  },
  listenerCount: () => listeners.size,
  reset() {
    fakeConnectivity.state = { type: 'wifi', effectiveType: 'unknown' };
    listeners.clear();
  },
};
