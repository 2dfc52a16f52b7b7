/*
 * Drives the match watcher through a real sequence of store actions and checks the notices shown,
 * the chat tab's flag and the ids kept on the device. Each test signs a person in, which starts
 * the watcher, then stores match lists as a refresh would. The first list stored for a person sets
 * the baseline and later lists are compared with it. Likes in progress hold back the notice for
 * their person until they settle, so those tests depend on the order sent, announced, settled.
 */
import type { MatchRecord } from '../api/records';
import { fakePlainStore } from '../platform/storage/fake';
import { SHORT_TOAST_MS } from '../platform/toast/durations';
import { fakeToast } from '../platform/toast/fake';
import { SAVE_PROFILE } from '../profile/profileActions';
import { CLEAR_DATA } from '../state/actionTypes';
import { captureConsole, createTestStore, settle, type CapturedConsole, type TestStore } from '../state/testing';

import { saveMatches } from './matchActions';
import { forgetSeenMatches, likeSent, likeSettled, matchAnnounced, noticeNewMatches, watchMatchNews } from './matchNews';

const ME = 7;
const KEY = `seenMatches:${ME}`;
const ana: MatchRecord = { userId: 11, firstName: 'Ana', pictureUrl: 'http://x/ana.png' };
const ben: MatchRecord = { userId: 12, firstName: 'Ben', pictureUrl: 'http://x/ben.png' };
/**
 * This id is text while the other two are numbers, so both forms an id can take pass through the
 * watcher.
 */
const cleo: MatchRecord = { userId: '13', firstName: 'Cleo', pictureUrl: 'http://x/cleo.png' };

let store: TestStore;
let stop: () => void;
let logs: CapturedConsole;

function signIn(userId: number = ME) {
  // The profile is stored before watching starts because the kept ids belong to the signed-in
  // person, whose id comes from it.
  store = createTestStore({ token: 'Bearer news', actions: [SAVE_PROFILE({ userId, pictures: [] })] });
  stop = watchMatchNews(store);
}

/** A refresh of the matches stores this list. */
async function refresh(...matches: MatchRecord[]) {
  store.dispatch(saveMatches(matches));
  // The watcher reads and writes storage asynchronously, so the checks must wait until that work
  // is done.
  await settle();
}

const titles = () => fakeToast.notices.map((n) => n.title);
/**
 * A missing record reads as null, which keeps "nothing kept yet" distinct from a kept empty list.
 */
const stored = () => JSON.parse(fakePlainStore.data.get(KEY) ?? 'null') as string[] | null;

beforeEach(() => {
  logs = captureConsole();
  fakePlainStore.data.clear();
  fakeToast.reset();
});
afterEach(() => {
  stop();
  logs.restore();
  jest.useRealTimers();
});

test('the first list of a person on this device is the baseline; each match after it is announced once', async () => {
  signIn();
  await refresh(ana);
  expect(titles()).toEqual([]);
  expect(store.getState().chat.matchNews).toBe(false);
  expect(stored()).toEqual(['11']);

  await refresh(ana, ben);
  expect(titles()).toEqual(['You matched with Ben!']);
  expect(store.getState().chat.matchNews).toBe(true);
  expect(stored()).toEqual(['11', '12']);

  // The same list again, and the list in another order: nothing new.
  await refresh(ana, ben);
  await refresh(ben, ana);
  expect(titles()).toEqual(['You matched with Ben!']);
});

test('an empty first list is a baseline too: the first match after it is announced', async () => {
  signIn();
  await refresh();
  await refresh(cleo);
  expect(titles()).toEqual(['You matched with Cleo!']);
});

test('a match made while the app was closed is announced at the next start; the ids are kept per person', async () => {
  fakePlainStore.data.set(KEY, JSON.stringify(['11']));
  // Person 8 has already seen Ben. Were the records shared between people, Ben would count as seen
  // and no notice would appear.
  fakePlainStore.data.set('seenMatches:8', JSON.stringify(['11', '12']));
  signIn();
  await refresh(ana, ben);
  expect(titles()).toEqual(['You matched with Ben!']);
});

test.each([
  ['unreadable', 'not json'],
  ['not a list', '{"ids":[11]}'],
])('a kept record that is %s counts as none: the list is the baseline', async (_case, text) => {
  fakePlainStore.data.set(KEY, text);
  signIn();
  await refresh(ana);
  expect(titles()).toEqual([]);
  expect(stored()).toEqual(['11']);
});

