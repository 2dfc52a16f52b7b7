import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServerConfig } from '../config';
import { announce } from '../context';
import type { ServerContext } from '../context';
import { statement } from '../db';
import { distanceText, positionOf } from '../geo';
import { badRequest, forbidden, notFound, parseInput, tooManyRequests } from '../http/errors';
import { EventLimit } from '../http/eventLimit';
import { multiLineText } from '../http/text';
import { pathId } from '../profiles/bodies';
import { pictureUrl } from '../profiles/pictures';
import { onboardedOnly } from '../profiles/requireOnboarded';
import { getProfileRow, type ProfileRow } from '../profiles/store';
import type { MatchRecord } from '../profiles/matches';

// ---------------------------------------------------------------------------------------------
// Times
// ---------------------------------------------------------------------------------------------

const SECOND = 1000;
/**
 * A newest-page bound this close to the server's clock, either side, is read as "now": the
 * bound is the phone's "now", and a phone's clock may be minutes off.
 */
export const PRESENT_SLACK_MS = 5 * 60 * SECOND;
/** Sends one person may make in a second; more is a flood, answered 429. */
export const SENDS_PER_SECOND = 10;
export const SEND_LIMIT_MESSAGE = 'You are sending messages too quickly. Please wait a moment.';
export const MAX_PAGE_SIZE = 100;
export const DEFAULT_PAGE_SIZE = 25;
export const MAX_MESSAGE_LENGTH = 2000;

export type TimeForm = 'plain' | 'iso';

const PLAIN_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * Reads the two text forms of a message-page bound: "YYYY-MM-DD HH:mm:ss" (UTC, the newest
 * page's "now") and ISO 8601 with a zone (an earlier page's oldest message). Anything else,
 * including impossible dates, is undefined.
 */
export function parseTimeText(text: string): { ms: number; form: TimeForm } | undefined {
  const plain = PLAIN_TIME.exec(text);
  const iso = plain ? undefined : ISO_TIME.exec(text);
  const m = plain ?? iso;
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const base = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(base);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  if (plain) return { ms: base, form: 'plain' };
  const fraction = iso?.[7] ? Math.floor(Number(`0.${iso[7]}`) * 1000) : 0;
  const zone = (iso?.[8] ?? 'Z').toUpperCase();
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3, 5));
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = (digits[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return { ms: base + fraction - offsetMinutes * 60 * SECOND, form: 'iso' };
}

/** How message times leave the server: ISO 8601 in UTC ("2018-12-18T08:16:00.000Z"). */
export function timeText(ms: number): string {
  return new Date(ms).toISOString();
}

const wholeSecond = (ms: number) => Math.floor(ms / SECOND) * SECOND;

// ---------------------------------------------------------------------------------------------
// Bodies
// ---------------------------------------------------------------------------------------------

const idValue = z
  .union([z.number().int().positive().max(Number.MAX_SAFE_INTEGER), z.string().regex(/^\d{1,15}$/, 'must be an id')])
  .transform(Number);

const timeValue = z
  .string()
  .max(40)
  .transform((text, ctx) => {
    const parsed = parseTimeText(text.trim());
    if (!parsed) {
      ctx.addIssue({ code: 'custom', message: 'must be "YYYY-MM-DD HH:mm:ss" (UTC) or ISO 8601 with a zone' });
      return z.NEVER;
    }
    return parsed;
  });

const sendBody = z.object({
  userId: idValue,
  text: multiLineText(MAX_MESSAGE_LENGTH).refine((text) => text.trim().length > 0, 'must not be empty'),
});

const conversationsBody = z.object({ days: z.number().int().min(1).max(36500).nullable().optional() });

const messagesBody = z.object({
  conversationId: idValue,
  toDateTime: timeValue.nullable().optional(),
  fromDateTime: timeValue.nullable().optional(),
  count: z.number().int().min(1).max(MAX_PAGE_SIZE).optional(),
});

// ---------------------------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------------------------

/** A person as the app's lists show them: the fields of a match record. */
export type PersonRecord = MatchRecord;

export interface ConversationRecord {
  conversationId: number;
  /** The other person first, then the reader. */
  userIds: number[];
  userProfiles: PersonRecord[];
  messages: never[];
}

/** A message in the chat view's form. */
export interface MessageRecord {
  _id: number;
  text: string;
  createdAt: string;
  user: { _id: number };
}

interface ConversationRow {
  id: number;
  user_a: number;
  user_b: number;
  created_at: number;
  last_message_at: number;
}

interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  text: string;
  created_at: number;
}

