import { push } from './index';

const mockClient = {
  initialize: jest.fn(),
  Notifications: { addEventListener: jest.fn(), requestPermission: jest.fn(async () => true) },
  User: {
    pushSubscription: { addEventListener: jest.fn(), getIdAsync: jest.fn(async () => 'p1'), getTokenAsync: jest.fn(async () => 't1') },
  },
};
jest.unmock('./index');
jest.mock('react-native-onesignal', () => ({ OneSignal: mockClient }));

test('setting up the client asks for no permission; a request made before it is asked at set-up, once', () => {
  push.requestPermission();
  expect(mockClient.Notifications.requestPermission).not.toHaveBeenCalled();
  push.initialize('app-id');
  expect(mockClient.initialize).toHaveBeenCalledWith('app-id');
  expect(mockClient.Notifications.requestPermission).toHaveBeenCalledTimes(1);
  expect(mockClient.Notifications.requestPermission).toHaveBeenCalledWith(false);
  push.initialize('app-id');
  expect(mockClient.Notifications.requestPermission).toHaveBeenCalledTimes(1);
});

test('once set up, the permission is asked for when the app asks', () => {
  push.requestPermission();
  expect(mockClient.Notifications.requestPermission).toHaveBeenCalledTimes(2);
});
