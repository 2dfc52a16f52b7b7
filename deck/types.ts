import type { Id } from '../profile/types';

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
