/*
 * Forwards address checks and opening to React Native's Linking, dropping openURL's result.
 */
import { Linking } from 'react-native';

import type { LinksAdapter } from './types';

export const links = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
} satisfies LinksAdapter;
