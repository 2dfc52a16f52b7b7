/*
 * Checks that the state is written to the plain store only after start-up, without the login and
 * modals slices, and that an earlier copy never reaches the running state. Fake timers hold back
 * the delayed set-up; real ones then let the writing finish.
 */
import { fakePlainStore, resetFakeStorage } from '../platform/storage/fake';
import { createAppStore } from './store';
import { settle } from './testing';

beforeEach(() => resetFakeStorage());
afterEach(() => jest.useRealTimers());

/**
 * Polls up to 50 times, 20 ms apart, so about one second at most. It needs real timers, or its own
 * wait would never end.
 */
async function written(): Promise<string | undefined> {
  for (let i = 0; i < 50; i += 1) {
    const value = fakePlainStore.data.get('persist:root');
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return undefined;
}

test('the state is written once the app is up, from what it holds then, without the session token or the modals', async () => {
  // Must come before createAppStore, which schedules the persistence set-up.
  jest.useFakeTimers();
  const store = createAppStore();
  store.dispatch({ type: 'LOGIN_SUCCESS', payload: { token: 'Bearer never-written' } });
  store.dispatch({ type: 'SAVE_PROFILE', payload: { userId: 7, firstName: 'Ada', pictures: [] } } as never);
  // settle uses the setImmediate saved when its module loaded, so it works under fake timers.
  await settle(3);
  expect(fakePlainStore.data.has('persist:root')).toBe(false);

  // Once the app is up, persistence is fetched and set up.
  jest.advanceTimersByTime(3000);
  jest.useRealTimers();
  const text = await written();
  expect(text).toBeDefined();
  expect(text).not.toContain('never-written');
  const stored = JSON.parse(text ?? '{}') as Record<string, string>;
  expect(Object.keys(stored)).toEqual(expect.arrayContaining(['profile', 'cards', 'chat']));
  expect(stored).not.toHaveProperty('login');
  expect(stored).not.toHaveProperty('modals');
  // redux-persist stores each slice as JSON text inside the outer JSON, hence the second parse.
  expect(JSON.parse(stored.profile).profile).toMatchObject({ userId: 7, firstName: 'Ada' });
  // Nothing is read back: the running state is what the reducers made of the actions.
  expect(store.getState().login.token).toBe('Bearer never-written');
  expect(store.getState().profile.profile).toMatchObject({ userId: 7, firstName: 'Ada' });
});

test('what was written before is never read back into the running state', async () => {
  fakePlainStore.data.set(
    'persist:root',
    JSON.stringify({ profile: JSON.stringify({ profile: { userId: 99 } }), _persist: '{"version":-1,"rehydrated":true}' }),
  );
  jest.useFakeTimers();
  let persisted = false;
  const store = createAppStore({ onPersisted: () => (persisted = true) });
  jest.advanceTimersByTime(3000);
  jest.useRealTimers();
  // Waits for onPersisted, since checking earlier could pass before the stored copy had been read.
  for (let i = 0; i < 50 && !persisted; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(persisted).toBe(true);
  expect(store.getState().profile.profile).not.toMatchObject({ userId: 99 });
});
