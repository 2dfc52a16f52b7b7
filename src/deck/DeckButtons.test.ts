/*
 * Checks the button scale at phone, narrow and zoomed window widths.
 */
import { DECK_BUTTONS, deckButtonScale } from './DeckButtons';

test.each([
  [412, 1],
  [360, 1],
  [320, 0.97],
  // A 412-unit phone's page at 200 % zoom.
  [206, 0.56],
])('in a window %p wide the row of buttons, scaled by %p, fits with room between them', (width, scale) => {
  const found = deckButtonScale(width);
  // At 320 wide, six gaps of 8 leave 272 for 280 of buttons: 0.97.
  expect(found).toBeCloseTo(scale, 2);
  const row = DECK_BUTTONS.reduce((sum, button) => sum + button.size * found, 0);
  expect(row).toBeLessThanOrEqual(width - 8 * (DECK_BUTTONS.length + 1));
});
