import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth/requireUser';
import { revokeSession } from '../auth/sessions';
import { announce } from '../context';
import type { ServerContext } from '../context';
import { mayHaveSeen } from '../deck/target';
import { coarsePosition } from '../geo';
import { badRequest, forbidden, notFound, parseInput, tooManyRequests } from '../http/errors';
import { EventLimit } from '../http/eventLimit';
import { pathId } from '../http/params';
import type { IdRoute } from '../http/params';
import { locationBody, logoutBody, registrationBody, registrationProblem, updateBody } from '../profiles/bodies';
import { deletePerson } from '../profiles/deletion';
import { listMatches } from '../profiles/matches';
import type { MatchRecord } from '../profiles/matches';
import { removeUnusedFiles } from '../profiles/pictures';
import { loadProfileRecord } from '../profiles/record';
import { onboardedOnly } from '../profiles/requireOnboarded';
import { saveProfile } from '../profiles/save';
import type { ProfileRecord } from '../profiles/record';
import { recordBlock } from '../profiles/relations';
import { requireProfileRow, updateProfileFields } from '../profiles/store';
import type { ProfileFields, ProfileRow } from '../profiles/store';

/**
 * How often a person's stored position may move to another grid cell. Every move is a probe
 * of other people's distances, so the limit keeps anybody from walking a grid around someone;
 * the app uploads the same position many times an hour, and that costs nothing.
 */
export const POSITION_CHANGES_PER_HOUR = 30;
export const POSITION_LIMIT_MESSAGE = 'Your position has changed too often. Please try again later.';
/** A change of the search radius is a probe of distances as much as a move is. */
export const RADIUS_LIMIT_MESSAGE = 'Your search distance has changed too often. Please try again later.';

function checkAgeRange(min: number, max: number): void {
  if (min > max) throw badRequest('body.searchAgeMin: must not be above searchAgeMax');
}

