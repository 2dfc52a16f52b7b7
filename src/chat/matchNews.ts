import { sameId } from '../api/ids';
import type { Id } from '../api/ids';
import type { MatchRecord } from '../api/records';
import { isPresent, isRecord } from '../lib/guards';
import { log } from '../platform/log';
import { toast } from '../platform/toast';
import { SHORT_TOAST_MS } from '../platform/toast/durations';
import { _getData, _removeData, _storeData } from '../session/storage';
import { SET_MATCH_NEWS, type ActionOf } from '../state/actionTypes';
import { runtimePart } from '../state/runtime';
import type { AppDispatch, AppStore, AppThunk, RootState } from '../state/store';

import { chatClearedState, chatInitialState } from './chatSlice';
import { openConversationWith } from './openChatWith';

/**
 * A match is never silent. A match the device has not seen before is announced once, with a
 * notice that opens the conversation and the dot on the chat tab, whenever a refresh of the
 * matches brings it: the other side liking back while the app is open, an "I Want You" to
 * somebody who had liked the person, or a match made while the app was closed. A mutual like
 * on this device is announced by the match announcement of the deck instead.
 *
 * The ids seen are kept on the device, per person. Where none are kept yet (the first sign-in of
 * this person on this device) the first list is the baseline: everything in it counts as seen.
 */

export const matchNoticeTitle = (firstName: unknown): string =>
  typeof firstName === 'string' && firstName.trim() !== '' ? `You matched with ${firstName}!` : 'You have a new match!';

/** Only so many ids are kept; the oldest go first. */
export const MAX_SEEN_MATCHES = 2000;
const seenKey = (userId: Id) => `seenMatches:${String(userId)}`;

export function setMatchNews(bool: boolean): ActionOf<typeof SET_MATCH_NEWS> {
  return { type: SET_MATCH_NEWS, bool };
}

interface MatchNewsKept {
  /** The ids this device has seen, by person; `null` when nothing is kept (the next list is the baseline). */
  seen: Map<string, Promise<{ ids: string[] | null }>>;
  /** One look at a list at a time: two refreshes that land together announce a match once. */
  turn: Promise<unknown>;
  /** People liked on this device whose reply has not come yet: a match with them is the like's to announce. */
  likesOut: Map<string, number>;
  /** The notices of one list, one after the other, each for as long as a notice shows. */
  noticeTimers: ReturnType<typeof setTimeout>[];
}

const MATCH_NEWS_KEPT = runtimePart((): MatchNewsKept => ({
  seen: new Map(),
  turn: Promise.resolve(),
  likesOut: new Map(),
  noticeTimers: [],
}));

function seenBy({ seen }: MatchNewsKept, userId: Id): Promise<{ ids: string[] | null }> {
  const key = seenKey(userId);
  let record = seen.get(key);
  if (!record) {
    record = _getData(key).then((text) => {
      try {
        const ids: unknown = text === undefined ? null : JSON.parse(text);
        return { ids: Array.isArray(ids) ? ids.map(String) : null };
      } catch {
        return { ids: null };
      }
    });
    seen.set(key, record);
  }
  return record;
}

function inTurn<T>(kept: MatchNewsKept, job: () => Promise<T>): Promise<T> {
  const next = kept.turn.then(job, job);
  kept.turn = next.catch(() => undefined);
  return next;
}

function isListedMatch(entry: unknown): entry is MatchRecord {
  return isRecord(entry) && isPresent(entry.userId as Id | undefined);
}

function signedInAs(state: RootState, userId: Id): boolean {
  return state.login.token !== '' && sameId(state.profile.profile.userId, userId);
}

function announce(dispatch: AppDispatch, getState: () => RootState, kept: MatchNewsKept, me: Id, matches: MatchRecord[]): void {
  dispatch(setMatchNews(true));
  matches.forEach((match, index) => {
    const show = () => {
      // Whoever signed out meanwhile is told nothing more.
      if (!signedInAs(getState(), me)) return;
      toast.notice(matchNoticeTitle(match.firstName), undefined, () => {
        if (signedInAs(getState(), me)) dispatch(openConversationWith(match));
      });
    };
    if (index === 0) show();
    else kept.noticeTimers.push(setTimeout(show, index * SHORT_TOAST_MS));
  });
}

