/** "none" and "unknown" count as no connection. */
export function isOffline(type: string): boolean {
  return type === 'none' || type === 'unknown';
}
