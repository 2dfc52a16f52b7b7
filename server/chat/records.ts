import type { Database } from 'better-sqlite3';

import type { ServerConfig } from '../config';
import { statement } from '../db';
import { distanceText, positionOf } from '../geo';
import type { MatchRecord } from '../profiles/matches';
import { primaryPictureSql, primaryPictureUrl } from '../profiles/pictures';
import { pairOf } from '../profiles/relations';
import { getProfileRow, type ProfileRow } from '../profiles/store';

import { listConversations } from './store';
import type { ConversationRow, MessageRow } from './store';
import { SECOND, timeText } from './times';

/** A person as the app's lists show them: the fields of a match record. */
export type PersonRecord = MatchRecord;

export interface ConversationRecord {
  conversationId: number;
  /** The other person first, then the reader. */
  userIds: number[];
  userProfiles: PersonRecord[];
  /**
   * Typed never[] so the compiler refuses any entry; conversationRecord leaves it empty.
   */
  messages: never[];
}

/** A message in the chat view's form. */
export interface MessageRecord {
  _id: number;
  text: string;
  createdAt: string;
  user: { _id: number };
}

function primaryPicture(db: Database, userId: number): string | null | undefined {
  // The "?" goes into the SQL fragment as a placeholder, so the fragment must use it exactly once
  // to match the single bound id.
  return statement<{ file_name: string | null }>(db, `SELECT ${primaryPictureSql('?')} AS file_name`).get(userId)?.file_name;
}

/** Whether `from` sent `to` an "I Want You" within their match. */
function sentIwu(db: Database, from: number, to: number): boolean {
  // The match row is looked up by the ordered pair, so the sender may be in either column. If
  // pairOf gives [3, 8], a mark sent by 8 is read from b_iwu.
  const [a, b] = pairOf(from, to);
  const row = statement<{ a_iwu: number; b_iwu: number }>(db, 'SELECT a_iwu, b_iwu FROM matches WHERE user_a = ? AND user_b = ?').get(a, b);
  if (!row) return false;
  return (from === a ? row.a_iwu : row.b_iwu) === 1;
}

function personRecord(db: Database, config: ServerConfig, person: ProfileRow, reader: ProfileRow): PersonRecord {
  // The reader's own record skips the match lookup and the distance. For the other person, isIWU
  // tells what they sent to the reader, not the reverse.
  const isReader = person.user_id === reader.user_id;
  return {
    userId: person.user_id,
    firstName: person.first_name,
    pictureUrl: primaryPictureUrl(config, primaryPicture(db, person.user_id)),
    isIWU: isReader ? false : sentIwu(db, person.user_id, reader.user_id),
    age: person.age,
    occupation: person.occupation,
    education: person.education,
    distance: isReader ? '' : distanceText(positionOf(reader), positionOf(person), reader.show_metric === 1),
    bio: person.bio,
  };
}

export function messageRecord(row: MessageRow): MessageRecord {
  return { _id: row.id, text: row.text, createdAt: timeText(row.created_at), user: { _id: row.sender_id } };
}

/** The conversation as the reader sees it; undefined when the other person is gone. */
export function conversationRecord(
  db: Database,
  config: ServerConfig,
  row: ConversationRow,
  reader: ProfileRow,
): ConversationRecord | undefined {
  // The reader must be one of the two: for a row of 3 and 8, reader 8 gets 3, but an outsider
  // would also get 3.
  const otherId = row.user_a === reader.user_id ? row.user_b : row.user_a;
  const other = getProfileRow(db, otherId);
  if (!other) return undefined;
  return {
    conversationId: row.id,
    userIds: [other.user_id, reader.user_id],
    userProfiles: [personRecord(db, config, other, reader), personRecord(db, config, reader, reader)],
    messages: [],
  };
}

/** The reader's conversations as the app lists them, latest first: with a message within `days` when given. */
export function conversationList(
  db: Database,
  config: ServerConfig,
  reader: ProfileRow,
  days: number | null | undefined,
): ConversationRecord[] {
  const since = days ? Date.now() - days * 24 * 60 * 60 * SECOND : Number.MIN_SAFE_INTEGER;
  return listConversations(db, reader.user_id, since)
    .map((row) => conversationRecord(db, config, row, reader))
    .filter((record): record is ConversationRecord => record !== undefined);
}
