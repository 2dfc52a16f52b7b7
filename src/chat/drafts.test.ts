/*
 * Checks the stored drafts against the fake plain store: how keys keep pairs of people apart, how
 * stored text comes back through both the awaited and the immediate read, and how a failing store
 * is absorbed.
 */
import { fakePlainStore, resetFakeStorage } from '../platform/storage/fake';
import { quietEachTest } from '../state/testing';

import { draftKey, peekDraft, readDraft, writeDraft } from './drafts';

quietEachTest();
beforeEach(() => resetFakeStorage());

const key = draftKey(1, 'a/b');

test('each person signed in has a draft of their own for each person written to', () => {
  // Four keys make three distinct ones: 1 and '1' turn into the same text, while swapping the two
  // ids gives another key.
  expect(new Set([draftKey(1, 2), draftKey(2, 1), draftKey('1', '2'), draftKey(1, 3)]).size).toBe(3);
  expect(key).toBe('chatDraft:1:a%2Fb');
});

test.each([
  ['a draft', '"Half a thought"', 'Half a thought'],
  ['nothing', null, ''],
  ['a value that is not text', '{"text":"x"}', ''],
  ['text that is not JSON', 'Half a', ''],
])('%s stored (%p) reads back as %p', async (_case, stored, draft) => {
  if (stored !== null) fakePlainStore.data.set(key, stored);
  expect(await readDraft(key)).toBe(draft);
  // From here the fake answers a peek directly, so the same stored text must decode alike on both
  // paths.
  fakePlainStore.readsAtOnce = true;
  expect(peekDraft(key)).toBe(draft);
});

test('where a read takes a trip nothing is read at once', () => {
  fakePlainStore.data.set(key, '"x"');
  expect(peekDraft(key)).toBeUndefined();
});

test('an emptied draft is removed; failed reads and writes are logged and never throw', async () => {
  await writeDraft(key, 'Hi "you"');
  expect(await readDraft(key)).toBe('Hi "you"');
  await writeDraft(key, '');
  expect(fakePlainStore.data.has(key)).toBe(false);

  fakePlainStore.failNext('setItem');
  await expect(writeDraft(key, 'x')).resolves.toBeUndefined();
  fakePlainStore.data.set(key, '"kept"');
  fakePlainStore.failNext('getItem');
  await expect(readDraft(key)).resolves.toBe('');
});
