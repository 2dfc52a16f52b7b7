import { act, render, screen } from '@testing-library/react-native';

import { toast, ToastHost } from './toastMessage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const target = () => screen.getByTestId('toastTouchableContainer', { includeHiddenElements: true });
/** What TalkBack and the keyboard make of the toast's touch target. */
const reach = () => {
  const { focusable, importantForAccessibility, accessibilityElementsHidden } = target().props;
  return { focusable, importantForAccessibility, accessibilityElementsHidden };
};
const OUT_OF_REACH = { focusable: false, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
const IN_REACH = { focusable: true, importantForAccessibility: undefined, accessibilityElementsHidden: undefined };

test('the touch target of a toast is reached only while the toast shows: before the first, and after one has gone, it is not', async () => {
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
