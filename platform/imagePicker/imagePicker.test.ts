/*
 * Follows a pick from the source dialog to the result it resolves with. The alerts fake plays the
 * person pressing a button, and the Expo picker and manipulator are mocked, so no device or real
 * picture is needed.
 */
import * as ImagePicker from 'expo-image-picker';

import { fakeAlerts } from '../alerts/fake';
import { imagePicker } from './index';

jest.mock('../alerts', () => jest.requireActual('../alerts/fake'));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
/**
 * Jest lifts the mock factories above this line and lets them refer only to outside names that
 * start with "mock". The factory reads it inside manipulate, so it is set by then.
 */
const mockResize = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => ({
      resize: mockResize,
      renderAsync: async () => ({
        // The saved size is fixed whatever was asked of resize, which is why the first test checks
        // the resize call separately.
        saveAsync: async () => ({ uri: 'file:///cache/fitted.jpg', width: 300, height: 400 }),
      }),
    }),
  },
}));

const mocked = ImagePicker as jest.Mocked<typeof ImagePicker>;
const options = { mediaType: 'photo', quality: 0.8, maxWidth: 300, maxHeight: 400, includeBase64: false } as const;

beforeEach(() => {
  fakeAlerts.reset();
  // Clears the recorded calls but keeps the implementations, so the camera permission stays
  // granted by default.
  jest.clearAllMocks();
  // Fitting 3000x4000 into 300x400 gives a scale of min(1, 0.1, 0.1) = 0.1, hence exactly 300x400.
  const picked = { canceled: false, assets: [{ uri: 'file:///dcim/big.jpg', width: 3000, height: 4000 }] } as never;
  mocked.launchCameraAsync.mockResolvedValue(picked);
  mocked.launchImageLibraryAsync.mockResolvedValue(picked);
});

/**
 * The pick must not be awaited before the press: it stays pending until a button answers the
 * dialog.
 */
async function pickWith(button: string) {
  const result = imagePicker.pickImage(options);
  await Promise.resolve();
  fakeAlerts.press(button);
  return result;
}

test.each([
  ['Take Photo…', 'launchCameraAsync'],
  ['Choose from Library…', 'launchImageLibraryAsync'],
] as const)('"%s" picks with %s and fits the picture into 300x400', async (button, launcher) => {
  await expect(pickWith(button)).resolves.toEqual({
    uri: 'file:///cache/fitted.jpg',
    path: '/cache/fitted.jpg',
    width: 300,
    height: 400,
  });
  expect(mocked[launcher]).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8 });
  expect(mockResize).toHaveBeenCalledWith({ width: 300, height: 400 });
});

test('"Cancel" gives didCancel and opens nothing', async () => {
  await expect(pickWith('Cancel')).resolves.toEqual({ didCancel: true });
  expect(mocked.launchImageLibraryAsync).not.toHaveBeenCalled();
});

test('a refused camera gives an error, never a rejection', async () => {
  mocked.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
  await expect(pickWith('Take Photo…')).resolves.toEqual({ error: 'Camera permission not granted' });
});
