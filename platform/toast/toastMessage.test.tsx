import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { settle } from '../../state/testing';
import { toast, ToastHost } from './toastMessage';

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
