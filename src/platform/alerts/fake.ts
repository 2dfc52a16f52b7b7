/*
 * Stands in for the system dialog in tests: `alert` stores what it was given, and `press` runs the
 * handler of a button on the newest entry.
 */
import type { AlertAdapter, AlertButton } from './types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

const shown: ShownAlert[] = [];

/** Records every alert; `press` answers the latest one as the person would. */
export const alerts = {
  alert(title: string, message?: string, buttons?: AlertButton[]) {
    shown.push({ title, message, buttons });
  },
} satisfies AlertAdapter;

export const fakeAlerts = {
  shown,
  press(text: string) {
    const latest = shown[shown.length - 1];
    const button = latest?.buttons?.find((b) => b.text === text);
    // An alert recorded without buttons ends here too, as no "OK" is added.
    if (!button) throw new Error(`No button "${text}" on the latest alert`);
    button.onPress?.();
  },
  reset() {
    shown.length = 0;
  },
};
