/*
 * Registers the deck's routes, which share one auth option and the database handle. A search turns
 * the caller's profile row into ids and those into cards. Swipes and rewinds first resolve the id
 * in the path through actionTarget, which also gets the caller's row, and only then write or undo.
 * Surge needs nothing but the caller's id.
 */
import type { FastifyInstance } from 'fastify';

import { announce } from '../context';
import type { ServerContext } from '../context';
import { cardsFor } from '../deck/cards';
import type { CardRecord } from '../deck/cards';
import { searchIds } from '../deck/search';
import { startSurge } from '../deck/surge';
import { recordLike, recordNope, undoSwipe } from '../deck/swipes';
import { actionTarget } from '../deck/target';
import { notFound } from '../http/errors';
import type { IdRoute } from '../http/params';
import { onboardedOnly } from '../profiles/requireOnboarded';
import { requireProfileRow } from '../profiles/store';

/** The deck: the search that fills it and the actions on its cards. */
export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, config } = ctx;
  const auth = onboardedOnly(ctx);

  app.get('/profile/search', auth, async (request): Promise<CardRecord[]> => {
    const caller = requireProfileRow(db, request.user.id);
    return cardsFor(db, config, caller, searchIds(db, caller));
  });

  // Both paths run one handler and differ only in the kind stored: /actions/iwu/7 calls recordLike
  // with 'iwu'.
  for (const [path, kind] of [
    ['/actions/swipeup/:id', 'like'],
    ['/actions/iwu/:id', 'iwu'],
  ] as const) {
    app.get<IdRoute>(path, auth, async (request) => {
      const other = actionTarget(db, requireProfileRow(db, request.user.id), request.params.id);
      const isMatch = recordLike(db, request.user.id, other, kind);
      // Sent after recordLike has returned, and only when it reports a match.
      if (isMatch) announce(ctx, 'match', { a: request.user.id, b: other.user_id });
      return { IsMatch: isMatch };
    });
  }

  app.get<IdRoute>('/actions/swipedown/:id', auth, async (request) => {
    const other = actionTarget(db, requireProfileRow(db, request.user.id), request.params.id, { blockedByCaller: true });
    recordNope(db, request.user.id, other.user_id);
    return { ok: true };
  });

  app.get<IdRoute>('/actions/rewind/:id', auth, async (request) => {
    const other = actionTarget(db, requireProfileRow(db, request.user.id), request.params.id);
    const undone = undoSwipe(db, request.user.id, other.user_id);
    // A falsy result becomes an error, so the route never answers ok when nothing was undone.
    if (!undone) throw notFound('id: nothing to rewind for this person');
    return { ok: true, rewound: undone };
  });

  // Fastify by default treats a trailing slash as a different path.
  for (const path of ['/actions/surge/', '/actions/surge']) {
    app.get(path, auth, async (request) => ({ ok: true, surgeUntil: startSurge(db, request.user.id) }));
  }
}
