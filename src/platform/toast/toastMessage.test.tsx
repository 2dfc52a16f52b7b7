import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { settle } from '../../state/testing';

import { toast, ToastHost } from './toastMessage';

afterEach(() => jest.useRealTimers());

const host = () => screen.getByTestId('toast-host');

const aside = () => StyleSheet.flatten(host().props.style).transform;

test('nothing of the toasts takes a touch unless a toast is up; until the first the host is drawn out of sight', async () => {
  render(<ToastHost />);
  await act(() => settle(2));
  // As the host is first drawn its hidden toast has not yet measured itself and slid away.
  expect(host().props.pointerEvents).toBe('none');
  expect(aside()).toEqual([{ translateX: -10000 }]);

  await act(async () => {
    toast.notice('Ben', 'Are you around?');
    await settle(2);
  });
  expect(host().props.pointerEvents).toBe('box-none');
  expect(aside()).toBeUndefined();
  await act(async () => {
    toast.show('Message not sent');
    await settle(2);
  });
  expect(host().props.pointerEvents).toBe('box-none');

  await act(async () => {
    Toast.hide();
    await settle(2);
  });
  expect(host().props.pointerEvents).toBe('none');
  // Measured by now, the hidden toast lies beyond the edge: the host stays where it slides out.
  expect(aside()).toBeUndefined();
});

const target = () => screen.getByTestId('toastTouchableContainer', { includeHiddenElements: true });
/** What TalkBack and the keyboard make of the toast's touch target. */
const reach = () => {
  const { focusable, importantForAccessibility, accessibilityElementsHidden } = target().props;
  return { focusable, importantForAccessibility, accessibilityElementsHidden };
};
const OUT_OF_REACH = { focusable: false, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
const IN_REACH = { focusable: true, importantForAccessibility: undefined, accessibilityElementsHidden: undefined };

test('the touch target of a toast is reached only while the toast shows: before the first, and after one has gone, it is not', async () => {
  jest.useFakeTimers();
  render(<ToastHost />);
  expect(reach()).toEqual(OUT_OF_REACH);
  act(() => toast.show('Profile saved'));
  expect(reach()).toEqual(IN_REACH);
  expect(screen.getByText('Profile saved')).toBeOnTheScreen();
  await act(async () => {
    jest.advanceTimersByTime(10_000);
  });
  expect(reach()).toEqual(OUT_OF_REACH);
  // The text of the toast that went is still drawn out of sight, but read by no one.
  expect(screen.queryByText('Profile saved')).toBeNull();
  expect(screen.getByText('Profile saved', { includeHiddenElements: true })).toBeTruthy();
});
