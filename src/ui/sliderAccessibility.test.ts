/*
 * Pins down the pure arithmetic that turns keys and screen reader actions into slider values,
 * including the stops at both ends.
 */
import { valueAfterAction, valueAfterKey } from './sliderAccessibility';

const AGES = { min: 18, max: 65, step: 1 };

// A page here is round(47 / 10) = 5, so 30 goes to 35 or 25, while 20 - 5 = 15 is held at 18. At
// an end a handled key returns the same value, not `undefined`.
test.each([
  ['ArrowRight', 30, 31],
  ['ArrowUp', 30, 31],
  ['ArrowLeft', 30, 29],
  ['ArrowDown', 30, 29],
  ['PageUp', 30, 35],
  ['PageDown', 30, 25],
  ['Home', 30, 18],
  ['End', 30, 65],
  ['ArrowRight', 65, 65],
  ['ArrowLeft', 18, 18],
  ['PageDown', 20, 18],
  ['Tab', 30, undefined],
  ['a', 30, undefined],
])('%s from %i moves the slider to %s', (key, from, to) => {
  expect(valueAfterKey(key, from, AGES)).toBe(to);
});

test.each([
  ['increment', 499, 500],
  ['increment', 500, 500],
  ['decrement', 0, 0],
  ['decrement', 20, 19],
  ['activate', 20, undefined],
])('the %s action from %i moves the radius to %s', (action, from, to) => {
  expect(valueAfterAction(action, from, { min: 0, max: 500, step: 1 })).toBe(to);
});
