import type { Database } from 'better-sqlite3';

import { statement } from '../db';

/** How long a surge puts a person at the top of other people's decks. */
export const SURGE_MS = 30 * 60 * 1000;

/** Starts (or restarts) a surge of the person; gives when it ends. */
export function startSurge(db: Database, userId: number, now = Date.now()): number {
  const surgeUntil = now + SURGE_MS;
  statement(db, 'UPDATE profiles SET surge_until = ? WHERE user_id = ?').run(surgeUntil, userId);
  return surgeUntil;
}
