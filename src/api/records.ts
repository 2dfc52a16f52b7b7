/** The records the server sends; each keeps the fields it came with, known or not. */
import type { Id } from './ids';

export interface PictureRecord {
  pictureId: Id;
  url: string;
  order?: number;
  isPrimary?: boolean;
  [key: string]: unknown;
}

export interface NewPictureEntry {
  pictureId: Id;
  isPrimary: boolean;
}

/** The own profile as the server returns it; unknown fields are kept and sent back on update. */
export interface ProfileRecord {
  userId?: Id;
  auth0userId?: string;
  isOnBoardingComplete?: boolean;
  firstName?: string;
  age?: number | string;
  bio?: string;
  occupation?: string;
  education?: string;
  genderId?: number;
  desiredGenderId?: number;
  desiredEthnicities?: number[];
  searchAgeMin?: number | string;
  searchAgeMax?: number | string;
  searchRadius?: number;
  pictures?: PictureRecord[];
  tempPictures?: NewPictureEntry[];
  [key: string]: unknown;
}

/** One person of the deck, kept exactly as the search reply sent it. */
export interface CardRecord {
  userId: Id;
  firstName?: string;
  age?: number | string;
  distance?: string;
  pictureUrl?: string;
  bio?: string;
  occupation?: string;
  education?: string;
  [key: string]: unknown;
}

export interface MessageRecord {
  _id: Id;
  text: string;
  createdAt: string | number | Date;
  user: { _id: Id; [key: string]: unknown };
  /** Set by the app on an own message while its send waits for the reply. */
  sending?: boolean;
  /** Set by the app on an own message the server refused or never answered. */
  notSent?: boolean;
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

export interface ConversationRecord {
  conversationId?: Id;
  userIds: Id[];
  userProfiles: MatchRecord[];
  messages: MessageRecord[];
  [key: string]: unknown;
}
