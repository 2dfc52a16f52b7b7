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
export const GRID_ROWS = Math.round(180 / GRID_STEP_DEGREES);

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

/**
 * Longitude ranges [lo, hi), within -180 to 180; a range ending at `LNG_END` takes in 180 itself.
 */
export type LngRanges = [number, number][];
export const LNG_END = 181;
const WHOLE_ROW: LngRanges = [[-180, LNG_END]];

/** The ranges in order, overlapping and touching ones joined. */
export function joinRanges(ranges: LngRanges): LngRanges {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const out: LngRanges = [];
  for (const [lo, hi] of sorted) {
    const last = out[out.length - 1];
    if (last && lo <= last[1]) last[1] = Math.max(last[1], hi);
    else out.push([lo, hi]);
  }
  return out;
}

/** What of `from` lies outside `cut`. */
export function subtractRanges(from: LngRanges, cut: LngRanges): LngRanges {
  let out = from;
  for (const [cutLo, cutHi] of cut) {
    const next: LngRanges = [];
    for (const [lo, hi] of out) {
      if (cutHi <= lo || cutLo >= hi) {
        next.push([lo, hi]);
        continue;
      }
      if (lo < cutLo) next.push([lo, cutLo]);
      if (cutHi < hi) next.push([cutHi, hi]);
    }
    out = next;
  }
  return out;
}

/** The longitudes within `width` degrees of `lng`, across the antimeridian where they reach it. */
function arcRanges(lng: number, width: number): LngRanges {
  if (width >= 180) return WHOLE_ROW;
  const lo = lng - width;
  const hi = lng + width;
  if (lo < -180)
    return joinRanges([
      [-180, hi],
      [lo + 360, LNG_END],
    ]);
  if (hi > 180)
    return joinRanges([
      [-180, hi - 360],
      [lo, LNG_END],
    ]);
  return [[lo, hi]];
}

/**
 * Half the width, in degrees of longitude, of a circle (`angle` radians around `centre`) where it
 * is widest across a grid row and the rows next to it; undefined where it does not reach them.
 * The widest point is where the circle's edge runs north-south, or else an edge of the band.
 */
function halfWidthAcross(centre: Position, angle: number, row: number): number | undefined {
  if (angle >= Math.PI / 2) return 180;
  const rad = Math.PI / 180;
  const lo = Math.max(-90, -90 + (row - 1) * GRID_STEP_DEGREES);
  const hi = Math.min(90, -90 + (row + 2) * GRID_STEP_DEGREES);
  const phi0 = centre.lat * rad;
  const lats = [lo, hi];
  const turn = Math.sin(phi0) / Math.cos(angle);
  if (Math.abs(turn) <= 1) {
    const widest = Math.asin(turn) / rad;
    if (widest > lo && widest < hi) lats.push(widest);
  }
  let best = -1;
  for (const lat of lats) {
    const phi = lat * rad;
    const across = Math.cos(phi0) * Math.cos(phi);
    if (across < 1e-12) {
      // At a pole, or from one: the whole row when the pole is in reach.
      if (Math.abs(lat - centre.lat) * rad <= angle) return 180;
      continue;
    }
    const c = (Math.cos(angle) - Math.sin(phi0) * Math.sin(phi)) / across;
    if (c <= -1) return 180;
    if (c <= 1) best = Math.max(best, Math.acos(c) / rad);
  }
  return best < 0 ? undefined : Math.min(180, best + 1e-7);
}

/**
 * For every grid row a circle of `km` around `centre` reaches, the longitudes that hold it. Each
 * row is given as wide as the circle is across it and the rows next to it, so that a place near
 * a row's edge, which floating-point rounding may put in the next row, is never left out.
 */
export function circleRows(centre: Position, km: number): Map<number, LngRanges> {
  const angle = km / EARTH_RADIUS_KM;
  const degrees = (angle * 180) / Math.PI;
  const first = Math.max(0, gridRowOf(Math.max(-90, centre.lat - degrees)) - 1);
  const last = Math.min(GRID_ROWS - 1, gridRowOf(Math.min(90, centre.lat + degrees)) + 1);
  const rows = new Map<number, LngRanges>();
  for (let row = first; row <= last; row += 1) {
    const width = halfWidthAcross(centre, angle, row);
    if (width !== undefined) rows.set(row, arcRanges(centre.lng, width));
  }
  return rows;
}
