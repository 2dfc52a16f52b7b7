import { log, logPersonalError } from '../../platform/log';
import type { RegistrationRecord, TempPhotoStatus } from '../types';

/** The wizard's pages: photo, name, ethnicity, location. */
export const FIRST_PAGE = 0;
export const LAST_PAGE = 3;

/**
 * The page that holds each field a refused registration can name: the name page holds the name,
 * the age and the person's own gender; the ethnicity page the ethnicity and the gender wanted.
 */
const PAGE_OF_FIELD: Record<string, number> = { firstName: 1, age: 1, genderId: 1, ethnicityId: 2, desiredGenderId: 2 };

export function pageOfField(field: string | undefined): number | undefined {
  return field !== undefined && Object.prototype.hasOwnProperty.call(PAGE_OF_FIELD, field) ? PAGE_OF_FIELD[field] : undefined;
}

/** What the server said about one field of a refused registration. */
export interface FieldProblem {
  field: string;
  message: string;
}

/** A fresh registration record; a new object (and new lists) on every call. */
export function initialRegistrationRecord(): RegistrationRecord {
  return {
    auth0UserId: '',
    email: '',
    firstName: '',
    lastName: '',
    age: '',
    lat: '',
    lng: '',
    bio: '',
    ethnicityId: -1,
    genderId: -1,
    desiredEthnicities: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    desiredGenderId: -1,
    searchAgeMin: 18,
    searchAgeMax: 30,
    searchRadius: 20,
    showMetric: false,
    showMe: true,
    pushNotificationsOn: true,
    tempPictures: [{ pictureId: '', isPrimary: true }],
  };
}

/**
 * The record with one field replaced, or the same record when it has no such field: pages only
 * ever name fields the record already has, so an unknown name is a programming slip worth a log.
 */
export function withField(record: RegistrationRecord, name: string, value: unknown): RegistrationRecord {
  if (!Object.prototype.hasOwnProperty.call(record, name)) {
    logPersonalError('Error calling _setField: given field doesnt exist:', name, record);
    return record;
  }
  return { ...record, [name]: value } as RegistrationRecord;
}

/** The page after `page`; the last page has none. */
export function nextPage(page: number): number {
  log('going next', page);
  return page >= LAST_PAGE ? page : page + 1;
}

/** The page before `page`; the first page has none. */
export function previousPage(page: number): number {
  log('going back', page);
  if (page <= FIRST_PAGE) {
    log('Trying to go back too far.');
    return page;
  }
  return page - 1;
}

export interface BottomBar {
  /** The back glyph is offered. */
  back: boolean;
  /** The right-hand button: " Next " or the location permission. */
  forward: 'next' | 'location';
  /** Whether " Next " can be pressed. */
  nextEnabled: boolean;
}

/** What the bar beneath a page offers: the photo page lets the person on only with an uploaded photo. */
export function bottomBarFor(page: number, tempPhotoStatus: TempPhotoStatus): BottomBar {
  if (page === LAST_PAGE) return { back: true, forward: 'location', nextEnabled: false };
  if (page === 1 || page === 2) return { back: true, forward: 'next', nextEnabled: true };
  return { back: false, forward: 'next', nextEnabled: tempPhotoStatus === 'DONE' };
}

/** Pages outside the wizard's range show the photo page. */
export function shownPage(page: number): number {
  return page >= FIRST_PAGE && page <= LAST_PAGE && Number.isInteger(page) ? page : FIRST_PAGE;
}
