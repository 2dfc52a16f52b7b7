/*
 * Checks when the lazily loaded toast library is fetched and drawn, with a mock in its place that
 * writes each call to one list. The first test queues toasts around the first render; the second
 * watches an idle start.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settle } from '../../state/testing';

import { toast, ToastHost } from './lazyToast';

const mockShown: string[] = [];
jest.mock('./toastMessage', () => ({
  toast: {
    show: (text: string) => mockShown.push(`show ${text}`),
    notice: (title: string, text: string) => mockShown.push(`notice ${title} / ${text}`),
  },
  ToastHost: () => {
    // Required inside the factory because jest.mock is hoisted and may not use the file's imports.
    const { Text: HostText } = jest.requireActual('react-native');
    return <HostText>toast host</HostText>;
  },
}));

// The two tests run in this order on one module: the library, once loaded, stays loaded.
beforeEach(() => {
  mockShown.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('toasts asked for before the host is drawn fetch it at once and are shown in order once it is', async () => {
  toast.show('first');
  const view = render(
    <>
      <Text>screen</Text>
      <ToastHost />
    </>,
  );
  toast.notice('Title', 'second');
  toast.show('third');
  // The host is not drawn yet, so all three calls are still waiting in the queue.
  expect(mockShown).toEqual([]);
  await act(() => settle(5));
  expect(view.getByText('toast host')).toBeTruthy();
  expect(mockShown).toEqual(['show first', 'notice Title / second', 'show third']);

  toast.show('later');
  await act(() => settle(2));
  expect(mockShown).toEqual(['show first', 'notice Title / second', 'show third', 'show later']);
  // Unmounting marks the host as down again, so the next test starts without one.
  view.unmount();
});

test('without a toast the library is drawn only once the app is up, not in the first frames, inside a layer there from the start', async () => {
  const view = render(<ToastHost />);
  await act(() => settle(3));
  // The module is already loaded here, so only the wait for the app's start keeps the host away.
  expect(view.queryByText('toast host')).toBeNull();
  // The layer the toasts are drawn in is over the screens from the first frame all the same.
  expect(view.toJSON()).toMatchObject({ type: 'View', props: { style: { position: 'absolute', top: 0, bottom: 0, zIndex: 1000 } } });
  await act(async () => {
    jest.advanceTimersByTime(3000);
    await settle(3);
  });
  expect(view.getByText('toast host')).toBeTruthy();
});
