/*
 * Builds the web's connectivity adapter around the page's global window.
 */
import { browserConnectivity, type BrowserWindow } from './browserConnectivity';

export const connectivity = browserConnectivity(window as unknown as BrowserWindow);
