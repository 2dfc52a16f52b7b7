import type { FastifyInstance } from 'fastify';

import { announce } from '../context';
import type { ServerContext } from '../context';
import type { CardRecord } from '../deck/cards';
import { DeckSearches } from '../deck/searches';
import { startSurge } from '../deck/surge';
import { recordLike, recordNope, rewindDecision } from '../deck/swipes';
import type { SwipeKind } from '../deck/swipes';
import { actionTarget } from '../deck/target';
import type { Done, IdRoute } from '../http/params';
import { onboardedOnly } from '../profiles/requireOnboarded';
import { requireProfileRow } from '../profiles/store';

/** The deck: the search that fills it and the actions on its cards. */
export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, config } = ctx;
  const auth = onboardedOnly(ctx);
  const searches = new DeckSearches(db, config);

  app.get<{ Reply: CardRecord[] }>('/profile/search', auth, async (request) => searches.nextCards(request.user.id));

  for (const [path, kind] of [
    ['/actions/swipeup/:id', 'like'],
    ['/actions/iwu/:id', 'iwu'],
  ] as const) {
    app.get<IdRoute & { Reply: { IsMatch: boolean } }>(path, auth, async (request) => {
      const other = actionTarget(db, requireProfileRow(db, request.user.id), request.params.id);
      const isMatch = recordLike(db, request.user.id, other, kind);
      if (isMatch) announce(ctx, 'match', { a: request.user.id, b: other.user_id });
      return { IsMatch: isMatch };
    });
  }

  app.get<IdRoute & { Reply: Done }>('/actions/swipedown/:id', auth, async (request) => {
    const other = actionTarget(db, requireProfileRow(db, request.user.id), request.params.id, { blockedByCaller: true });
    recordNope(db, request.user.id, other.user_id);
    return { ok: true };
  });

  app.get<IdRoute & { Reply: Done & { rewound: SwipeKind } }>('/actions/rewind/:id', auth, async (request) => ({
    ok: true,
    rewound: rewindDecision(db, request.user.id, request.params.id),
  }));

  for (const path of ['/actions/surge/', '/actions/surge']) {
    app.get<{ Reply: Done & { surgeUntil: number } }>(path, auth, async (request) => ({
      ok: true,
      surgeUntil: startSurge(db, request.user.id),
    }));
  }
}
