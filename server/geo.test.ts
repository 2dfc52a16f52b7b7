/*
 * Checks the circle-to-grid geometry by an independent route: it computes points known to lie
 * inside a circle and looks each up in the rows and longitude ranges that `circleRows` returns.
 * The range helpers are then tested on small literal lists.
 */
import { circleRows, gridRowOf, joinRanges, subtractRanges } from './geo';

const AUSTIN = { lat: 30.2672, lng: -97.7431 };

describe('the grid rows of a circle', () => {
  /** The point `km` from `centre` on a bearing, in degrees. */
  function destination(centre: { lat: number; lng: number }, km: number, bearing: number) {
    const rad = Math.PI / 180;
    const angle = km / 6371.0088;
    const lat1 = centre.lat * rad;
    const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(bearing * rad));
    const lng2 =
      centre.lng * rad +
      Math.atan2(Math.sin(bearing * rad) * Math.sin(angle) * Math.cos(lat1), Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2));
    // Wraps the longitude into -180 up to 180, as the ranges expect: 180.5 becomes -179.5.
    return { lat: lat2 / rad, lng: ((((lng2 / rad + 180) % 360) + 360) % 360) - 180 };
  }

  test.each([
    ['Austin', AUSTIN, [1, 8, 32, 160]],
    ['near the north pole', { lat: 89.93, lng: 40 }, [1, 8, 32, 800]],
    ['beside the antimeridian', { lat: -16.5, lng: 179.995 }, [1, 8, 32, 800]],
    ['at the equator', { lat: 0.004, lng: 0.004 }, [2, 500, 9000]],
  ])('%s: every place inside the circle lies in a range of its row', (_name, centre, radiiKm) => {
    for (const km of radiiKm) {
      const rows = circleRows(centre, km);
      for (let bearing = 0; bearing < 360; bearing += 5) {
        // Stops just short of the edge, where rounding alone would decide whether a point is
        // inside.
        for (const share of [0.999, 0.9, 0.5, 0.1]) {
          const at = destination(centre, km * share, bearing);
          // A row missing from the map counts as no ranges, so it fails the expectation below with
          // its km and bearing shown.
          const ranges = rows.get(gridRowOf(at.lat)) ?? [];
          expect({ km, bearing, share, inside: ranges.some(([lo, hi]) => at.lng >= lo && at.lng < hi) }).toEqual({
            km,
            bearing,
            share,
            inside: true,
          });
        }
      }
    }
  });

  test('ranges of a row join and cut as longitudes should', () => {
    expect(
      joinRanges([
        [5, 8],
        [-3, 1],
        [0, 2],
        [8, 9],
      ]),
    ).toEqual([
      [-3, 2],
      [5, 9],
    ]);
    // The first cut leaves [-10, -2] and [3, 10]; the second shortens the latter to [3, 8].
    expect(
      subtractRanges(
        [[-10, 10]],
        [
          [-2, 3],
          [8, 20],
        ],
      ),
    ).toEqual([
      [-10, -2],
      [3, 8],
    ]);
    expect(subtractRanges([[0, 1]], [[-5, 5]])).toEqual([]);
  });
});
