/*
 * Checks how the primary mark decides which picture the profile tab shows and how the carousel is
 * ordered, including lists that are missing, empty or hold several primaries.
 */
import type { PictureRecord } from '../api/records';
import { captureConsole, type CapturedConsole } from '../state/testing';

import { carouselOrder, shownPictureUrl } from './ownProfile';

/**
 * Left out, isPrimary is undefined, which counts as not primary because the code compares with ===
 * true.
 */
const pic = (id: number, isPrimary?: boolean): PictureRecord => ({ pictureId: id, url: `http://pics/${id}.jpg`, order: id, isPrimary });

let logs: CapturedConsole;
// Choosing a picture writes to the log, so the console is captured before each test and given back
// after it.
beforeEach(() => {
  logs = captureConsole();
});
afterEach(() => logs.restore());

describe('the picture of the profile tab', () => {
  test.each<[string, PictureRecord[] | undefined, string | undefined]>([
    ['no list', undefined, undefined],
    ['no pictures', [], undefined],
    ['none primary: the first', [pic(1), pic(2, false)], 'http://pics/1.jpg'],
    ['one primary', [pic(1), pic(2, true), pic(3)], 'http://pics/2.jpg'],
    ['several primary: the first of them', [pic(1), pic(2, true), pic(3, true)], 'http://pics/2.jpg'],
  ])('%s', (_case, pictures, url) => {
    expect(shownPictureUrl(pictures)).toBe(url);
  });

  test('every picture is logged as "potato" while choosing', () => {
    shownPictureUrl([pic(1), pic(2, true)]);
    // Logging is a pass of its own before the search, so both pictures appear in held order
    // whichever one is chosen.
    expect(logs.logCalls()).toEqual([
      ['potato', pic(1)],
      ['potato', pic(2, true)],
    ]);
  });
});

test.each<[string, PictureRecord[] | undefined, number[]]>([
  ['no list', undefined, []],
  ['no pictures', [], []],
  ['one picture, not primary', [pic(1, false)], [1]],
  ['one picture, primary', [pic(1, true)], [1]],
  ['the second of three primary', [pic(1), pic(2, true), pic(3)], [2, 1, 3]],
  ['the last primary', [pic(1), pic(2), pic(3, true)], [3, 1, 2]],
  ['none primary: as held', [pic(1), pic(2), pic(3)], [1, 2, 3]],
])('the own profile carousel with %s', (_case, pictures, order) => {
  // Comparing ids in sequence also catches a picture lost or doubled when the list is split in two
  // and joined again.
  expect(carouselOrder(pictures).map((p) => p.pictureId)).toEqual(order);
});
