import { fakePlainStore, fakeSecureStore, resetFakeStorage } from '../platform/storage/fake';
import { captureConsole, type CapturedConsole } from '../state/testing';

import { _getData, _removeData, _storeData, readStoredToken } from './storage';
import { decodeStoredToken } from './storedToken';

let logs: CapturedConsole;
// Stored data and captured lines would otherwise carry over, and the tests compare whole log
// lists.
beforeEach(() => {
  resetFakeStorage();
  logs = captureConsole();
});
afterEach(() => logs.restore());

describe('decoding the stored token', () => {
  // The cut is by length and first character alone: a quote followed by `ab` has 3 characters and
  // loses both ends, leaving `a`, while a quote followed by `a` has only 2 and stays whole.
  test.each([
    ['"Bearer abc.def"', 'Bearer abc.def'],
    ['"x"', 'x'],
    ['"ab', 'a'],
    ['"a', '"a'],
    ['""', '""'],
    ['"', '"'],
    ['Bearer abc', 'Bearer abc'],
    ['abc"', 'abc"'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (stored, token) => {
    expect(decodeStoredToken(stored)).toBe(token);
  });
});

describe('the storage operations', () => {
  test('"userToken" goes to the protected store as JSON text, anything else to the plain one', async () => {
    await _storeData('userToken', 'Bearer abc');
    await _storeData('popupState', { likeDisabled: true });
    expect(fakeSecureStore.data.get('userToken')).toBe('"Bearer abc"');
    expect(fakePlainStore.data.has('userToken')).toBe(false);
    expect(fakePlainStore.data.get('popupState')).toBe('{"likeDisabled":true}');
    expect(await readStoredToken()).toBe('"Bearer abc"');
  });

  test('a read gives the text undecoded and logs the key, never the value', async () => {
    await _storeData('userToken', 'Bearer abc');
    expect(await _getData('userToken')).toBe('"Bearer abc"');
    // The second line ends after the colon: the value is left out on purpose.
    expect(logs.lines()).toEqual(['async About to try getting key: userToken', 'retrieved userToken key: ']);
  });

  test('nothing stored gives nothing', async () => {
    expect(await _getData('popupState')).toBeUndefined();
    // A missing value returns before the "retrieved" line, so one line remains.
    expect(logs.lines()).toEqual(['async About to try getting key: popupState']);
  });

  test('a removal logs its key and gives true', async () => {
    await _storeData('popupState', {});
    expect(await _removeData('popupState')).toBe(true);
    expect(fakePlainStore.data.has('popupState')).toBe(false);
    expect(logs.lines()).toEqual(['removed popupState key']);
  });

  // Each operation is wrapped in a function so that it starts only after the failure is armed.
  // Only a removal reports failure through its result; a failed read looks the same as nothing
  // stored.
  test.each([
    ['a write', 'setItem', () => _storeData('userToken', 'Bearer abc'), undefined],
    ['a read', 'getItem', () => _getData('userToken'), undefined],
    ['a removal', 'removeItem', () => _removeData('userToken'), false],
  ] as const)('%s that fails is logged and never throws', async (_case, operation, run, result) => {
    fakeSecureStore.failNext(operation, new Error('keystore locked'));
    await expect(run()).resolves.toBe(result);
    expect(logs.lines().some((line) => line.includes('keystore locked'))).toBe(true);
  });

  test('a value that cannot be written as JSON is logged, not thrown', async () => {
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw, which happens inside the `try`
    // and before `setItem`, so nothing is written.
    loop.self = loop;
    await expect(_storeData('popupState', loop)).resolves.toBeUndefined();
    expect(fakePlainStore.data.has('popupState')).toBe(false);
  });

  test('a failed read of the start-up token counts as nothing stored, silently', async () => {
    fakeSecureStore.failNext('getItem');
    expect(await readStoredToken()).toBeUndefined();
    // Unlike `_getData`, this read has no log call, not even when it fails.
    expect(logs.lines()).toEqual([]);
  });
});
