/**
 * What the conversation's list adds so that a screen reader meets its messages oldest first. The
 * list holds them newest first and draws itself upside down, so the page has them newest first
 * too; the list owns its drawn rows in the order a person reads them, after what it holds besides
 * (the button that loads earlier messages, at its top). Rows not drawn are simply not found.
 *
 * `rowOrder` is the rows' ids oldest first, separated by spaces.
 */
export function listReadingOrder(rowOrder: string): object {
  return { 'aria-owns': rowOrder };
}
