/** Ids are kept exactly as the server sends them: a number or its decimal text. */
export type Id = string | number;

/** Ids arrive as numbers or as their decimal text; both name the same thing. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
