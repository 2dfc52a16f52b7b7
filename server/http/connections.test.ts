/*
 * Tests the connection limits at two levels. Most tests start a real server on a free port and
 * open raw sockets, HTTP requests or push sockets against it, then count what stays open and time
 * how long it lasts. One drives `capConnections` alone with fake sockets, since real ones on this
 * machine all come from loopback and count as a single network. Servers are closed in `finally`,
 * so a failed expectation leaves none listening.
 */
import { EventEmitter } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import WebSocket from 'ws';

import { loadConfig } from '../config';
import { startTestServer } from '../testing';
import type { TestServer } from '../testing';

import { capConnections, CONNECTION_CHECK_MS } from './connections';

/**
 * Short, because the first test waits for it to run out.
 */
const HEADERS_TIMEOUT_MS = 1000;

/**
 * Port 0 lets the system pick a free port, which is read back once listening. `env` is spread
 * last, so a test may override the header time-out as well. The caller must close the server.
 */
async function listening(env: Record<string, string>): Promise<{ server: TestServer; port: number }> {
  const server = await startTestServer({ env: { HEADERS_TIMEOUT_MS: String(HEADERS_TIMEOUT_MS), ...env } });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { server, port: (server.app.server.address() as AddressInfo).port };
}

/** A socket that sends `first` and then nothing more; `closed` settles when the server hangs up. */
function halfOpen(port: number, first: string, localAddress = '127.0.0.1') {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  // An 'error' event without a listener would be thrown and end the run; a reset by the server is
  // expected here, and 'close' still follows it.
  socket.on('error', () => undefined);
  // Reads what the server says (its 408), so that its hanging up is seen.
  socket.resume();
  socket.on('connect', () => {
    if (first) socket.write(first);
  });
  // Settles with the milliseconds from this call to the close and never rejects, so a refused
  // socket and a timed-out one can be awaited alike.
  const closed = new Promise<number>((resolve) => {
    const opened = Date.now();
    socket.on('close', () => resolve(Date.now() - opened));
  });
  return { socket, closed };
}

/**
 * `agent: false` opens a connection of its own for the request, so a 200 also shows that the
 * server had room for a new one.
 */
function get(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, agent: false }, (reply) => {
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

const serverConnections = (server: TestServer) =>
  new Promise<number>((resolve, reject) => server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));

test('half-open connections are capped per network and closed once their headers are late; then new clients are served', async () => {
  const { server, port } = await listening({ MAX_CONNECTIONS_PER_ADDRESS: '40', MAX_CONNECTIONS: '1000' });
  try {
    // Part of a request line, a whole line without headers, and nothing at all.
    const firsts = ['GET / HT', 'GET /pages/home HTTP/1.1\r\n', ''];
    const sockets = Array.from({ length: 120 }, (_, i) => halfOpen(port, firsts[i % 3] as string, `127.0.0.${1 + (i % 4)}`));
    // Long enough for the connections to arrive and be capped, yet well under the header time-out,
    // so those let in are still held when they are counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The loopback range is one sender: 40 in all, whichever of its addresses they came from.
    expect(await serverConnections(server)).toBeLessThanOrEqual(40);

    const lifetimes = await Promise.all(sockets.map((s) => s.closed));
    // Late headers are noticed at a periodic check, so a socket may outlive the time-out by some
    // rounds; the 500 ms are slack for a slow machine.
    expect(Math.max(...lifetimes)).toBeLessThan(HEADERS_TIMEOUT_MS + 2 * CONNECTION_CHECK_MS + 500);
    expect(await serverConnections(server)).toBe(0);
    expect(await get(port, '/pages/home')).toBe(200);
  } finally {
    await server.close();
  }
});

