import type { FastifyInstance } from 'fastify';

import { announce } from '../context';
import type { ServerContext } from '../context';
import { cardsFor } from '../deck/cards';
import type { CardRecord } from '../deck/cards';
import { searchIds } from '../deck/search';
import { startSurge } from '../deck/surge';
import { recordLike, recordNope, undoSwipe } from '../deck/swipes';
import { actionTarget } from '../deck/target';
import { badRequest, notFound, parseInput, tooManyRequests } from '../http/errors';
import { EventLimit } from '../http/eventLimit';
import { pathId } from '../http/params';
import type { IdRoute } from '../http/params';
import { isBlockedBetween } from '../profiles/relations';
import { onboardedOnly } from '../profiles/requireOnboarded';
import { requireProfileRow } from '../profiles/store';

export const SEARCH_LIMIT_MESSAGE = 'You are searching too often. Please wait a moment.';
/** The one answer of every rewind that cannot be done. */
export const NOTHING_TO_REWIND = 'id: nothing to rewind for this person';

/** The deck: the search that fills it and the actions on its cards. */
export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, config } = ctx;
  const auth = onboardedOnly(ctx);
  // Each search tells who is within the radius; a person swiping fast makes a few a minute.
  const searches = new EventLimit(config.searchesPerMinute, 60_000);

  app.get('/profile/search', auth, async (request): Promise<CardRecord[]> => {
    if (!searches.take(request.user.id)) throw tooManyRequests(SEARCH_LIMIT_MESSAGE, searches.waitFor(request.user.id));
    const caller = requireProfileRow(db, request.user.id);
    return cardsFor(db, config, caller, searchIds(db, caller));
  });

  for (const [path, kind] of [
    ['/actions/swipeup/:id', 'like'],
    ['/actions/iwu/:id', 'iwu'],
  ] as const) {
    app.get<IdRoute>(path, auth, async (request) => {
      const other = actionTarget(db, requireProfileRow(db, request.user.id), request.params.id);
      const isMatch = recordLike(db, request.user.id, other, kind);
      if (isMatch) announce(ctx, 'match', { a: request.user.id, b: other.user_id });
      return { IsMatch: isMatch };
    });
  }

  app.get<IdRoute>('/actions/swipedown/:id', auth, async (request) => {
    const other = actionTarget(db, requireProfileRow(db, request.user.id), request.params.id, { blockedByCaller: true });
    recordNope(db, request.user.id, other.user_id);
    return { ok: true };
  });

  /**
   * A rewind undoes the caller's own decision, which needs nobody to be in reach: whether the
   * person is unknown, never decided on, out of the radius or blocked either way, the refusal is
   * one and the same, so that no rewind can tell where anybody is.
   */
  app.get<IdRoute>('/actions/rewind/:id', auth, async (request) => {
    const me = request.user.id;
    const id = parseInput(pathId, request.params.id, 'id');
    if (id === me) throw badRequest('id: that is yourself');
    const undone = isBlockedBetween(db, me, id) ? undefined : undoSwipe(db, me, id);
    if (!undone) throw notFound(NOTHING_TO_REWIND);
    return { ok: true, rewound: undone };
  });

  for (const path of ['/actions/surge/', '/actions/surge']) {
    app.get(path, auth, async (request) => ({ ok: true, surgeUntil: startSurge(db, request.user.id) }));
  }
}
