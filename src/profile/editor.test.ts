/*
 * Checks the profile editor's copy functions and its removal requests. The copy functions are
 * pure, so those tests build copies from one stored profile, chain changes and compare the result;
 * the removal tests run against the fake server of a test store and read back its recorded
 * requests. Console output is captured anew for each test, because some assertions are about the
 * log lines themselves. The last group replays a save: the copies as sent, the profile as
 * reloaded, and an edit made in between.
 */
import type { ProfileRecord } from '../api/records';
import { URL } from '../api/urls';
import { captureConsole, noReply, reply, replyText, restoreFetch, setupTestStore, type CapturedConsole } from '../state/testing';

import { carriedOver, copiesOf, removeImages, toggleFemale, toggleMale, updatedRecord, withUploadedImage, withoutImage } from './editor';

/**
 * One id is a number and the other a string, so the tests also cover ids that differ only in type.
 * The functions under test copy instead of mutating, which lets the tests share this record.
 */
const stored: ProfileRecord = {
  userId: 1,
  genderId: 1,
  bio: 'old',
  pictures: [
    { pictureId: 10, url: 'http://pics/10.jpg', order: 0, isPrimary: true },
    { pictureId: '11', url: 'http://pics/11.jpg', order: 1 },
  ],
};

let logs: CapturedConsole;
beforeEach(() => {
  logs = captureConsole();
});
afterEach(() => {
  restoreFetch();
  logs.restore();
});

test('the copies start from the stored profile, with empty texts for absent ones', () => {
  expect(copiesOf(stored)).toEqual({
    radioToggleMale: true,
    radioToggleFemale: false,
    bio: 'old',
    occupation: '',
    education: '',
    images: stored.pictures,
    tempPictures: [],
    imagesForRemoval: [],
  });
  // With no pictures array in the profile the grid starts as an empty list, not undefined.
  expect(copiesOf({}).images).toEqual([]);
});

test('removing a photo marks it and takes it out of the grid; its new-picture entry stays', () => {
  const added = withUploadedImage(copiesOf(stored), 'file:///new.jpg', 't1');
  // The number 11 has to take out the picture stored under the string '11'; a strict comparison
  // would leave it in the grid.
  const removed = withoutImage(withoutImage(added, { pictureId: 't1', url: '' }), { pictureId: 11, url: '' });
  expect(removed.images.map((p) => p.pictureId)).toEqual([10]);
  expect(removed.imagesForRemoval).toEqual(['t1', 11]);
  expect(removed.tempPictures).toEqual([{ pictureId: 't1', isPrimary: false }]);
  expect(logs.logCalls()).toContainEqual(['removing image with id: ', 't1']);
});

/**
 * Leaves both toggles as copied. For a stored genderId of 5 both are false, so the update keeps
 * the 5.
 */
const untouched = (copies: ReturnType<typeof copiesOf>) => copies;
test.each([
  ['Female chosen', 1, toggleFemale, 2],
  ['Male chosen', 2, toggleMale, 1],
  ['nothing chosen', 5, untouched, 5],
])('the update with %s over a stored genderId %p sends %p', (_case, storedGender, change, genderId) => {
  const base = { ...stored, genderId: storedGender };
  expect(updatedRecord(base, change(copiesOf(base))).genderId).toBe(genderId);
});

test('removals run one by one from the last marked, then the continuation, with their log lines', async () => {
  const { server } = setupTestStore();
  server.on('POST', URL.REMOVEIMAGE, reply(200, {}));
  const continuation = jest.fn();
  const sent: unknown[] = [];
  await removeImages(['a', 'b'], 'Bearer t', continuation, (id) => sent.push(id));
  // Each pass takes the last id of what is left, so 'b' goes before 'a'.
  expect(server.requests.map((r) => r.body)).toEqual(['b', 'a']);
  expect(sent).toEqual(['b', 'a']);
  expect(continuation).toHaveBeenCalledTimes(1);
  // Only the first two arguments are compared, which leaves out the continuation logged as the
  // third. Two ids take three passes: the last one finds the list empty and runs the continuation.
  expect(logs.logCalls().map((args) => args.slice(0, 2))).toEqual([
    ['running removeImages: ', ['a', 'b']],
    ['running fetch'],
    ['running removeImages: ', ['a']],
    ['running fetch'],
    ['running removeImages: ', []],
    ['not running fetch'],
    ['hitting callback'],
  ]);
});

