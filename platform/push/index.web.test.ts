/*
 * Drives the browser push adapter through a fake WebSocket, an in-memory localStorage and fake
 * timers. Each test loads a fresh copy of the adapter, asks for the identifiers to make it
 * connect, then plays the server's side by opening, messaging or closing the sockets collected in
 * FakeSocket.made.
 */
import { devPushUrl } from '../../api/settings';
import type * as WebPush from './index.web';
import type { PushNotification } from './types';

/** Stands in for the browser's WebSocket; tests drive its events. */
class FakeSocket {
  /**
   * The numeric order matters: the adapter treats a readyState up to OPEN as a live connection.
   */
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  /**
   * Holds the sockets in order of creation, so its length counts connection attempts.
   */
  static made: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  open() {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }
  message(data: unknown) {
    // Strings go through unchanged, which lets a test send a line that is not JSON.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  /**
   * The default 1006 is the code browsers report for an abnormal closure; the adapter retries
   * after it, unlike after 4001.
   */
  close(code = 1006) {
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.({ code });
  }
}

const stored = new Map<string, string>();

/**
 * The adapter keeps its socket, timer and retry count in module variables. An isolated load starts
 * them afresh, as a page load would, while the stored values survive.
 */
function loadAdapter() {
  let adapter: typeof WebPush | undefined;
  jest.isolateModules(() => {
    adapter = jest.requireActual('./index.web');
  });
  return adapter as typeof WebPush;
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeSocket.made = [];
  stored.clear();
  Object.assign(globalThis, {
    WebSocket: FakeSocket,
    localStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    },
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('reports one player id per browser, kept across page loads, and connects with it', () => {
  const first = loadAdapter();
  const reported: string[] = [];
  first.push.on('ids', (ids) => reported.push(ids.userId));
  first.push.requestIdentifiers();

  // The second load shares nothing with the first but localStorage, so an equal id must have come
  // from there.
  const again = loadAdapter();
  again.push.on('ids', (ids) => reported.push(ids.userId));
  again.push.requestIdentifiers();

  expect(reported).toHaveLength(2);
  expect(reported[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(reported[1]).toBe(reported[0]);
  expect(FakeSocket.made[0].url).toBe(`${devPushUrl}?playerId=${reported[0]}`);
});

test('every notification on the channel is delivered as received; other lines are ignored', () => {
  const { push } = loadAdapter();
  const received: PushNotification[] = [];
  push.on('received', (n) => received.push(n));
  push.requestIdentifiers();
  const socket = FakeSocket.made[0];
  socket.open();
  socket.message({ type: 'ready' });
  socket.message('not json');
  socket.message({ type: 'notification', notification: { notificationId: 'n1', title: 'Ana', body: 'hi', additionalData: { msgContent: 'hi', userId: 3 } } });
  socket.message({ type: 'notification', notification: { notificationId: 'n2', title: 'New match', body: 'You have a new match!' } });
  expect(received).toEqual([
    { notificationId: 'n1', title: 'Ana', body: 'hi', additionalData: { msgContent: 'hi', userId: 3 } },
    { notificationId: 'n2', title: 'New match', body: 'You have a new match!', additionalData: undefined },
  ]);
});

test('a refused or dropped connection is tried again: quickly at first, then less often; at once after a new request', () => {
  const { push } = loadAdapter();
  push.requestIdentifiers();
  const refuseLatest = () => FakeSocket.made[FakeSocket.made.length - 1].close();
  // The first 20 refusals each wait 250 ms, giving 20 new sockets on top of the original one. The
  // 20th also doubles the next wait to 500 ms.
  for (let i = 0; i < 20; i += 1) {
    refuseLatest();
    jest.advanceTimersByTime(250);
  }
  expect(FakeSocket.made).toHaveLength(21);
  // This 21st refusal waits the full 500 ms: nothing at 499, a new socket one millisecond later.
  refuseLatest();
  jest.advanceTimersByTime(499);
  expect(FakeSocket.made).toHaveLength(21);
  jest.advanceTimersByTime(1);
  expect(FakeSocket.made).toHaveLength(22);
  // A 1000 ms wait is now pending; the new request cancels it and connects without any timer
  // advancing.
  refuseLatest();
  push.requestIdentifiers();
  expect(FakeSocket.made).toHaveLength(23);
  // Once the socket is open, a further request for the same player id keeps it instead of
  // connecting again.
  FakeSocket.made[22].open();
  push.requestIdentifiers();
  expect(FakeSocket.made).toHaveLength(23);
});

test('a connection ended by signing out is not tried again until the next request', () => {
  const { push } = loadAdapter();
  push.requestIdentifiers();
  FakeSocket.made[0].open();
  // Code 4001 makes the close handler return before it schedules a retry.
  FakeSocket.made[0].close(4001);
  // A minute is far beyond the longest retry wait of 5000 ms, so a scheduled attempt would have
  // shown up.
  jest.advanceTimersByTime(60_000);
  expect(FakeSocket.made).toHaveLength(1);
  push.requestIdentifiers();
  expect(FakeSocket.made).toHaveLength(2);
});
