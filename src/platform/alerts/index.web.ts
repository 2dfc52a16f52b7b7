import { dialogQueue } from './dialogQueue';
import type { AlertAdapter, AlertButton } from './types';

/** The browser's Alert does nothing under react-native-web: dialogs are drawn by `AlertHost`. */
export const alerts = {
  alert(title: string, message?: string, buttons?: AlertButton[]) {
    dialogQueue.open(title, message, buttons);
  },
} satisfies AlertAdapter;
