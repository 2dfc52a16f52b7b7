import fs from 'node:fs';
import path from 'node:path';

import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerConfig } from '../config';
import type { ServerContext } from '../context';
import { statement } from '../db';
import { distanceKm, distanceText, KM_PER_MILE, positionOf, type Position } from '../geo';
import { badRequest, notFound, parseInput, sendError } from '../http/errors';
import { pathId } from '../profiles/bodies';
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

const EARTH_RADIUS_KM = 6371.0088;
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

interface Candidate {
  user_id: number;
  lat: number | null;
  lng: number | null;
}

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

/** Who may show up in this caller's deck at all, position aside. Parameters are named. */
const ELIGIBLE = `
      p.user_id <> @me
  AND p.is_onboarding_complete = 1
  AND p.show_me = 1
  AND (@gender IS NULL OR p.gender_id = @gender)
  AND p.ethnicity_id IN (SELECT value FROM json_each(@ethnicities))
  AND p.age BETWEEN @ageMin AND @ageMax
  AND NOT EXISTS (SELECT 1 FROM swipes s WHERE s.from_id = @me AND s.to_id = p.user_id)
  AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = @me AND b.blocked_id = p.user_id)
  AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = p.user_id AND b.blocked_id = @me)`;

const SURGING = 'p.surge_until > @now';
const NOT_SURGING = '(p.surge_until IS NULL OR p.surge_until <= @now)';

function boxCondition(box: Box | undefined): string {
  if (!box) return '1';
  const lat = 'p.lat BETWEEN @latLo AND @latHi';
  if (!box.lng) return `${lat} AND p.lng IS NOT NULL`;
  return box.lng.wraps
    ? `${lat} AND (p.lng >= @lngLo OR p.lng <= @lngHi)`
    : `${lat} AND p.lng BETWEEN @lngLo AND @lngHi`;
}

function boxParams(box: Box | undefined): Record<string, number> {
  if (!box) return {};
  return { latLo: box.latLo, latHi: box.latHi, ...(box.lng ? { lngLo: box.lng.lo, lngHi: box.lng.hi } : {}) };
}

interface SearchFilter {
  me: number;
  gender: number | null;
  ethnicities: string;
  ageMin: number;
  ageMax: number;
  now: number;
}

function candidates(db: Database, filter: SearchFilter, surging: boolean, box: Box | undefined, limit?: number): Candidate[] {
  const order = limit === undefined ? '' : ' ORDER BY p.user_id LIMIT @limit';
  // The planner is told which index to take: without fresh statistics it reads a whole band of
  // positions to find the handful of people surging. The deck index holds every column the
  // filters read, so a box is judged from the index alone.
  const index = surging ? ' INDEXED BY profiles_surging' : box ? ' INDEXED BY profiles_deck' : '';
  const sql = `SELECT p.user_id, p.lat, p.lng FROM profiles p${index}
    WHERE ${surging ? SURGING : NOT_SURGING} AND ${boxCondition(box)} AND ${ELIGIBLE}${order}`;
  return statement(db, sql).all({ ...filter, ...boxParams(box), ...(limit === undefined ? {} : { limit }) }) as Candidate[];
}

interface Placed {
  userId: number;
  km: number;
}

function nearest(rows: Candidate[], here: Position, withinKm: number): Placed[] {
  const out: Placed[] = [];
  for (const row of rows) {
    const there = positionOf(row);
    if (!there) continue;
    const km = distanceKm(here, there);
    if (km <= withinKm) out.push({ userId: row.user_id, km });
  }
  return out.sort((a, b) => a.km - b.km || a.userId - b.userId);
}

/**
 * The ids of the caller's next cards: people surging first, then everybody else, each nearest
 * first, at most one page. Without a limit on the radius, rings of growing size are searched
 * until the page is full, so a search never reads the whole table unless the world is empty.
 */
