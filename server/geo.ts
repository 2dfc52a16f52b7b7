export const EARTH_RADIUS_KM = 6371.0088;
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

/** Rows of the position grid are this many degrees of latitude high: about 1.1 km. */
export const GRID_STEP_DEGREES = 0.01;
const GRID_ROWS = Math.round(180 / GRID_STEP_DEGREES);

/** The latitude of the middle of a grid row. */
export function gridRowLatitude(row: number): number {
  return Number((-90 + (row + 0.5) * GRID_STEP_DEGREES).toFixed(6));
}

/**
 * The grid row of a latitude column, in SQL, for the deck index. Floating-point rounding may put
 * a latitude right on a row's edge into the row next to the one `gridRowOf` gives.
 */
export function gridRowSql(column: string): string {
  return `CAST((${column} + 90) * ${Math.round(1 / GRID_STEP_DEGREES)} AS INTEGER)`;
}

/** The grid row a latitude lies in. */
export function gridRowOf(lat: number): number {
  return Math.min(GRID_ROWS - 1, Math.max(0, Math.floor((lat + 90) / GRID_STEP_DEGREES)));
}

/**
 * The middle of the grid cell a position lies in. Cells are about 1.1 km each way: each row of
 * latitude is cut into a whole number of equal cells, so fewer towards the poles, and the cells
 * of a row meet at the antimeridian. Only this is kept of anybody's position, and every distance
 * is worked out from it, so no distance tells anybody more than the cell a person is in.
 */
export function coarsePosition(position: Position): Position {
  const row = gridRowOf(position.lat);
  const lat = gridRowLatitude(row);
  const cells = Math.max(1, Math.floor((360 * Math.cos((lat * Math.PI) / 180)) / GRID_STEP_DEGREES));
  const width = 360 / cells;
  const cell = Math.min(cells - 1, Math.max(0, Math.floor((position.lng + 180) / width)));
  return { lat, lng: Number((-180 + (cell + 0.5) * width).toFixed(6)) };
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
