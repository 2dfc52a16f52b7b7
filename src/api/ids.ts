/** Ids are kept exactly as the server sends them: a number or its decimal text. */
export type Id = string | number;

/** Ids arrive as numbers or as their decimal text; both name the same thing. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** An id that cannot stand as one segment of a request path; the request is never sent. */
export class UnsafeIdError extends Error {
  constructor(readonly id: unknown) {
    super('An id that cannot be one path segment');
    this.name = 'UnsafeIdError';
  }
}

/**
 * An id as exactly one segment of a request path. Ids come from replies, so an id holding "/",
 * "?", "#" or "%" is percent-encoded and never reaches another route or another person. Dots
 * stay as they are, and a browser or an HTTP client resolves a segment "." or ".." as a step up
 * the path; an empty id names the endpoint itself: those, and anything that is neither text nor a
 * finite number, are refused. Numeric ids come out as they are.
 */
export function idSegment(id: unknown): string {
  const text = typeof id === 'number' && Number.isFinite(id) ? String(id) : typeof id === 'string' ? id : undefined;
  if (text === undefined || text === '' || text === '.' || text === '..') throw new UnsafeIdError(id);
  return encodeURIComponent(text);
}
