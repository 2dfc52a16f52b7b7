import type { ConnectionState, ConnectivityAdapter } from './types';

/** What the browser tells of its connection (the Network Information API, where it has one). */
interface NetworkInformation {
  type?: string;
  effectiveType?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

export interface BrowserWindow {
  navigator: { onLine: boolean; connection?: NetworkInformation };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

// The connection kinds as the phone's adapter names them.
const KINDS: Record<string, string> = {
  bluetooth: 'bluetooth',
  cellular: 'cellular',
  ethernet: 'ethernet',
  none: 'none',
  other: 'other',
  unknown: 'unknown',
  wifi: 'wifi',
  wimax: 'wimax',
  mixed: 'other',
};
const GENERATIONS: Record<string, string> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' };

function read(win: BrowserWindow): ConnectionState {
  if (!win.navigator.onLine) return { type: 'none', effectiveType: 'unknown' };
  const connection = win.navigator.connection;
  const type = (connection?.type && KINDS[connection.type]) || 'other';
  const generation = type === 'cellular' && connection?.effectiveType ? GENERATIONS[connection.effectiveType] : undefined;
  return { type, effectiveType: generation ?? 'unknown' };
}

/**
 * The browser's own word on its connection: whether it is online, and the kind of network where
 * it says. Nothing is sent to find out (a request to the site at every start would cost the
 * first screen), and only a change of connection is reported.
 */
export function browserConnectivity(win: BrowserWindow): ConnectivityAdapter {
  return {
    current: async () => read(win),
    subscribe(listener) {
      let last = read(win);
      const check = () => {
        const next = read(win);
        if (next.type === last.type && next.effectiveType === last.effectiveType) return;
        last = next;
        listener(next);
      };
      win.addEventListener('online', check);
      win.addEventListener('offline', check);
      win.navigator.connection?.addEventListener?.('change', check);
      return () => {
        win.removeEventListener('online', check);
        win.removeEventListener('offline', check);
        win.navigator.connection?.removeEventListener?.('change', check);
      };
    },
  };
}