test('the sample entries before the first reply and the list sign-out leaves are no baseline', async () => {
  signIn();
  await settle();
  // Clearing leaves an empty match list. Were that kept as the baseline, Ana would be announced as
  // new by the refresh below.
  store.dispatch({ type: CLEAR_DATA });
  store.dispatch(SAVE_PROFILE({ userId: ME, pictures: [] }));
  await settle();
  expect(stored()).toBeNull();
  await refresh(ana);
  expect(titles()).toEqual([]);
});

test('two refreshes that land together announce a match once', async () => {
  signIn();
  await refresh(ana);
  // No wait between these three calls, so they overlap before any of them has finished keeping
  // Ben's id.
  store.dispatch(saveMatches([ana, ben]));
  store.dispatch(saveMatches([ben, ana]));
  void store.dispatch(noticeNewMatches([ana, ben]));
  await settle();
  expect(titles()).toEqual(['You matched with Ben!']);
});

test('a match the like announced is not announced again by the refresh that follows it', async () => {
  signIn();
  await refresh(ana);
  // Same order as a like that makes a match: sent, announced by the like itself, then settled, and
  // only then the refresh.
  store.dispatch(likeSent(ben.userId));
  await store.dispatch(matchAnnounced(ben.userId));
  await store.dispatch(likeSettled(ben.userId));
  await refresh(ana, ben);
  expect(titles()).toEqual([]);
  expect(stored()).toEqual(['11', '12']);
});

test.each([
  ['announced by the like', true, []],
  ['not a match by the like (it came otherwise)', false, ['You matched with Ben!']],
])('a refresh that lands before the reply of a like of that person: the match is %s', async (_case, isMatch, notices) => {
  signIn();
  await refresh(ana);
  store.dispatch(likeSent(ben.userId));
  await refresh(ana, ben);
  // Ben is in the list, but his like is still open, so the watcher must wait to learn whether the
  // like announces him.
  expect(titles()).toEqual([]);
  if (isMatch) await store.dispatch(matchAnnounced(ben.userId));
  await store.dispatch(likeSettled(ben.userId));
  expect(titles()).toEqual(notices);
});

test('a tap on the notice opens the conversation; the chat tab keeps its dot until it is opened', async () => {
  signIn();
  await refresh(ana);
  await refresh(ana, ben);
  const [notice] = fakeToast.notices;
  notice?.onPress?.();
  expect(store.actions).toContainEqual(expect.objectContaining({ type: 'TEMP_MATCH_PRESSED', match: ben }));
  expect(store.getState().chat.matched[0]).toMatchObject({ userId: 12, emptyChat: true });
  // Opening one conversation does not count as seeing the chat tab, so the flag outlives the tap.
  expect(store.getState().chat.matchNews).toBe(true);
});

test('several new matches in one list are announced one after the other', async () => {
  jest.useFakeTimers();
  signIn();
  await refresh(ana);
  await refresh(ana, ben, cleo);
  // Ben and Cleo are both new, yet Cleo's notice waits until Ben's has had its display time.
  expect(titles()).toEqual(['You matched with Ben!']);
  jest.advanceTimersByTime(SHORT_TOAST_MS);
  expect(titles()).toEqual(['You matched with Ben!', 'You matched with Cleo!']);
});

test('whoever signed out meanwhile is told nothing, and a late tap opens nothing', async () => {
  jest.useFakeTimers();
  signIn();
  await refresh(ana);
  await refresh(ana, ben, cleo);
  // Cleo's notice is still waiting at this point: sign-out must drop it, and must also make the
  // tap on Ben's notice do nothing.
  store.dispatch({ type: CLEAR_DATA });
  store.dispatch({ type: 'REMOVE_TOKEN' });
  fakeToast.notices[0]?.onPress?.();
  jest.advanceTimersByTime(SHORT_TOAST_MS);
  expect(titles()).toEqual(['You matched with Ben!']);
  expect(store.types()).not.toContain('TEMP_MATCH_PRESSED');
});

test('nothing is looked at before the own profile is known', async () => {
  // Signed in by token only: without a profile there is no id to keep a record under.
  store = createTestStore({ token: 'Bearer news' });
  stop = watchMatchNews(store);
  await refresh(ana);
  expect(stored()).toBeNull();
});

test('a deleted account takes its kept ids with it', async () => {
  signIn();
  await refresh(ana);
  await store.dispatch(forgetSeenMatches(ME));
  expect(stored()).toBeNull();
  // With the record gone, this list is a first list again, so Ben joins the baseline unannounced
  // although he was not in the earlier one.
  await refresh(ana, ben);
  expect(titles()).toEqual([]);
});
