import { circles } from '../scripts/importCircles';

/**
 * The backend's modules import one way: a circle, even one of type imports alone, means two
 * modules that cannot be read or changed apart. Lint marks each import of a circle; this lists
 * them all at once.
 */
test('no module of the backend reaches itself through its imports', () => {
  expect(circles(__dirname)).toEqual([]);
});
