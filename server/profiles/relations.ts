import type { Database } from 'better-sqlite3';

import { statement } from '../db';

/**
 * Who stands how to whom: blocks (one way each) and matches (one row a pair). Tables of pairs
 * keep the smaller id first.
 */

export function pairOf(x: number, y: number): [number, number] {
  return x < y ? [x, y] : [y, x];
}

export function hasBlocked(db: Database, blocker: number, blocked: number): boolean {
  return statement(db, 'SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(blocker, blocked) !== undefined;
}

export function isBlockedBetween(db: Database, x: number, y: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)').get(
      x,
      y,
      y,
      x,
    ) !== undefined
  );
}

/** Records that `blockerId` blocks `blockedId`; blocking twice is one block. */
export function recordBlock(db: Database, blockerId: number, blockedId: number, now = Date.now()): void {
  statement(db, 'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blockerId, blockedId, now);
}

export function areMatched(db: Database, x: number, y: number): boolean {
  const [a, b] = pairOf(x, y);
  return statement(db, 'SELECT 1 FROM matches WHERE user_a = ? AND user_b = ?').get(a, b) !== undefined;
}
