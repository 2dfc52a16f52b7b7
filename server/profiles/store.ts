import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { statement } from '../db';
import { coarsePosition } from '../geo';
import { notFound } from '../http/errors';

/** A `profiles` row as SQLite gives it back. */
export interface ProfileRow {
  user_id: number;
  auth0_user_id: string;
  first_name: string;
  last_name: string;
  email: string;
  age: number | null;
  bio: string;
  occupation: string;
  education: string;
  gender_id: number | null;
  ethnicity_id: number | null;
  desired_gender_id: number | null;
  desired_ethnicities: string;
  search_age_min: number;
  search_age_max: number;
  search_radius: number;
  show_metric: number;
  show_me: number;
  push_notifications_on: number;
  is_onboarding_complete: number;
  lat: number | null;
  lng: number | null;
  surge_until: number | null;
  is_demo: number;
  created_at: number;
}

/** Fields of a person in the app's own words; absent fields keep their column default. */
export interface ProfileFields {
  firstName?: string;
  lastName?: string;
  email?: string;
  age?: number | null;
  bio?: string;
  occupation?: string;
  education?: string;
  /** 1 Male, 2 Female; null (the app's -1) for not chosen. */
  genderId?: number | null;
  ethnicityId?: number | null;
  desiredGenderId?: number | null;
  desiredEthnicities?: number[];
  searchAgeMin?: number;
  searchAgeMax?: number;
  searchRadius?: number;
  showMetric?: boolean;
  showMe?: boolean;
  pushNotificationsOn?: boolean;
  isOnBoardingComplete?: boolean;
  lat?: number | null;
  lng?: number | null;
  surgeUntil?: number | null;
  isDemo?: boolean;
  createdAt?: number;
}

export interface NewPicture {
  /** A file already inside the uploads folder. */
  fileName: string;
  isPrimary?: boolean;
}

export interface NewProfile extends ProfileFields {
  /** Identity subject; demo people without an account get a generated 'demo|...' one. */
  auth0UserId?: string;
  /** Photos in display order; the first is primary unless one says otherwise. */
  pictures?: NewPicture[];
}

type Converter = (value: never) => string | number | null;
const bool = (value: boolean) => (value ? 1 : 0);
const same = (value: string | number | null) => value;

/** Field name → column. The column names are fixed here and never come from a request. */
const COLUMNS: { [K in keyof ProfileFields]-?: [string, Converter] } = {
  firstName: ['first_name', same],
  lastName: ['last_name', same],
  email: ['email', same],
  age: ['age', same],
  bio: ['bio', same],
  occupation: ['occupation', same],
  education: ['education', same],
  genderId: ['gender_id', same],
  ethnicityId: ['ethnicity_id', same],
  desiredGenderId: ['desired_gender_id', same],
  desiredEthnicities: ['desired_ethnicities', (ids: number[]) => JSON.stringify(ids)],
  searchAgeMin: ['search_age_min', same],
  searchAgeMax: ['search_age_max', same],
  searchRadius: ['search_radius', same],
  showMetric: ['show_metric', bool],
  showMe: ['show_me', bool],
  pushNotificationsOn: ['push_notifications_on', bool],
  isOnBoardingComplete: ['is_onboarding_complete', bool],
  lat: ['lat', same],
  lng: ['lng', same],
  surgeUntil: ['surge_until', same],
  isDemo: ['is_demo', bool],
  createdAt: ['created_at', same],
};

function columnsOf(given: ProfileFields): [string, string | number | null][] {
  const out: [string, string | number | null][] = [];
  // Every way a position is written comes through here, so none keeps more than its grid cell.
  const fields =
    typeof given.lat === 'number' && typeof given.lng === 'number'
      ? { ...given, ...coarsePosition({ lat: given.lat, lng: given.lng }) }
      : given;
  for (const key of Object.keys(COLUMNS) as (keyof ProfileFields)[]) {
    const value = fields[key];
    if (value === undefined) continue;
    const [column, convert] = COLUMNS[key];
    out.push([column, (convert as (v: unknown) => string | number | null)(value)]);
  }
  return out;
}

