/*
 * Turns a stored message into a `push` event; `announce` logs a listener's throw, so a failed
 * notification does not fail the send.
 */
import { announce } from '../context';
import type { ServerContext } from '../context';
import { getProfileRow } from '../profiles/store';

import type { MessageRow } from './store';
import { timeText } from './times';

/** Tells the recipient's devices of a new message (the push feature delivers it). */
export function announceMessage(ctx: ServerContext, senderId: number, recipientId: number, conversationId: number, row: MessageRow): void {
  // Needed only for the title: a missing profile or empty first name falls back to "New message".
  const sender = getProfileRow(ctx.db, senderId);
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
}
