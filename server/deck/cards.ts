/*
 * Turns a list of user ids into the cards one viewer sees, in the order the ids came. A single
 * query reads the profiles into a map keyed by user id, then a walk over the ids builds each card,
 * with the distance worked out from the viewer's own position.
 */
import type { Database } from 'better-sqlite3';

import type { ServerConfig } from '../config';
import { statement } from '../db';
import { distanceText, positionOf } from '../geo';
import { primaryPictureSql, primaryPictureUrl } from '../profiles/pictures';
import type { ProfileRow } from '../profiles/store';

/** A card of the deck, as the app reads it. */
export interface CardRecord {
  userId: number;
  firstName: string;
  age: number | null;
  /**
   * Ready to show, unit included, in km or miles by the viewer's `show_metric`; empty when either
   * position is unknown.
   */
  distance: string;
  pictureUrl: string;
  bio: string;
  occupation: string;
  education: string;
}

interface CardRow {
  user_id: number;
  first_name: string;
  age: number | null;
  bio: string;
  occupation: string;
  education: string;
  lat: number | null;
  lng: number | null;
  picture: string | null;
}

/** The cards of a page, read in one query; the page's order is the caller's. */
const CARDS_SQL = `SELECT p.user_id, p.first_name, p.age, p.bio, p.occupation, p.education, p.lat, p.lng,
    ${primaryPictureSql('p.user_id')} AS picture
  FROM profiles p WHERE p.user_id IN (SELECT value FROM json_each(?))`;

export function cardsFor(db: Database, config: ServerConfig, me: ProfileRow, ids: number[]): CardRecord[] {
  const here = positionOf(me);
  // The ids travel as one JSON parameter, so the SQL text is the same for any number of them.
  const rows = new Map(
    statement<CardRow>(db, CARDS_SQL)
      .all(JSON.stringify(ids))
      .map((row) => [row.user_id, row]),
  );
  const cards: CardRecord[] = [];
  for (const id of ids) {
    const row = rows.get(id);
    // An id without a profile is dropped, so the result can be shorter than `ids`.
    if (!row) continue;
    cards.push({
      userId: row.user_id,
      firstName: row.first_name,
      age: row.age,
      distance: distanceText(here, positionOf(row), me.show_metric === 1),
      pictureUrl: primaryPictureUrl(config, row.picture),
      bio: row.bio,
      occupation: row.occupation,
      education: row.education,
    });
  }
  return cards;
}
