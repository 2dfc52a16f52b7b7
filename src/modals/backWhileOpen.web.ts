/**
 * Escape while a modal is shown. A browser has no back key for a modal: an alert saying it was
 * closed, over a modal that stays, would say something false, and would take the dialog's role
 * from the modal beneath it. Nothing happens.
 */
export function backWhileOpen(): void {}