const pairOf = (x: number, y: number): [number, number] => (x < y ? [x, y] : [y, x]);

function primaryPicture(db: Database, userId: number): string | undefined {
  return statement<{ file_name: string }>(
    db,
    `SELECT file_name FROM pictures WHERE user_id = ? AND is_temp = 0 ORDER BY is_primary DESC, sort_order, id LIMIT 1`,
  ).get(userId)?.file_name;
}

/** Whether `from` sent `to` an "I Want You" within their match. */
function sentIwu(db: Database, from: number, to: number): boolean {
  const [a, b] = pairOf(from, to);
  const row = statement<{ a_iwu: number; b_iwu: number }>(db, 'SELECT a_iwu, b_iwu FROM matches WHERE user_a = ? AND user_b = ?').get(a, b);
  if (!row) return false;
  return (from === a ? row.a_iwu : row.b_iwu) === 1;
}

function personRecord(db: Database, config: ServerConfig, person: ProfileRow, reader: ProfileRow): PersonRecord {
  const picture = primaryPicture(db, person.user_id);
  const isReader = person.user_id === reader.user_id;
  return {
    userId: person.user_id,
    firstName: person.first_name,
    pictureUrl: picture ? pictureUrl(config, picture) : '',
    isIWU: isReader ? false : sentIwu(db, person.user_id, reader.user_id),
    age: person.age,
    occupation: person.occupation,
    education: person.education,
    distance: isReader ? '' : distanceText(positionOf(reader), positionOf(person), reader.show_metric === 1),
    bio: person.bio,
  };
}

function messageRecord(row: MessageRow): MessageRecord {
  return { _id: row.id, text: row.text, createdAt: timeText(row.created_at), user: { _id: row.sender_id } };
}

// ---------------------------------------------------------------------------------------------
// Store
// ---------------------------------------------------------------------------------------------

export function areMatched(db: Database, x: number, y: number): boolean {
  const [a, b] = pairOf(x, y);
  return statement(db, 'SELECT 1 FROM matches WHERE user_a = ? AND user_b = ?').get(a, b) !== undefined;
}

export function isBlockedBetween(db: Database, x: number, y: number): boolean {
  return (
    statement(
      db,
      'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)',
    ).get(x, y, y, x) !== undefined
  );
}