function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, config } = ctx;
  const record = (userId: number): ProfileRecord => {
    const found = loadProfileRecord(db, config, userId);
    if (!found) throw notFound('profile not found');
    return found;
  };

  const auth = { preHandler: requireUser(ctx) };
  const onboarded = onboardedOnly(ctx);

  const positionChanges = new EventLimit(POSITION_CHANGES_PER_HOUR, 60 * 60 * 1000);
  /** Counts a move of the person's position against the limit (429 past it); staying put is free. */
  const checkMove = (current: ProfileRow, lat: number, lng: number): void => {
    const cell = coarsePosition({ lat, lng });
    if (cell.lat === current.lat && cell.lng === current.lng) return;
    if (!positionChanges.take(current.user_id)) {
      throw tooManyRequests(POSITION_LIMIT_MESSAGE, positionChanges.waitFor(current.user_id));
    }
  };

  const radiusChanges = new EventLimit(config.radiusChangesPerHour, 60 * 60 * 1000);
  /** Counts a change of the search radius against the limit (429 past it); keeping it is free. */
  const checkRadius = (current: ProfileRow, radius: number | undefined): void => {
    if (radius === undefined || radius === current.search_radius) return;
    if (!radiusChanges.take(current.user_id)) throw tooManyRequests(RADIUS_LIMIT_MESSAGE, radiusChanges.waitFor(current.user_id));
  };

  app.get('/profile/getUserDetails', auth, async (request) => record(request.user.id));

  app.post('/profile/completeRegistration', auth, async (request) => {
    const problem = registrationProblem(request.body);
    if (problem) throw badRequest(problem.message, problem.field);
    const body = parseInput(registrationBody, request.body);
    const current = requireProfileRow(db, request.user.id);
    const searchAgeMin = body.searchAgeMin ?? current.search_age_min;
    const searchAgeMax = body.searchAgeMax ?? current.search_age_max;
    checkAgeRange(searchAgeMin, searchAgeMax);
    checkRadius(current, body.searchRadius);

    const fields: ProfileFields = {
      firstName: body.firstName,
      lastName: body.lastName ?? '',
      age: body.age,
      bio: body.bio,
      ethnicityId: body.ethnicityId,
      genderId: body.genderId,
      desiredEthnicities: body.desiredEthnicities,
      desiredGenderId: body.desiredGenderId,
      searchAgeMin,
      searchAgeMax,
      searchRadius: body.searchRadius,
      showMetric: body.showMetric,
      showMe: body.showMe,
      pushNotificationsOn: body.pushNotificationsOn,
      isOnBoardingComplete: true,
    };
    if (body.email) fields.email = body.email;
    // The wizard sends its position empty; a position comes with both halves or not at all.
    if (body.lat !== undefined && body.lng !== undefined) {
      checkMove(current, body.lat, body.lng);
      Object.assign(fields, { lat: body.lat, lng: body.lng });
    }

    await saveProfile(db, config, request.user.id, fields, { listed: null, temps: body.tempPictures ?? [], primaryFirst: true });
    return record(request.user.id);
  });

  app.post('/profile/updateUserDetails', auth, async (request) => {
    const body = parseInput(updateBody, request.body);
    const current = requireProfileRow(db, request.user.id);
    checkAgeRange(body.searchAgeMin ?? current.search_age_min, body.searchAgeMax ?? current.search_age_max);
    checkRadius(current, body.searchRadius);

    const fields: ProfileFields = {
      bio: body.bio,
      occupation: body.occupation,
      education: body.education,
      genderId: body.genderId,
      desiredGenderId: body.desiredGenderId,
      desiredEthnicities: body.desiredEthnicities,
      searchAgeMin: body.searchAgeMin,
      searchAgeMax: body.searchAgeMax,
      searchRadius: body.searchRadius,
      showMetric: body.showMetric,
      showMe: body.showMe,
      pushNotificationsOn: body.pushNotificationsOn,
    };
    await saveProfile(db, config, request.user.id, fields, {
      listed: body.pictures ? body.pictures.map((picture) => picture.pictureId) : null,
      temps: body.tempPictures ?? [],
      primaryFirst: false,
    });
    return record(request.user.id);
  });

  app.post('/profile/updatecoors', auth, async (request) => {
    const body = parseInput(locationBody, request.body);
    if (!sameId(body.userId, request.user.id) || body.auth0UserId !== request.user.auth0Id) {
      throw forbidden('a position can only be set for oneself');
    }
    const current = requireProfileRow(db, request.user.id);
    checkMove(current, body.lat, body.lon);
    updateProfileFields(db, request.user.id, { lat: body.lat, lng: body.lon });
    // What is kept: the grid cell, not the position sent.
    const kept = coarsePosition({ lat: body.lat, lng: body.lon });
    return { userId: request.user.id, lat: kept.lat, lon: kept.lng };
  });

  app.get<IdRoute>('/profile/block/:id', auth, async (request) => {
    const blockedId = parseInput(pathId, request.params.id, 'id');
    if (blockedId === request.user.id) throw badRequest('id: one cannot block oneself');
    // Somebody the caller could never have been shown answers exactly as an unknown id does.
    if (!mayHaveSeen(db, requireProfileRow(db, request.user.id), blockedId)) throw notFound('id: no such person');
    recordBlock(db, request.user.id, blockedId);
    announce(ctx, 'block', { blockerId: request.user.id, blockedId });
    return { ok: true, blockedUserId: blockedId };
  });

  app.get('/profile/matches', onboarded, async (request): Promise<MatchRecord[]> =>
    listMatches(db, config, requireProfileRow(db, request.user.id)),
  );

  app.get('/profile/delete', auth, async (request) => {
    const { id: userId, auth0Id } = request.user;
    const files = deletePerson(db, userId, auth0Id);
    await removeUnusedFiles(db, config, files);
    announce(ctx, 'profileDeleted', { userId, auth0Id });
    return { ok: true };
  });

  app.post('/profile/logout', auth, async (request) => {
    const body = parseInput(logoutBody, request.body);
    // The push registration of this device is the push feature's: it listens for 'logout'.
    announce(ctx, 'logout', { userId: request.user.id, playerId: body.playerId ?? '' });
    const { id: userId, tokenId, expiresAt } = request.user;
    revokeSession(ctx, { userId, tokenId, expiresAt });
    return { ok: true };
  });
}
