import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Database } from 'better-sqlite3';
import { WebSocketServer, type WebSocket } from 'ws';

import type { ServerConfig } from '../config';
import { statement } from '../db';
import { errorBody } from '../http/errors';
import { PLAYER_ID } from './devices';

const SECOND = 1000;

/** What a device receives: the fields of the push service's notification the app reads. */
export interface PushNotification {
  notificationId: string;
  title: string;
  body: string;
  additionalData?: Record<string, unknown>;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const HEARTBEAT_MS = 30 * SECOND;

/** Close codes the app's push client sees. */
export const CLOSE_SIGNED_OUT = 4001;
export const CLOSE_SERVER_STOPPING = 1001;

interface Connection {
  playerId: string;
  userId: number;
  alive: boolean;
}

function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  socket.on('error', () => socket.destroy());
  const body = JSON.stringify(errorBody(status, message));
  const reason = status === 400 ? 'Bad Request' : status === 403 ? 'Forbidden' : status === 404 ? 'Not Found' : 'Error';
  // end() sends the answer and then closes the connection.
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/**
 * The development stand-in for the push service: a registered device keeps a WebSocket open
 * at `/push?playerId=...` and receives its person's notifications there. Who a device belongs to
 * is read from `devices` at every delivery, so a device that changes hands or signs out stops
 * receiving at once.
 */
export class PushChannel {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 });
  private readonly connections = new Map<WebSocket, Connection>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private sequence = 0;

  constructor(
    private readonly db: Database,
    private readonly config: ServerConfig,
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
    if (origin && !LOCAL_ORIGIN.test(origin) && !this.config.corsOrigins.includes(origin)) {
      refuseUpgrade(socket, 403, 'Origin not allowed');
      return;
    }
    const playerId = url.searchParams.get('playerId') ?? '';
    if (!PLAYER_ID.test(playerId)) {
      refuseUpgrade(socket, 400, 'playerId: must be a push player id');
      return;
    }
    const device = statement(this.db, 'SELECT user_id FROM devices WHERE player_id = ?').get(playerId) as
      | { user_id: number }
      | undefined;
    if (!device) {
      refuseUpgrade(socket, 403, 'playerId: not registered to anybody');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      this.connections.set(ws, { playerId, userId: device.user_id, alive: true });
      ws.on('pong', () => {
        const connection = this.connections.get(ws);
        if (connection) connection.alive = true;
      });
      // Devices only listen; anything they send is ignored.
      ws.on('message', () => undefined);
      ws.on('error', () => ws.terminate());
      ws.on('close', () => this.connections.delete(ws));
      ws.send(JSON.stringify({ type: 'ready' }));
    });
  };

  private beat(): void {
    for (const [ws, connection] of this.connections) {
      if (!connection.alive) {
        ws.terminate();
        continue;
      }
      connection.alive = false;
      ws.ping();
    }
  }

  /** Sends a notification to every connected device now registered to the person. */
  notify(userId: number, notification: Omit<PushNotification, 'notificationId'>): number {
    const devices = new Set(
      (statement(this.db, 'SELECT player_id FROM devices WHERE user_id = ?').all(userId) as { player_id: string }[]).map(
        (row) => row.player_id,
      ),
    );
    if (devices.size === 0) return 0;
    this.sequence += 1;
    const text = JSON.stringify({
      type: 'notification',
      notification: { notificationId: `${Date.now().toString(36)}-${this.sequence}`, ...notification },
    });
    let sent = 0;
    for (const [ws, connection] of this.connections) {
      if (!devices.has(connection.playerId) || ws.readyState !== ws.OPEN) continue;
      ws.send(text);
      sent += 1;
    }
    return sent;
  }

  /** Ends the connections of devices that no longer belong to the person. */
  disconnect(match: (connection: Connection) => boolean, code = CLOSE_SIGNED_OUT, reason = 'signed out'): void {
    for (const [ws, connection] of this.connections) {
      if (match(connection)) ws.close(code, reason);
    }
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.server.off('upgrade', this.onUpgrade);
    for (const ws of this.connections.keys()) ws.close(CLOSE_SERVER_STOPPING, 'server stopping');
    for (const ws of this.connections.keys()) ws.terminate();
    this.connections.clear();
    this.wss.close();
  }
}