test('the cap in all holds whatever the networks, and an idle kept-alive connection is closed after its time-out', async () => {
  const { server, port } = await listening({ MAX_CONNECTIONS: '10', KEEP_ALIVE_TIMEOUT_MS: '300' });
  try {
    const sockets = Array.from({ length: 30 }, () => halfOpen(port, 'GET / HT'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await serverConnections(server)).toBeLessThanOrEqual(10);
    // Gives the places back before the second half, which needs one for its own request.
    sockets.forEach((s) => s.socket.destroy());
    await Promise.all(sockets.map((s) => s.closed));
    // The client sees its own close first; the pause lets the server notice as well.
    await new Promise((resolve) => setTimeout(resolve, 100));

    // Keeps the socket open after the reply, so it is left to the server to close it.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const socketClosed = new Promise<number>((resolve) => {
      http.get({ host: '127.0.0.1', port, path: '/pages/home', agent }, (reply) => {
        const opened = Date.now();
        reply.socket.once('close', () => resolve(Date.now() - opened));
        // Unless the body is read the reply does not end, and the connection would not become
        // idle.
        reply.resume();
      });
    });
    expect(await socketClosed).toBeLessThan(300 + 2 * CONNECTION_CHECK_MS);
    agent.destroy();
  } finally {
    await server.close();
  }
});

// The fake server is a bare emitter: emitting 'connection' plays a client arriving, and
// `destroyed` tells whether the cap turned it away.
test('each network has its own share: one that is full leaves the others served', () => {
  const server = new EventEmitter() as unknown as http.Server;
  capConnections(server, loadConfig({ MAX_CONNECTIONS_PER_ADDRESS: '2' }));
  const connect = (remoteAddress: string) => {
    const socket = Object.assign(new EventEmitter(), { remoteAddress, destroyed: false, destroy: () => (socket.destroyed = true) });
    server.emit('connection', socket);
    return socket;
  };
  const crowd = ['203.0.113.1', '203.0.113.2', '203.0.113.3'].map(connect);
  expect(crowd.map((s) => s.destroyed)).toEqual([false, false, true]);
  expect([connect('198.51.100.1'), connect('2001:db8:0:1::1'), connect('2001:db8:0:1::2')].map((s) => s.destroyed)).toEqual([
    false,
    false,
    false,
  ]);
  // The two IPv6 sockets above filled their /64; this address is in the same one and makes a
  // third.
  expect(connect('2001:db8:0:1::ffff').destroyed).toBe(true);
  // A close frees one place in the full /24, which the next address from it takes.
  crowd[0]?.emit('close');
  expect(connect('203.0.113.200').destroyed).toBe(false);
});

test('50 clients at once, each with a push socket and a run of requests, meet no error', async () => {
  const { server, port } = await listening({});
  try {
    const people = await Promise.all(Array.from({ length: 50 }, (_, i) => server.signIn(`load-${i}@connections.test`)));
    const errors: unknown[] = [];
    await Promise.all(
      people.map(async (who, i) => {
        const playerId = `load-device-${i}`;
        await server.call(who, 'POST', '/notifications/newdeviceregistration', { playerId, platform: 'android' });
        // The five source addresses all fall in the loopback group, so the push sockets of all 50
        // clients count against one share.
        const push = new WebSocket(`ws://127.0.0.1:${port}/push`, { localAddress: `127.0.0.${1 + (i % 5)}` });
        const opened = new Promise<void>((resolve, reject) => {
          push.once('open', () => push.send(JSON.stringify({ type: 'hello', token: who.authorization, playerId })));
          // Only 'ready' resolves the promise, so the requests start after the server has accepted
          // the hello, not merely once the socket is open.
          push.on('message', (data) => (JSON.parse(String(data)).type === 'ready' ? resolve() : undefined));
          // Has no effect once 'ready' has come, since a settled promise ignores later rejections;
          // the `terminate` below therefore adds no error.
          push.once('close', (code) => reject(new Error(`push closed with ${code}`)));
          push.once('error', reject);
          push.once('unexpected-response', (_request, response) => reject(new Error(`push answered ${response.statusCode}`)));
        });
        const agent = new http.Agent({ keepAlive: true, maxSockets: 2 });
        try {
          await opened;
          for (let n = 0; n < 10; n += 1) {
            const status = await new Promise<number>((resolve, reject) => {
              http
                .get({ host: '127.0.0.1', port, path: '/profile/getUserDetails', agent, headers: who.headers }, (reply) => {
                  reply.resume();
                  reply.on('end', () => resolve(reply.statusCode ?? 0));
                })
                .on('error', reject);
            });
            if (status !== 200) errors.push(status);
          }
        } catch (error) {
          // Collected instead of thrown, so the other clients run on and the final comparison
          // shows what went wrong.
          errors.push(error);
        } finally {
          agent.destroy();
          push.terminate();
        }
      }),
    );
    expect(errors).toEqual([]);
  } finally {
    await server.close();
  }
});
