/*
 * Connects the server's events to the push channel and lets a signed-in person register a device.
 * Other routes announce what happened, and the listeners here turn that into a notification or a
 * disconnect. One channel, created at registration on the app's HTTP server, is shared by all the
 * listeners until the app closes.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth/requireUser';
import { listen } from '../context';
import type { LogoutEvent, MatchEvent, ProfileDeletedEvent, PushEvent, ServerContext, SessionRevokedEvent } from '../context';
import { HttpError, parseInput } from '../http/errors';
import type { Done } from '../http/params';
import { CLOSE_SIGNED_OUT, PushChannel } from '../push/channel';
import { deviceBody, registerDevice, unregisterDevice } from '../push/devices';

/** Device registration and the push channel that stands in for the push service. */
export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const auth = { preHandler: requireUser(ctx) };
  const channel = new PushChannel(ctx, app.server);

  app.post<{ Reply: Done & { playerId: string; platform: string } }>('/notifications/newdeviceregistration', auth, async (request) => {
    // A request without a body is checked as an empty object, so deviceBody decides what is
    // missing.
    const { playerId, platform } = parseInput(deviceBody, request.body ?? {});
    if (!registerDevice(db, request.user.id, playerId, platform)) {
      throw new HttpError(409, 'body.playerId: this device is registered to somebody else until they sign out of it');
    }
    return { ok: true, playerId, platform };
  });

  const onPush = ({ userId, notification }: PushEvent) => {
    channel.notify(userId, notification);
  };
  const onLogout = ({ userId, playerId }: LogoutEvent) => {
    // A logout that named no device has nothing to unregister or disconnect here.
    if (!playerId) return;
    unregisterDevice(db, userId, playerId);
    // Both ids must match, so a connection of the same device under another person stays open.
    channel.disconnect((c) => c.playerId === playerId && c.userId === userId);
  };
  const onSessionRevoked = ({ tokenId }: SessionRevokedEvent) => {
    channel.disconnect((c) => c.tokenId === tokenId);
  };
  const onProfileDeleted = ({ userId }: ProfileDeletedEvent) => {
    channel.disconnect((c) => c.userId === userId, CLOSE_SIGNED_OUT, 'account deleted');
  };
  const onMatch = ({ a, b }: MatchEvent) => {
    // Each side of the match is notified, whoever's action completed it.
    for (const userId of [a, b]) {
      channel.notify(userId, { title: 'New match', body: 'You have a new match!' });
    }
  };
  const stopListening = listen(ctx, {
    push: onPush,
    logout: onLogout,
    sessionRevoked: onSessionRevoked,
    profileDeleted: onProfileDeleted,
    match: onMatch,
  });

  app.addHook('preClose', async () => {
    // Listening stops first, so no later event reaches a channel that is already closed.
    stopListening();
    channel.close();
  });
}
