import type { PictureRecord } from '../api/records';
import { logPersonal } from '../platform/log';

/**
 * The picture the profile tab shows: the first primary one, else the first one. Every picture is
 * written to the log while choosing, on every draw of the tab.
 */
export function shownPictureUrl(pictures: readonly PictureRecord[] | undefined): string | undefined {
  if (!Array.isArray(pictures) || pictures.length === 0) return undefined;
  for (const picture of pictures) logPersonal('potato', picture);
  return (pictures.find((picture) => picture?.isPrimary === true) ?? pictures[0])?.url;
}

/**
 * The own profile view's carousel: the primary picture first, then the others in their held
 * order. Several primaries keep their order among themselves; none leaves the order as held.
 */
export function carouselOrder(pictures: readonly PictureRecord[] | undefined): PictureRecord[] {
  if (!Array.isArray(pictures)) return [];
  if (pictures.length <= 1) return [...pictures];
  return [...pictures.filter((p) => p?.isPrimary === true), ...pictures.filter((p) => p?.isPrimary !== true)];
}
