import { devPushUrl } from '../../api/settings';

import type * as WebPush from './index.web';
import type { PushNotification } from './types';

/** Stands in for the browser's WebSocket; tests drive its events. */
class FakeSocket {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  static made: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly sent: string[] = [];
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  open() {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }
  /** Opened, and the hello accepted. */
  accept() {
    this.open();
    this.message({ type: 'ready' });
  }
  message(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  close(code = 1006) {
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.({ code });
  }
}

const stored = new Map<string, string>();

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

const latest = () => FakeSocket.made[FakeSocket.made.length - 1];

/** A page load: a fresh adapter, set up the way the deck does it. */
function setUp(token: string) {
  const adapter = loadAdapter();
  const reported: string[] = [];
  adapter.push.on('ids', (ids) => reported.push(ids.userId));
  adapter.push.setSessionToken(token);
  adapter.push.requestIdentifiers();
  return { ...adapter, reported };
}

test('opens the channel with nothing in the address and says, in its first frame, which session and device it is', () => {
  const { reported } = setUp('Bearer session-one');
  expect(reported).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
  const socket = latest();
  expect(socket.url).toBe(devPushUrl);
  expect(socket.sent).toEqual([]);
  socket.open();
  expect(socket.sent.map((text) => JSON.parse(text))).toEqual([{ type: 'hello', token: 'Bearer session-one', playerId: reported[0] }]);
});

test('one device id per session: kept across page loads of the session, new for the next sign-in', () => {
  const first = setUp('Bearer session-one').reported[0];
  const reload = setUp('Bearer session-one').reported[0];
  const next = setUp('Bearer session-two').reported[0];
  expect(reload).toBe(first);
  expect(next).not.toBe(first);
  expect(JSON.stringify([...stored.values()])).not.toContain('session-');
});

test("a new session in the same page closes the last one's connection and opens its own with a new id", () => {
  const { push, reported } = setUp('Bearer session-one');
  const old = latest();
  old.accept();
  push.setSessionToken('Bearer session-two');
  expect(old.readyState).toBe(FakeSocket.CLOSED);
  push.requestIdentifiers();
  expect(reported).toHaveLength(2);
  expect(reported[1]).not.toBe(reported[0]);
  latest().open();
  expect(JSON.parse(latest().sent[0])).toMatchObject({ token: 'Bearer session-two', playerId: reported[1] });
});

test('without a session nothing is reported or opened', () => {
  const { reported } = setUp('');
  expect(reported).toEqual([]);
  expect(FakeSocket.made).toEqual([]);
});

test('every notification on the channel is delivered as received; other lines are ignored', () => {
  const { push } = setUp('Bearer t');
  const received: PushNotification[] = [];
  push.on('received', (n) => received.push(n));
  const socket = latest();
  socket.accept();
  socket.message('not json');
  socket.message({
    type: 'notification',
    notification: { notificationId: 'n1', title: 'Ana', body: 'hi', additionalData: { msgContent: 'hi', userId: 3 } },
  });
  socket.message({ type: 'notification', notification: { notificationId: 'n2', title: 'New match', body: 'You have a new match!' } });
  expect(received).toEqual([
    { notificationId: 'n1', title: 'Ana', body: 'hi', additionalData: { msgContent: 'hi', userId: 3 } },
    { notificationId: 'n2', title: 'New match', body: 'You have a new match!', additionalData: undefined },
  ]);
});

test('a device not registered yet, or a dropped connection, is tried again: quickly at first, then less often; at once after a new request', () => {
  const { push } = setUp('Bearer t');
  const refuseLatest = () => {
    latest().open();
    latest().close(4403);
  };
  for (let i = 0; i < 20; i += 1) {
    refuseLatest();
    jest.advanceTimersByTime(250);
  }
  expect(FakeSocket.made).toHaveLength(21);
  latest().close();
  jest.advanceTimersByTime(499);
  expect(FakeSocket.made).toHaveLength(21);
  jest.advanceTimersByTime(1);
  expect(FakeSocket.made).toHaveLength(22);
  refuseLatest();
  push.requestIdentifiers();
  expect(FakeSocket.made).toHaveLength(23);
  latest().accept();
  push.requestIdentifiers();
  expect(FakeSocket.made).toHaveLength(23);
});

test.each([
  ['signed out', 4001],
  ['its session refused', 4401],
  ['its first frame not understood', 4400],
  ['too many devices of the person listening', 4429],
])('a connection ended as %s is not tried again until the next request', (_case, code) => {
  const { push } = setUp('Bearer t');
  latest().accept();
  latest().close(code);
  jest.advanceTimersByTime(60_000);
  expect(FakeSocket.made).toHaveLength(1);
  push.requestIdentifiers();
  expect(FakeSocket.made).toHaveLength(2);
});
