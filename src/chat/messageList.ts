import { sameId } from '../api/ids';
import type { MessageRecord } from '../api/records';

import { readMessageTime } from './messageTime';

/** The messages of one page, as the conversation's requests ask for them. */
export const MESSAGE_PAGE_SIZE = 25;

/**
 * A conversation's messages are held newest first, each once. They come by several roads (the
 * newest page, earlier pages, sends, pushes) that can cross, so every road merges by `_id`.
 */

function timeOf(message: MessageRecord): number | undefined {
  return readMessageTime(message.createdAt)?.getTime();
}

const hasId = (message: MessageRecord) => message._id !== undefined && message._id !== null;

/** The ids held, as text: ids are equal by value, whether they came as numbers or as text. */
function idsOf(list: readonly MessageRecord[]): Set<string> {
  const ids = new Set<string>();
  for (const message of list) if (hasId(message)) ids.add(String(message._id));
  return ids;
}

// The ids of a held list, kept beside it while it is the newest form of its conversation: a
// message that comes in is checked against them at once, not against every message of a long
// conversation. A list made from another by adding one message takes its ids over.
const heldIds = new WeakMap<readonly MessageRecord[], Set<string>>();

function idsHeldIn(list: readonly MessageRecord[]): Set<string> {
  let ids = heldIds.get(list);
  if (!ids) {
    ids = idsOf(list);
    heldIds.set(list, ids);
  }
  return ids;
}

/** The list with one message put in its place by time; a message whose time cannot be read goes first. */
function inserted(list: readonly MessageRecord[], message: MessageRecord): MessageRecord[] {
  const time = timeOf(message);
  const at = time === undefined ? 0 : list.findIndex((held) => (timeOf(held) ?? Infinity) <= time);
  const index = at < 0 ? list.length : at;
  return list.slice(0, index).concat([message], list.slice(index));
}

/**
 * Adds one message in its place by time (newest first), unless the list holds it already. A
 * message whose time cannot be read goes first, as the newest.
 */
export function withMessage(list: readonly MessageRecord[], message: MessageRecord): MessageRecord[] {
  const ids = hasId(message) ? idsHeldIn(list) : undefined;
  if (ids?.has(String(message._id))) return list as MessageRecord[];
  const next = inserted(list, message);
  if (ids) {
    heldIds.delete(list);
    ids.add(String(message._id));
    heldIds.set(next, ids);
  }
  return next;
}

/**
 * Adds each of `more` in its place by time, leaving out what is held already. They go in oldest
 * first, so that messages of one second keep the order `more` gives them. The list keeps its ids:
 * it stays the conversation's, the merge is drawn beside it.
 */
export function withMessages(list: readonly MessageRecord[], more: readonly MessageRecord[]): MessageRecord[] {
  if (more.length === 0) return list as MessageRecord[];
  const held = idsHeldIn(list);
  const added = new Set<string>();
  let merged = list as MessageRecord[];
  for (let i = more.length - 1; i >= 0; i -= 1) {
    const message = more[i] as MessageRecord;
    if (hasId(message)) {
      const id = String(message._id);
      if (held.has(id) || added.has(id)) continue;
      added.add(id);
    }
    merged = inserted(merged, message);
  }
  return merged;
}

/** The list without the message of that id (the same list when it holds none). */
export function withoutMessage(list: readonly MessageRecord[], id: MessageRecord['_id']): MessageRecord[] {
  const index = list.findIndex((held) => hasId(held) && sameId(held._id, id));
  return index < 0 ? (list as MessageRecord[]) : [...list.slice(0, index), ...list.slice(index + 1)];
}

/** Adds an earlier page at the end, leaving out what is held already. */
export function withEarlierPage(list: readonly MessageRecord[], page: readonly MessageRecord[]): MessageRecord[] {
  const seen = idsOf(list);
  const fresh = page.filter((message) => {
    if (!hasId(message)) return true;
    const id = String(message._id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return fresh.length === 0 ? (list as MessageRecord[]) : [...list, ...fresh];
}

/**
 * The newest page replaces what is held, except messages it cannot have known of: those that
 * came (a send, a push) while it was on its way, newer than its oldest message. With an empty
 * page every held message stays.
 */
export function withNewestPage(list: readonly MessageRecord[], page: readonly MessageRecord[]): MessageRecord[] {
  const times = page.map(timeOf).filter((t): t is number => t !== undefined);
  const oldest = times.length > 0 ? Math.min(...times) : undefined;
  const inPage = idsOf(page);
  const kept = list.filter((message) => {
    if (hasId(message) && inPage.has(String(message._id))) return false;
    if (page.length === 0) return true;
    const time = timeOf(message);
    return oldest !== undefined && time !== undefined && time > oldest;
  });
  return kept.reduce<MessageRecord[]>((merged, message) => withMessage(merged, message), withEarlierPage([], page));
}

/**
 * What is kept of a conversation that is not on screen: its newest page. Own messages the server
 * has not taken are held apart and stay whole; one marked "Not sent" among these is kept too, as
 * only the person removes it. Opening the conversation again fetches the newest page, and
 * earlier pages come as the person asks for them.
 */
export function newestPage(list: readonly MessageRecord[]): MessageRecord[] {
  if (list.length <= MESSAGE_PAGE_SIZE) return list as MessageRecord[];
  const kept = list.slice(0, MESSAGE_PAGE_SIZE);
  for (let i = MESSAGE_PAGE_SIZE; i < list.length; i += 1) if (list[i]?.notSent === true) kept.push(list[i] as MessageRecord);
  return kept;
}
