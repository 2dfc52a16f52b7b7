/*
 * Runs the connectivity and location adapters, the picture fitting and the upload's address
 * reading against stubbed system modules. NetInfo and `expo-location` are driven by hand, so a
 * test decides when a state, a permission answer or a fix arrives. The native and web location
 * adapters share one set of cases, followed by what is particular to each. Fake timers stand in
 * for the waits, and each test starts again from the same defaults.
 */
import NetInfo from '@react-native-community/netinfo';
import * as Location from 'expo-location';

import { connectivity } from './connectivity';
import { browserConnectivity, type BrowserWindow } from './connectivity/browserConnectivity';
import { fitWithin } from './imagePicker/fit';
// The lint resolver takes the browser file for both; the test runner takes the native one for the first.
// eslint-disable-next-line import/no-duplicates
import { location as nativeLocation } from './location';
// eslint-disable-next-line import/no-duplicates
import { location as webLocation } from './location/index.web';
import { LOCATION_DENIED_MESSAGE } from './location/types';
import { readableAddress } from './upload/index.web';

// The real adapters, not the fakes the other tests get.
jest.unmock('./connectivity');
// Jest's Babel transform lifts these calls above the imports, so the imports at the top already
// receive the real adapters.
jest.unmock('./location');
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
/**
 * Both times are in milliseconds: a read gives up after 20 s, and a cached fix may be 1 s old at
 * most.
 */
const options = { enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 };
const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as Location.LocationObject;

beforeEach(() => {
  // This forgets the recorded calls but not the implementations, so the defaults are set again
  // below: permission granted, no cached fix, and a new fix at 1, 2.
  jest.clearAllMocks();
  mocked.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
  mocked.getLastKnownPositionAsync.mockResolvedValue(null);
  mocked.getCurrentPositionAsync.mockResolvedValue(fix(1, 2));
});
afterEach(() => jest.useRealTimers());

describe('connectivity', () => {
  test('reports only changes of connection, with the cellular generation as effectiveType', async () => {
    // Catches the handler the adapter registers, so that the test can play NetInfo's part.
    let deliver: (state: unknown) => void = () => undefined;
    (NetInfo.addEventListener as jest.Mock).mockImplementation((handler) => {
      deliver = handler;
      return jest.fn();
    });
    const seen: unknown[] = [];
    connectivity.subscribe((state) => seen.push(state));

    deliver({ type: 'wifi', details: {} }); // what NetInfo already knew
    deliver({ type: 'wifi', details: {}, isInternetReachable: true }); // a reachability probe
    // The null details give no generation, hence 'unknown'; the type differs from wifi, so this is
    // the first state reported.
    deliver({ type: 'none', details: null });
    deliver({ type: 'cellular', details: { cellularGeneration: '4g' } });
    // The type stays cellular, and the step from 4g to 3g alone counts as a change.
    deliver({ type: 'cellular', details: { cellularGeneration: '3g' } });

    expect(seen).toEqual([
      { type: 'none', effectiveType: 'unknown' },
      { type: 'cellular', effectiveType: '4g' },
      { type: 'cellular', effectiveType: '3g' },
    ]);
  });

  test('gives the current connection on request', async () => {
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type: 'cellular', details: { cellularGeneration: '3g' } });
    await expect(connectivity.current()).resolves.toEqual({ type: 'cellular', effectiveType: '3g' });
  });
});

