import fs from 'node:fs';
import path from 'node:path';

import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerConfig } from '../config';
import { announce } from '../context';
import type { ServerContext } from '../context';
import { statement } from '../db';
import {
  circleRows,
  distanceText,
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
import { badRequest, notFound, parseInput, sendError } from '../http/errors';
import { GENDER_COUNT, pathId } from '../profiles/bodies';
import { pictureUrl } from '../profiles/pictures';
import { onboardedOnly } from '../profiles/requireOnboarded';
import { getProfileRow, parseIdList, type ProfileRow } from '../profiles/store';
import { demoLikesBack } from '../seed/peopleCrowd';
import { recipeOf, renderDemoPortrait } from '../seed/peoplePortraits';

/** People in one search reply. */
export const PAGE_SIZE = 20;
/** A search radius of this many miles or more has no limit. */
export const UNLIMITED_RADIUS_MILES = 500;
export const SURGE_MS = 30 * 60 * 1000;

/** Half the Earth's circumference: a circle this wide covers every place. */
const WHOLE_EARTH_MILES = (Math.PI * EARTH_RADIUS_KM) / KM_PER_MILE;
/** The first ring searched around the caller; it doubles until the page is full. */
const FIRST_RING_MILES = 5;

/** A card of the deck, as the app reads it. */
export interface CardRecord {
  userId: number;
  firstName: string;
  age: number | null;
  distance: string;
  pictureUrl: string;
  bio: string;
  occupation: string;
  education: string;
}

export type SwipeKind = 'like' | 'nope' | 'iwu';

// ---------------------------------------------------------------------------------------------
// Search
// ---------------------------------------------------------------------------------------------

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
function nearestSurging(db: Database, me: ProfileRow, filter: SearchFilter, here: Position, box: Box | undefined, withinKm: number, limit: number): Placed[] {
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
      let start = 0;
      for (let i = 1; i <= rows.length; i += 1) {
        if (i < rows.length && rows[i] === rows[i - 1] + 1) continue;
        readInto(found, db, me, filter, here, { firstRow: rows[start], lastRow: rows[i - 1] }, limitKm, wanted);
        start = i;
      }
      for (const row of rows) read.set(row, [[-180, LNG_END]]);
    }
    const nearestFirst = [...found].map(([userId, km]) => ({ userId, km })).sort(byDistance);
    const full = nearestFirst.length >= wanted && nearestFirst[wanted - 1].km <= ringKm;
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
    ids.push(...statement<{ user_id: number }>(db, sql).all({ ...filter, gender, limit }).map((row) => row.user_id));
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

interface CardRow {
  user_id: number;
  first_name: string;
  age: number | null;
  bio: string;
  occupation: string;
  education: string;
  lat: number | null;
  lng: number | null;
  picture: string | null;
}

/** The cards of a page, read in one query; the page's order is the caller's. */
const CARDS_SQL = `SELECT p.user_id, p.first_name, p.age, p.bio, p.occupation, p.education, p.lat, p.lng,
    (SELECT file_name FROM pictures WHERE user_id = p.user_id AND is_temp = 0
      ORDER BY is_primary DESC, sort_order, id LIMIT 1) AS picture
  FROM profiles p WHERE p.user_id IN (SELECT value FROM json_each(?))`;

export function cardsFor(db: Database, config: ServerConfig, me: ProfileRow, ids: number[]): CardRecord[] {
  const here = positionOf(me);
  const rows = new Map(statement<CardRow>(db, CARDS_SQL).all(JSON.stringify(ids)).map((row) => [row.user_id, row]));
  const cards: CardRecord[] = [];
  for (const id of ids) {
    const row = rows.get(id);
    if (!row) continue;
    cards.push({
      userId: row.user_id,
      firstName: row.first_name,
      age: row.age,
      distance: distanceText(here, positionOf(row), me.show_metric === 1),
      pictureUrl: row.picture ? pictureUrl(config, row.picture) : '',
      bio: row.bio,
      occupation: row.occupation,
      education: row.education,
    });
  }
  return cards;
}

// ---------------------------------------------------------------------------------------------
// Swipes
// ---------------------------------------------------------------------------------------------

function swipeOf(db: Database, from: number, to: number): SwipeKind | undefined {
  return statement<{ kind: SwipeKind }>(db, 'SELECT kind FROM swipes WHERE from_id = ? AND to_id = ?').get(from, to)?.kind;
}

const isLike = (kind: SwipeKind | undefined) => kind === 'like' || kind === 'iwu';

function pair(a: number, b: number): [number, number] {
  return a < b ? [a, b] : [b, a];
}

function isBlockedEitherWay(db: Database, a: number, b: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)').get(
      a,
      b,
      b,
      a,
    ) !== undefined
  );
}

