import { sameId } from '../api/ids';
import type { Id } from '../api/ids';
import { _getData, _removeData, _storeData } from '../session/storage';

/** Where a position chosen by hand is kept, so that it outlives a restart of the app. */
export const CHOSEN_LOCATION_KEY = 'chosenLocation';

/** A position chosen by hand, and whether the server has yet answered its upload. */
export interface ChosenPosition {
  lat: number;
  lng: number;
  /**
   * Its upload got no answer yet (no network, the app closed or the page reloaded before the
   * reply): it is uploaded again at the next start or when the connection returns.
   */
  unsent?: boolean;
}

export interface ChosenLocation extends ChosenPosition {
  /** Whose choice it is: a choice never carries over to another person on the same phone. */
  userId: Id;
  /** The city chosen before this one, which a refusal of this one brings back. */
  previous?: ChosenPosition;
}

function isChosenPosition(value: unknown): value is ChosenPosition {
  const entry = value as Partial<ChosenPosition> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    Number.isFinite(entry.lat) &&
    Number.isFinite(entry.lng) &&
    (entry.unsent === undefined || typeof entry.unsent === 'boolean')
  );
}

function isChosenLocation(value: unknown): value is ChosenLocation {
  if (!isChosenPosition(value)) return false;
  const entry = value as Partial<ChosenLocation>;
  return (
    (typeof entry.userId === 'string' || typeof entry.userId === 'number') &&
    (entry.previous === undefined || isChosenPosition(entry.previous))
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
