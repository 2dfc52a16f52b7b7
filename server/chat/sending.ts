import type { ServerContext } from '../context';
import { badRequest, forbidden } from '../http/errors';
import { EventLimit } from '../http/eventLimit';
import { areMatched, isBlockedBetween } from '../profiles/relations';
import { getProfileRow } from '../profiles/store';

import type { SendBody } from './bodies';
import { DemoReplies } from './demoReplies';
import { announceMessage } from './notify';
import { messageRecord } from './records';
import type { MessageRecord } from './records';
import { storeMessage } from './store';
import { SECOND } from './times';

/** Sends one person may make in a second; more is a flood, answered 429. */
export const SENDS_PER_SECOND = 10;
export const SEND_LIMIT_MESSAGE = 'You are sending messages too quickly. Please wait a moment.';

/** SEND_MESSAGE's reply: the message as stored, with its conversation. */
export interface SentMessage extends MessageRecord {
  conversationId: number;
}

/**
 * Messages people send each other: only to somebody matched and not blocked either way, at most
 * `SENDS_PER_SECOND` a second, each announced to the recipient's devices, and answered by a demo
 * recipient after a while. One per server: the limit counts each person across requests.
 */
export class MessageSending {
  private readonly sends = new EventLimit(SENDS_PER_SECOND, SECOND);
  private readonly demoReplies: DemoReplies;

  constructor(private readonly ctx: ServerContext) {
    this.demoReplies = new DemoReplies(ctx);
  }

  send(senderId: number, body: SendBody): SentMessage {
    const { db } = this.ctx;
    if (body.userId === senderId) throw badRequest('body.userId: one cannot write to oneself');
    const recipient = getProfileRow(db, body.userId);
    if (!recipient || !areMatched(db, senderId, body.userId) || isBlockedBetween(db, senderId, body.userId)) {
      throw forbidden('body.userId: you can only write to people you have matched');
    }
    this.sends.takeOrRefuse(senderId, SEND_LIMIT_MESSAGE);
    const stored = storeMessage(db, senderId, body.userId, body.text);
    announceMessage(this.ctx, senderId, body.userId, stored.conversationId, stored.row);
    if (recipient.is_demo === 1) this.demoReplies.schedule(recipient.user_id, senderId, stored.conversationId);
    return { conversationId: stored.conversationId, ...messageRecord(stored.row) };
  }

  /** Drops the demo answers not given yet (the server is stopping). */
  close(): void {
    this.demoReplies.close();
  }
}
