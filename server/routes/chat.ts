import type { FastifyInstance } from 'fastify';

import { conversationsBody, DEFAULT_PAGE_SIZE, messagesBody, sendBody } from '../chat/bodies';
import { DemoReplies } from '../chat/demoReplies';
import { announceMessage } from '../chat/notify';
import { conversationRecord, messageRecord } from '../chat/records';
import type { ConversationRecord } from '../chat/records';
import { listConversations, messagePage, readableConversation, storeMessage } from '../chat/store';
import { PRESENT_SLACK_MS, SECOND, wholeSecond } from '../chat/times';
import type { ServerContext } from '../context';
import { badRequest, forbidden, notFound, parseInput, tooManyRequests } from '../http/errors';
import { EventLimit } from '../http/eventLimit';
import { pathId } from '../http/params';
import type { IdRoute } from '../http/params';
import { areMatched, isBlockedBetween } from '../profiles/relations';
import { onboardedOnly } from '../profiles/requireOnboarded';
import { getProfileRow, requireProfileRow } from '../profiles/store';

/** Sends one person may make in a second; more is a flood, answered 429. */
export const SENDS_PER_SECOND = 10;
export const SEND_LIMIT_MESSAGE = 'You are sending messages too quickly. Please wait a moment.';

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, config } = ctx;
  const onboarded = onboardedOnly(ctx);
  const demoReplies = new DemoReplies(ctx);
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
    announceMessage(ctx, senderId, body.userId, stored.conversationId, stored.row);
    if (recipient.is_demo === 1) demoReplies.schedule(recipient.user_id, senderId, stored.conversationId);
    return { conversationId: stored.conversationId, ...messageRecord(stored.row) };
  });

  app.post('/conversation/getconversations', onboarded, async (request) => {
    const body = parseInput(conversationsBody, request.body ?? {});
    const reader = requireProfileRow(db, request.user.id);
    const since = body.days ? Date.now() - body.days * 24 * 60 * 60 * SECOND : Number.MIN_SAFE_INTEGER;
    return listConversations(db, reader.user_id, since)
      .map((row) => conversationRecord(db, config, row, reader))
      .filter((record): record is ConversationRecord => record !== undefined);
  });

  app.get<IdRoute>('/conversation/getconversation/:id', onboarded, async (request) => {
    const conversationId = parseInput(pathId, request.params.id, 'id');
    const reader = requireProfileRow(db, request.user.id);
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

  app.addHook('preClose', async () => demoReplies.close());
}
