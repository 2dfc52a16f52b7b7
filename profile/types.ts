/** Ids are kept exactly as the server sends them: a number or its decimal text. */
export type Id = string | number;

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
