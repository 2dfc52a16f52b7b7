import * as Location from 'expo-location';

import { LOCATION_DENIED_MESSAGE, type LocationAdapter, type Position, type PositionOptions } from './types';
import { TIMEOUT_MESSAGE, withTimeout } from './withTimeout';

function toPosition(fix: Location.LocationObject): Position {
  return { coords: { latitude: fix.coords.latitude, longitude: fix.coords.longitude } };
}

async function readFix(options: PositionOptions): Promise<Position> {
  // A fix young enough is as good as a new one and costs no GPS time.
  const cached = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge }).catch(() => null);
  if (cached) return toPosition(cached);
  const fix = await Location.getCurrentPositionAsync({
    accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
  });
  return toPosition(fix);
}

/** The time limit counts from the person's answer to the permission dialog, not from the ask. */
async function readPosition(options: PositionOptions): Promise<Position> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) throw new Error(LOCATION_DENIED_MESSAGE);
  return withTimeout(readFix(options), options.timeout, TIMEOUT_MESSAGE);
}

export const location = {
  getCurrentPosition: readPosition,
} satisfies LocationAdapter;
