import type { Database } from 'better-sqlite3';
import { z } from 'zod';

import { statement } from '../db';

/** The push service's device ids, and the web client's UUIDs. */
export const PLAYER_ID = /^[A-Za-z0-9-]{8,64}$/;
export const MAX_DEVICES_PER_PERSON = 20;

export const deviceBody = z.object({
  playerId: z.string().regex(PLAYER_ID, 'must be a push player id'),
  // Kept, and answered, in lower case.
  platform: z
    .string()
    .regex(/^[A-Za-z]{1,20}$/, 'must be a platform name')
    .transform((name) => name.toLowerCase()),
});

/**
 * Registers the device to the person. A device id registered to somebody else stays theirs
 * until they sign out of it (or delete their account): whoever claims an id does not get its
 * notifications. A person's oldest devices make way once there are too many.
 */
export function registerDevice(db: Database, userId: number, playerId: string, platform: string, now = Date.now()): boolean {
  return db
    .transaction(() => {
      const owner = statement<{ user_id: number }>(db, 'SELECT user_id FROM devices WHERE player_id = ?').get(playerId);
      if (owner && owner.user_id !== userId) return false;
      statement(
        db,
        `INSERT INTO devices (player_id, user_id, platform, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (player_id) DO UPDATE SET platform = excluded.platform, created_at = excluded.created_at`,
      ).run(playerId, userId, platform, now);
      statement(
        db,
        `DELETE FROM devices WHERE user_id = ? AND player_id NOT IN
         (SELECT player_id FROM devices WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ).run(userId, userId, MAX_DEVICES_PER_PERSON);
      return true;
    })
    .immediate();
}

export function unregisterDevice(db: Database, userId: number, playerId: string): void {
  statement(db, 'DELETE FROM devices WHERE player_id = ? AND user_id = ?').run(playerId, userId);
}

/** The device ids now registered to the person. */
export function devicesOf(db: Database, userId: number): Set<string> {
  const rows = statement<{ player_id: string }>(db, 'SELECT player_id FROM devices WHERE user_id = ?').all(userId);
  return new Set(rows.map((row) => row.player_id));
}
