/**
 * Every native adapter must load under the test runner, so that any screen's test can import the
 * features that use them.
 */
import { alerts } from './alerts';
import { appState } from './appState';
import { connectivity } from './connectivity';
import { identity } from './identity';
import { imageCache } from './imageCache';
import { imagePicker } from './imagePicker';
import { links } from './links';
import { location } from './location';
import { storage } from './storage';
import { toast } from './toast';
import { upload } from './upload';

// Loading happens in the imports above, so an adapter that throws while loading fails the whole
// file before a row runs. Each row then checks one member of its adapter; storage has its own test
// below.
test.each([
  ['alerts', alerts, 'alert'],
  ['appState', appState, 'subscribe'],
  ['connectivity', connectivity, 'current'],
  ['identity', identity, 'authorize'],
  ['imageCache', imageCache, 'prefetch'],
  ['imagePicker', imagePicker, 'pickImage'],
  ['links', links, 'openURL'],
  ['location', location, 'getCurrentPosition'],
  ['toast', toast, 'show'],
  ['upload', upload, 'appendFile'],
])('the native %s adapter loads', (_name, adapter, member) => {
  // The adapters share no common type, so the cast allows looking a member up by name.
  expect(typeof (adapter as unknown as Record<string, unknown>)[member]).toBe('function');
});

test('the native storage keeps the token in the protected store, apart from the rest', async () => {
  await storage.secure.setItem('userToken', '"Bearer abc"');
  await storage.plain.setItem('popupState', '{}');
  expect(await storage.secure.getItem('userToken')).toBe('"Bearer abc"');
  // The same key is read from the plain store: it would give the token if both stores shared their
  // entries.
  expect(await storage.plain.getItem('userToken')).toBeNull();
  await storage.secure.removeItem('userToken');
  expect(await storage.secure.getItem('userToken')).toBeNull();
});