/** A conversation the reader takes part in and may still see; undefined for anything else. */
function readableConversation(db: Database, conversationId: number, readerId: number): ConversationRow | undefined {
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

function conversationRecord(db: Database, config: ServerConfig, row: ConversationRow, reader: ProfileRow): ConversationRecord | undefined {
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

// ---------------------------------------------------------------------------------------------
// Demo people answering
// ---------------------------------------------------------------------------------------------

const BOT_REPLIES = [
  'Hey! Thanks for the message 😊',
  'Ha, that made me smile. How is your week going?',
  'I was hoping you would write! What do you like to do on weekends?',
  'Sounds great. Coffee sometime?',
  'Tell me more!',
];

// ---------------------------------------------------------------------------------------------
// Routes
// ---------------------------------------------------------------------------------------------

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, config } = ctx;
  const onboarded = onboardedOnly(ctx);
  const botTimers = new Map<number, ReturnType<typeof setTimeout>>();

  const me = (userId: number): ProfileRow => {
    const row = getProfileRow(db, userId);
    if (!row) throw notFound('profile not found');
    return row;
  };

  const announceMessage = (senderId: number, recipientId: number, conversationId: number, row: MessageRow) => {
    const sender = getProfileRow(db, senderId);
    announce(ctx, 'push', {
      userId: recipientId,
      notification: {
        title: sender?.first_name || 'New message',
        body: row.text,
        additionalData: {
          msgContent: row.text,
          userId: senderId,
          conversationId,
          createdAt: timeText(row.created_at),
          _id: row.id,
        },
      },
    });
  };

  /** A demo person answers after a while; several messages in a row get one answer. */
  const scheduleBotReply = (botId: number, personId: number, conversationId: number) => {
    if (!config.botsEnabled || botTimers.has(conversationId)) return;
    const timer = setTimeout(() => {
      botTimers.delete(conversationId);
      try {
        if (!areMatched(db, botId, personId) || isBlockedBetween(db, botId, personId)) return;
        const count = statement<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?').get(conversationId)?.n ?? 0;
        const text = BOT_REPLIES[Math.floor(count / 2) % BOT_REPLIES.length];
        const stored = storeMessage(db, botId, personId, text);
        announceMessage(botId, personId, stored.conversationId, stored.row);
      } catch (error) {
        app.log.warn({ err: error }, 'demo reply failed');
      }
    }, config.botReplyDelayMs);
    timer.unref();
    botTimers.set(conversationId, timer);
  };

  const sends = new EventLimit(SENDS_PER_SECOND, SECOND);

  app.post('/conversation/sendmessage', onboarded, async (request) => {
    const body = parseInput(sendBody, request.body ?? {});
    const senderId = request.user.id;
    if (body.userId === senderId) throw badRequest('body.userId: one cannot write to oneself');
    const recipient = getProfileRow(db, body.userId);
    if (!recipient || !areMatched(db, senderId, body.userId) || isBlockedBetween(db, senderId, body.userId)) {
      throw forbidden('body.userId: you can only write to people you have matched');
    }
    if (!sends.take(senderId)) throw tooManyRequests(SEND_LIMIT_MESSAGE, sends.waitFor(senderId));
    const stored = storeMessage(db, senderId, body.userId, body.text);
    announceMessage(senderId, body.userId, stored.conversationId, stored.row);
    if (recipient.is_demo === 1) scheduleBotReply(recipient.user_id, senderId, stored.conversationId);
    return { conversationId: stored.conversationId, ...messageRecord(stored.row) };
  });

  app.post('/conversation/getconversations', onboarded, async (request) => {
    const body = parseInput(conversationsBody, request.body ?? {});
    const reader = me(request.user.id);
    const since = body.days ? Date.now() - body.days * 24 * 60 * 60 * SECOND : Number.MIN_SAFE_INTEGER;
    const rows = statement<ConversationRow>(
      db,
      `SELECT c.* FROM conversations c
         JOIN conversation_participants p ON p.conversation_id = c.id AND p.user_id = @me
        WHERE c.last_message_at >= @since
          AND NOT EXISTS (SELECT 1 FROM blocks b
                           WHERE (b.blocker_id = @me AND b.blocked_id IN (c.user_a, c.user_b))
                              OR (b.blocked_id = @me AND b.blocker_id IN (c.user_a, c.user_b)))
        ORDER BY c.last_message_at DESC, c.id DESC`,
    ).all({ me: reader.user_id, since });
    return rows
      .map((row) => conversationRecord(db, config, row, reader))
      .filter((record): record is ConversationRecord => record !== undefined);
  });

  app.get('/conversation/getconversation/:id', onboarded, async (request) => {
    const conversationId = parseInput(pathId, (request.params as { id?: string }).id, 'id');
    const reader = me(request.user.id);
    // Somebody else's conversation and a missing one look the same from outside.
    const row = readableConversation(db, conversationId, reader.user_id);
    const record = row && conversationRecord(db, config, row, reader);
    if (!record) throw notFound('id: no such conversation');
    return record;
  });

  app.post('/conversation/messages', onboarded, async (request) => {
    const body = parseInput(messagesBody, request.body ?? {});
    if (!readableConversation(db, body.conversationId, request.user.id)) throw notFound('body.conversationId: no such conversation');
    // Messages are stamped to the whole second; the app's own copy of a message it has just sent
    // carries the phone's milliseconds. Older than a bound means stamped in an earlier second, so
    // the server's copy of that message is not sent back again.
    let before = body.fromDateTime ? wholeSecond(body.fromDateTime.ms) : undefined;
    // The newest page is asked for with the phone's "now", to the second: the server's clock
    // stamped the messages, so a bound that close to the present, however the phone's clock is
    // off, means the present. Later than that it can only mean the present too.
    if (body.fromDateTime?.form === 'plain' && body.fromDateTime.ms >= wholeSecond(Date.now()) - PRESENT_SLACK_MS) {
      before = undefined;
    }
    const rows = messagePage(db, body.conversationId, before, body.toDateTime?.ms, body.count ?? DEFAULT_PAGE_SIZE);
    return rows.map(messageRecord);
  });

  app.addHook('preClose', async () => {
    for (const timer of botTimers.values()) clearTimeout(timer);
    botTimers.clear();
  });
}
