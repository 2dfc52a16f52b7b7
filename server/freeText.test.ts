/*
 * Sends text through registration, profile edits and messages on one test server and checks which
 * characters are refused and which are kept. Each test signs in fresh people, posts a text, then
 * looks at the reply and often at the database itself, so that a refusal which still wrote
 * something would fail. Tables of bad texts drive most tests: control and direction characters,
 * texts that show as nothing, and halves of surrogate pairs. Names follow a stricter rule than
 * bios and messages, which may hold line breaks and direction marks.
 */
import { isCleanText } from './http/text';
import { startTestServer } from './testing';
import type { SignedIn, TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Server and database last for the whole file, so a new number per call keeps each person apart
 * from those of earlier tests.
 */
let people = 0;
function onboarded(firstName = 'Ada'): Promise<SignedIn> {
  people += 1;
  return t.signIn(`text-${people}@test.orbeo`, {
    profile: { firstName, age: 30, genderId: 2, ethnicityId: 1, isOnBoardingComplete: true, lat: 30.27, lng: -97.74 },
  });
}

/**
 * Reads the whole row straight from the database, so a before-and-after comparison notices a
 * change in any column, not just in the field under test.
 */
const profileRow = (userId: number) => t.ctx.db.prepare('SELECT * FROM profiles WHERE user_id = ?').get(userId);

/**
 * Overrides are spread last and win, so a test spoils one field while the rest stay as given here.
 * The age differs from the 30 that `onboarded` sets, so a registration stored by mistake would
 * show even where the names are equal.
 */
const registration = (overrides: Record<string, unknown>) => ({
  firstName: 'Ada',
  lastName: '',
  age: '29',
  bio: '',
  ethnicityId: 3,
  genderId: 2,
  desiredGenderId: 1,
  ...overrides,
});

// Each one is there to make a text display as something it is not, or to cut it short.
const hidden: [string, string][] = [
  ['a NUL', 'Ada\u0000min'],
  ['an escape', 'Ada\u001b[31m'],
  ['a right-to-left override', 'Ada\u202Enimda'],
  ['a left-to-right embedding', '\u202AAda'],
  ['a pop of the direction', 'Ada\u202C'],
  ['a first-strong isolate', 'Ada\u2068x\u2069'],
  ['a C1 control', 'Ada\u0085'],
  ['a delete', 'Ada\u007f'],
];

// Each row pairs a URL with a builder that puts the text into one field of an otherwise ordinary
// body. Six rows times the eight hidden texts make 48 tests.
describe.each([
  ['first name at registration', '/profile/completeRegistration', (text: string) => registration({ firstName: text })],
  ['last name at registration', '/profile/completeRegistration', (text: string) => registration({ lastName: text })],
  ['bio at registration', '/profile/completeRegistration', (text: string) => registration({ bio: text })],
  ['bio', '/profile/updateUserDetails', (text: string) => ({ bio: text })],
  ['occupation', '/profile/updateUserDetails', (text: string) => ({ occupation: text })],
  ['education', '/profile/updateUserDetails', (text: string) => ({ education: text })],
])('the %s', (_field, url, body) => {
  test.each(hidden)('with %s is refused and nothing is stored', async (_case, text) => {
    const who = await onboarded();
    // Taken after sign-in and before the call, so the only write that could come between the two
    // snapshots is the refused one.
    const before = profileRow(who.userId);
    const reply = await t.call(who, 'POST', url, body(text));
    expect(reply.statusCode).toBe(400);
    // The whole body is compared, so an extra key in the reply would fail here; only the wording
    // of the message is left loose.
    expect(reply.json()).toEqual({ statusCode: 400, error: 'Bad Request', message: expect.stringMatching(/control or text-direction/) });
    expect(profileRow(who.userId)).toEqual(before);
  });
});

// Names are single-line, so whitespace that a bio may hold is refused in them: the tab and the
// line break here are both accepted in the bio of the next test. U+2028 breaks a line too, though
// it is not an ASCII control.
test.each([
  ['a tab', 'Ada\tB'],
  ['a line break', 'Ada\nB'],
  ['a line separator', 'Ada\u2028B'],
])('a name with %s is refused', async (_case, text) => {
  const who = await onboarded();
  const reply = await t.call(who, 'POST', '/profile/completeRegistration', registration({ firstName: text }));
  expect(reply.statusCode).toBe(400);
  // 'Ada' is the name `onboarded` gave, so finding it means the refused 'Ada\tB' did not replace
  // it.
  expect(profileRow(who.userId)).toMatchObject({ first_name: 'Ada' });
});

test('names, texts and messages in any script, with emoji and line breaks, are kept as sent', async () => {
  const who = await onboarded();
  const name = 'Zoë-אדה 李';
  const reply = await t.call(
    who,
    'POST',
    '/profile/completeRegistration',
    registration({ firstName: name, bio: 'שלום\u200F!\nLine two\ttabbed 🙂' }),
  );
  expect(reply.statusCode).toBe(200);
  // Comparing with the very strings that were sent shows that nothing was trimmed, normalised or
  // stripped, the right-to-left mark and the tab included.
  expect(reply.json()).toMatchObject({ firstName: name, bio: 'שלום\u200F!\nLine two\ttabbed 🙂' });

  const other = await onboarded('Ben');
  // The match row takes the lower id first, whoever signed in first: ids 7 and 4 give a = 4 and b
  // = 7. `pairOf` orders nothing here, so the test has to do it itself.
  const [a, b] = who.userId < other.userId ? [who.userId, other.userId] : [other.userId, who.userId];
  // Writing the match directly spares the test two people liking each other; it must exist before
  // the message is sent.
  t.ctx.db.prepare('INSERT INTO matches (user_a, user_b, created_at) VALUES (?, ?, ?)').run(a, b, Date.now());
  const sent = await t.call(who, 'POST', '/conversation/sendmessage', { userId: other.userId, text: 'Hi!\r\nHow are you? مرحبا' });
  expect(sent.statusCode).toBe(200);
});

test.each(hidden)('a message with %s is refused and not stored', async (_case, text) => {
  const who = await onboarded();
  const other = await onboarded('Ben');
  const [a, b] = who.userId < other.userId ? [who.userId, other.userId] : [other.userId, who.userId];
  t.ctx.db.prepare('INSERT INTO matches (user_a, user_b, created_at) VALUES (?, ?, ?)').run(a, b, Date.now());
  const reply = await t.call(who, 'POST', '/conversation/sendmessage', { userId: other.userId, text });
  expect(reply.statusCode).toBe(400);
  // The sender is new in this test, so a count of zero means this message was not stored, whatever
  // other tests have sent.
  expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE sender_id = ?').get(who.userId)).toEqual({ n: 0 });
});

// The last two columns are the `multiline` argument and the expected answer. The same text can
// change sides with the flag: 'a\nb' is refused as one line and accepted over several, and so is
// the right-to-left mark. A vertical tab stays refused even with the flag on.
test.each([
  ['plain text', 'Ada', false, true],
  ['a line break in one line', 'a\nb', false, false],
  ['a line break over several', 'a\nb', true, true],
  ['a carriage return over several', 'a\r\nb', true, true],
  ['a right-to-left mark (ordinary punctuation in Hebrew) in a text', 'שלום\u200F', true, true],
  ['a right-to-left mark in a name', 'שלום\u200F', false, false],
  ['a vertical tab over several', 'a\u000bb', true, false],
])('%s', (_case, text, multiline, clean) => {
  expect(isCleanText(text, multiline)).toBe(clean);
});

/** A matched pair, so that the first may write to the second. */
async function matchedPair(): Promise<[SignedIn, SignedIn]> {
  const who = await onboarded();
  const other = await onboarded('Ben');
  const [a, b] = who.userId < other.userId ? [who.userId, other.userId] : [other.userId, who.userId];
  t.ctx.db.prepare('INSERT INTO matches (user_a, user_b, created_at) VALUES (?, ?, ?)').run(a, b, Date.now());
  // Returned in the order they were made, not sorted like the match row, so the first is the
  // sender in the tests that use the pair.
  return [who, other];
}

// Each of these was taken and stored before: shown as nothing, or read back as another text.
const slipping: [string, 'firstName' | 'lastName' | 'bio' | 'message', string, RegExp][] = [
  ['a first name of one zero-width space', 'firstName', '\u200B', /Please enter your first name/],
  ['a first name of zero-width and blank characters', 'firstName', '\u200B\u200D\uFEFF\u00A0\u2060', /Please enter your first name/],
  ['a first name of a Hangul filler', 'firstName', '\u3164', /Please enter your first name/],
  ['a first name of a braille blank', 'firstName', '\u2800\u2800', /Please enter your first name/],
  ['a message of zero-width spaces', 'message', '\u200B\u200B\u200B', /must not be empty/],
  ['a message of blank format characters and spaces', 'message', '\u200B \u2060\uFEFF\u00AD', /must not be empty/],
  ['a lone high surrogate in a first name', 'firstName', 'a\ud800b', /half of a character/],
  ['a lone low surrogate in a last name', 'lastName', '\udc00x', /half of a character/],
  ['a lone surrogate in a bio', 'bio', 'fine\ud83d', /half of a character/],
  ['a lone surrogate in a message', 'message', 'a\ud800b', /half of a character/],
  ['a left-to-right mark in a first name', 'firstName', 'Ada\u200E', /control or text-direction/],
  ['a right-to-left mark in a last name', 'lastName', '\u200FLovelace', /control or text-direction/],
  ['an Arabic letter mark in a first name', 'firstName', '\u061CAda', /control or text-direction/],
];

// A 'message' row goes to the conversation, any other row to registration under its own field
// name. Both database checks at the end run in either case, so a refused message must leave the
// profile alone too.
test.each(slipping)('%s is refused with a 400 and a message, and nothing is stored', async (_case, field, text, message) => {
  const [who, other] = await matchedPair();
  const before = profileRow(who.userId);
  const reply =
    field === 'message'
      ? await t.call(who, 'POST', '/conversation/sendmessage', { userId: other.userId, text })
      : await t.call(who, 'POST', '/profile/completeRegistration', registration({ [field]: text }));
  expect(reply.statusCode).toBe(400);
  // A registration's refusal the wizard can lead to names its field.
  const { field: named, ...refusal } = reply.json();
  // `field` is taken out first because only some refusals carry it; what remains must match
  // exactly.
  expect(refusal).toEqual({ statusCode: 400, error: 'Bad Request', message: expect.stringMatching(message) });
  // When the reply does name a field, it must be the one that held the bad text, not another field
  // of the same registration.
  if (named !== undefined) expect(named).toBe(field);
  expect(profileRow(who.userId)).toEqual(before);
  expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE sender_id = ?').get(who.userId)).toEqual({ n: 0 });
});

test('direction marks stay allowed in messages and profile texts, and whole emoji anywhere', async () => {
  const [who, other] = await matchedPair();
  // U+061C and U+200E are refused in names by the table above, yet must come back unchanged from a
  // bio.
  const saved = await t.call(
    who,
    'POST',
    '/profile/completeRegistration',
    registration({ firstName: '🙂 Ada', bio: 'مرحبا\u061C 123\u200E' }),
  );
  expect(saved.json()).toMatchObject({ firstName: '🙂 Ada', bio: 'مرحبا\u061C 123\u200E' });
  // The waving hand and its skin tone are two surrogate pairs, four UTF-16 units in all. Each half
  // has its partner, so the rule against half characters must not fire.
  const sent = await t.call(who, 'POST', '/conversation/sendmessage', { userId: other.userId, text: 'שלום\u200F 👋🏽' });
  expect(sent.statusCode).toBe(200);
  expect(sent.json()).toMatchObject({ text: 'שלום\u200F 👋🏽' });
});
