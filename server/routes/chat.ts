/*
 * Connects the chat URLs to the chat modules, all behind the same onboarded-only route options.
 * Handlers parse their input first, then act for request.user, so nobody can name another person
 * as the reader or sender. Sends share one MessageSending that lives as long as the server; reads
 * query the database directly.
 */
import type { FastifyInstance } from 'fastify';

import { conversationsBody, DEFAULT_PAGE_SIZE, messagesBody, sendBody } from '../chat/bodies';
import { conversationList, conversationRecord, messageRecord } from '../chat/records';
import type { ConversationRecord, MessageRecord } from '../chat/records';
import { MessageSending } from '../chat/sending';
import type { SentMessage } from '../chat/sending';
import { messagePage, readableConversation } from '../chat/store';
import { pageEnd } from '../chat/times';
import type { ServerContext } from '../context';
import { notFound, parseInput } from '../http/errors';
import { pathId } from '../http/params';
import type { IdRoute } from '../http/params';
import { onboardedOnly } from '../profiles/requireOnboarded';
import { requireProfileRow } from '../profiles/store';

// The chat benchmark paces its sends by this limit.
export { SENDS_PER_SECOND } from '../chat/sending';

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, config } = ctx;
  const onboarded = onboardedOnly(ctx);
  const sending = new MessageSending(ctx);

  app.post<{ Reply: SentMessage }>('/conversation/sendmessage', onboarded, async (request) =>
    sending.send(request.user.id, parseInput(sendBody, request.body ?? {})),
  );

  app.post<{ Reply: ConversationRecord[] }>('/conversation/getconversations', onboarded, async (request) => {
    const body = parseInput(conversationsBody, request.body ?? {});
    return conversationList(db, config, requireProfileRow(db, request.user.id), body.days);
  });

  app.get<IdRoute & { Reply: ConversationRecord }>('/conversation/getconversation/:id', onboarded, async (request) => {
    const conversationId = parseInput(pathId, request.params.id, 'id');
    const reader = requireProfileRow(db, request.user.id);
    // Somebody else's conversation and a missing one look the same from outside.
    const row = readableConversation(db, conversationId, reader.user_id);
    // Stays falsy both when the row is not readable and when no record can be built from it, so
    // both cases end in the same 404.
    const record = row && conversationRecord(db, config, row, reader);
    if (!record) throw notFound('id: no such conversation');
    return record;
  });

  app.post<{ Reply: MessageRecord[] }>('/conversation/messages', onboarded, async (request) => {
    const body = parseInput(messagesBody, request.body ?? {});
    // messagePage is given no reader, so this check alone keeps other people's messages out of the
    // answer and has to come first.
    if (!readableConversation(db, body.conversationId, request.user.id)) throw notFound('body.conversationId: no such conversation');
    const rows = messagePage(db, body.conversationId, pageEnd(body.fromDateTime), body.toDateTime?.ms, body.count ?? DEFAULT_PAGE_SIZE);
    // map also passes the index and the array, so an optional second parameter added to
    // messageRecord would silently receive the index.
    return rows.map(messageRecord);
  });

  // Fastify runs preClose when app.close() is called, before the HTTP server closes, and waits for
  // the promise.
  app.addHook('preClose', async () => sending.close());
}
