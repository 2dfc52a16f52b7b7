/**
 * The code several split-off parts of the app share sits in one file that the page does not load
 * up front (scripts/webPage.mjs names it on the entry script instead): it is fetched alongside
 * the first split-off part that is loaded, and the parts wait for it.
 *
 * Installed over the bundle loader Expo's runtime sets up (`import 'expo'`, which must come first).
 */
type LoadBundle = (path: string) => Promise<void>;

const globals = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
const LOADER = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

const loadBundle = globals[LOADER] as LoadBundle | undefined;
const sharedPath =
  typeof document === 'undefined' ? null : document.querySelector('script[data-shared-chunk]')?.getAttribute('data-shared-chunk');

if (loadBundle && sharedPath) {
  let shared: Promise<void> | undefined;
  globals[LOADER] = ((path: string) => {
    // A failed fetch (no connection) is tried again with the next part asked for.
    shared ??= loadBundle(sharedPath).catch((error: unknown) => {
      shared = undefined;
      throw error;
    });
    return Promise.all([shared, loadBundle(path)]).then(() => undefined);
  }) satisfies LoadBundle;
}

export {};
