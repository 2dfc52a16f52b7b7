const EARTH_RADIUS_KM = 6371.0088;
export const KM_PER_MILE = 1.609344;

export interface Position {
  lat: number;
  lng: number;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Position of a row whose lat / lng may be unknown. */
export function positionOf(row: { lat: number | null; lng: number | null }): Position | undefined {
  return row.lat === null || row.lng === null ? undefined : { lat: row.lat, lng: row.lng };
}

/**
 * Distance as people read it, rounded to whole units and never less than one ("1 mile",
 * "3 miles", "5 km"); empty when either position is unknown.
 */
export function distanceText(from: Position | undefined, to: Position | undefined, metric: boolean): string {
  if (!from || !to) return '';
  const km = distanceKm(from, to);
  if (metric) return `${Math.max(1, Math.round(km))} km`;
  const miles = Math.max(1, Math.round(km / KM_PER_MILE));
  return miles === 1 ? '1 mile' : `${miles} miles`;
}
