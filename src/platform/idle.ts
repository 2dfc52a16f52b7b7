/**
 * Runs work the first screen does not need once the app is up: after a short wait, in the first
 * idle moment of the main thread (or after `timeoutMs` more at the latest), so that it neither
 * delays the first screen nor falls into the gap while the start-up screen reads the stored
 * session. Gives back a function that calls it off.
 */
export function afterStart(run: () => void, { delayMs = 1000, timeoutMs = 2000 } = {}): () => void {
  let cancelIdle: (() => void) | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: timeoutMs });
      cancelIdle = () => cancelIdleCallback(handle);
    } else {
      run();
    }
  }, delayMs);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}
