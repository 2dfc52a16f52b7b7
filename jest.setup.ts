/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));

// The protected credential store has no JavaScript side of its own: an in-memory one stands in.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// Under test every device adapter is its fake (beside it, in fake.ts), whose handles the tests
// import to steer and read it; a test of an adapter itself takes the real one with jest.unmock.
jest.mock('./platform/alerts', () => jest.requireActual('./platform/alerts/fake'));
jest.mock('./platform/appState', () => jest.requireActual('./platform/appState/fake'));
jest.mock('./platform/connectivity', () => jest.requireActual('./platform/connectivity/fake'));
jest.mock('./platform/identity', () => jest.requireActual('./platform/identity/fake'));
jest.mock('./platform/imageCache', () => jest.requireActual('./platform/imageCache/fake'));
jest.mock('./platform/imagePicker', () => jest.requireActual('./platform/imagePicker/fake'));
jest.mock('./platform/links', () => jest.requireActual('./platform/links/fake'));
jest.mock('./platform/location', () => jest.requireActual('./platform/location/fake'));
jest.mock('./platform/push', () => jest.requireActual('./platform/push/fake'));
jest.mock('./platform/storage', () => jest.requireActual('./platform/storage/fake'));
jest.mock('./platform/toast', () => jest.requireActual('./platform/toast/fake'));
jest.mock('./platform/upload', () => jest.requireActual('./platform/upload/fake'));
