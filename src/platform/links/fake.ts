/*
 * Replaces link opening in tests: calls leave their traces in fakeLinks, whose fields also steer
 * what canOpenURL answers.
 */
import type { LinksAdapter } from './types';

const opened: string[] = [];

/** Opens nothing; records the addresses. `canOpen` decides what the platform claims to handle. */
export const links = {
  async canOpenURL(url) {
    // Read at call time, so a test can change fakeLinks at any point before the call.
    if (fakeLinks.askFails) throw new Error('canOpenURL failed');
    return fakeLinks.canOpen(url);
  },
  async openURL(url) {
    opened.push(url);
  },
  async openAppSettings() {
    fakeLinks.settingsOpened += 1;
  },
} satisfies LinksAdapter;

export const fakeLinks = {
  opened,
  askFails: false,
  settingsOpened: 0,
  canOpen: (_url: string) => true,
  reset() {
    opened.length = 0;
    fakeLinks.settingsOpened = 0;
    fakeLinks.askFails = false;
    fakeLinks.canOpen = () => true;
  },
};
