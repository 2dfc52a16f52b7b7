import type { Database } from 'better-sqlite3';

import type { AuthUser } from '../auth/requireUser';
import type { ServerConfig } from '../config';
import { coarsePosition } from '../geo';
import { badRequest, forbidden } from '../http/errors';
import { EventLimit } from '../http/eventLimit';

import type { LocationBody, RegistrationBody, UpdateBody } from './bodies';
import { saveProfile } from './save';
import { requireProfileRow, updateProfileFields } from './store';
import type { ProfileFields, ProfileRow } from './store';

/**
 * How often a person's stored position may move to another grid cell. Every move is a probe
 * of other people's distances, so the limit keeps anybody from walking a grid around someone;
 * the app uploads the same position many times an hour, and that costs nothing.
 */
export const POSITION_CHANGES_PER_HOUR = 30;
export const POSITION_LIMIT_MESSAGE = 'Your position has changed too often. Please try again later.';
/** A change of the search radius is a probe of distances as much as a move is. */
export const RADIUS_LIMIT_MESSAGE = 'Your search distance has changed too often. Please try again later.';

const HOUR_MS = 60 * 60 * 1000;

/** The position a move keeps, in the words of UPLOAD_LOCATION's reply: the grid cell, not the position sent. */
export interface KeptPosition {
  userId: number;
  lat: number;
  lon: number;
}

function checkAgeRange(current: ProfileRow, min: number | undefined, max: number | undefined): void {
  if ((min ?? current.search_age_min) > (max ?? current.search_age_max)) {
    throw badRequest('body.searchAgeMin: must not be above searchAgeMax');
  }
}

/**
 * A person's changes of their own profile: the registration, later edits and moves. One per
 * server, since the limits on moves and on radius changes count each person across requests.
 * Bodies come parsed; a change is refused whole (400, 404 without a profile, 429 past a limit)
 * before anything of it is stored.
 */
export class ProfileEdits {
  private readonly moves = new EventLimit(POSITION_CHANGES_PER_HOUR, HOUR_MS);
  private readonly radiusChanges: EventLimit;

  constructor(
    private readonly db: Database,
    private readonly config: ServerConfig,
  ) {
    this.radiusChanges = new EventLimit(config.radiusChangesPerHour, HOUR_MS);
  }

  /** The wizard's record: the person is onboarded with it, and the uploads it names become their photos. */
  async completeRegistration(userId: number, body: RegistrationBody): Promise<void> {
    const current = requireProfileRow(this.db, userId);
    const { auth0UserId, lastName, lat, lng, tempPictures, ...chosen } = body;
    const searchAgeMin = body.searchAgeMin ?? current.search_age_min;
    const searchAgeMax = body.searchAgeMax ?? current.search_age_max;
    checkAgeRange(current, searchAgeMin, searchAgeMax);
    this.checkRadius(current, body.searchRadius);
    const fields: ProfileFields = { ...chosen, lastName: lastName ?? '', searchAgeMin, searchAgeMax, isOnBoardingComplete: true };
    // The wizard sends its position empty; a position comes with both halves or not at all.
    if (lat !== undefined && lng !== undefined) {
      this.checkMove(current, lat, lng);
      Object.assign(fields, { lat, lng });
    }
    await saveProfile(this.db, this.config, userId, fields, { listed: null, temps: tempPictures ?? [], primaryFirst: true });
  }

  /** An edit of the profile: the whole record comes back, and `updateBody` took its editable fields. */
  async updateDetails(userId: number, body: UpdateBody): Promise<void> {
    const current = requireProfileRow(this.db, userId);
    const { pictures, tempPictures, ...fields } = body;
    checkAgeRange(current, fields.searchAgeMin, fields.searchAgeMax);
    this.checkRadius(current, fields.searchRadius);
    await saveProfile(this.db, this.config, userId, fields, {
      listed: pictures ? pictures.map((picture) => picture.pictureId) : null,
      temps: tempPictures ?? [],
      primaryFirst: false,
    });
  }

  /** A position the device sends, for the person it names, who must be the caller. */
  moveTo(user: AuthUser, body: LocationBody): KeptPosition {
    if (body.userId !== String(user.id) || body.auth0UserId !== user.auth0Id) {
      throw forbidden('a position can only be set for oneself');
    }
    this.checkMove(requireProfileRow(this.db, user.id), body.lat, body.lon);
    updateProfileFields(this.db, user.id, { lat: body.lat, lng: body.lon });
    const kept = coarsePosition({ lat: body.lat, lng: body.lon });
    return { userId: user.id, lat: kept.lat, lon: kept.lng };
  }

  /** Counts a move of the person's position against the limit (429 past it); staying put is free. */
  private checkMove(current: ProfileRow, lat: number, lng: number): void {
    const cell = coarsePosition({ lat, lng });
    if (cell.lat === current.lat && cell.lng === current.lng) return;
    this.moves.takeOrRefuse(current.user_id, POSITION_LIMIT_MESSAGE);
  }

  /** Counts a change of the search radius against the limit (429 past it); keeping it is free. */
  private checkRadius(current: ProfileRow, radius: number | undefined): void {
    if (radius === undefined || radius === current.search_radius) return;
    this.radiusChanges.takeOrRefuse(current.user_id, RADIUS_LIMIT_MESSAGE);
  }
}