/**
 * The one way a person comes into being: signed-in people at first sight, demo accounts and the
 * seeded demo crowd. Returns the new `userId`. Wrap many calls in `db.transaction` for speed.
 */
export function createProfile(db: Database, fields: NewProfile): number {
  const columns = columnsOf({ ...fields, createdAt: fields.createdAt ?? Date.now() });
  columns.push(['auth0_user_id', fields.auth0UserId ?? `demo|${randomBytes(12).toString('hex')}`]);
  const sql = `INSERT INTO profiles (${columns.map(([c]) => c).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const insert = db.transaction(() => {
    const userId = Number(statement(db, sql).run(...columns.map(([, v]) => v)).lastInsertRowid);
    const pictures = fields.pictures ?? [];
    const primaryIndex = Math.max(
      0,
      pictures.findIndex((p) => p.isPrimary),
    );
    pictures.forEach((picture, index) => {
      statement(db, `INSERT INTO pictures (user_id, file_name, sort_order, is_primary, is_temp, created_at) VALUES (?, ?, ?, ?, 0, ?)`).run(
        userId,
        picture.fileName,
        index,
        index === primaryIndex ? 1 : 0,
        Date.now(),
      );
    });
    return userId;
  });
  return insert();
}

/** Writes the given fields of a person; absent fields stay as they are. */
export function updateProfileFields(db: Database, userId: number, fields: ProfileFields): void {
  const columns = columnsOf(fields);
  if (columns.length === 0) return;
  const sql = `UPDATE profiles SET ${columns.map(([c]) => `${c} = ?`).join(', ')} WHERE user_id = ?`;
  statement(db, sql).run(...columns.map(([, v]) => v), userId);
}

/**
 * Brings positions stored before they were kept to the grid down to their cell, once per
 * database.
 */
export function coarsenStoredPositions(db: Database): void {
  if (statement(db, "SELECT 1 FROM meta WHERE key = 'positions:coarse'").get()) return;
  db.transaction(() => {
    const rows = statement<{ user_id: number; lat: number; lng: number }>(
      db,
      'SELECT user_id, lat, lng FROM profiles WHERE lat IS NOT NULL AND lng IS NOT NULL',
    ).all();
    for (const row of rows) {
      const cell = coarsePosition(row);
      if (cell.lat !== row.lat || cell.lng !== row.lng) {
        statement(db, 'UPDATE profiles SET lat = ?, lng = ? WHERE user_id = ?').run(cell.lat, cell.lng, row.user_id);
      }
    }
    statement(db, "INSERT INTO meta (key, value) VALUES ('positions:coarse', ?)").run(new Date().toISOString());
  })();
}

export function getProfileRow(db: Database, userId: number): ProfileRow | undefined {
  return statement<ProfileRow>(db, 'SELECT * FROM profiles WHERE user_id = ?').get(userId);
}

/** The caller's own row: a signed-in person whose profile is gone (deleted meanwhile) is a 404. */
export function requireProfileRow(db: Database, userId: number): ProfileRow {
  const row = getProfileRow(db, userId);
  if (!row) throw notFound('profile not found');
  return row;
}

export function findProfileIdBySubject(db: Database, subject: string): number | undefined {
  return statement<{ user_id: number }>(db, 'SELECT user_id FROM profiles WHERE auth0_user_id = ?').get(subject)?.user_id;
}

/** The profile of a signed-in person, made (not onboarded, no photos) when first seen. */
export function ensureProfile(db: Database, subject: string, email: string): number {
  return findProfileIdBySubject(db, subject) ?? createProfile(db, { auth0UserId: subject, email });
}

export function parseIdList(json: string): number[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((id): id is number => Number.isInteger(id)) : [];
  } catch {
    return [];
  }
}