function hasBlocked(db: Database, blocker: number, blocked: number): boolean {
  return statement(db, 'SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(blocker, blocked) !== undefined;
}

/**
 * The person an action names: somebody else, onboarded, not blocked either way, and somebody a
 * search of the caller could have served (shown, with a photo, in the caller's filters and
 * reach). Anybody else answers like an unknown person, so nobody learns that they were blocked,
 * and ids, which are sequential, reach nobody the deck would not show.
 *
 * `blockedByCaller` lets through a person the caller blocked (and who did not block them): the
 * deck passes over the card of somebody it has just blocked with a nope, and only a nope that
 * succeeds moves it on. Nothing is learnt from that answer; the caller made the block.
 */
function targetOf(db: Database, me: ProfileRow, rawId: unknown, options: { blockedByCaller?: boolean } = {}): ProfileRow {
  const id = parseInput(pathId, rawId, 'id');
  if (id === me.user_id) throw badRequest('id: that is yourself');
  const row = getProfileRow(db, id);
  if (!row || row.is_onboarding_complete !== 1) throw notFound('id: no such person');
  if (isBlockedEitherWay(db, me.user_id, id)) {
    const passedOver = options.blockedByCaller === true && hasBlocked(db, me.user_id, id) && !hasBlocked(db, id, me.user_id);
    if (!passedOver) throw notFound('id: no such person');
    return row;
  }
  if (!couldServe(db, me, id)) throw notFound('id: no such person');
  return row;
}

/**
 * Records a like or an "I Want You" of `me` for `other`; gives whether it made a new match. A
 * later nope or like replaces an earlier decision, but a like never takes back an "I Want You".
 */
export function recordLike(db: Database, me: number, other: ProfileRow, kind: 'like' | 'iwu', now = Date.now()): boolean {
  return db.transaction(() => {
    const before = swipeOf(db, me, other.user_id);
    const stored: SwipeKind = before === 'iwu' ? 'iwu' : kind;
    statement(
      db,
      `INSERT INTO swipes (from_id, to_id, kind, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (from_id, to_id) DO UPDATE SET kind = excluded.kind, created_at = excluded.created_at`,
    ).run(me, other.user_id, stored, now);

    if (other.is_demo === 1 && demoLikesBack(other.first_name) && swipeOf(db, other.user_id, me) === undefined) {
      statement(db, 'INSERT INTO swipes (from_id, to_id, kind, created_at) VALUES (?, ?, ?, ?)').run(other.user_id, me, 'like', now);
    }

    const theirs = swipeOf(db, other.user_id, me);
    const [a, b] = pair(me, other.user_id);
    const existing = statement(db, 'SELECT id FROM matches WHERE user_a = ? AND user_b = ?').get(a, b);
    if (existing) {
      if (stored === 'iwu') statement(db, `UPDATE matches SET ${me === a ? 'a_iwu' : 'b_iwu'} = 1 WHERE user_a = ? AND user_b = ?`).run(a, b);
      return false;
    }
    if (!isLike(theirs)) return false;
    const mine = stored === 'iwu' ? 1 : 0;
    const other_ = theirs === 'iwu' ? 1 : 0;
    statement(db, 'INSERT INTO matches (user_a, user_b, a_iwu, b_iwu, created_at) VALUES (?, ?, ?, ?, ?)').run(
      a,
      b,
      me === a ? mine : other_,
      me === a ? other_ : mine,
      now,
    );
    return true;
  })();
}

export function recordNope(db: Database, me: number, other: number, now = Date.now()): void {
  statement(
    db,
    `INSERT INTO swipes (from_id, to_id, kind, created_at) VALUES (?, ?, 'nope', ?)
     ON CONFLICT (from_id, to_id) DO UPDATE SET kind = 'nope', created_at = excluded.created_at`,
  ).run(me, other, now);
}

/**
 * Undoes `me`'s decision on `other`, who comes back into the deck. Taking back a like also
 * undoes the match it was half of. Gives the decision undone, or undefined when there was none.
 */
export function undoSwipe(db: Database, me: number, other: number): SwipeKind | undefined {
  return db.transaction(() => {
    const before = swipeOf(db, me, other);
    if (!before) return undefined;
    statement(db, 'DELETE FROM swipes WHERE from_id = ? AND to_id = ?').run(me, other);
    if (isLike(before)) {
      const [a, b] = pair(me, other);
      statement(db, 'DELETE FROM matches WHERE user_a = ? AND user_b = ?').run(a, b);
    }
    return before;
  })();
}

// ---------------------------------------------------------------------------------------------
// Demo portraits
// ---------------------------------------------------------------------------------------------

/** Drawn once per file; later requests read the file. Requests for one file share one drawing. */
function portraitCache(db: Database, config: ServerConfig) {
  const folder = path.join(config.dataDir, 'portraits');
  const drawing = new Map<string, Promise<string>>();

  async function draw(name: string): Promise<string> {
    const file = path.join(folder, name);
    try {
      await fs.promises.access(file);
      return file;
    } catch {
      // not drawn yet
    }
    const recipe = recipeOf(name);
    if (!recipe) throw notFound('No such file');
    const png = await renderDemoPortrait(recipe);
    await fs.promises.mkdir(folder, { recursive: true });
    const partial = `${file}.${process.pid}.${Date.now()}.part`;
    await fs.promises.writeFile(partial, png);
    await fs.promises.rename(partial, file);
    return file;
  }

  return async function portraitFile(name: string): Promise<string | undefined> {
    // Only pictures somebody holds are drawn, so addresses cannot be made up to fill the disk.
    if (!recipeOf(name) || !statement(db, 'SELECT 1 FROM pictures WHERE file_name = ? LIMIT 1').get(name)) return undefined;
    let pending = drawing.get(name);
    if (!pending) {
      pending = draw(name).finally(() => drawing.delete(name));
      drawing.set(name, pending);
    }
    return pending;
  };
}

async function sendPortrait(reply: FastifyReply, file: string) {
  const { size } = await fs.promises.stat(file);
  return reply
    .header('Content-Type', 'image/png')
    .header('Content-Length', size)
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    .header('X-Content-Type-Options', 'nosniff')
    .send(fs.createReadStream(file));
}

// ---------------------------------------------------------------------------------------------
// Routes
// ---------------------------------------------------------------------------------------------

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, config } = ctx;
  const auth = onboardedOnly(ctx);
  const me = (userId: number): ProfileRow => {
    const row = getProfileRow(db, userId);
    if (!row) throw notFound('profile not found');
    return row;
  };
  const idParam = (params: unknown) => (params as { id?: unknown }).id;

  app.get('/profile/search', auth, async (request): Promise<CardRecord[]> => {
    const caller = me(request.user.id);
    return cardsFor(db, config, caller, searchIds(db, caller));
  });

  const like = (kind: 'like' | 'iwu') => async (request: { user: { id: number }; params: unknown }) => {
    const other = targetOf(db, me(request.user.id), idParam(request.params));
    const isMatch = recordLike(db, request.user.id, other, kind);
    if (isMatch) announce(ctx, 'match', { a: request.user.id, b: other.user_id });
    return { IsMatch: isMatch };
  };
  app.get('/actions/swipeup/:id', auth, like('like'));
  app.get('/actions/iwu/:id', auth, like('iwu'));

  app.get('/actions/swipedown/:id', auth, async (request) => {
    const other = targetOf(db, me(request.user.id), idParam(request.params), { blockedByCaller: true });
    recordNope(db, request.user.id, other.user_id);
    return { ok: true };
  });

  app.get('/actions/rewind/:id', auth, async (request) => {
    const other = targetOf(db, me(request.user.id), idParam(request.params));
    const undone = undoSwipe(db, request.user.id, other.user_id);
    if (!undone) throw notFound('id: nothing to rewind for this person');
    return { ok: true, rewound: undone };
  });

  const surge = async (request: { user: { id: number } }) => {
    const surgeUntil = Date.now() + SURGE_MS;
    statement(db, 'UPDATE profiles SET surge_until = ? WHERE user_id = ?').run(surgeUntil, request.user.id);
    return { ok: true, surgeUntil };
  };
  app.get('/actions/surge/', auth, surge);
  app.get('/actions/surge', auth, surge);

  const portraitFile = portraitCache(db, config);
  // More specific than the uploads route, so demo portraits are drawn on their first request.
  app.get('/uploads/demo-:rest', async (request, reply) => {
    const name = `demo-${(request.params as { rest: string }).rest}`;
    const file = await portraitFile(name);
    if (!file) return sendError(reply, 404, 'No such file');
    return sendPortrait(reply, file);
  });
}
