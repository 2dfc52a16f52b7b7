import { sameId } from '../api/ids';
import type { Id } from '../api/ids';

/** The conversation on screen now, if any: who it is with and, once known, its id. */
export interface OpenConversation {
  userId: Id;
  conversationId?: Id;
}

let open: OpenConversation | undefined;

/**
 * Kept by the conversation screen while it is the screen in front, so that what arrives for it
 * is not announced, and what returns to the foreground can refresh it.
 */
export function setOpenConversation(next: OpenConversation | undefined): void {
  open = next;
}

export function openConversation(): OpenConversation | undefined {
  return open;
}

export function isOpenWith(userId: Id | undefined): boolean {
  return open !== undefined && userId !== undefined && sameId(open.userId, userId);
}