export function searchIds(db: Database, me: ProfileRow, now = Date.now()): number[] {
  const filter: SearchFilter = {
    me: me.user_id,
    gender: me.desired_gender_id,
    ethnicities: JSON.stringify(parseIdList(me.desired_ethnicities)),
    ageMin: me.search_age_min,
    ageMax: me.search_age_max,
    now,
  };
  const unlimited = me.search_radius >= UNLIMITED_RADIUS_MILES;
  const here = positionOf(me);
  if (!here) {
    // Nobody is near a person of unknown position; without a limit, anybody will do.
    if (!unlimited) return [];
    const surging = candidates(db, filter, true, undefined, PAGE_SIZE).map((row) => row.user_id);
    const rest = candidates(db, filter, false, undefined, PAGE_SIZE - surging.length).map((row) => row.user_id);
    return [...surging, ...rest].slice(0, PAGE_SIZE);
  }

  const limitMiles = unlimited ? WHOLE_EARTH_MILES : Math.max(0, me.search_radius);
  const limitKm = limitMiles * KM_PER_MILE;
  const surging = nearest(candidates(db, filter, true, unlimited ? undefined : boundingBox(here, limitMiles)), here, limitKm)
    .slice(0, PAGE_SIZE)
    .map((p) => p.userId);
  const wanted = PAGE_SIZE - surging.length;
  if (wanted <= 0) return surging;

  let ring = Math.min(FIRST_RING_MILES, limitMiles);
  for (;;) {
    const whole = ring >= limitMiles;
    const box = ring >= WHOLE_EARTH_MILES ? undefined : boundingBox(here, ring);
    // Inside the ring the order is final: anybody not yet read is outside the box, so farther.
    const found = nearest(candidates(db, filter, false, box), here, Math.min(ring, limitMiles) * KM_PER_MILE);
    if (found.length >= wanted || whole) return [...surging, ...found.slice(0, wanted).map((p) => p.userId)];
    ring = Math.min(ring * 2, limitMiles);
  }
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

const CARD_SQL = `SELECT p.user_id, p.first_name, p.age, p.bio, p.occupation, p.education, p.lat, p.lng,
    (SELECT file_name FROM pictures WHERE user_id = p.user_id AND is_temp = 0
      ORDER BY is_primary DESC, sort_order, id LIMIT 1) AS picture
  FROM profiles p WHERE p.user_id = ?`;

export function cardsFor(db: Database, config: ServerConfig, me: ProfileRow, ids: number[]): CardRecord[] {
  const here = positionOf(me);
  const cards: CardRecord[] = [];
  for (const id of ids) {
    const row = statement(db, CARD_SQL).get(id) as CardRow | undefined;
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
  const row = statement(db, 'SELECT kind FROM swipes WHERE from_id = ? AND to_id = ?').get(from, to) as
    | { kind: SwipeKind }
    | undefined;
  return row?.kind;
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

/**
 * The person an action names: somebody else, onboarded, and not blocked either way. A block
 * answers like an unknown person, so nobody learns that they were blocked.
 */
function targetOf(db: Database, me: number, rawId: unknown): ProfileRow {
  const id = parseInput(pathId, rawId, 'id');
  if (id === me) throw badRequest('id: that is yourself');
  const row = getProfileRow(db, id);
  if (!row || row.is_onboarding_complete !== 1 || isBlockedEitherWay(db, me, id)) throw notFound('id: no such person');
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
  const announceMatch = (a: number, b: number) => {
    try {
      ctx.events.emit('match', { a, b });
    } catch (error) {
      console.error('listener of "match" failed', error);
    }
  };
  const idParam = (params: unknown) => (params as { id?: unknown }).id;

  app.get('/profile/search', auth, async (request): Promise<CardRecord[]> => {
    const caller = me(request.user.id);
    return cardsFor(db, config, caller, searchIds(db, caller));
  });

  const like = (kind: 'like' | 'iwu') => async (request: { user: { id: number }; params: unknown }) => {
    const other = targetOf(db, request.user.id, idParam(request.params));
    const isMatch = recordLike(db, request.user.id, other, kind);
    if (isMatch) announceMatch(request.user.id, other.user_id);
    return { IsMatch: isMatch };
  };
  app.get('/actions/swipeup/:id', auth, like('like'));
  app.get('/actions/iwu/:id', auth, like('iwu'));

  app.get('/actions/swipedown/:id', auth, async (request) => {
    const other = targetOf(db, request.user.id, idParam(request.params));
    recordNope(db, request.user.id, other.user_id);
    return { ok: true };
  });

  app.get('/actions/rewind/:id', auth, async (request) => {
    const other = targetOf(db, request.user.id, idParam(request.params));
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
