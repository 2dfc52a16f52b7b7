import type { Database } from 'better-sqlite3';

import { statement } from '../db';
import {
  circleRows,
  EARTH_RADIUS_KM,
  gridRowSql,
  joinRanges,
  KM_PER_MILE,
  LNG_END,
  type LngRanges,
  positionOf,
  type Position,
  subtractRanges,
} from '../geo';
import { GENDER_COUNT } from '../profiles/bodies';
import { parseIdList, type ProfileRow } from '../profiles/store';

/** People in one search reply. */
export const PAGE_SIZE = 20;
/** A search radius of this many miles or more has no limit. */
export const UNLIMITED_RADIUS_MILES = 500;

/** Half the Earth's circumference: a circle this wide covers every place. */
const WHOLE_EARTH_MILES = (Math.PI * EARTH_RADIUS_KM) / KM_PER_MILE;
/** The first ring searched around the caller; it doubles until the page is full. */
const FIRST_RING_MILES = 5;

interface Box {
  latLo: number;
  latHi: number;
  /** Absent when the box takes in every longitude (a pole inside it, or wider than the globe). */
  lng?: { lo: number; hi: number; wraps: boolean };
}

/**
 * The smallest latitude / longitude box holding every place within `miles` of `centre`. Anybody
 * outside it is farther away, so the box can be read through the position index first and the
 * exact distance computed for what is inside only.
 */
export function boundingBox(centre: Position, miles: number): Box {
  const angle = (miles * KM_PER_MILE) / EARTH_RADIUS_KM;
  const rad = Math.PI / 180;
  const latLo = centre.lat - angle / rad;
  const latHi = centre.lat + angle / rad;
  if (latLo <= -90 || latHi >= 90) return { latLo: Math.max(latLo, -90), latHi: Math.min(latHi, 90) };
  const ratio = Math.sin(angle) / Math.cos(centre.lat * rad);
  if (ratio >= 1) return { latLo, latHi };
  const dLng = Math.asin(ratio) / rad;
  let lo = centre.lng - dLng;
  let hi = centre.lng + dLng;
  if (lo < -180 || hi > 180) {
    // Across the antimeridian: the box is two longitude ranges, [lo, 180] and [-180, hi].
    lo = lo < -180 ? lo + 360 : lo;
    hi = hi > 180 ? hi - 360 : hi;
    return { latLo, latHi, lng: { lo, hi, wraps: true } };
  }
  return { latLo, latHi, lng: { lo, hi, wraps: false } };
}

/**
 * Who may show up in this caller's deck, position, photo and the caller's earlier decisions
 * aside: somebody else, onboarded, shown, of the wanted gender, ethnicity and age, and not
 * blocked either way. Parameters are named. The blocks are read once per query (a list), not
 * once per person; the ethnicities wanted are a bit mask, one bit per ethnicity id.
 */
const SERVABLE = `
      p.is_onboarding_complete = 1
  AND p.show_me = 1
  AND p.gender_id IS @gender
  AND p.user_id <> @me
  AND p.age BETWEEN @ageMin AND @ageMax
  AND (@ethnicityMask >> p.ethnicity_id) & 1 = 1
  AND p.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @me)
  AND p.user_id NOT IN (SELECT blocker_id FROM blocks WHERE blocked_id = @me)`;

/** Somebody without a photo would be an empty card. Checked last: it is the one look-up per person. */
const HAS_PHOTO = 'EXISTS (SELECT 1 FROM pictures x WHERE x.user_id = p.user_id AND x.is_temp = 0)';

const NOT_DECIDED = 'NOT EXISTS (SELECT 1 FROM swipes d WHERE d.from_id = @me AND d.to_id = p.user_id)';
const SURGING = 'p.surge_until > @now';
const NOT_SURGING = '(p.surge_until IS NULL OR p.surge_until <= @now)';

/** Great-circle distance from the caller in km, in SQL; the same formula as `distanceKm`. */
export const DISTANCE_KM = `2 * ${EARTH_RADIUS_KM} * asin(min(1, sqrt(
    pow(sin(radians(p.lat - @hereLat) / 2), 2)
    + cos(radians(@hereLat)) * cos(radians(p.lat)) * pow(sin(radians(p.lng - @hereLng) / 2), 2))))`;

/** The few people surging are read through their own index, in a plain box around the caller. */
function boxCondition(box: Box | undefined): { sql: string; params: Record<string, number> } {
  if (!box) return { sql: 'p.lat IS NOT NULL AND p.lng IS NOT NULL', params: {} };
  const lat = 'p.lat BETWEEN @latLo AND @latHi';
  const params = { latLo: box.latLo, latHi: box.latHi };
  if (!box.lng) return { sql: `${lat} AND p.lng IS NOT NULL`, params };
  const lngParams = { ...params, lngLo: box.lng.lo, lngHi: box.lng.hi };
  return box.lng.wraps
    ? { sql: `${lat} AND (p.lng >= @lngLo OR p.lng <= @lngHi)`, params: lngParams }
    : { sql: `${lat} AND p.lng BETWEEN @lngLo AND @lngHi`, params: lngParams };
}

