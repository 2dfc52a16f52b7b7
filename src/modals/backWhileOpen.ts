import { alerts } from '../platform/alerts';

export const MODAL_CLOSED_TEXT = 'Modal has been closed.';

/** The system back key while a modal is shown: the modal stays, and an alert says so. */
export function backWhileOpen(): void {
  alerts.alert(MODAL_CLOSED_TEXT);
}
