/*
 * Builds one person's list of matches from a single query. The SQL decides who appears and in what
 * order, and the mapping after it only reshapes each row: the picture's file name becomes an
 * address, the 0 or 1 flag a boolean, and the two positions a distance text. The other person's
 * coordinates stay in the row type and are not copied into the record.
 */
import type { Database } from 'better-sqlite3';

import type { ServerConfig } from '../config';
import { statement } from '../db';
import { distanceText, positionOf } from '../geo';

import { primaryPictureSql, primaryPictureUrl } from './pictures';
import type { ProfileRow } from './store';

/** Match record of the matches list; conversations show people in the same form. */
export interface MatchRecord {
  userId: number;
  firstName: string;
  pictureUrl: string;
  /** The other person sent an "I Want You". */
  isIWU: boolean;
  age: number | null;
  occupation: string;
  education: string;
  distance: string;
  bio: string;
}

interface MatchRow {
  user_id: number;
  first_name: string;
  age: number | null;
  occupation: string;
  education: string;
  bio: string;
  lat: number | null;
  lng: number | null;
  other_iwu: number;
  /**
   * Null without a kept photo, which `primaryPictureUrl` turns into an empty text.
   */
  picture: string | null;
}

const MATCHES_SQL = `SELECT p.user_id, p.first_name, p.age, p.occupation, p.education, p.bio, p.lat, p.lng, m.other_iwu,
       ${primaryPictureSql('p.user_id')} AS picture
  FROM (SELECT id, created_at,
               CASE WHEN user_a = @me THEN user_b ELSE user_a END AS other_id,
               CASE WHEN user_a = @me THEN b_iwu ELSE a_iwu END AS other_iwu
          FROM matches WHERE user_a = @me OR user_b = @me) AS m
  JOIN profiles p ON p.user_id = m.other_id
 WHERE NOT EXISTS (SELECT 1 FROM blocks b
                    WHERE (b.blocker_id = @me AND b.blocked_id = p.user_id)
                       OR (b.blocker_id = p.user_id AND b.blocked_id = @me))
   -- Somebody one already writes with is listed among the conversations, not here.
   AND NOT EXISTS (SELECT 1 FROM conversations c
                    WHERE c.user_a = MIN(@me, p.user_id) AND c.user_b = MAX(@me, p.user_id))
 ORDER BY m.created_at DESC, m.id DESC`;

/** The people `me` matched and does not write with yet, newest match first; blocks either way hide them. */
export function listMatches(db: Database, config: ServerConfig, me: ProfileRow): MatchRecord[] {
  const here = positionOf(me);
  return statement<MatchRow>(db, MATCHES_SQL)
    .all({ me: me.user_id })
    .map((row) => ({
      userId: row.user_id,
      firstName: row.first_name,
      pictureUrl: primaryPictureUrl(config, row.picture),
      isIWU: row.other_iwu === 1,
      age: row.age,
      occupation: row.occupation,
      education: row.education,
      distance: distanceText(here, positionOf(row), me.show_metric === 1),
      bio: row.bio,
    }));
}
