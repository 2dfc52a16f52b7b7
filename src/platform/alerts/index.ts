/*
 * Hands each alert unchanged to React Native's `Alert`, which shows the system's dialog.
 */
import { Alert } from 'react-native';

import type { AlertAdapter, AlertButton } from './types';

export const alerts = {
  alert(title: string, message?: string, buttons?: AlertButton[]) {
    Alert.alert(title, message, buttons);
  },
} satisfies AlertAdapter;
