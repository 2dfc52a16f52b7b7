import { devPushUrl } from '../../api/settings';
import { isRecord } from '../../lib/guards';
import { log, logWarn } from '../log';

import { createPushEmitter } from './emitter';
import type { PushAdapter, PushNotification } from './types';

/** Where this browser keeps the device id of its current session. */
export const PLAYER_ID_KEY = 'devPushPlayerId';

const FIRST_RETRY_MS = 250;
const MAX_RETRY_MS = 5000;
/**
 * The registration that makes the server accept this device follows the identifiers report
 * within a moment: so many quick tries first, then ever longer waits.
 */
const QUICK_TRIES = 20;
/**
 * How the channel ends a connection that trying again would not help: the session or device was
 * signed out, the token was refused, the first frame was not understood, or the person already
 * has as many devices listening as they may. The next sign-in starts afresh.
 */
const FINAL_CLOSES: Record<number, string> = {
  4001: 'signed out',
  4400: 'not understood',
  4401: 'session refused',
  4429: 'too many devices',
};

const emitter = createPushEmitter();
let sessionToken = '';
let playerId: string | undefined;
let socket: WebSocket | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryMs = FIRST_RETRY_MS;
let tries = 0;

function randomId(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A short fingerprint that tells one session from the next (FNV-1a). It only has to tell apart
 * the few sessions one browser sees; it keeps the token itself out of the stored entry.
 */
function sessionMark(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i += 1) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

/**
 * The device id of this browser for the session: kept across page loads of one session, and
 * new for every new session, so the next person signed in here never inherits the last one's id.
 */
export function sessionPlayerId(token: string): string {
  const mark = sessionMark(token);
  try {
    const stored = JSON.parse(globalThis.localStorage?.getItem(PLAYER_ID_KEY) ?? 'null') as { id?: unknown; session?: unknown } | null;
    if (stored && stored.session === mark && typeof stored.id === 'string' && /^[A-Za-z0-9-]{8,64}$/.test(stored.id)) {
      return stored.id;
    }
  } catch {
    // storage switched off, or an entry of an older build: a new id
  }
  const id = randomId();
  try {
    globalThis.localStorage?.setItem(PLAYER_ID_KEY, JSON.stringify({ id, session: mark }));
  } catch {
    // kept for this page only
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
    additionalData: isRecord(data) ? data : undefined,
  };
}

function resetRetries() {
  retryMs = FIRST_RETRY_MS;
  tries = 0;
  if (retryTimer !== undefined) {
    clearTimeout(retryTimer);
    retryTimer = undefined;
  }
}

function scheduleReconnect() {
  if (retryTimer !== undefined) return;
  tries += 1;
  const wait = retryMs;
  if (tries >= QUICK_TRIES) retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    connect();
  }, wait);
}

function disconnect() {
  resetRetries();
  const old = socket;
  socket = undefined;
  old?.close();
}

/**
 * Opens the channel for the current session and device. The session token goes in the first
 * frame, never in the address, which servers and proxies write to their logs. The server refuses
 * a device until the app has registered it, which happens only after the identifiers report: so
 * that refusal is simply tried again, a little later each time.
 */
function connect() {
  if (typeof WebSocket !== 'function' || !sessionToken || !playerId) return;
  if (socket && socket.readyState <= WebSocket.OPEN) return;
  const hello = JSON.stringify({ type: 'hello', token: sessionToken, playerId });
  const ws = new WebSocket(devPushUrl);
  socket = ws;
  ws.onopen = () => {
    ws.send(hello);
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
    if (record?.type === 'ready') {
      retryMs = FIRST_RETRY_MS;
      tries = 0;
      log('push channel: connected');
      return;
    }
    if (record?.type !== 'notification') return;
    const notification = toNotification(record.notification);
    if (notification) emitter.emit('received', notification);
  };
  ws.onclose = (event?: { code?: number }) => {
    if (socket !== ws) return;
    socket = undefined;
    const final = event?.code === undefined ? undefined : FINAL_CLOSES[event.code];
    if (final) {
      log(`push channel: ${final}`);
      return;
    }
    scheduleReconnect();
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
  setSessionToken(token: string) {
    if (token === sessionToken) return;
    // What the last session opened is not this one's to hear.
    disconnect();
    sessionToken = token;
    playerId = undefined;
  },
  // The development channel needs no permission: nothing is ever shown by the browser.
  requestPermission() {},
  requestIdentifiers() {
    if (!sessionToken) {
      log('push channel: no session');
      return;
    }
    playerId ??= sessionPlayerId(sessionToken);
    emitter.emit('ids', { userId: playerId });
    // A new request (a new sign-in) reconnects at once rather than at the end of a long wait.
    resetRetries();
    if (socket && socket.readyState <= WebSocket.OPEN) return;
    log('push channel: connecting');
    connect();
  },
  on: emitter.on,
} satisfies PushAdapter;
