/*
 * Checks and converts the bodies of the chat requests, so that what passes holds ids as numbers
 * and times as parsed instants.
 */
import { z } from 'zod';

import { multiLineText, showsSomething } from '../http/text';

import { parseTimeText } from './times';

/** Request bodies of the chat operations. */

export const MAX_PAGE_SIZE = 100;
export const DEFAULT_PAGE_SIZE = 25;
export const MAX_MESSAGE_LENGTH = 2000;

/**
 * Text of up to 15 digits stays below the largest safe integer, which has 16, so `Number` gives
 * the exact id: '42' and 42 both become 42.
 */
const idValue = z
  .union([z.number().int().positive().max(Number.MAX_SAFE_INTEGER), z.string().regex(/^\d{1,15}$/, 'must be an id')])
  .transform(Number);

const timeValue = z
  .string()
  .max(40)
  .transform((text, ctx) => {
    // The parser answers undefined for text it cannot read; the issue added then makes the whole
    // body fail instead of passing on a missing bound.
    const parsed = parseTimeText(text.trim());
    if (!parsed) {
      ctx.addIssue({ code: 'custom', message: 'must be "YYYY-MM-DD HH:mm:ss" (UTC) or ISO 8601 with a zone' });
      return z.NEVER;
    }
    return parsed;
  });

/** SEND_MESSAGE. */
export const sendBody = z.object({
  userId: idValue,
  text: multiLineText(MAX_MESSAGE_LENGTH).refine(showsSomething, 'must not be empty'),
});
export type SendBody = z.output<typeof sendBody>;

/** GET_CONVERSATIONS: only conversations with a message within `days`, when given. */
export const conversationsBody = z.object({ days: z.number().int().min(1).max(36500).nullable().optional() });

/** GET_MESSAGES: a page of one conversation, between two bounds. */
export const messagesBody = z.object({
  conversationId: idValue,
  toDateTime: timeValue.nullable().optional(),
  fromDateTime: timeValue.nullable().optional(),
  count: z.number().int().min(1).max(MAX_PAGE_SIZE).optional(),
});
