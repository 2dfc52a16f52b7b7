import type { Database } from 'better-sqlite3';

import { statement } from '../db';
import { badRequest, notFound, parseInput } from '../http/errors';
import { pathId } from '../http/params';
import { isBlockedBetween, pairOf } from '../profiles/relations';
import type { ProfileRow } from '../profiles/store';
import { demoLikesBack } from '../seed/peopleCrowd';

export type SwipeKind = 'like' | 'nope' | 'iwu';

/** The one answer of every rewind that cannot be done. */
export const NOTHING_TO_REWIND = 'id: nothing to rewind for this person';

function swipeOf(db: Database, from: number, to: number): SwipeKind | undefined {
  return statement<{ kind: SwipeKind }>(db, 'SELECT kind FROM swipes WHERE from_id = ? AND to_id = ?').get(from, to)?.kind;
}

const isLike = (kind: SwipeKind | undefined) => kind === 'like' || kind === 'iwu';

/**
 * Records a like or an "I Want You" of `me` for `other`; gives whether it made a new match. A
 * later nope or like replaces an earlier decision, but a like never takes back an "I Want You".
 */
export function recordLike(db: Database, me: number, other: ProfileRow, kind: 'like' | 'iwu', now = Date.now()): boolean {
  return db.transaction(() => {
    const before = swipeOf(db, me, other.user_id);
    const stored: SwipeKind = before === 'iwu' ? 'iwu' : kind;
    statement(
      db,
      `INSERT INTO swipes (from_id, to_id, kind, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (from_id, to_id) DO UPDATE SET kind = excluded.kind, created_at = excluded.created_at`,
    ).run(me, other.user_id, stored, now);

    if (other.is_demo === 1 && demoLikesBack(other.first_name) && swipeOf(db, other.user_id, me) === undefined) {
      statement(db, 'INSERT INTO swipes (from_id, to_id, kind, created_at) VALUES (?, ?, ?, ?)').run(other.user_id, me, 'like', now);
    }

    const theirs = swipeOf(db, other.user_id, me);
    const [a, b] = pairOf(me, other.user_id);
    const existing = statement(db, 'SELECT id FROM matches WHERE user_a = ? AND user_b = ?').get(a, b);
    if (existing) {
      if (stored === 'iwu')
        statement(db, `UPDATE matches SET ${me === a ? 'a_iwu' : 'b_iwu'} = 1 WHERE user_a = ? AND user_b = ?`).run(a, b);
      return false;
    }
    if (!isLike(theirs)) return false;
    const mine = stored === 'iwu' ? 1 : 0;
    const other_ = theirs === 'iwu' ? 1 : 0;
    statement(db, 'INSERT INTO matches (user_a, user_b, a_iwu, b_iwu, created_at) VALUES (?, ?, ?, ?, ?)').run(
      a,
      b,
      me === a ? mine : other_,
      me === a ? other_ : mine,
      now,
    );
    return true;
  })();
}

export function recordNope(db: Database, me: number, other: number, now = Date.now()): void {
  statement(
    db,
    `INSERT INTO swipes (from_id, to_id, kind, created_at) VALUES (?, ?, 'nope', ?)
     ON CONFLICT (from_id, to_id) DO UPDATE SET kind = 'nope', created_at = excluded.created_at`,
  ).run(me, other, now);
}

/**
 * Undoes `me`'s decision on `other`, who comes back into the deck. Taking back a like also
 * undoes the match it was half of. Gives the decision undone, or undefined when there was none.
 */
export function undoSwipe(db: Database, me: number, other: number): SwipeKind | undefined {
  return db.transaction(() => {
    const before = swipeOf(db, me, other);
    if (!before) return undefined;
    statement(db, 'DELETE FROM swipes WHERE from_id = ? AND to_id = ?').run(me, other);
    if (isLike(before)) {
      const [a, b] = pairOf(me, other);
      statement(db, 'DELETE FROM matches WHERE user_a = ? AND user_b = ?').run(a, b);
    }
    return before;
  })();
}

/**
 * A rewind of the caller's decision on the person the address names; gives the decision undone.
 * A rewind undoes the caller's own decision, which needs nobody to be in reach: whether the
 * person is unknown, never decided on, out of the radius or blocked either way, the refusal is
 * one and the same, so that no rewind can tell where anybody is.
 */
export function rewindDecision(db: Database, me: number, rawId: string): SwipeKind {
  const id = parseInput(pathId, rawId, 'id');
  if (id === me) throw badRequest('id: that is yourself');
  const undone = isBlockedBetween(db, me, id) ? undefined : undoSwipe(db, me, id);
  if (!undone) throw notFound(NOTHING_TO_REWIND);
  return undone;
}