test.each([
  ['no reply', noReply()],
  ['a body that is not JSON', replyText(200, 'removed')],
  ['a failure status', reply(500, { error: 'x' })],
])('a removal answered with %s: the next removal and the continuation still go', async (_case, answer) => {
  const { server } = setupTestStore();
  server.on('POST', URL.REMOVEIMAGE, answer);
  const continuation = jest.fn();
  const sent: unknown[] = [];
  await removeImages(['a', 'b'], 'Bearer t', continuation, (id) => sent.push(id));
  expect(sent).toEqual(['b', 'a']);
  expect(continuation).toHaveBeenCalledTimes(1);
});

test('an absent list runs the continuation at once; no continuation is fine too', async () => {
  const continuation = jest.fn();
  await removeImages(undefined, 'Bearer t', continuation);
  expect(continuation).toHaveBeenCalledTimes(1);
  await expect(removeImages([], 'Bearer t')).resolves.toBeUndefined();
  // The second call has no continuation and logs no such line, so the single one comes from the
  // first.
  expect(logs.lines().filter((line) => line === 'hitting callback')).toHaveLength(1);
});

describe('after a save the server took', () => {
  // Built while the tests are being collected, before beforeEach runs, so its logging is not in
  // the captured console.
  const sent = withUploadedImage(copiesOf(stored), 'file:///a.jpg', 't1');
  // The reloaded bio differs from the sent 'old', so a case can tell which side won.
  const reloaded = copiesOf({
    ...stored,
    bio: 'server',
    pictures: [...stored.pictures!, { pictureId: 't1', url: 'http://pics/t1.jpg', order: 2 }],
  });

  test.each<[string, (copies: typeof sent) => typeof sent, Partial<typeof sent>]>([
    ['nothing changed meanwhile: the reloaded profile, with no new pictures left to send', (c) => c, { bio: 'server', tempPictures: [] }],
    ['a text typed meanwhile stays', (c) => ({ ...c, bio: 'typed later' }), { bio: 'typed later' }],
    ['a gender chosen meanwhile stays', toggleFemale, { radioToggleMale: false, radioToggleFemale: true }],
    [
      'a photo uploaded meanwhile stays, to go with the next save',
      (c) => withUploadedImage(c, 'file:///b.jpg', 't2'),
      { tempPictures: [{ pictureId: 't2', isPrimary: false }] },
    ],
    ['a photo marked meanwhile stays marked and out of the grid', (c) => withoutImage(c, stored.pictures![0]), { imagesForRemoval: [10] }],
  ])('%s', (_case, meanwhile, expected) => {
    // The edit is applied to the sent copies: whatever differs from them counts as done during the
    // save. t1 was in the sent list, so its local entry gives way to the reloaded picture.
    const after = carriedOver(reloaded, sent, meanwhile(sent));
    expect(after).toMatchObject(expected);
    const urls = after.images.map((image) => image.url);
    expect(urls).toContain('http://pics/t1.jpg');
    expect(urls).not.toContain('file:///a.jpg');
    // Only a photo uploaded during the save leaves a new-picture entry, and its local address must
    // then be in the grid too.
    expect(urls.includes('file:///b.jpg')).toBe(after.tempPictures.length > 0);
    expect(urls.includes('http://pics/10.jpg')).toBe(after.imagesForRemoval.length === 0);
  });
});
