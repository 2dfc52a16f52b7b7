import { fakePlainStore, resetFakeStorage } from '../platform/storage/fake';

import { WRITE_INTERVAL_MS } from './persistence';
import { createAppStore } from './store';
import { settle } from './testing';

beforeEach(() => {
  resetFakeStorage();
  jest.useFakeTimers();
});
afterEach(() => {
  // Undoes the spy on the shared storage fake, so its call count can't carry over into another
  // test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets the app come up (persistence is set up then) and `ms` more pass. */
async function runFor(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * Two layers of JSON: the outer object is parsed here, but each slice in it is still a string that
 * the caller parses again. With nothing written the result is an empty object.
 */
function writtenCopy(): Record<string, string> {
  return JSON.parse(fakePlainStore.data.get('persist:root') ?? '{}') as Record<string, string>;
}

/**
 * `createdAt` falls as the index rises, so `m0` is the newest message and the list runs newest
 * first.
 */
const conversation = (messages: number) => ({
  conversationId: 5,
  userIds: [2, 7],
  userProfiles: [{ userId: 2 }],
  messages: Array.from({ length: messages }, (_, i) => ({ _id: `m${i}`, text: `text ${i}`, createdAt: 1_000_000 - i, user: { _id: 2 } })),
});

test('the state is written once the app is up, from what it holds then, without the session token or the modals', async () => {
  const store = createAppStore();
  store.dispatch({ type: 'LOGIN_SUCCESS', payload: { token: 'Bearer never-written' } });
  store.dispatch({ type: 'SAVE_PROFILE', payload: { userId: 7, firstName: 'Ada', pictures: [] } } as never);
  // `settle` turns the real event loop without moving the fake clock, so promise chains finish
  // while persistence has still not started.
  await settle(3);
  expect(fakePlainStore.data.has('persist:root')).toBe(false);

  // Once the app is up, persistence is fetched and set up.
  await runFor(20_000);
  const text = fakePlainStore.data.get('persist:root');
  expect(text).toBeDefined();
  expect(text).not.toContain('never-written');
  const stored = writtenCopy();
  expect(Object.keys(stored)).toEqual(expect.arrayContaining(['profile', 'cards', 'chat']));
  expect(stored).not.toHaveProperty('login');
  expect(stored).not.toHaveProperty('modals');
  expect((JSON.parse(stored.profile ?? '{}') as { profile: unknown }).profile).toMatchObject({ userId: 7, firstName: 'Ada' });
  // Nothing is read back: the running state is what the reducers made of the actions.
  expect(store.getState().login.token).toBe('Bearer never-written');
  expect(store.getState().profile.profile).toMatchObject({ userId: 7, firstName: 'Ada' });
});

test('what was written before is never read back into the running state', async () => {
  fakePlainStore.data.set(
    'persist:root',
    JSON.stringify({ profile: JSON.stringify({ profile: { userId: 99 } }), _persist: '{"version":-1,"rehydrated":true}' }),
  );
  // Proves that persistence did start; without it the check on the profile would pass even if
  // nothing had ever run.
  let persisted = false;
  const store = createAppStore({ onPersisted: () => (persisted = true) });
  await runFor(5000);
  expect(persisted).toBe(true);
  expect(store.getState().profile.profile).not.toMatchObject({ userId: 99 });
});

test('messages coming one after the other make one write a second, of where they ended', async () => {
  const store = createAppStore();
  store.dispatch({ type: 'SAVE_CONVERSATIONS', convos: [conversation(3)] } as never);
  await runFor(20_000);
  // Spied on only after the first write has had its time, so only writes caused by the messages
  // below count.
  const setItem = jest.spyOn(fakePlainStore, 'setItem');
  for (let i = 0; i < 20; i += 1) {
    store.dispatch({
      type: 'MESSAGE_SEND',
      userId: 2,
      message: { _id: `new${i}`, text: `new ${i}`, createdAt: 2_000_000 + i, user: { _id: 7 } },
    });
    await runFor(100);
  }
  await runFor(2 * WRITE_INTERVAL_MS);
  // Twenty messages 100 ms apart span two seconds: a write per message would give 20 calls,
  // whereas batching stays within three.
  expect(setItem.mock.calls.length).toBeGreaterThanOrEqual(1);
  expect(setItem.mock.calls.length).toBeLessThanOrEqual(3);
  expect(fakePlainStore.data.get('persist:root')).toContain('new 19');
});

test('a long conversation is written as its newest page; the running state keeps every message', async () => {
  const store = createAppStore();
  store.dispatch({ type: 'SAVE_CONVERSATIONS', convos: [conversation(60)] } as never);
  await runFor(20_000);
  const written = JSON.parse(writtenCopy().chat ?? '{}') as { chatList: { messages: { _id: string }[] }[] };
  // `m0` to `m24` are the 25 newest of the 60.
  expect(written.chatList[0]?.messages.map((m) => m._id)).toEqual(Array.from({ length: 25 }, (_, i) => `m${i}`));
  expect(store.getState().chat.chatList[0]?.messages).toHaveLength(60);
});
