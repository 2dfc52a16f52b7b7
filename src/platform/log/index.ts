import { maskLogArguments } from './mask';

/**
 * The app's one logger. Everything the app writes to the console goes through here, so that no
 * line can carry a session token (nor, in a release build, an email address or a position): see
 * `mask.ts`.
 *
 * Lines whose point is a person's own data (a profile or card record, a message, a name, a
 * position) are written with `logPersonal`: development builds keep them, for debugging; release
 * builds (the exported web app among them) write none of them, since a device log is read by
 * more than the person whose phone it is.
 */
export function loggerFor(release: boolean) {
  const options = { release };
  const write =
    (method: 'log' | 'warn' | 'error', personal = false) =>
    (...args: unknown[]): void => {
      if (personal && release) return;
      console[method](...maskLogArguments(args, options));
    };
  return {
    log: write('log'),
    logWarn: write('warn'),
    logError: write('error'),
    logPersonal: write('log', true),
    logPersonalError: write('error', true),
  };
}

const logger = loggerFor(typeof __DEV__ !== 'undefined' && !__DEV__);

export const { log, logWarn, logError, logPersonal, logPersonalError } = logger;
