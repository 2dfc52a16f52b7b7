import type { AlertButton } from './types';

export interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = () => void;

let dialogs: Dialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit() {
  listeners.forEach((listener) => listener());
}

/** The dialogs waiting to be answered, oldest first; the host shows the oldest. */
export const dialogQueue = {
  open(title: string, message?: string, buttons?: AlertButton[]): void {
    const given = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    dialogs = [...dialogs, { id: nextId++, title, message, buttons: given }];
    emit();
  },
  /** Closes the dialog, then runs the pressed button's handler, as the platform dialog does. */
  answer(id: number, button: AlertButton): void {
    dialogs = dialogs.filter((dialog) => dialog.id !== id);
    emit();
    button.onPress?.();
  },
  snapshot: (): Dialog[] => dialogs,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  clear(): void {
    dialogs = [];
    emit();
  },
};
