import type { Id } from '../profile/types';

/** Ids arrive as numbers or as their decimal text; both name the same thing. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
