import { createPushEmitter } from './emitter';
import type { PushAdapter, PushEvents } from './types';

const emitter = createPushEmitter();
const calls: {
  method: 'initialize' | 'setForegroundDisplayNone' | 'setSessionToken' | 'requestIdentifiers' | 'requestPermission';
  appId?: string;
  token?: string;
}[] = [];

/** A push client for tests: records the set-up calls; tests deliver events through `fakePush`. */
export const push = {
  initialize(appId: string) {
    calls.push({ method: 'initialize', appId });
  },
  setForegroundDisplayNone() {
    calls.push({ method: 'setForegroundDisplayNone' });
  },
  setSessionToken(token: string) {
    calls.push({ method: 'setSessionToken', token });
  },
  requestIdentifiers() {
    calls.push({ method: 'requestIdentifiers' });
  },
  requestPermission() {
    calls.push({ method: 'requestPermission' });
  },
  on: emitter.on,
} satisfies PushAdapter;

export const fakePush = {
  calls,
  deliver<E extends keyof PushEvents>(event: E, payload: PushEvents[E]) {
    emitter.emit(event, payload);
  },
  /** How many handlers are subscribed to an event. */
  subscribers(event: keyof PushEvents): number {
    return emitter.count(event);
  },
  reset() {
    calls.length = 0;
    emitter.reset();
  },
};
