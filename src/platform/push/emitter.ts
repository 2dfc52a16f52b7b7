import { logError } from '../log';

import type { PushEvents } from './types';

type Handler<E extends keyof PushEvents> = (payload: PushEvents[E]) => void;

/**
 * The three push events with their subscribers. The identifiers report is remembered and handed to
 * a subscriber that comes later: the client reports once, possibly before the app listens.
 */
export function createPushEmitter() {
  const handlers: { [E in keyof PushEvents]: Set<Handler<E>> } = {
    received: new Set(),
    opened: new Set(),
    ids: new Set(),
  };
  let lastIds: PushEvents['ids'] | undefined;

  function call<E extends keyof PushEvents>(handler: Handler<E>, payload: PushEvents[E]) {
    try {
      handler(payload);
    } catch (error) {
      logError('push handler failed', error);
    }
  }

  return {
    on<E extends keyof PushEvents>(event: E, handler: Handler<E>): () => void {
      const set = handlers[event] as Set<Handler<E>>;
      set.add(handler);
      if (event === 'ids' && lastIds) call(handler, lastIds as PushEvents[E]);
      return () => {
        set.delete(handler);
      };
    },
    emit<E extends keyof PushEvents>(event: E, payload: PushEvents[E]): void {
      if (event === 'ids') lastIds = payload as PushEvents['ids'];
      for (const handler of [...(handlers[event] as Set<Handler<E>>)]) call(handler, payload);
    },
    count(event: keyof PushEvents): number {
      return handlers[event].size;
    },
    reset(): void {
      lastIds = undefined;
      for (const set of Object.values(handlers)) set.clear();
    },
  };
}
