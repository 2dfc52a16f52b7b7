import { createHash } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import type { ServerConfig } from '../config';
import { statement } from '../db';

import { normaliseEmail } from './accounts';

/**
 * Failed sign-ins, counted per email. Emails without an account are counted the same way, so a
 * lock or a wait says nothing about whether an account exists; only a hash of the email is kept.
 *
 * - Per email and network: after `signInMaxFailures` failures that network is locked out of the
 *   email for `signInLockSeconds`. The owner signing in from elsewhere is not.
 * - Per email, from every network together: past `signInMaxFailures` failures, each further try
 *   waits 1 s, 2 s, 4 s and so on after the last failure, up to `signInMaxDelaySeconds`; so many
 *   networks guessing together still get only a few guesses an hour.
 *
 * A try is counted as a failure before its password is weighed, in one synchronous transaction,
 * and taken back once the password proves right. Tries sent all at once therefore find the
 * count already raised by the ones before them: a burst of any size has at most
 * `signInMaxFailures` passwords weighed.
 */
function keyOf(email: string): string {
  return createHash('sha256').update(normaliseEmail(email)).digest('base64url');
}

interface NetworkRow {
  failures: number;
  first_failed_at: number;
  locked_until: number | null;
}

interface EmailRow {
  failures: number;
  last_failed_at: number;
}

export type SignInTry =
  /** The password may be weighed; `settle` says whether it was right. */
  | { ok: true; settle: (right: boolean) => void }
  /** Refused before weighing anything: no try before this time. */
  | { ok: false; until: number };

/** How long a try of an email waits after its last failure, once `failures` from everywhere are counted. */
export function waitAfter(config: ServerConfig, failures: number): number {
  const over = failures - config.signInMaxFailures;
  if (over < 0) return 0;
  return Math.min(config.signInMaxDelaySeconds, 2 ** Math.min(over, 30)) * 1000;
}

/** Counts a try of `email` from `network` as a failure if it may be made now; else says until when not. */
export function beginSignIn(db: Database, config: ServerConfig, email: string, network: string, now = Date.now()): SignInTry {
  const windowMs = config.signInLockSeconds * 1000;
  const key = keyOf(email);
  const outcome = db.transaction((): SignInTry => {
    statement(db, 'DELETE FROM sign_in_network_failures WHERE first_failed_at < ? AND (locked_until IS NULL OR locked_until < ?)').run(
      now - windowMs,
      now,
    );
    statement(db, 'DELETE FROM sign_in_email_failures WHERE last_failed_at < ?').run(now - windowMs);

    const mine = statement<NetworkRow>(
      db,
      'SELECT failures, first_failed_at, locked_until FROM sign_in_network_failures WHERE email_key = ? AND network = ?',
    ).get(key, network);
    if (mine?.locked_until && mine.locked_until > now) return { ok: false, until: mine.locked_until };
    const everywhere = statement<EmailRow>(db, 'SELECT failures, last_failed_at FROM sign_in_email_failures WHERE email_key = ?').get(key);
    const notBefore = everywhere ? everywhere.last_failed_at + waitAfter(config, everywhere.failures) : 0;
    if (everywhere && everywhere.failures >= config.signInMaxFailures && notBefore > now) return { ok: false, until: notBefore };

    // A lock that has run out, or a window that has passed, starts a new count.
    const fresh = !mine || mine.first_failed_at < now - windowMs || (mine.locked_until !== null && mine.locked_until <= now);
    const failures = fresh ? 1 : mine.failures + 1;
    statement(
      db,
      `INSERT INTO sign_in_network_failures (email_key, network, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (email_key, network) DO UPDATE SET failures = excluded.failures, first_failed_at = excluded.first_failed_at,
                                                      locked_until = excluded.locked_until`,
    ).run(key, network, failures, fresh ? now : mine.first_failed_at, failures >= config.signInMaxFailures ? now + windowMs : null);
    statement(
      db,
      `INSERT INTO sign_in_email_failures (email_key, failures, last_failed_at) VALUES (?, 1, ?)
       ON CONFLICT (email_key) DO UPDATE SET failures = failures + 1, last_failed_at = excluded.last_failed_at`,
    ).run(key, now);
    const before = everywhere?.last_failed_at ?? now;
    return { ok: true, settle: (right) => (right ? takeBack(db, key, network, now, before) : undefined) };
  });
  return outcome.immediate();
}

/**
 * The right password: its try was no failure, and its network starts afresh. The time of the
 * last failure goes back to what it was, unless another try has been counted since.
 */
function takeBack(db: Database, key: string, network: string, countedAt: number, before: number): void {
  db.transaction(() => {
    statement(db, 'DELETE FROM sign_in_network_failures WHERE email_key = ? AND network = ?').run(key, network);
    // The count of everywhere stays: a stranger's failures must not be wiped by the owner's sign-in.
    statement(
      db,
      `UPDATE sign_in_email_failures SET failures = MAX(failures - 1, 0),
         last_failed_at = CASE WHEN last_failed_at = ? THEN ? ELSE last_failed_at END
       WHERE email_key = ?`,
    ).run(countedAt, before, key);
  })();
}