describe('connectivity in the browser', () => {
  // A small window that keeps one listener per event type. Its `connection` has no
  // `addEventListener`, so just the online and offline events can reach the adapter.
  function browser(onLine: boolean, connection?: { type?: string; effectiveType?: string }) {
    const listeners = new Map<string, () => void>();
    const win = {
      navigator: { onLine, connection },
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
    };
    const go = (online: boolean) => {
      // The flag moves before the event fires, because the adapter reads `onLine` again inside its
      // listener.
      win.navigator.onLine = online;
      listeners.get(online ? 'online' : 'offline')?.();
    };
    return { win: win as unknown as BrowserWindow, go, listeners };
  }

  // The browser's `effectiveType` counts only on a cellular network: '4g' on wifi becomes
  // 'unknown', while 'slow-2g' on cellular becomes '2g'. Being offline outranks the kind of
  // network, so wifi is then read as 'none'.
  test.each([
    ['online, without the network API', true, undefined, { type: 'other', effectiveType: 'unknown' }],
    ['online on wifi', true, { type: 'wifi', effectiveType: '4g' }, { type: 'wifi', effectiveType: 'unknown' }],
    ['online on a cellular network', true, { type: 'cellular', effectiveType: 'slow-2g' }, { type: 'cellular', effectiveType: '2g' }],
    ['offline', false, { type: 'wifi' }, { type: 'none', effectiveType: 'unknown' }],
  ])('reads the browser: %s', async (_case, onLine, connection, expected) => {
    await expect(browserConnectivity(browser(onLine, connection).win).current()).resolves.toEqual(expected);
  });

  test('reports each change of the online state once, sends nothing, and stops when asked', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.reject(new Error('no requests')));
    const { win, go, listeners } = browser(true);
    const seen: unknown[] = [];
    const stop = browserConnectivity(win).subscribe((state) => seen.push(state.type));
    // The window was online when the subscription began, so this is no change, and neither is the
    // second `go(false)`: four events give two reports.
    go(true);
    go(false);
    go(false);
    go(true);
    expect(seen).toEqual(['none', 'other']);
    stop();
    expect(listeners.size).toBe(0);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

describe.each([
  ['native', nativeLocation],
  ['web', webLocation],
])('%s location', (_variant, location) => {
  test('a refused permission rejects with the one text', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
    // Given an `Error`, `toThrow` compares the whole message, where a string would match a part of
    // it.
    await expect(location.getCurrentPosition(options)).rejects.toThrow(new Error(LOCATION_DENIED_MESSAGE));
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('a position comes back as coordinates', async () => {
    await expect(location.getCurrentPosition(options)).resolves.toEqual({ coords: { latitude: 1, longitude: 2 } });
  });

  test('a fix that never comes ends with the time-out', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the adapter's own time limit can end the read.
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const read = location.getCurrentPosition(options);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(read).rejects.toThrow('Location request timed out');
    await jest.advanceTimersByTimeAsync(21000);
    await outcome;
  });

  test('the time limit starts once the permission dialog is answered', async () => {
    jest.useFakeTimers();
    let answer: (value: { granted: boolean }) => void = () => undefined;
    mocked.requestForegroundPermissionsAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    let fixed: (value: Location.LocationObject) => void = () => undefined;
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise((resolve) => (fixed = resolve)));
    const read = location.getCurrentPosition(options);
    let settled = false;
    // Either outcome sets the flag, so a time-out that came too early would show as well.
    void read.then(
      () => (settled = true),
      () => (settled = true),
    );

    // The person takes half a minute to answer; then the fix takes another 15 s.
    await jest.advanceTimersByTimeAsync(30000);
    expect(settled).toBe(false);
    answer({ granted: true });
    await jest.advanceTimersByTimeAsync(15000);
    // By now 45 s have passed since the call but only 15 s since the answer, which is within the
    // 20 s limit.
    expect(settled).toBe(false);
    fixed(fix(3, 4));
    await expect(read).resolves.toEqual({ coords: { latitude: 3, longitude: 4 } });
  });
});

test('native location takes a cached fix young enough, without a new fix', async () => {
  mocked.getLastKnownPositionAsync.mockResolvedValue(fix(5, 6));
  await expect(nativeLocation.getCurrentPosition(options)).resolves.toEqual({ coords: { latitude: 5, longitude: 6 } });
  expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 1000 });
  expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
});

// Code 1 is the Geolocation API's refusal and is given the shared text; code 2, a position that is
// unavailable, keeps its own message.
test('web location passes the small maximumAge to the browser and maps its refusal', async () => {
  mocked.getCurrentPositionAsync.mockRejectedValueOnce({ code: 1, message: 'User denied Geolocation' });
  await expect(webLocation.getCurrentPosition(options)).rejects.toThrow(new Error(LOCATION_DENIED_MESSAGE));
  expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith(expect.objectContaining({ maximumAge: 1000, timeout: 20000 }));

  mocked.getCurrentPositionAsync.mockRejectedValueOnce({ code: 2, message: 'Position unavailable' });
  await expect(webLocation.getCurrentPosition(options)).rejects.toThrow(new Error('Position unavailable'));
});

// The tighter side sets the scale: 1000x500 shrinks by 300/1000 to 300x150, and 200x1000 by
// 400/1000 to 80x400. A picture that already fits is not enlarged, and one without width has no
// size.
test.each([
  [600, 800, { width: 300, height: 400 }],
  [1000, 500, { width: 300, height: 150 }],
  [200, 1000, { width: 80, height: 400 }],
  [100, 100, { width: 100, height: 100 }],
  [0, 100, undefined],
])('a %ix%i picture fits 300x400 as %o', (width, height, size) => {
  expect(fitWithin(width, height, 300, 400)).toEqual(size);
});

test.each([
  ['file://blob:http://localhost:8081/0f3a', 'blob:http://localhost:8081/0f3a'],
  ['file://data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
  ['file://http://host/p.jpg', 'http://host/p.jpg'],
  ['file:///data/photo.jpg', 'file:///data/photo.jpg'],
])('the web upload reads %s from %s', (given, read) => {
  expect(readableAddress(given)).toBe(read);
});
