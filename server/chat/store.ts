import type { Database } from 'better-sqlite3';

import { statement } from '../db';
import { isBlockedBetween, pairOf } from '../profiles/relations';

import { wholeSecond } from './times';

export interface ConversationRow {
  id: number;
  user_a: number;
  user_b: number;
  created_at: number;
  last_message_at: number;
}

export interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  text: string;
  created_at: number;
}

/** A conversation the reader takes part in and may still see; undefined for anything else. */
export function readableConversation(db: Database, conversationId: number, readerId: number): ConversationRow | undefined {
  const row = statement<ConversationRow>(
    db,
    `SELECT c.* FROM conversations c
       JOIN conversation_participants p ON p.conversation_id = c.id AND p.user_id = ?
      WHERE c.id = ?`,
  ).get(readerId, conversationId);
  if (!row) return undefined;
  const other = row.user_a === readerId ? row.user_b : row.user_a;
  return isBlockedBetween(db, readerId, other) ? undefined : row;
}

/** The reader's conversations with a message since `since`, latest first; a block either way hides one. */
export function listConversations(db: Database, readerId: number, since: number): ConversationRow[] {
  return statement<ConversationRow>(
    db,
    `SELECT c.* FROM conversations c
       JOIN conversation_participants p ON p.conversation_id = c.id AND p.user_id = @me
      WHERE c.last_message_at >= @since
        AND NOT EXISTS (SELECT 1 FROM blocks b
                         WHERE (b.blocker_id = @me AND b.blocked_id IN (c.user_a, c.user_b))
                            OR (b.blocked_id = @me AND b.blocker_id IN (c.user_a, c.user_b)))
      ORDER BY c.last_message_at DESC, c.id DESC`,
  ).all({ me: readerId, since });
}

export function countMessages(db: Database, conversationId: number): number {
  return statement<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?').get(conversationId)?.n ?? 0;
}

/**
 * Stores a message, making the pair's conversation with the first one. It is stamped with the
 * server's clock, to the second; messages of one second keep the order of their ids.
 */
export function storeMessage(
  db: Database,
  senderId: number,
  recipientId: number,
  text: string,
  now = Date.now(),
): { conversationId: number; row: MessageRow; created: boolean } {
  const createdAt = wholeSecond(now);
  return db.transaction(() => {
    const [a, b] = pairOf(senderId, recipientId);
    let convo = statement<ConversationRow>(db, 'SELECT * FROM conversations WHERE user_a = ? AND user_b = ?').get(a, b);
    let created = false;
    if (!convo) {
      const id = Number(
        statement(db, 'INSERT INTO conversations (user_a, user_b, created_at, last_message_at) VALUES (?, ?, ?, ?)').run(
          a,
          b,
          now,
          createdAt,
        ).lastInsertRowid,
      );
      statement(db, 'INSERT INTO conversation_participants (conversation_id, user_id) VALUES (?, ?), (?, ?)').run(id, a, id, b);
      convo = { id, user_a: a, user_b: b, created_at: now, last_message_at: createdAt };
      created = true;
    }
    const id = Number(
      statement(db, 'INSERT INTO messages (conversation_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)').run(
        convo.id,
        senderId,
        text,
        createdAt,
      ).lastInsertRowid,
    );
    // A clock set back must not move the conversation down the list.
    statement(db, 'UPDATE conversations SET last_message_at = MAX(last_message_at, ?) WHERE id = ?').run(createdAt, convo.id);
    return {
      conversationId: convo.id,
      row: { id, conversation_id: convo.id, sender_id: senderId, text, created_at: createdAt },
      created,
    };
  })();
}

/**
 * A page of messages, newest first by (time, id): older than `before` (when given) and newer
 * than `after` (when given), `count` of them and then the rest of the oldest one's second. A
 * page never ends inside a second: the next page is asked for with the oldest time held alone,
 * which cannot tell apart the messages of that second already held from those not yet held.
 */
export function messagePage(
  db: Database,
  conversationId: number,
  before: number | undefined,
  after: number | undefined,
  count: number,
): MessageRow[] {
  const bounds = { conversationId, before: before ?? Number.MAX_SAFE_INTEGER, after: after ?? Number.MIN_SAFE_INTEGER };
  const rows = statement<MessageRow>(
    db,
    `SELECT * FROM messages
      WHERE conversation_id = @conversationId AND created_at < @before AND created_at > @after
      ORDER BY created_at DESC, id DESC LIMIT @count`,
  ).all({ ...bounds, count });
  const oldest = rows[rows.length - 1];
  if (rows.length < count || !oldest) return rows;
  const restOfSecond = statement<MessageRow>(
    db,
    `SELECT * FROM messages
      WHERE conversation_id = @conversationId AND created_at = @second AND id < @id AND created_at > @after
      ORDER BY id DESC`,
  ).all({ ...bounds, second: oldest.created_at, id: oldest.id });
  return [...rows, ...restOfSecond];
}
