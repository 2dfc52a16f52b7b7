import { ICON_FONTS, loadIconSet } from './src/ui/icons';

// Icon sets load on first use; under test they are there from the start, so a screen draws its
// glyphs in its first render instead of updating itself later outside the test's control.
beforeAll(() => Promise.all(ICON_FONTS.map(loadIconSet)));
