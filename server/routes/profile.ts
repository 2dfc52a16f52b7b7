/*
 * Serves the signed-in person's own account over HTTP: reading and editing the profile, moving its
 * position, blocking, listing matches, deleting and logging out. A guard runs before each handler,
 * and the acting person is taken from request.user, not from the body or path. Handlers validate
 * their input first, then leave the work to the profile modules. Block, delete and logout also
 * announce an event, through which other features such as push react without being called from
 * here.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth/requireUser';
import { revokeSession } from '../auth/sessions';
import { announce } from '../context';
import type { ServerContext } from '../context';
import { mayHaveSeen } from '../deck/target';
import { badRequest, notFound, parseInput } from '../http/errors';
import { pathId } from '../http/params';
import type { Done, IdRoute } from '../http/params';
import { locationBody, logoutBody, registrationBody, updateBody } from '../profiles/bodies';
import { deletePerson } from '../profiles/deletion';
import { ProfileEdits } from '../profiles/edits';
import type { KeptPosition } from '../profiles/edits';
import { listMatches } from '../profiles/matches';
import type { MatchRecord } from '../profiles/matches';
import { removeUnusedFiles } from '../profiles/pictures';
import { requireProfileRecord } from '../profiles/record';
import type { ProfileRecord } from '../profiles/record';
import { recordBlock } from '../profiles/relations';
import { onboardedOnly } from '../profiles/requireOnboarded';
import { requireProfileRow } from '../profiles/store';

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, config } = ctx;
  const auth = { preHandler: requireUser(ctx) };
  const onboarded = onboardedOnly(ctx);
  const edits = new ProfileEdits(db, config);
  // Both edit routes call this after the awaited edit, so their reply is built from what is stored
  // and not from the submitted body.
  const ownRecord = (userId: number) => requireProfileRecord(db, config, userId);

  app.get<{ Reply: ProfileRecord }>('/profile/getUserDetails', auth, async (request) => ownRecord(request.user.id));

  app.post<{ Reply: ProfileRecord }>('/profile/completeRegistration', auth, async (request) => {
    await edits.completeRegistration(request.user.id, parseInput(registrationBody, request.body));
    return ownRecord(request.user.id);
  });

  app.post<{ Reply: ProfileRecord }>('/profile/updateUserDetails', auth, async (request) => {
    await edits.updateDetails(request.user.id, parseInput(updateBody, request.body));
    return ownRecord(request.user.id);
  });

  app.post<{ Reply: KeptPosition }>('/profile/updatecoors', auth, async (request) =>
    edits.moveTo(request.user, parseInput(locationBody, request.body)),
  );

  app.get<IdRoute & { Reply: Done & { blockedUserId: number } }>('/profile/block/:id', auth, async (request) => {
    const blockedId = parseInput(pathId, request.params.id, 'id');
    // Checked ahead of the visibility test, so blocking one's own id is answered as a bad request
    // and not as an unknown person.
    if (blockedId === request.user.id) throw badRequest('id: one cannot block oneself');
    // Somebody the caller could never have been shown answers exactly as an unknown id does.
    if (!mayHaveSeen(db, requireProfileRow(db, request.user.id), blockedId)) throw notFound('id: no such person');
    // The block is recorded before it is announced, so a listener that looks it up finds it.
    recordBlock(db, request.user.id, blockedId);
    announce(ctx, 'block', { blockerId: request.user.id, blockedId });
    return { ok: true, blockedUserId: blockedId };
  });

  app.get<{ Reply: MatchRecord[] }>('/profile/matches', onboarded, async (request) =>
    listMatches(db, config, requireProfileRow(db, request.user.id)),
  );

  app.get<{ Reply: Done }>('/profile/delete', auth, async (request) => {
    const { id: userId, auth0Id } = request.user;
    // Deletion hands back the files the person's pictures used. They are cleared up afterwards
    // because a file may be shared by several picture rows and may go only when no row refers to
    // it. The event follows once that cleanup has resolved, and carries both ids because listeners
    // can no longer look them up in the profile.
    const files = deletePerson(db, userId, auth0Id);
    await removeUnusedFiles(db, config, files);
    announce(ctx, 'profileDeleted', { userId, auth0Id });
    return { ok: true };
  });

  app.post<{ Reply: Done }>('/profile/logout', auth, async (request) => {
    const body = parseInput(logoutBody, request.body);
    // The push registration of this device is the push feature's: it listens for 'logout'.
    announce(ctx, 'logout', { userId: request.user.id, playerId: body.playerId ?? '' });
    // Revocation needs the token's own id and expiry, since a revoked token is remembered only
    // until it would have expired anyway.
    const { id: userId, tokenId, expiresAt } = request.user;
    revokeSession(ctx, { userId, tokenId, expiresAt });
    return { ok: true };
  });
}
