/*
 * Checks how card records become card-view items and how the hook holding the list counts its
 * generations. The first group feeds variations of one complete record through the plain
 * functions, then looks at what building a list logs and prefetches. The second takes one hook
 * through rebuilds and clears in sequence, so its later expectations depend on the earlier calls.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CardRecord } from '../api/records';
import { fakeImageCache } from '../platform/imageCache/fake';

import { buildCardItems, isFullCard, toCardItem, useCardItems } from './useCardItems';

const full: CardRecord = { userId: 1, firstName: 'Ann', age: 30, pictureUrl: 'http://x/1.png', distance: '3 miles' };

let lines: unknown[][];
beforeEach(() => {
  lines = [];
  fakeImageCache.reset();
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the card-item rule', () => {
  // Each row spoils one field of the complete record, so a failing row points at the check for
  // that field. Age 0 counts as absent, just like an empty text.
  test.each<[string, Partial<CardRecord>]>([
    ['no first name', { firstName: undefined }],
    ['an empty first name', { firstName: '' }],
    ['no age', { age: undefined }],
    ['age zero', { age: 0 }],
    ['an empty age', { age: '' }],
    ['no picture', { pictureUrl: undefined }],
    ['an empty picture address', { pictureUrl: '' }],
    ['a null picture address', { pictureUrl: null as unknown as string }],
  ])('%s yields an empty item', (_name, change) => {
    const record = { ...full, ...change };
    expect(isFullCard(record)).toBe(false);
    expect(toCardItem(record)).toEqual({ kind: 'empty', record });
  });

  test.each([null, undefined])('a %s entry yields an empty item', (record) => {
    expect(toCardItem(record).kind).toBe('empty');
  });

  test('a record with first name, age and picture is drawn, distance shown as sent', () => {
    expect(toCardItem(full)).toEqual({
      kind: 'full',
      record: full,
      firstName: 'Ann',
      age: 30,
      pictureUrl: 'http://x/1.png',
      distance: '3 miles',
    });
    // Age keeps the type it was sent in, and a missing distance does not empty the card: it
    // becomes an empty text.
    expect(toCardItem({ ...full, age: '30', distance: undefined })).toMatchObject({ age: '30', distance: '' });
  });

  test('every position is kept, so positions match the stack', () => {
    // The middle record fails for its empty picture address; if it were filtered out, userId 3
    // would move from position 2 to 1.
    const items = buildCardItems([full, { ...full, userId: 2, pictureUrl: '' }, { ...full, userId: 3 }]);
    expect(items.map((item) => [item.kind, item.record?.userId])).toEqual([
      ['full', 1],
      ['empty', 2],
      ['full', 3],
    ]);
  });

  test('building logs every record and warms the cache for drawn pictures only', async () => {
    const empty = { ...full, userId: 2, firstName: '' };
    buildCardItems([full, empty]);
    expect(lines.filter((args) => args[0] === 'TEST: ')).toEqual([
      ['TEST: ', full],
      ['TEST: ', empty],
    ]);
    expect(fakeImageCache.prefetched).toEqual(['http://x/1.png']);
    // The result is logged in a promise callback, so pending microtasks must run before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(lines).toContainEqual(['prefetch: ', true]);
  });
});

describe('useCardItems', () => {
  test('every list built is a new generation; clearing or an empty list keeps it', () => {
    const { result } = renderHook(() => useCardItems());
    expect(result.current.generation).toBe(0);
    act(() => result.current.rebuild([full]));
    expect(result.current.generation).toBe(1);
    // The count goes up by one per list, not per card: two records take it from 1 to 2.
    act(() => result.current.rebuild([full, full]));
    expect(result.current.generation).toBe(2);
    expect(result.current.generationRef.current).toBe(2);
    act(() => result.current.clear());
    expect(result.current.items).toEqual([]);
    // Like the clear before it, this list has no cards, so the count stays at 2 and the next
    // filled list gets 3.
    act(() => result.current.rebuild([]));
    expect(result.current.generation).toBe(2);
    act(() => result.current.rebuild([full]));
    expect(result.current.generation).toBe(3);
  });
});
