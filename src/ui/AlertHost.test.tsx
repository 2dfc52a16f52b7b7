/*
 * Drives the alert host through the browser variant of `alerts`: a call puts a dialog in the
 * shared queue, the mounted host redraws from it, and pressing a button answers the dialog and
 * takes it off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dialogQueue } from '../platform/alerts/dialogQueue';
import { alerts } from '../platform/alerts/index.web';

import { AlertHost } from './AlertHost';

// The queue outlives a test, and the last one ends with "Second" still open. Clearing it can
// redraw a mounted host, hence `act`.
afterEach(() => act(() => dialogQueue.clear()));

test('the browser variant draws the dialog with its texts; a button closes it, then runs its handler', () => {
  render(<AlertHost />);
  expect(screen.toJSON()).toBeNull();
  const onDelete = jest.fn();

  act(() =>
    alerts.alert('Delete account', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]),
  );
  expect(screen.getByText('Delete account')).toBeTruthy();
  expect(screen.getByText('Are you sure?')).toBeTruthy();
  expect(screen.getAllByRole('button').map((b) => b.props.children)).toHaveLength(2);

  fireEvent.press(screen.getByText('Delete'));
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Delete account')).toBeNull();
});

test('a dialog without buttons gets "OK"; queued dialogs come one after the other', () => {
  render(<AlertHost />);
  // Both are queued before the host redraws, yet it draws only the front one.
  act(() => {
    alerts.alert('First');
    alerts.alert('Second', 'more');
  });
  expect(screen.getByText('First')).toBeTruthy();
  expect(screen.queryByText('Second')).toBeNull();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.getByText('Second')).toBeTruthy();
});