interface SearchFilter {
  me: number;
  ethnicityMask: number;
  ageMin: number;
  ageMax: number;
  now: number;
}

/** The genders a caller wants, as `gender_id IS` values: all of them (none chosen too) when open. */
function wantedGenders(me: ProfileRow): (number | null)[] {
  return me.desired_gender_id === null ? [null, ...Array.from({ length: GENDER_COUNT }, (_, i) => i + 1)] : [me.desired_gender_id];
}

function filterOf(me: ProfileRow, now: number): SearchFilter {
  const mask = parseIdList(me.desired_ethnicities).reduce((bits, id) => (id >= 1 && id <= 30 ? bits | (1 << id) : bits), 0);
  return { me: me.user_id, ethnicityMask: mask, ageMin: me.search_age_min, ageMax: me.search_age_max, now };
}

interface Placed {
  userId: number;
  km: number;
}

const byDistance = (a: Placed, b: Placed) => a.km - b.km || a.userId - b.userId;

/** The nearest `limit` people surging within `withinKm` of `here` (inside `box`), nearest first. */
function nearestSurging(
  db: Database,
  me: ProfileRow,
  filter: SearchFilter,
  here: Position,
  box: Box | undefined,
  withinKm: number,
  limit: number,
): Placed[] {
  const where = boxCondition(box);
  // The index is named: without statistics the planner may read a whole band of positions.
  const sql = `SELECT p.user_id AS userId, ${DISTANCE_KM} AS km FROM profiles p INDEXED BY profiles_surging
    WHERE ${SURGING} AND ${where.sql} AND ${SERVABLE} AND ${NOT_DECIDED} AND km <= @withinKm AND ${HAS_PHOTO}
    ORDER BY km, p.user_id LIMIT @limit`;
  const found: Placed[] = [];
  for (const gender of wantedGenders(me)) {
    const params = { ...filter, ...where.params, gender, hereLat: here.lat, hereLng: here.lng, withinKm, limit };
    found.push(...statement<Placed>(db, sql).all(params));
  }
  return found.sort(byDistance).slice(0, limit);
}

/** One run of a grid row of the deck index: the row, and longitudes from (taken in) and to (not). */
type Segment = [number, number, number];

/** Past this many runs, the rows with anything new are read whole instead, in bands. */
const MAX_SEGMENTS = 600;
/**
 * Each ring holds twice the area of the one before, so the last one reads at most about twice as
 * many people as the page needs. Past a city's size with nobody found yet (empty land or sea, or
 * everybody near already decided on), rings grow four times as wide.
 */
const RING_GROWTH = Math.SQRT2;
const EMPTY_RING_GROWTH = 4;
const CITY_MILES = 40;

const FROM_SEGMENTS = `json_each(@segments) AS s CROSS JOIN profiles p INDEXED BY profiles_deck_rows
    WHERE ${gridRowSql('p.lat')} = s.value ->> 0 AND p.lng >= s.value ->> 1 AND p.lng < s.value ->> 2`;
const FROM_BAND = `profiles p INDEXED BY profiles_deck_rows
    WHERE ${gridRowSql('p.lat')} BETWEEN @firstRow AND @lastRow AND p.lng IS NOT NULL`;

/** Adds the nearest `limit` people not surging of these runs (or this band) to `found`. */
function readInto(
  found: Map<number, number>,
  db: Database,
  me: ProfileRow,
  filter: SearchFilter,
  here: Position,
  where: { segments: Segment[] } | { firstRow: number; lastRow: number },
  withinKm: number,
  limit: number,
): void {
  const sql = `SELECT p.user_id AS userId, ${DISTANCE_KM} AS km FROM ${'segments' in where ? FROM_SEGMENTS : FROM_BAND}
      AND ${NOT_SURGING} AND ${SERVABLE} AND ${NOT_DECIDED} AND km <= @withinKm AND ${HAS_PHOTO}
    ORDER BY km, p.user_id LIMIT @limit`;
  const place = 'segments' in where ? { segments: JSON.stringify(where.segments) } : where;
  for (const gender of wantedGenders(me)) {
    const params = { ...filter, ...place, gender, hereLat: here.lat, hereLng: here.lng, withinKm, limit };
    for (const row of statement<Placed>(db, sql).all(params)) found.set(row.userId, row.km);
  }
}

/** Distinct whole numbers in ascending order as runs of consecutive ones: [1, 2, 3, 7, 8] gives [1, 3], [7, 8]. */
function runsOf(sorted: number[]): [number, number][] {
  const runs: [number, number][] = [];
  for (const n of sorted) {
    const last = runs[runs.length - 1];
    if (last && n === last[1] + 1) last[1] = n;
    else runs.push([n, n]);
  }
  return runs;
}

/**
 * The nearest `wanted` people not surging within `limitMiles` of `here`, nearest first. Rings of
 * growing size are read outwards, each only where the rings before it did not reach, until the
 * page is full of people inside the ring just read: anybody not read yet is outside it, so
 * farther. Only the runs of the index near the caller are read, and each of them once.
 */
