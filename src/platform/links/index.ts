/*
 * Adds opening the app's settings page to the shared React Native link functions.
 */
import { Linking } from 'react-native';

import { links as browserLinks } from './reactNativeLinks';
import type { LinksAdapter } from './types';

export const links = {
  ...browserLinks,
  openAppSettings: () => Linking.openSettings(),
} satisfies LinksAdapter;
