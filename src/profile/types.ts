import type { NewPictureEntry } from '../api/records';

/** The body of a completed registration, keys in the order the server expects. */
export interface RegistrationRecord {
  auth0UserId: string;
  email: string;
  firstName: string;
  lastName: string;
  age: string;
  lat: string;
  lng: string;
  bio: string;
  ethnicityId: number;
  genderId: number;
  desiredEthnicities: number[];
  desiredGenderId: number;
  searchAgeMin: number | string;
  searchAgeMax: number | string;
  searchRadius: number;
  showMetric: boolean;
  showMe: boolean;
  pushNotificationsOn: boolean;
  tempPictures: NewPictureEntry[];
}

export type TempPhotoStatus = 'NOT_STARTED' | 'IN_PROGRESS' | 'DONE';