function nearestAround(db: Database, me: ProfileRow, filter: SearchFilter, here: Position, limitMiles: number, wanted: number): number[] {
  const limitKm = limitMiles * KM_PER_MILE;
  const read = new Map<number, LngRanges>();
  const found = new Map<number, number>();
  let ring = Math.min(FIRST_RING_MILES, limitMiles);
  for (;;) {
    const ringKm = ring * KM_PER_MILE;
    const segments: Segment[] = [];
    for (const [row, ranges] of circleRows(here, ringKm)) {
      for (const [lo, hi] of subtractRanges(ranges, read.get(row) ?? [])) segments.push([row, lo, hi]);
    }
    if (segments.length <= MAX_SEGMENTS) {
      if (segments.length > 0) readInto(found, db, me, filter, here, { segments }, limitKm, wanted);
      for (const [row, lo, hi] of segments) read.set(row, joinRanges([...(read.get(row) ?? []), [lo, hi]]));
    } else {
      const rows = [...new Set(segments.map(([row]) => row))].sort((a, b) => a - b);
      for (const [firstRow, lastRow] of runsOf(rows)) readInto(found, db, me, filter, here, { firstRow, lastRow }, limitKm, wanted);
      for (const row of rows) read.set(row, [[-180, LNG_END]]);
    }
    const nearestFirst = [...found].map(([userId, km]) => ({ userId, km })).sort(byDistance);
    const last = nearestFirst[wanted - 1];
    const full = last !== undefined && last.km <= ringKm;
    if (full || ring >= limitMiles) return nearestFirst.slice(0, wanted).map((p) => p.userId);
    const empty = found.size === 0 && ring >= CITY_MILES;
    ring = Math.min(ring * (empty ? EMPTY_RING_GROWTH : RING_GROWTH), limitMiles);
  }
}

/** Anybody at all, for a caller of unknown position without a limit on the distance. */
function anybody(db: Database, me: ProfileRow, filter: SearchFilter, surging: boolean, limit: number): number[] {
  const sql = `SELECT p.user_id FROM profiles p
    WHERE ${surging ? SURGING : NOT_SURGING} AND ${SERVABLE} AND ${NOT_DECIDED} AND ${HAS_PHOTO} ORDER BY p.user_id LIMIT @limit`;
  const ids: number[] = [];
  for (const gender of wantedGenders(me)) {
    ids.push(
      ...statement<{ user_id: number }>(db, sql)
        .all({ ...filter, gender, limit })
        .map((row) => row.user_id),
    );
  }
  return ids.sort((a, b) => a - b).slice(0, limit);
}

/**
 * The ids of the caller's next cards: people surging first, then everybody else, each nearest
 * first, at most one page. A search never reads the whole table unless the world is empty.
 */
export function searchIds(db: Database, me: ProfileRow, now = Date.now()): number[] {
  const filter = filterOf(me, now);
  const unlimited = me.search_radius >= UNLIMITED_RADIUS_MILES;
  const here = positionOf(me);
  if (!here) {
    // Nobody is near a person of unknown position; without a limit, anybody will do.
    if (!unlimited) return [];
    const surging = anybody(db, me, filter, true, PAGE_SIZE);
    return [...surging, ...anybody(db, me, filter, false, PAGE_SIZE - surging.length)];
  }

  const limitMiles = unlimited ? WHOLE_EARTH_MILES : Math.max(0, me.search_radius);
  const limitBox = unlimited ? undefined : boundingBox(here, limitMiles);
  const surging = nearestSurging(db, me, filter, here, limitBox, limitMiles * KM_PER_MILE, PAGE_SIZE).map((p) => p.userId);
  const wanted = PAGE_SIZE - surging.length;
  if (wanted <= 0) return surging;
  return [...surging, ...nearestAround(db, me, filter, here, limitMiles, wanted)];
}

/**
 * Whether a search of this caller could have served this person, their own earlier decision
 * aside (a like after a nope, a rewind): the same rules, read for one person. Deck actions take
 * nobody else, so an id cannot reach a person hidden from the caller, out of their filters or
 * out of their reach.
 */
export function couldServe(db: Database, me: ProfileRow, otherId: number, now = Date.now()): boolean {
  const filter = filterOf(me, now);
  const here = positionOf(me);
  const unlimited = me.search_radius >= UNLIMITED_RADIUS_MILES;
  const sql = `SELECT p.lat, p.lng, ${here ? DISTANCE_KM : 'NULL'} AS km FROM profiles p
    WHERE p.user_id = @otherId AND ${SERVABLE} AND ${HAS_PHOTO}`;
  for (const gender of wantedGenders(me)) {
    const params = { ...filter, gender, otherId, ...(here ? { hereLat: here.lat, hereLng: here.lng } : {}) };
    const row = statement<{ lat: number | null; lng: number | null; km: number | null }>(db, sql).get(params);
    if (!row) continue;
    if (!here) return unlimited;
    if (row.km === null) return false;
    return unlimited || row.km <= Math.max(0, me.search_radius) * KM_PER_MILE;
  }
  return false;
}
