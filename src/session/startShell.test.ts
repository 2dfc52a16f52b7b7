/*
 * Runs the page's head script against a hand-made document and checks when the sign-in copy is
 * hidden and which presses are kept. The fake holds root-element attributes in a set and click
 * listeners in a list, so what the guard does can be read back or triggered. Each test installs
 * the guard first, then clicks, then takes the press, since a click reaches only listeners already
 * added.
 */
import { guardStartShell, START_SHELL_OFF_ATTRIBUTE, takeEarlyPress } from './startShell';

/** The button's box on the fake page. */
const BUTTON = { left: 30, right: 382, top: 500, bottom: 550 };

/** The page as the head script sees it: its address, its root element's marks, the copy's button, its click listeners. */
function page(pathname: string) {
  const marks = new Set<string>();
  const clicks: ((event: MouseEvent) => void)[] = [];
  let copyDrawn = true;
  const button = { getBoundingClientRect: () => BUTTON };
  const doc = {
    location: { pathname },
    documentElement: {
      setAttribute: (name: string) => marks.add(name),
      hasAttribute: (name: string) => marks.has(name),
      removeAttribute: (name: string) => marks.delete(name),
    },
    // Reads `copyDrawn` at each call, so `replaceCopy` takes effect for listeners added earlier.
    getElementById: (id: string) => (id === 'start-shell' && copyDrawn ? { querySelector: () => button } : null),
    addEventListener: (type: string, listener: (event: MouseEvent) => void) => type === 'click' && clicks.push(listener),
  } as unknown as Document;
  return {
    doc,
    hidden: () => marks.has(START_SHELL_OFF_ATTRIBUTE),
    click: (clientX: number, clientY: number) => clicks.forEach((listener) => listener({ clientX, clientY } as MouseEvent)),
    replaceCopy: () => (copyDrawn = false),
  };
}

const holding = (stored: string | null) => () => ({ getItem: () => stored }) as unknown as Storage;

describe("the page's copy of the sign-in screen shows only where the app starts on sign-in", () => {
  // Two double quotes hide the copy: `decodeStoredToken` strips quotes only from texts longer than
  // 2 characters, so this text stays a non-empty token.
  test.each([
    ['nothing stored', '/', null, true],
    ['an empty text', '/', '', true],
    ['a stored token', '/', '"Bearer abc"', false],
    // The start-up screen takes any other text for a token too, and loads the profile with it.
    ['a text that is not JSON', '/', 'Bearer abc', false],
    ['two double quotes', '/', '""', false],
    ['another address, nothing stored', '/chat/42', null, true],
    ["the sign-in popup's return", '/auth/callback', null, false],
  ])('%s at %s: shows %p', (_case, path, stored, shows) => {
    const { doc, hidden } = page(path);
    guardStartShell(doc, holding(stored));
    expect(hidden()).toBe(!shows);
  });

  test('a store that cannot be read hides it: the app then starts on its start-up screen', () => {
    const { doc, hidden } = page('/');
    guardStartShell(doc, () => {
      // Thrown while obtaining the store, before any `getItem`; the guard makes that call inside
      // its `try` too.
      throw new DOMException('denied', 'SecurityError');
    });
    expect(hidden()).toBe(true);
  });
});

describe("a press on the copy's button is kept for the app, once", () => {
  // Bounds are inclusive: (30, 500) is exactly the left top corner and counts, while x 20 falls
  // short of 30 and y 560 passes 550.
  test.each([
    ['on the button', 200, 525, true],
    ['on its edge', 30, 500, true],
    ['beside it', 20, 525, false],
    ['below it', 200, 560, false],
  ])('a press %s: kept %p', (_case, x, y, kept) => {
    const { doc, click } = page('/');
    guardStartShell(doc, holding(null));
    click(x, y);
    expect(takeEarlyPress(doc)).toBe(kept);
    // The first take removed the mark, so a second finds none.
    expect(takeEarlyPress(doc)).toBe(false);
  });

  test('none is kept once the app has drawn its own screen, nor where the copy stays hidden', () => {
    const shown = page('/');
    guardStartShell(shown.doc, holding(null));
    // The listener stays, but its lookup now gives null and it returns before marking anything.
    shown.replaceCopy();
    shown.click(200, 525);
    expect(takeEarlyPress(shown.doc)).toBe(false);

    const signedIn = page('/');
    guardStartShell(signedIn.doc, holding('"Bearer abc"'));
    // With a token stored no listener was added, so this click reaches nothing.
    signedIn.click(200, 525);
    expect(takeEarlyPress(signedIn.doc)).toBe(false);
  });
});
