import { storage } from './index';

// The real native storage, not the fake the other tests get.
jest.unmock('./index');

test('the native storage keeps the token in the protected store, apart from the rest', async () => {
  await storage.secure.setItem('userToken', '"Bearer abc"');
  await storage.plain.setItem('popupState', '{}');
  expect(await storage.secure.getItem('userToken')).toBe('"Bearer abc"');
  expect(await storage.plain.getItem('userToken')).toBeNull();
  await storage.secure.removeItem('userToken');
  expect(await storage.secure.getItem('userToken')).toBeNull();
});
