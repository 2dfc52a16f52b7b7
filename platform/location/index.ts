/*
 * Finds the device position in a fixed order: permission, then a recent known fix, then a new one.
 * Results are reduced to latitude and longitude, and a refusal rejects with
 * LOCATION_DENIED_MESSAGE before any position is read.
 */
import * as Location from 'expo-location';

import { LOCATION_DENIED_MESSAGE, type LocationAdapter, type Position } from './types';
import { TIMEOUT_MESSAGE, withTimeout } from './withTimeout';

function toPosition(fix: Location.LocationObject): Position {
  return { coords: { latitude: fix.coords.latitude, longitude: fix.coords.longitude } };
}

async function readPosition(options: Parameters<LocationAdapter['getCurrentPosition']>[0]): Promise<Position> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) throw new Error(LOCATION_DENIED_MESSAGE);
  // A fix young enough is as good as a new one and costs no GPS time.
  const cached = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge }).catch(() => null);
  // Null means no fix within maximumAge or a failed lookup; either way a new fix is still tried.
  if (cached) return toPosition(cached);
  const fix = await Location.getCurrentPositionAsync({
    accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
  });
  return toPosition(fix);
}

export const location = {
  // The promise handed over covers the whole sequence, so time spent on the permission prompt
  // counts too.
  getCurrentPosition: (options) => withTimeout(readPosition(options), options.timeout, TIMEOUT_MESSAGE),
} satisfies LocationAdapter;
