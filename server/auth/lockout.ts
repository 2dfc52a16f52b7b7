import { createHash } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import type { ServerConfig } from '../config';
import { statement } from '../db';
import { normaliseEmail } from './accounts';

/**
 * Failed sign-ins counted per email, beside the per-address limit of the form: guessing one
 * person's password from many addresses stops after a few tries. Emails without an account are
 * counted the same way, so a lock-out says nothing about whether an account exists; only a hash
 * of the email is kept.
 */
function keyOf(email: string): string {
  return createHash('sha256').update(normaliseEmail(email)).digest('base64url');
}

interface FailureRow {
  failures: number;
  first_failed_at: number;
  locked_until: number | null;
}

/** Until when sign-in with this email is locked; undefined when it is not. */
export function lockedUntil(db: Database, email: string, now = Date.now()): number | undefined {
  const row = statement<Pick<FailureRow, 'locked_until'>>(db, 'SELECT locked_until FROM sign_in_failures WHERE email_key = ?').get(
    keyOf(email),
  );
  return row?.locked_until && row.locked_until > now ? row.locked_until : undefined;
}

/** Counts a failed sign-in; the one that reaches the limit within the window locks the email. */
export function recordFailure(db: Database, config: ServerConfig, email: string, now = Date.now()): void {
  const windowMs = config.signInLockSeconds * 1000;
  db.transaction(() => {
    statement(db, 'DELETE FROM sign_in_failures WHERE first_failed_at < ? AND (locked_until IS NULL OR locked_until < ?)').run(
      now - windowMs,
      now,
    );
    const key = keyOf(email);
    const row = statement<FailureRow>(db, 'SELECT failures, first_failed_at, locked_until FROM sign_in_failures WHERE email_key = ?').get(
      key,
    );
    // A lock that has run out starts a new count.
    const fresh = !row || row.first_failed_at < now - windowMs || (row.locked_until !== null && row.locked_until <= now);
    const failures = fresh ? 1 : row.failures + 1;
    const locked = failures >= config.signInMaxFailures ? now + windowMs : null;
    statement(
      db,
      `INSERT INTO sign_in_failures (email_key, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (email_key) DO UPDATE SET failures = excluded.failures, first_failed_at = excluded.first_failed_at,
                                             locked_until = excluded.locked_until`,
    ).run(key, failures, fresh ? now : row.first_failed_at, locked);
  })();
}

export function clearFailures(db: Database, email: string): void {
  statement(db, 'DELETE FROM sign_in_failures WHERE email_key = ?').run(keyOf(email));
}
