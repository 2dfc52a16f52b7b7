import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { settle } from '../../state/testing';
import { toast, ToastHost } from './toastMessage';

const host = () => screen.getByTestId('toast-host');

test('nothing of the toasts takes a touch unless a toast is up, which a tap sends away', async () => {
  render(<ToastHost />);
  await act(() => settle(2));
  // As the host is first drawn its hidden toast has not yet measured itself and slid away.
  expect(host().props.pointerEvents).toBe('none');

  await act(async () => {
    toast.notice('Ben', 'Are you around?');
    await settle(2);
  });
  expect(host().props.pointerEvents).toBe('box-none');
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
});
