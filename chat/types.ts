/*
 * The shapes of chat data: a message, a matched person, a sample entry for the strip, and a
 * conversation. Index signatures let the records carry further fields, which read as unknown.
 */
import type { Id } from '../profile/types';

export interface MessageRecord {
  _id: Id;
  text: string;
  createdAt: string | number | Date;
  user: { _id: Id; [key: string]: unknown };
  [key: string]: unknown;
}

export interface MatchRecord {
  userId: Id;
  firstName?: string;
  pictureUrl?: string;
  isIWU?: boolean;
  age?: number | string;
  occupation?: string;
  education?: string;
  distance?: string;
  bio?: string;
  emptyChat?: boolean;
  messages?: MessageRecord[];
  [key: string]: unknown;
}

/** The sample entries the strip holds before the first matches reply. */
export interface PlaceholderMatch {
  name: string;
  distance: string;
  thumbnail: number;
  key: number;
  /**
   * Declared as undefined so that code can read these fields from a match or a placeholder without
   * telling them apart first.
   */
  userId?: undefined;
  firstName?: undefined;
  pictureUrl?: undefined;
  isIWU?: undefined;
  emptyChat?: boolean;
  messages?: MessageRecord[];
}

export interface ConversationRecord {
  conversationId?: Id;
  userIds: Id[];
  userProfiles: MatchRecord[];
  messages: MessageRecord[];
  [key: string]: unknown;
}
