/**
 * The folders of the app's own code, in src/: what the bundle is built from, what the
 * app's tests are found in, and what the import rules of each layer speak of. A new folder of
 * the app is named here and nowhere else.
 */
const APP_CODE_FOLDERS = [
  'app',
  'ui',
  'lib',
  'state',
  'api',
  'session',
  'modals',
  'deck',
  'push',
  'profile',
  'chat',
  'account',
  'platform',
];

/** Files the bundle takes that are not code. */
const APP_ASSET_FOLDERS = ['assets'];

module.exports = { APP_CODE_FOLDERS, APP_ASSET_FOLDERS };
