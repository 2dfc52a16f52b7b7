/**
 * The demo crowd: onboarded people without accounts, for the deck to show. Everything is drawn
 * from a seeded generator, so every new database holds the same people at the same places.
 *
 * Portraits are not drawn here: each person gets a picture row whose file name the portrait
 * route (routes/files.ts) renders on first request, so a new database costs no rendering.
 */
import { faker } from '@faker-js/faker/locale/en';
import type { Database } from 'better-sqlite3';

import type { ServerContext } from '../context';
import { KM_PER_MILE } from '../geo';
import { createProfile } from '../profiles/store';
import type { NewProfile } from '../profiles/store';

import { DEFAULT_CITY } from './demoAccounts';

export const CROWD_SEED = 20240611;

/** Where the rest of the crowd lives; a few of them per city. */
export const OTHER_CITIES: readonly { name: string; lat: number; lng: number }[] = [
  { name: 'Dallas, TX', lat: 32.7767, lng: -96.797 },
  { name: 'Houston, TX', lat: 29.7604, lng: -95.3698 },
  { name: 'San Antonio, TX', lat: 29.4241, lng: -98.4936 },
  { name: 'New York, NY', lat: 40.7128, lng: -74.006 },
  { name: 'Los Angeles, CA', lat: 34.0522, lng: -118.2437 },
  { name: 'Chicago, IL', lat: 41.8781, lng: -87.6298 },
  { name: 'Seattle, WA', lat: 47.6062, lng: -122.3321 },
  { name: 'Denver, CO', lat: 39.7392, lng: -104.9903 },
  { name: 'Miami, FL', lat: 25.7617, lng: -80.1918 },
  { name: 'Boston, MA', lat: 42.3601, lng: -71.0589 },
  { name: 'London, UK', lat: 51.5074, lng: -0.1278 },
  { name: 'Sydney, AU', lat: -33.8688, lng: 151.2093 },
];

export const DEFAULT_CITY_CROWD = 320;
export const OTHER_CITIES_CROWD = 360;

const SCHOOLS = [
  'University of Texas',
  'Texas A&M University',
  'Rice University',
  'Baylor University',
  'Texas State University',
  'Austin Community College',
  'University of Houston',
  'Southern Methodist University',
  'St. Edward\u2019s University',
  'New York University',
  'UCLA',
  'University of Chicago',
  'University of Washington',
  'Boston University',
];

/**
 * A demo person likes back everyone who likes them (or sends them an "I Want You") when their
 * first name starts with a letter from A to M; the others never answer. Most of the crowd
 * (about seven in ten) does, so a newcomer meets a match within a few likes, and a test can tell from the name on a
 * card alone whether liking it will make a match.
 */
export function demoLikesBack(firstName: string): boolean {
  const initial = firstName.trim().charAt(0).toUpperCase();
  return initial >= 'A' && initial <= 'M';
}

/** The file name of a demo portrait: the person's number, sex and ethnicity are its recipe. */
export function demoPortraitName(index: number, genderId: number, ethnicityId: number): string {
  return `demo-${index}-${genderId === 2 ? 'f' : 'm'}-${ethnicityId}.png`;
}

export const DEMO_PORTRAIT_NAME = /^demo-(\d{1,7})-([fm])-(\d{1,2})\.png$/;

const KM_PER_DEGREE = 111.195;

/** A point at a random bearing, up to `maxMiles` from the centre, denser near it. */
function around(centre: { lat: number; lng: number }, maxMiles: number): { lat: number; lng: number } {
  const km = maxMiles * KM_PER_MILE * Math.sqrt(faker.number.float({ min: 0, max: 1 }));
  const bearing = faker.number.float({ min: 0, max: 2 * Math.PI });
  const dLat = (km * Math.cos(bearing)) / KM_PER_DEGREE;
  const dLng = (km * Math.sin(bearing)) / (KM_PER_DEGREE * Math.cos((centre.lat * Math.PI) / 180));
  return { lat: Number((centre.lat + dLat).toFixed(6)), lng: Number((centre.lng + dLng).toFixed(6)) };
}

export interface CrowdOptions {
  /** People around the default city. */
  home?: number;
  /** People spread over the other cities. */
  elsewhere?: number;
  /** Generator seed; the same seed gives the same crowd. */
  seed?: number;
  /** Miles around a city that its people live within. */
  spreadMiles?: number;
}

/** The crowd as profiles to insert, in order. */
export function generateCrowd(options: CrowdOptions = {}): NewProfile[] {
  const home = options.home ?? DEFAULT_CITY_CROWD;
  const elsewhere = options.elsewhere ?? OTHER_CITIES_CROWD;
  const spread = options.spreadMiles ?? 15;
  faker.seed(options.seed ?? CROWD_SEED);
  const people: NewProfile[] = [];
  for (let index = 0; index < home + elsewhere; index += 1) {
    const city = index < home ? DEFAULT_CITY : (OTHER_CITIES[index % OTHER_CITIES.length] ?? DEFAULT_CITY);
    const female = faker.datatype.boolean();
    const genderId = female ? 2 : 1;
    const ethnicityId = faker.number.int({ min: 1, max: 10 });
    const age = faker.number.int({ min: 18, max: 65 });
    const position = around(city, spread);
    const firstName = faker.person.firstName(female ? 'female' : 'male');
    people.push({
      firstName,
      lastName: faker.person.lastName(),
      age,
      genderId,
      ethnicityId,
      // Most want the other sex; some their own.
      desiredGenderId: faker.number.int({ min: 1, max: 100 }) <= 85 ? 3 - genderId : genderId,
      desiredEthnicities: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      searchAgeMin: Math.max(18, age - 8),
      searchAgeMax: Math.min(99, age + 8),
      searchRadius: 25,
      bio: faker.person.bio(),
      occupation: faker.number.int({ min: 1, max: 10 }) <= 8 ? faker.person.jobTitle() : '',
      education: faker.number.int({ min: 1, max: 10 }) <= 7 ? faker.helpers.arrayElement(SCHOOLS) : '',
      isOnBoardingComplete: true,
      isDemo: true,
      lat: position.lat,
      lng: position.lng,
      pictures: [{ fileName: demoPortraitName(index, genderId, ethnicityId), isPrimary: true }],
    });
  }
  return people;
}

/** Inserts people in one transaction; gives their user ids in order. */
export function insertCrowd(db: Database, people: readonly NewProfile[]): number[] {
  return db.transaction(() => people.map((person) => createProfile(db, person)))();
}

/** The seeder of the first start: the default crowd. */
export function seedDemoCrowd(ctx: ServerContext): void {
  insertCrowd(ctx.db, generateCrowd());
}
