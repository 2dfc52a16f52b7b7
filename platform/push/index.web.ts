import { devPushUrl } from '../../api/settings';
import { log, logWarn } from '../log';
import { createPushEmitter } from './emitter';
import type { PushAdapter, PushNotification } from './types';

/** Where this browser keeps its player id: one device identity per browser profile. */
export const PLAYER_ID_KEY = 'devPushPlayerId';

const FIRST_RETRY_MS = 250;
const MAX_RETRY_MS = 5000;
/**
 * The registration that makes the server accept this device follows the identifiers report
 * within a moment: so many quick tries first, then ever longer waits.
 */
const QUICK_TRIES = 20;
/** How the channel closes the connection of a device whose person has signed out. */
const CLOSE_SIGNED_OUT = 4001;

const emitter = createPushEmitter();
let socket: WebSocket | undefined;
let connectedFor: string | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryMs = FIRST_RETRY_MS;
let tries = 0;

function randomId(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The player id of this browser, made on first use and kept. */
export function browserPlayerId(): string {
  let id: string | null = null;
  try {
    id = globalThis.localStorage?.getItem(PLAYER_ID_KEY) ?? null;
  } catch {
    // storage switched off: a new id per page load
  }
  if (!id || !/^[A-Za-z0-9-]{8,64}$/.test(id)) {
    id = randomId();
    try {
      globalThis.localStorage?.setItem(PLAYER_ID_KEY, id);
    } catch {
      // kept for this page only
    }
  }
  return id;
}

function toNotification(value: unknown): PushNotification | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const n = value as Record<string, unknown>;
  const data = n.additionalData;
  return {
    notificationId: typeof n.notificationId === 'string' ? n.notificationId : undefined,
    title: typeof n.title === 'string' ? n.title : undefined,
    body: typeof n.body === 'string' ? n.body : undefined,
    additionalData: typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined,
  };
}

function scheduleReconnect(playerId: string) {
  if (retryTimer !== undefined) return;
  tries += 1;
  const wait = retryMs;
  if (tries >= QUICK_TRIES) retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    connect(playerId);
  }, wait);
}

/**
 * The development backend refuses a player id until the app has registered it, which happens
 * only after the identifiers report: so a refused connection is simply tried again, a little
 * later each time.
 */
function connect(playerId: string) {
  if (typeof WebSocket !== 'function') return;
  if (socket && connectedFor === playerId && socket.readyState <= WebSocket.OPEN) return;
  const address = `${devPushUrl}?playerId=${encodeURIComponent(playerId)}`;
  const ws = new WebSocket(address);
  socket = ws;
  connectedFor = playerId;
  ws.onopen = () => {
    retryMs = FIRST_RETRY_MS;
    tries = 0;
    log('push channel: connected');
  };
  ws.onmessage = (event) => {
    let message: unknown;
    try {
      message = JSON.parse(String(event.data));
    } catch {
      logWarn('push channel sent something that is not JSON');
      return;
    }
    const record = message as { type?: unknown; notification?: unknown };
    if (record?.type !== 'notification') return;
    const notification = toNotification(record.notification);
    if (notification) emitter.emit('received', notification);
  };
  ws.onclose = (event?: { code?: number }) => {
    if (socket !== ws) return;
    socket = undefined;
    // Signed out: the device stays unregistered until the next sign-in asks for the identifiers.
    if (event?.code === CLOSE_SIGNED_OUT) {
      log('push channel: signed out');
      return;
    }
    scheduleReconnect(playerId);
  };
  ws.onerror = () => {
    // onclose follows and retries
  };
}

/**
 * A client of the development backend's push channel (a WebSocket) with the events of the push
 * service. Nothing is ever shown by the browser: notifications only reach the app.
 */
export const push = {
  initialize(_appId: string) {},
  setForegroundDisplayNone() {},
  // The development channel needs no permission: nothing is ever shown by the browser.
  requestPermission() {},
  requestIdentifiers() {
    const playerId = browserPlayerId();
    emitter.emit('ids', { userId: playerId });
    // A new request (a new sign-in) reconnects at once rather than at the end of a long wait.
    retryMs = FIRST_RETRY_MS;
    tries = 0;
    if (retryTimer !== undefined) {
      clearTimeout(retryTimer);
      retryTimer = undefined;
    }
    if (socket && socket.readyState === WebSocket.OPEN && connectedFor === playerId) return;
    if (socket) {
      const old = socket;
      socket = undefined;
      old.close();
    }
    log('push channel: connecting');
    connect(playerId);
  },
  on: emitter.on,
} satisfies PushAdapter;
