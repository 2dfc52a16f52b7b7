/** A plain object (not null, not a list): what a JSON record reads as. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Given at all: neither missing, null nor the empty text (0 counts as given). */
export function isPresent<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== '';
}

/** The words of a failure: an error's message, a thrown record's `message` text, or the value as text. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = isRecord(error) ? error.message : undefined;
  return typeof message === 'string' ? message : String(error);
}
