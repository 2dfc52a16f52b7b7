import type { Id } from '../api/ids';
import { log } from '../platform/log';
import { storage } from '../platform/storage';

/**
 * A conversation's unsent draft lives on the device, one per person signed in and per person
 * written to, so that it outlasts a restart and is never shown to somebody else who signs in
 * on the same device. It is stored as JSON text, as the app's other stored values are.
 */
export function draftKey(ownUserId: Id, otherUserId: Id): string {
  return `chatDraft:${encodeURIComponent(String(ownUserId))}:${encodeURIComponent(String(otherUserId))}`;
}

function decoded(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/** The draft where it can be read at once (a browser), or `undefined` where a read takes a trip. */
export function peekDraft(key: string): string | undefined {
  const text = storage.plain.peekItem(key);
  return text === undefined ? undefined : decoded(text);
}

/** The stored draft; none, one that cannot be read and a failed read are all the empty draft. */
export async function readDraft(key: string): Promise<string> {
  try {
    return decoded(await storage.plain.getItem(key));
  } catch (error) {
    log(error);
    return '';
  }
}

/** Keeps the draft; an empty one is removed. A failed write is logged and still completes. */
export async function writeDraft(key: string, text: string): Promise<void> {
  try {
    if (text === '') await storage.plain.removeItem(key);
    else await storage.plain.setItem(key, JSON.stringify(text));
  } catch (error) {
    log(error);
  }
}
