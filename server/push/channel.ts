import { STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { z } from 'zod';

import { bearerToken, checkAccessToken } from '../auth/sessions';
import type { ServerContext } from '../context';
import { addressGroup } from '../http/addressGroup';
import { errorBody } from '../http/errors';
import { isAllowedOrigin } from '../http/origins';

import { devicesOf, PLAYER_ID } from './devices';

const SECOND = 1000;

/** What a device receives: the fields of the push service's notification the app reads. */
export interface PushNotification {
  notificationId: string;
  title: string;
  body: string;
  additionalData?: Record<string, unknown>;
}

const HEARTBEAT_MS = 30 * SECOND;
/** A connection that has not said who it is by then is closed. */
export const HELLO_TIMEOUT_MS = 10 * SECOND;

/** Close codes the app's push client sees. */
export const CLOSE_SERVER_STOPPING = 1001;
/** The device or the session was signed out (or the account deleted, or the token expired). */
export const CLOSE_SIGNED_OUT = 4001;
/** The first frame was not a hello, or did not come in time. */
export const CLOSE_BAD_HELLO = 4400;
/** The hello's token was refused. */
export const CLOSE_UNAUTHORIZED = 4401;
/** The device is not registered to the token's person (yet: the registration may still be on its way). */
export const CLOSE_NOT_REGISTERED = 4403;
/** The person has as many devices connected as a person may. */
export const CLOSE_TOO_MANY = 4429;

/**
 * The first frame of every connection. The session token travels here rather than in the
 * address, which proxies and servers write to their logs.
 */
const helloFrame = z.object({
  type: z.literal('hello'),
  token: z.string().max(4096),
  playerId: z.string().regex(PLAYER_ID),
});

interface PendingConnection {
  state: 'pending';
  /** The network it came from (`addressGroup`): the per-address cap counts networks. */
  address: string;
  alive: boolean;
  timer: ReturnType<typeof setTimeout>;
}

export interface OpenConnection {
  state: 'open';
  address: string;
  alive: boolean;
  playerId: string;
  userId: number;
  tokenId: string;
  expiresAt: number;
}

type Connection = PendingConnection | OpenConnection;

function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  socket.on('error', () => socket.destroy());
  const body = JSON.stringify(errorBody(status, message));
  // end() sends the answer and then closes the connection.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/**
 * The development stand-in for the push service. A device opens a WebSocket at `/push` and
 * says, in its first frame, which session it speaks for and which registered device it is; from
 * then on it receives that person's notifications, and only theirs. Who a device belongs to is
 * read from `devices` at every delivery, so a device that signs out stops receiving at once.
 */
export class PushChannel {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 });
  private readonly connections = new Map<WebSocket, Connection>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private sequence = 0;

  constructor(
    private readonly ctx: ServerContext,
    private readonly server: Server,
  ) {
    this.server.on('upgrade', this.onUpgrade);
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  private readonly onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // This runs outside any request handler: whatever it throws, or an error event of the
    // socket with no listener (a client that resets while being refused), would end the process.
    let url: URL | undefined;
    try {
      url = new URL(request.url ?? '/', 'http://localhost');
    } catch {
      url = undefined;
    }
    if (url?.pathname !== '/push') {
      // Leave other upgrade paths to whoever else listens; with nobody else, refuse them.
      if (this.server.listenerCount('upgrade') === 1) {
        refuseUpgrade(socket, url ? 404 : 400, url ? `No route ${url.pathname}` : 'the address is not valid');
      }
      return;
    }
    const origin = request.headers.origin;
    if (origin && !isAllowedOrigin(this.ctx.config, origin)) {
      refuseUpgrade(socket, 403, 'Origin not allowed');
      return;
    }
    const address = addressGroup(request.socket.remoteAddress);
    if (this.countWhere((c) => c.address === address) >= this.ctx.config.pushMaxPerAddress) {
      refuseUpgrade(socket, 429, 'Too many push connections from this network');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, address));
  };

  private accept(ws: WebSocket, address: string): void {
    const timer = setTimeout(() => ws.close(CLOSE_BAD_HELLO, 'no hello'), HELLO_TIMEOUT_MS);
    timer.unref();
    this.connections.set(ws, { state: 'pending', address, alive: true, timer });
    ws.on('pong', () => {
      const connection = this.connections.get(ws);
      if (connection) connection.alive = true;
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      const connection = this.connections.get(ws);
      if (connection?.state === 'pending') clearTimeout(connection.timer);
      this.connections.delete(ws);
    });
    let heard = false;
    ws.on('message', (data) => {
      // One hello per connection; devices only listen afterwards, and anything else is ignored.
      if (heard) return;
      heard = true;
      this.hello(ws, data).catch(() => ws.close(CLOSE_BAD_HELLO, 'hello failed'));
    });
  }

  private async hello(ws: WebSocket, data: RawData): Promise<void> {
    let frame: z.infer<typeof helloFrame> | undefined;
    try {
      frame = helloFrame.parse(JSON.parse(String(data)));
    } catch {
      frame = undefined;
    }
    const token = frame && bearerToken(frame.token);
    if (!frame || !token) {
      ws.close(CLOSE_BAD_HELLO, 'the first frame must be a hello with the session token and the device id');
      return;
    }
    const checked = await checkAccessToken(this.ctx, token);
    const pending = this.connections.get(ws);
    // The device may have hung up while its token was being checked.
    if (!pending || pending.state !== 'pending') return;
    if (!checked.ok) {
      ws.close(CLOSE_UNAUTHORIZED, checked.message);
      return;
    }
    const { userId, tokenId, expiresAt } = checked.session;
    if (!devicesOf(this.ctx.db, userId).has(frame.playerId)) {
      ws.close(CLOSE_NOT_REGISTERED, 'this device is not registered to you');
      return;
    }
    if (this.countWhere((c) => c.state === 'open' && c.userId === userId) >= this.ctx.config.pushMaxPerPerson) {
      ws.close(CLOSE_TOO_MANY, 'too many devices connected');
      return;
    }
    clearTimeout(pending.timer);
    this.connections.set(ws, {
      state: 'open',
      address: pending.address,
      alive: pending.alive,
      playerId: frame.playerId,
      userId,
      tokenId,
      expiresAt,
    });
    ws.send(JSON.stringify({ type: 'ready' }));
  }

  private countWhere(match: (connection: Connection) => boolean): number {
    let count = 0;
    for (const connection of this.connections.values()) if (match(connection)) count += 1;
    return count;
  }

  private beat(): void {
    const now = Date.now();
    for (const [ws, connection] of this.connections) {
      if (!connection.alive) {
        ws.terminate();
        continue;
      }
      if (connection.state === 'open' && connection.expiresAt <= now) {
        ws.close(CLOSE_SIGNED_OUT, 'session expired');
        continue;
      }
      connection.alive = false;
      ws.ping();
    }
  }

  /** Sends a notification to every open connection of the person from a device still registered to them. */
  notify(userId: number, notification: Omit<PushNotification, 'notificationId'>): number {
    const devices = devicesOf(this.ctx.db, userId);
    if (devices.size === 0) return 0;
    this.sequence += 1;
    const text = JSON.stringify({
      type: 'notification',
      notification: { notificationId: `${Date.now().toString(36)}-${this.sequence}`, ...notification },
    });
    const now = Date.now();
    let sent = 0;
    for (const [ws, connection] of this.connections) {
      if (connection.state !== 'open' || connection.userId !== userId || ws.readyState !== ws.OPEN) continue;
      if (!devices.has(connection.playerId)) continue;
      if (connection.expiresAt <= now) {
        ws.close(CLOSE_SIGNED_OUT, 'session expired');
        continue;
      }
      ws.send(text);
      sent += 1;
    }
    return sent;
  }

  /** Ends the open connections that match, for instance those of a device or session signed out. */
  disconnect(match: (connection: OpenConnection) => boolean, code = CLOSE_SIGNED_OUT, reason = 'signed out'): void {
    for (const [ws, connection] of this.connections) {
      if (connection.state === 'open' && match(connection)) ws.close(code, reason);
    }
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.server.off('upgrade', this.onUpgrade);
    for (const [ws, connection] of this.connections) {
      if (connection.state === 'pending') clearTimeout(connection.timer);
      ws.close(CLOSE_SERVER_STOPPING, 'server stopping');
    }
    for (const ws of this.connections.keys()) ws.terminate();
    this.connections.clear();
    this.wss.close();
  }
}
