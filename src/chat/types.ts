import type { MessageRecord } from '../api/records';

/** The sample entries the strip holds before the first matches reply. */
export interface PlaceholderMatch {
  name: string;
  distance: string;
  thumbnail: number;
  key: number;
  userId?: undefined;
  firstName?: undefined;
  pictureUrl?: undefined;
  isIWU?: undefined;
  emptyChat?: boolean;
  messages?: MessageRecord[];
}
