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
jest.mock('./src/platform/alerts', () => jest.requireActual('./src/platform/alerts/fake'));
jest.mock('./src/platform/appState', () => jest.requireActual('./src/platform/appState/fake'));
jest.mock('./src/platform/connectivity', () => jest.requireActual('./src/platform/connectivity/fake'));
jest.mock('./src/platform/identity', () => jest.requireActual('./src/platform/identity/fake'));
jest.mock('./src/platform/imageCache', () => jest.requireActual('./src/platform/imageCache/fake'));
jest.mock('./src/platform/imagePicker', () => jest.requireActual('./src/platform/imagePicker/fake'));
jest.mock('./src/platform/links', () => jest.requireActual('./src/platform/links/fake'));
jest.mock('./src/platform/location', () => jest.requireActual('./src/platform/location/fake'));
jest.mock('./src/platform/push', () => jest.requireActual('./src/platform/push/fake'));
jest.mock('./src/platform/storage', () => jest.requireActual('./src/platform/storage/fake'));
jest.mock('./src/platform/toast', () => jest.requireActual('./src/platform/toast/fake'));
jest.mock('./src/platform/upload', () => jest.requireActual('./src/platform/upload/fake'));
