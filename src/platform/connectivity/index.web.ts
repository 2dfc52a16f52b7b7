/*
 * Binds the browser adapter to the page's `window` when the module loads.
 */
import { browserConnectivity, type BrowserWindow } from './browserConnectivity';
import type { ConnectivityAdapter } from './types';

export const connectivity = browserConnectivity(window as unknown as BrowserWindow) satisfies ConnectivityAdapter;
