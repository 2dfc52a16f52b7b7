import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionState, ConnectivityAdapter } from './types';

function toConnection(state: NetInfoState): ConnectionState {
  const details = state.details as { cellularGeneration?: string | null } | null;
  return { type: String(state.type), effectiveType: details?.cellularGeneration ?? 'unknown' };
}

function sameConnection(a: ConnectionState, b: ConnectionState): boolean {
  return a.type === b.type && a.effectiveType === b.effectiveType;
}

export const connectivity = {
  current: async () => toConnection(await NetInfo.fetch()),
  /**
   * NetInfo hands a new listener the state it already knows and repeats the state whenever its
   * reachability probe answers; only a new connection is a change, so those are left out.
   */
  subscribe(listener) {
    let last: ConnectionState | undefined;
    return NetInfo.addEventListener((state) => {
      const next = toConnection(state);
      const previous = last;
      last = next;
      if (previous && !sameConnection(previous, next)) listener(next);
    });
  },
} satisfies ConnectivityAdapter;
