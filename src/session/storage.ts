import { log } from '../platform/log';
import { storage } from '../platform/storage';
import type { KeyValueStore } from '../platform/storage/types';

import { decodeStoredToken, TOKEN_KEY } from './storedToken';

/** Where the record of the deck's tips already shown lives on the device. */
export const POPUP_STATE_KEY = 'popupState';

function storeFor(key: string): KeyValueStore {
  return key === TOKEN_KEY ? storage.secure : storage.plain;
}

/** Writes the JSON text of `value`. A failed write is logged and still completes. */
export async function _storeData(key: string, value: unknown): Promise<void> {
  try {
    await storeFor(key).setItem(key, JSON.stringify(value));
  } catch (error) {
    log(error);
  }
}

/** Removes `key`; true when it went, false (logged) when the removal failed. */
export async function _removeData(key: string): Promise<boolean> {
  try {
    await storeFor(key).removeItem(key);
    log('removed ' + key + ' key');
    return true;
  } catch (error) {
    log(error);
    return false;
  }
}

/**
 * The text stored under `key`, undecoded, or undefined when nothing is stored or the read failed.
 * The value itself is never logged: one of the keys holds the session token.
 */
export async function _getData(key: string): Promise<string | undefined> {
  log('async About to try getting key: ' + key);
  try {
    const value = await storeFor(key).getItem(key);
    if (value === null || value === undefined) return undefined;
    log('retrieved ' + key + ' key: ');
    return value;
  } catch (error) {
    log(error);
    return undefined;
  }
}

/** Reads the stored token text without a log line; a failed read counts as nothing stored. */
export async function readStoredToken(): Promise<string | undefined> {
  try {
    return (await storage.secure.getItem(TOKEN_KEY)) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stored session token where it can be read at once ('' for none), or `undefined` where the
 * read has to wait (see readStoredToken).
 */
export function storedTokenAtOnce(): string | undefined {
  const text = storeFor(TOKEN_KEY).peekItem(TOKEN_KEY);
  return text === undefined ? undefined : decodeStoredToken(text);
}
