import type { ServerConfig } from '../config';

/** Addresses the identity provider sends browsers to: codes to the app, and back after sign-out. */

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const APP_SCHEME = 'orbeo:';

/**
 * Whether an address is one of those registered, compared as plain text. A loopback address
 * (this machine's web app) may name any port, since the port of a web app or a native app's
 * listener is picked when it starts; everything else about it must match too.
 */
export function isRegisteredAddress(registered: readonly string[], address: string): boolean {
  if (address.length > 2000) return false;
  if (registered.includes(address)) return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  // Only the exact text the registration would give with a port in it: no other spelling of it.
  if (url.protocol !== 'http:' || !LOCAL_HOSTS.has(url.hostname) || url.href !== address || !url.port) return false;
  url.port = '';
  return registered.includes(url.href);
}

/** Where codes may go: the addresses registered for the app (`AUTH_REDIRECT_URIS`). */
export function isAllowedRedirectUri(config: ServerConfig, address: string): boolean {
  return isRegisteredAddress(config.redirectUris, address);
}

/**
 * Where the sign-out page may send the browser back to: a page of the app (this machine, the
 * server's own public address, the allowed browser origins) or the app itself through its
 * scheme. The address leaves in its normalised form, so what a browser and a plain HTTP client
 * make of the Location header is the same place; control characters and backslashes, which the
 * two read differently, are refused outright.
 */
export function allowedReturnAddress(config: ServerConfig, address: string): string | undefined {
  if (address.length > 2000 || /[\u0000-\u0020\u007f\\]/.test(address)) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.username || url.password) return undefined;
  if (url.protocol === APP_SCHEME) return url.href;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const ownOrigins = new Set([new URL(config.publicUrl).origin, ...config.corsOrigins]);
  return LOCAL_HOSTS.has(url.hostname) || ownOrigins.has(url.origin) ? url.href : undefined;
}

/** The address with these query parameters set (those given as undefined left out). */
export function withQuery(address: string, query: Record<string, string | undefined>): string {
  const url = new URL(address);
  for (const [key, value] of Object.entries(query)) if (value !== undefined) url.searchParams.set(key, value);
  return url.toString();
}