/**
 * Looks at a list of matches as the server gave it: those this device has not seen (and whose
 * like is not out) are announced and kept as seen. Nothing happens before the own profile is
 * known, since the ids are kept per person.
 */
export function noticeNewMatches(list: readonly unknown[]): AppThunk<Promise<void>> {
  return (dispatch, getState, runtime) => {
    const kept = runtime.get(MATCH_NEWS_KEPT);
    const me = getState().profile.profile.userId;
    // The sample entries before the first reply, and the empty list sign-out leaves, are no reply.
    if (!isPresent(me) || list === chatInitialState.matched || list === chatClearedState.matched) return Promise.resolve();
    const listed = list.filter(isListedMatch);
    return inTurn(kept, async () => {
      const record = await seenBy(kept, me);
      const baseline = record.ids === null;
      const known = new Set(record.ids ?? []);
      const fresh = listed.filter((m) => !known.has(String(m.userId)) && (baseline || !kept.likesOut.has(String(m.userId))));
      if (!baseline && fresh.length === 0) return;
      record.ids = [...known, ...fresh.map((m) => String(m.userId))].slice(-MAX_SEEN_MATCHES);
      await _storeData(seenKey(me), record.ids);
      if (baseline) {
        log('matches seen so far: ', record.ids.length);
        return;
      }
      if (signedInAs(getState(), me)) announce(dispatch, getState, kept, me, fresh);
    });
  };
}

/** A like of this person is on its way: its reply decides how a match with them is announced. */
export function likeSent(userId: Id): AppThunk {
  return (_dispatch, _getState, runtime) => {
    const { likesOut } = runtime.get(MATCH_NEWS_KEPT);
    const key = String(userId);
    likesOut.set(key, (likesOut.get(key) ?? 0) + 1);
  };
}

/** The match announcement of a like told the person of this match already. */
export function matchAnnounced(userId: Id): AppThunk<Promise<void>> {
  return (_dispatch, getState, runtime) => {
    const kept = runtime.get(MATCH_NEWS_KEPT);
    const me = getState().profile.profile.userId;
    if (!isPresent(me)) return Promise.resolve();
    return inTurn(kept, async () => {
      const record = await seenBy(kept, me);
      // Without a baseline yet, the first list will hold this match and take it in.
      if (record.ids === null || record.ids.includes(String(userId))) return;
      record.ids = [...record.ids, String(userId)].slice(-MAX_SEEN_MATCHES);
      await _storeData(seenKey(me), record.ids);
    });
  };
}

/**
 * The like's reply has come (or never will). A match with that person that a refresh brought
 * meanwhile, and that the like did not announce, is announced now.
 */
export function likeSettled(userId: Id): AppThunk<Promise<void>> {
  return (dispatch, getState, runtime) => {
    const { likesOut } = runtime.get(MATCH_NEWS_KEPT);
    const key = String(userId);
    const left = (likesOut.get(key) ?? 1) - 1;
    if (left > 0) likesOut.set(key, left);
    else likesOut.delete(key);
    return dispatch(noticeNewMatches(getState().chat.matched));
  };
}

/** Account deletion: what was kept for the person goes with them. */
export function forgetSeenMatches(userId: Id | undefined): AppThunk<Promise<void>> {
  return async (_dispatch, _getState, runtime) => {
    if (!isPresent(userId)) return;
    runtime.get(MATCH_NEWS_KEPT).seen.delete(seenKey(userId));
    await _removeData(seenKey(userId));
  };
}

/** The notices still to show go unshown. */
function dropNotices(): AppThunk {
  return (_dispatch, _getState, runtime) => {
    const kept = runtime.get(MATCH_NEWS_KEPT);
    kept.noticeTimers.forEach(clearTimeout);
    kept.noticeTimers = [];
  };
}

/**
 * Watches the matches the state holds, while the main flow is up: every list a refresh stores is
 * looked at (the strip's own changes, a match pressed, turned into a conversation or blocked,
 * bring no id that was not there). Returns the function that stops watching.
 */
export function watchMatchNews(store: AppStore): () => void {
  let last: unknown = undefined;
  const look = () => {
    const list = store.getState().chat.matched;
    if (list === last) return;
    last = list;
    void store.dispatch(noticeNewMatches(list));
  };
  look();
  const unsubscribe = store.subscribe(look);
  return () => {
    unsubscribe();
    store.dispatch(dropNotices());
  };
}
