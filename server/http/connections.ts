import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { ServerConfig } from '../config';

import { addressGroup } from './addressGroup';

/**
 * How often the server looks for connections past their header or request time. Node's own
 * 30 s would let a half-open connection live three times as long as the header time-out says.
 */
export const CONNECTION_CHECK_MS = 1000;

/** The Node server options that bound how long a connection may take to say what it wants. */
export function timeoutOptions(config: ServerConfig) {
  return {
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: CONNECTION_CHECK_MS,
    },
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
  };
}

/**
 * Caps the connections the server holds, in all and per network, so that nobody can take every
 * file descriptor by opening connections and never finishing a request: past either cap a new
 * connection is closed at once. Push channel sockets are connections too and count the same.
 */
export function capConnections(server: Server, config: ServerConfig): void {
  server.maxConnections = config.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const group = addressGroup(socket.remoteAddress);
    const count = open.get(group) ?? 0;
    if (count >= config.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(group, count + 1);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left > 0) open.set(group, left);
      else open.delete(group);
    });
  });
}
