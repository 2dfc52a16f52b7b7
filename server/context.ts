import type { EventEmitter } from 'node:events';

import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

import type { ServerConfig } from './config';

/** What every route module gets: the database, the settings, the feature bus and the logger. */
export interface ServerContext {
  db: Database;
  config: ServerConfig;
  /**
   * Features announce here what other features react to: emit with `announce`, react with
   * `listen`. Listeners run synchronously inside the request that announced, so they must be
   * quick and must not throw (see `announce`).
   */
  events: EventBus;
  /** Fastify's logger: the one place the backend writes log lines to. */
  log: FastifyBaseLogger;
}

/** `'logout'`: the person signed out on a device; the push registration of that device should go. */
export interface LogoutEvent {
  userId: number;
  /** The push service's id of the device, as the app sent it; may be empty on the web. */
  playerId: string;
}

/** `'block'`: `blockerId` no longer wants to see or hear from `blockedId`. */
export interface BlockEvent {
  blockerId: number;
  blockedId: number;
}

/**
 * `'profileDeleted'`: the person and every row referring to them are gone already (tables that
 * refer to `profiles(user_id)` with ON DELETE CASCADE lose their rows with the profile).
 */
export interface ProfileDeletedEvent {
  userId: number;
  auth0Id: string;
}

/** `'match'`: two people like each other now. */
export interface MatchEvent {
  a: number;
  b: number;
}

/** `'push'`: a notification for every device of the person. */
export interface PushEvent {
  userId: number;
  notification: { title: string; body: string; additionalData?: Record<string, unknown> };
}

/** `'sessionRevoked'`: the access token `tokenId` was signed out; what it opened must close. */
export interface SessionRevokedEvent {
  userId: number;
  tokenId: string;
}

export interface ServerEvents {
  logout: LogoutEvent;
  block: BlockEvent;
  profileDeleted: ProfileDeletedEvent;
  match: MatchEvent;
  push: PushEvent;
  sessionRevoked: SessionRevokedEvent;
}

/** The bus's events, each with its one payload. */
export type EventBus = EventEmitter<{ [K in keyof ServerEvents]: [ServerEvents[K]] }>;

export type ServerListeners = { [K in keyof ServerEvents]?: (payload: ServerEvents[K]) => void };

/**
 * Emits a core event; a listener that throws is logged and does not turn the caller's request
 * into a failure, since the caller's own work is already done.
 */
export function announce<K extends keyof ServerEvents>(ctx: ServerContext, name: K, payload: ServerEvents[K]): void {
  // The payload's type follows the name, which TypeScript cannot see through a generic name.
  const bus: EventEmitter = ctx.events;
  try {
    bus.emit(name, payload);
  } catch (error) {
    ctx.log.error({ err: error }, `listener of "${name}" failed`);
  }
}

/** Starts listening to the bus; gives the function that stops it again. */
export function listen(ctx: ServerContext, listeners: ServerListeners): () => void {
  const bus: EventEmitter = ctx.events;
  const entries = Object.entries(listeners);
  for (const [name, listener] of entries) bus.on(name, listener);
  return () => {
    for (const [name, listener] of entries) bus.off(name, listener);
  };
}
