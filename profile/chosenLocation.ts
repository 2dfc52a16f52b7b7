import { sameId } from '../api/ids';
import { _getData, _removeData, _storeData } from '../session/storage';
import type { Id } from '../api/ids';

/** Where a position chosen by hand is kept, so that it outlives a restart of the app. */
export const CHOSEN_LOCATION_KEY = 'chosenLocation';

export interface ChosenLocation {
  /** Whose choice it is: a choice never carries over to another person on the same phone. */
  userId: Id;
  lat: number;
  lng: number;
}

function isChosenLocation(value: unknown): value is ChosenLocation {
  const entry = value as Partial<ChosenLocation> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    (typeof entry.userId === 'string' || typeof entry.userId === 'number') &&
    Number.isFinite(entry.lat) &&
    Number.isFinite(entry.lng)
  );
}

export function storeChosenLocation(entry: ChosenLocation): Promise<void> {
  return _storeData(CHOSEN_LOCATION_KEY, entry);
}

/** The position this person chose by hand, if one is kept; anything unreadable counts as none. */
export async function readChosenLocation(userId: Id): Promise<ChosenLocation | undefined> {
  const text = await _getData(CHOSEN_LOCATION_KEY);
  if (text === undefined) return undefined;
  try {
    const entry: unknown = JSON.parse(text);
    return isChosenLocation(entry) && sameId(entry.userId, userId) ? entry : undefined;
  } catch {
    return undefined;
  }
}

export function forgetChosenLocation(): Promise<boolean> {
  return _removeData(CHOSEN_LOCATION_KEY);
}
