import { maskLogArguments } from './mask';

/**
 * The app's one logger. Everything the app writes to the console goes through here, so that no
 * line can carry a session token (nor, in a release build, an email address or a position): see
 * `mask.ts`.
 */
const options = { release: typeof __DEV__ !== 'undefined' && !__DEV__ };

export function log(...args: unknown[]): void {
  console.log(...maskLogArguments(args, options));
}

export function logError(...args: unknown[]): void {
  console.error(...maskLogArguments(args, options));
}

export function logWarn(...args: unknown[]): void {
  console.warn(...maskLogArguments(args, options));
}
