/*
 * Tests the native image picker with the Expo modules mocked and the source dialog played by fake
 * alerts. pickWith drives an ordinary pick through that dialog, while the last group first feeds
 * in a result left pending from an earlier run. The picker keeps recovered photos in module state
 * that lasts from test to test, so a test that recovers one must also pick it up.
 */
import * as ImagePicker from 'expo-image-picker';

import { fakeAlerts } from '../alerts/fake';

import { imagePicker } from './index';

// Keeps the module under test real even where the Jest setup mocks it.
jest.unmock('./index');
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(async () => null),
}));
/**
 * Jest hoists mock factories above the imports and lets them use outer variables only when the
 * name begins with "mock", so these prefixes must stay.
 */
const mockResize = jest.fn();
const mockSave = jest.fn();
const mockReleased: string[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // The outer mocks are read when manipulate is called, not when the factory runs, because the
    // factory can run before those constants are initialised.
    manipulate: (uri: string) => ({
      resize: mockResize,
      renderAsync: async () => ({
        saveAsync: mockSave,
        release: () => mockReleased.push(`image of ${uri}`),
      }),
      release: () => mockReleased.push(`context of ${uri}`),
    }),
  },
}));

const mocked = ImagePicker as jest.Mocked<typeof ImagePicker>;
const options = { mediaType: 'photo', quality: 0.8, maxWidth: 300, maxHeight: 400, includeBase64: false } as const;

beforeEach(() => {
  fakeAlerts.reset();
  // Clears the recorded calls but keeps implementations, so the granted permission and the empty
  // pending result set in the factory still hold.
  jest.clearAllMocks();
  mockReleased.length = 0;
  mockSave.mockResolvedValue({ uri: 'file:///cache/fitted.jpg', width: 300, height: 400 });
  const picked = { canceled: false, assets: [{ uri: 'file:///dcim/big.jpg', width: 3000, height: 4000 }] } as never;
  mocked.launchCameraAsync.mockResolvedValue(picked);
  mocked.launchImageLibraryAsync.mockResolvedValue(picked);
});

async function pickWith(button: string) {
  // Earlier dialogs of the same test stay in the list, so a new one shows only as growth past this
  // count.
  const before = fakeAlerts.shown.length;
  const result = imagePicker.pickImage(options);
  // pickImage awaits the recovery before it shows the dialog, so the alert comes some microtasks
  // later. Each turn lets one pass, and the limit of 20 ends the wait if no dialog appears.
  for (let turn = 0; turn < 20 && fakeAlerts.shown.length === before; turn += 1) await Promise.resolve();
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
  // The 3000x4000 picture has a scale of min(1, 300/3000, 400/4000) = 0.1, which gives exactly
  // 300x400.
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

test.each([
  ['a fitted picture', () => undefined, { path: '/cache/fitted.jpg' }],
  ['a failed save', () => mockSave.mockRejectedValueOnce(new Error('disk full')), { error: 'disk full' }],
])("after %s the manipulator's context and image are released", async (_, arrange, expected) => {
  arrange();
  await expect(pickWith('Choose from Library…')).resolves.toMatchObject(expected);
  // Sorted because only the fact of both releases matters, not their order. The failed save
  // reaches them through the finally block of fitPicture.
  expect(mockReleased.sort()).toEqual(['context of file:///dcim/big.jpg', 'image of file:///dcim/big.jpg']);
});

describe('a photo picked before Android stopped the app', () => {
  const pending = { canceled: false, assets: [{ uri: 'file:///cache/camera/taken.jpg', width: 1200, height: 1600 }] };

  test('is the answer of the next pick, without asking again, and only of that one', async () => {
    mocked.getPendingResultAsync.mockResolvedValueOnce(pending as never);
    await imagePicker.recoverPendingPick();

    await expect(imagePicker.pickImage(options)).resolves.toEqual({
      uri: 'file:///cache/fitted.jpg',
      path: '/cache/fitted.jpg',
      width: 300,
      height: 400,
    });
    expect(fakeAlerts.shown).toHaveLength(0);
    // A recovered photo takes the same path through fitting: 1200x1600 at a scale of 0.25 gives
    // 300x400.
    expect(mockResize).toHaveBeenCalledWith({ width: 300, height: 400 });
    expect(mocked.launchCameraAsync).not.toHaveBeenCalled();

    // The first pick used up the recovered photo, so this one has to go through the dialog and the
    // camera.
    await expect(pickWith('Take Photo…')).resolves.toMatchObject({ path: '/cache/fitted.jpg' });
    expect(mocked.launchCameraAsync).toHaveBeenCalledTimes(1);
  });

  test('reaches a pick that started while it was still being read', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // A promise runs its executor at once, so `answer` already holds the resolver when the picker
    // asks for the pending result.
    mocked.getPendingResultAsync.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    const recovering = imagePicker.recoverPendingPick();
    const picking = imagePicker.pickImage(options);
    answer(pending);
    await recovering;
    await expect(picking).resolves.toMatchObject({ path: '/cache/fitted.jpg' });
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  test.each([
    ['nothing pending', null],
    ['a cancelled pick', { canceled: true, assets: null }],
    ['a picker error', { code: 'ERR_FAILED', message: 'camera failed' }],
    ['a failed read', new Error('no activity')],
  ])('%s leaves the next pick asking as usual', async (_, result) => {
    if (result instanceof Error) mocked.getPendingResultAsync.mockRejectedValueOnce(result);
    else mocked.getPendingResultAsync.mockResolvedValueOnce(result as never);
    // Even the failed read must resolve, since pickImage awaits this same promise and would
    // otherwise report an old failure as its own.
    await expect(imagePicker.recoverPendingPick()).resolves.toBeUndefined();
    await expect(pickWith('Cancel')).resolves.toEqual({ didCancel: true });
  });
});
