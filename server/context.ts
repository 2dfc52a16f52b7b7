import type { EventEmitter } from 'node:events';

import type { Database } from 'better-sqlite3';

import type { ServerConfig } from './config';

/** What every route module gets: the database, the settings and the feature bus. */
export interface ServerContext {
  db: Database;
  config: ServerConfig;
  /**
   * Features announce here what other features react to. Listeners run synchronously inside the
   * request that announced, so they must be quick and must not throw (see `announce`).
   */
  events: EventEmitter;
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

/**
 * Emits a core event; a listener that throws is logged and does not turn the caller's request
 * into a failure, since the caller's own work is already done.
 */
export function announce<K extends keyof ServerEvents>(ctx: ServerContext, name: K, payload: ServerEvents[K]): void {
  try {
    ctx.events.emit(name, payload);
  } catch (error) {
    console.error(`listener of "${name}" failed`, error);
  }
}
