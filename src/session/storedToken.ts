// What the stored session token looks like, apart from the storage that holds it: the page reads
// it too, before any of the app has loaded (startShell.ts).

/** The key of the stored session token, which lives in the platform's protected storage. */
export const TOKEN_KEY = 'userToken';

/**
 * The token is stored as JSON text, between double quotes. A text longer than 2 characters that
 * begins with a double quote loses its first and last characters; any other text is used as it
 * is; nothing stored is the empty token.
 */
export function decodeStoredToken(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  if (text.length > 2 && text.startsWith('"')) return text.slice(1, -1);
  return text;
}
