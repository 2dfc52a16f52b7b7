import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth/requireUser';
import type { LogoutEvent, MatchEvent, ProfileDeletedEvent, PushEvent, ServerContext } from '../context';
import { parseInput } from '../http/errors';
import { CLOSE_SIGNED_OUT, PushChannel } from '../push/channel';
import { deviceBody, registerDevice, unregisterDevice } from '../push/devices';

/** Device registration and the push channel that stands in for the push service. */
export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, config, events } = ctx;
  const auth = { preHandler: requireUser(ctx) };
  const channel = new PushChannel(db, config, app.server);

  app.post('/notifications/newdeviceregistration', auth, async (request) => {
    const body = parseInput(deviceBody, request.body ?? {});
    const userId = request.user.id;
    const platform = body.platform.toLowerCase();
    registerDevice(db, userId, body.playerId, platform);
    // Connections opened by the device's previous owner must not carry on for them.
    channel.disconnect((c) => c.playerId === body.playerId && c.userId !== userId, CLOSE_SIGNED_OUT, 'registered again');
    return { ok: true, playerId: body.playerId, platform };
  });

  const onPush = ({ userId, notification }: PushEvent) => {
    channel.notify(userId, notification);
  };
  const onLogout = ({ userId, playerId }: LogoutEvent) => {
    if (!playerId) return;
    unregisterDevice(db, userId, playerId);
    channel.disconnect((c) => c.playerId === playerId && c.userId === userId);
  };
  const onProfileDeleted = ({ userId }: ProfileDeletedEvent) => {
    channel.disconnect((c) => c.userId === userId, CLOSE_SIGNED_OUT, 'account deleted');
  };
  const onMatch = ({ a, b }: MatchEvent) => {
    for (const userId of [a, b]) {
      channel.notify(userId, { title: 'New match', body: 'You have a new match!' });
    }
  };
  events.on('push', onPush);
  events.on('logout', onLogout);
  events.on('profileDeleted', onProfileDeleted);
  events.on('match', onMatch);

  app.addHook('preClose', async () => {
    events.off('push', onPush);
    events.off('logout', onLogout);
    events.off('profileDeleted', onProfileDeleted);
    events.off('match', onMatch);
    channel.close();
  });
}
