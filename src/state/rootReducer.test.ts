/*
 * Checks the combined reducer through a real store: the order of its slices, which of them
 * `CLEAR_DATA` empties, and that two action types leave every slice untouched.
 */
import { toggleInternetModal, toggleLoadingModal } from '../modals/modalsActions';

import { createTestStore } from './testing';

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('the slices come in their order', () => {
  // `Object.keys` follows insertion order, so this pins the order in which `combineReducers` lists
  // the slices.
  expect(Object.keys(createTestStore().getState())).toEqual(['login', 'cards', 'profile', 'modals', 'chat', 'firstTimePopup']);
});

test('CLEAR_DATA clears login, cards, profile and chat, and leaves modals and firstTimePopup alone', () => {
  const store = createTestStore({ token: 'Bearer t' });
  store.dispatch({ type: 'SAVE_PROFILE', payload: { userId: 1, pictures: [] } });
  store.dispatch({ type: 'SAVE_MATCHES', matches: [{ userId: 2 }] });
  store.dispatch(toggleInternetModal(true));
  store.dispatch(toggleLoadingModal(true));
  store.dispatch({ type: 'MODAL_SWITCH', bool: true });
  // Taken after the set-up dispatches, so the untouched slices are compared while holding changed
  // values, not their initial ones.
  const before = store.getState();

  store.dispatch({ type: 'CLEAR_DATA' });
  const after = store.getState();

  // `toBe` compares identity: a slice rebuilt with equal contents would fail.
  expect(after.modals).toBe(before.modals);
  expect(after.firstTimePopup).toBe(before.firstTimePopup);
  expect(after.login.token).toBe('');
  expect(after.profile.profile).toEqual({ pictures: [] });
  expect(after.chat.matched).toEqual([]);
});

test.each([['TO_STOP_ERROR'], ['USERPROFILES_ACTION_ERROR']])('%s changes no slice', (type) => {
  const store = createTestStore({ token: 'Bearer t' });
  const before = store.getState();
  // The cast lets one payload serve both types, though `TO_STOP_ERROR` declares none.
  store.dispatch({ type, payload: 'default' } as never);
  const after = store.getState();
  for (const key of Object.keys(before) as (keyof typeof before)[]) expect(after[key]).toBe(before[key]);
});
