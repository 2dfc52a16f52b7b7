import { guardStartShell, START_SHELL_OFF_ATTRIBUTE } from './startShell';

/** The page as the guard sees it: its address, and what it sets on its root element. */
function page(pathname: string) {
  const set = new Map<string, string>();
  const doc = { location: { pathname }, documentElement: { setAttribute: (name: string, value: string) => set.set(name, value) } };
  return { doc: doc as unknown as Document, hidden: () => set.has(START_SHELL_OFF_ATTRIBUTE) };
}

const holding = (stored: string | null) => () => ({ getItem: () => stored }) as unknown as Storage;

describe("the page's copy of the sign-in screen shows only where the app starts on sign-in", () => {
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
      throw new DOMException('denied', 'SecurityError');
    });
    expect(hidden()).toBe(true);
  });
});
