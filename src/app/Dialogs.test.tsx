/*
 * Checks when the app-wide dialogs are first drawn and that they stay drawn afterwards. Each test
 * mounts them on a fresh store, then triggers them by a modal flag, a queued alert or the passing
 * of time. Fake timers hold the idle moment back until a test advances the clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { Provider } from 'react-redux';

import { dialogQueue } from '../platform/alerts/dialogQueue';
import type { AppAction } from '../state/actionTypes';
import { createTestStore } from '../state/testing';

import { Dialogs } from './Dialogs';

beforeEach(() => {
  jest.useFakeTimers();
  // The queue is a module object that outlives a test; an alert left in it would draw the dialogs
  // at the next mount.
  dialogQueue.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

function mount() {
  const store = createTestStore();
  render(
    <Provider store={store}>
      <Dialogs />
    </Provider>,
  );
  return store;
}

/** The app-wide modals in the tree, shown or not (the alert host adds one only for an alert). */
const drawnModals = () => screen.UNSAFE_queryAllByType(Modal).length;

const flag = (type: string, bool: boolean) => ({ type, bool }) as AppAction;

// Half a second is still before the idle moment; the last test advances three seconds to get past
// it.
test('until a dialog is asked for or the app is idle, the dialogs are not drawn', () => {
  mount();
  act(() => jest.advanceTimersByTime(500));
  expect(drawnModals()).toBe(0);
});

test.each([
  ['the no-internet notice', () => flag('TOGGLE_INTERNET_MODAL', true), 'No Internet'],
  ['the location notice', () => flag('TOGGLE_LOCATION_MODAL', true), 'Enable Location'],
  ['the loading cover', () => flag('TOGGLE_LOADING_MODAL', true), 'Loading'],
] as const)('%s shows as soon as it is asked for, and the dialogs stay drawn once it is hidden', (_case, show, label) => {
  const store = mount();
  act(() => {
    store.dispatch(show());
  });
  expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);

  act(() => {
    store.dispatch({ ...show(), bool: false } as AppAction);
  });
  // Hidden is not removed: the label is gone, yet the three modals counted next are still in the
  // tree.
  expect(screen.queryAllByLabelText(label)).toHaveLength(0);
  // Still drawn, hidden: the one that closes fades out, and a later one fades in, as before.
  expect(drawnModals()).toBe(3);
});

// No timer is advanced here, so the queue alone must cause the drawing.
test('an alert queued before the dialogs are drawn shows at once', () => {
  mount();
  act(() => dialogQueue.open('Saved', 'Your changes are saved.'));
  expect(screen.getByText('Your changes are saved.')).toBeTruthy();
});

test('an idle moment after start draws the dialogs, hidden', () => {
  mount();
  act(() => jest.advanceTimersByTime(3000));
  expect(drawnModals()).toBe(3);
  // The modals count as elements in the tree but output nothing while hidden.
  expect(screen.toJSON()).toBeNull();
});
