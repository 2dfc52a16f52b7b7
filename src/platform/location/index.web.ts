import type * as ExpoLocation from 'expo-location';

import { LOCATION_DENIED_MESSAGE, type LocationAdapter, type Position, type PositionOptions } from './types';
import { TIMEOUT_MESSAGE, withTimeout } from './withTimeout';

type LocationModule = typeof ExpoLocation;

const PERMISSION_DENIED = 1;

/** The browser's position errors are plain records, not Errors; a refusal gets the app's one text. */
function asError(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === PERMISSION_DENIED) return new Error(LOCATION_DENIED_MESSAGE);
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message ? message : String(error));
}

async function readFix(Location: LocationModule, options: PositionOptions): Promise<Position> {
  // The browser variant passes these through to navigator.geolocation; without a small
  // maximumAge it answers with whatever position it cached first.
  const fix = await Location.getCurrentPositionAsync({
    accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    enableHighAccuracy: options.enableHighAccuracy,
    maximumAge: options.maximumAge,
    timeout: options.timeout,
  } as ExpoLocation.LocationOptions);
  return { coords: { latitude: fix.coords.latitude, longitude: fix.coords.longitude } };
}

/**
 * The time limit counts from the person's answer to the browser's permission prompt: the
 * browser enforces it on the fix itself, and the guard here only catches one that never answers.
 */
async function readPosition(options: PositionOptions): Promise<Position> {
  // The position library comes with the first read, not with the sign-in screen.
  const Location = await import('expo-location');
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) throw new Error(LOCATION_DENIED_MESSAGE);
  return withTimeout(readFix(Location, options), options.timeout + 1000, TIMEOUT_MESSAGE);
}

export const location = {
  getCurrentPosition: (options) =>
    readPosition(options).catch((error: unknown) => {
      throw asError(error);
    }),
} satisfies LocationAdapter;
