import type { Database } from 'better-sqlite3';

import { statement } from '../db';
import { badRequest, notFound, parseInput } from '../http/errors';
import { pathId } from '../http/params';
import { areMatched, hasBlocked, isBlockedBetween, pairOf } from '../profiles/relations';
import { getProfileRow, type ProfileRow } from '../profiles/store';

import { couldServe } from './search';

/**
 * The person an action names: somebody else, onboarded, not blocked either way, and somebody a
 * search of the caller could have served (shown, with a photo, in the caller's filters and
 * reach). Anybody else answers like an unknown person, so nobody learns that they were blocked,
 * and ids, which are sequential, reach nobody the deck would not show.
 *
 * `blockedByCaller` lets through a person the caller blocked (and who did not block them): the
 * deck passes over the card of somebody it has just blocked with a nope, and only a nope that
 * succeeds moves it on. Nothing is learnt from that answer; the caller made the block.
 */
export function actionTarget(db: Database, me: ProfileRow, rawId: string, options: { blockedByCaller?: boolean } = {}): ProfileRow {
  const id = parseInput(pathId, rawId, 'id');
  if (id === me.user_id) throw badRequest('id: that is yourself');
  const row = getProfileRow(db, id);
  if (!row || row.is_onboarding_complete !== 1) throw notFound('id: no such person');
  if (isBlockedBetween(db, me.user_id, id)) {
    const passedOver = options.blockedByCaller === true && hasBlocked(db, me.user_id, id) && !hasBlocked(db, id, me.user_id);
    if (!passedOver) throw notFound('id: no such person');
    return row;
  }
  if (!couldServe(db, me, id)) throw notFound('id: no such person');
  return row;
}

/**
 * Whether the caller may ever have been shown this person: a match, somebody they wrote with,
 * decided on or blocked already, or a card a search of theirs could serve. For anybody else an
 * id must answer as an unknown one does, since ids are sequential and would tell who exists.
 */
export function mayHaveSeen(db: Database, me: ProfileRow, otherId: number): boolean {
  if (otherId === me.user_id || !getProfileRow(db, otherId)) return false;
  const [a, b] = pairOf(me.user_id, otherId);
  return (
    areMatched(db, me.user_id, otherId) ||
    hasBlocked(db, me.user_id, otherId) ||
    statement(db, 'SELECT 1 FROM swipes WHERE from_id = ? AND to_id = ?').get(me.user_id, otherId) !== undefined ||
    statement(db, 'SELECT 1 FROM conversations WHERE user_a = ? AND user_b = ?').get(a, b) !== undefined ||
    couldServe(db, me, otherId)
  );
}
