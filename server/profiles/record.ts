import type { Database } from 'better-sqlite3';

import type { ServerConfig } from '../config';
import { notFound } from '../http/errors';

import { listPictures, pictureRecord } from './pictures';
import type { PictureRecord } from './pictures';
import { getProfileRow, parseIdList } from './store';
import type { ProfileRow } from './store';

/** The own profile as the app reads it (GETCLIENTPROFILEDETAILS and the replies of saves). */
export interface ProfileRecord {
  userId: number;
  auth0userId: string;
  isOnBoardingComplete: boolean;
  firstName: string;
  lastName: string;
  email: string;
  age: number | null;
  bio: string;
  occupation: string;
  education: string;
  genderId: number;
  ethnicityId: number;
  desiredGenderId: number;
  /**
   * Stored as JSON text. Entries that aren't integers are dropped, so `[1,"2",3]` reads as 1 and
   * 3; text that can't be parsed gives an empty list.
   */
  desiredEthnicities: number[];
  searchAgeMin: number;
  searchAgeMax: number;
  searchRadius: number;
  showMetric: boolean;
  showMe: boolean;
  pushNotificationsOn: boolean;
  lat: number | null;
  lng: number | null;
  pictures: PictureRecord[];
}

/** The app says -1 where the database holds NULL: nothing chosen yet. */
const chosen = (id: number | null) => id ?? -1;

/**
 * Does no database work: the caller supplies the photos already converted and in order, and they
 * are passed on unchanged.
 */
export function toProfileRecord(row: ProfileRow, pictures: PictureRecord[]): ProfileRecord {
  return {
    userId: row.user_id,
    auth0userId: row.auth0_user_id,
    isOnBoardingComplete: row.is_onboarding_complete === 1,
    firstName: row.first_name,
    lastName: row.last_name,
    email: row.email,
    age: row.age,
    bio: row.bio,
    occupation: row.occupation,
    education: row.education,
    genderId: chosen(row.gender_id),
    ethnicityId: chosen(row.ethnicity_id),
    desiredGenderId: chosen(row.desired_gender_id),
    desiredEthnicities: parseIdList(row.desired_ethnicities),
    searchAgeMin: row.search_age_min,
    searchAgeMax: row.search_age_max,
    searchRadius: row.search_radius,
    showMetric: row.show_metric === 1,
    showMe: row.show_me === 1,
    pushNotificationsOn: row.push_notifications_on === 1,
    lat: row.lat,
    lng: row.lng,
    pictures,
  };
}

/** The current record of a person, or undefined when there is no such person. */
export function loadProfileRecord(db: Database, config: ServerConfig, userId: number): ProfileRecord | undefined {
  const row = getProfileRow(db, userId);
  // Unlike `requireProfileRow`, a missing person is not an error here, so the caller must handle
  // undefined.
  if (!row) return undefined;
  // `listPictures` gives kept photos only, so an upload shows up here once a save has taken it.
  return toProfileRecord(
    row,
    listPictures(db, userId).map((picture) => pictureRecord(config, picture)),
  );
}

/** The caller's own record: a signed-in person whose profile is gone (deleted meanwhile) is a 404. */
export function requireProfileRecord(db: Database, config: ServerConfig, userId: number): ProfileRecord {
  const found = loadProfileRecord(db, config, userId);
  if (!found) throw notFound('profile not found');
  return found;
}
