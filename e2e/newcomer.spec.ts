import type { BrowserContext, Locator, Page } from '@playwright/test';
import type Database from 'better-sqlite3';

import { expectAccessible } from './axe';
import { baseURL, expect, signIn, storeToken, test, uniqueEmail, type ContextWatch } from './fixtures';
import { ALL_TIPS_SHOWN, chatScreen, jpeg, lookAtTheCard, match, onboardedPerson, write, type Person } from './people';

/**
 * What a newcomer meets: no match goes unannounced, an empty deck says what to do, a drag says
 * what it will do, Settings and sign-up lead to what needs mending.
 */

type Position = { latitude: number; longitude: number };

/**
 * A place of its own for each test, far from the demo people (in the northern hemisphere) and,
 * spread over the whole southern one, from every other test's place.
 */
function remoteSpot(): Position {
  const degrees = (from: number, span: number) => Math.round((from + Math.random() * span) * 1e4) / 1e4;
  return { latitude: degrees(-55, 50), longitude: degrees(-179, 358) };
}

/** Somebody onboarded on the server at `at`; a woman by default, a man with `genderId: 1`. */
function personAt(firstName: string, at: Position, options: { genderId?: number; desiredGenderId?: number } = {}) {
  return onboardedPerson(firstName, { ...options, at, ethnicityId: 1, searchAgeMax: '65' });
}

/**
 * Opens the app signed in (as after an earlier sign-in on this device) with the phone at `at`
 * and the first-use tips already seen; waits until the device's push channel is up.
 */
async function openAt(context: BrowserContext, page: Page, who: Person, at: Position): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin: baseURL() });
  await context.setGeolocation(at);
  await page.goto('/');
  await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
  await storeToken(page, who.api.token);
  await page.evaluate((record) => localStorage.setItem('popupState', JSON.stringify(record)), ALL_TIPS_SHOWN);
  await reopen(page);
}

/** The app started again on this device (a reload, or a new page of the same browser). */
async function reopen(page: Page): Promise<void> {
  const pushConnected = page.waitForEvent('console', {
    predicate: (line) => line.text().includes('push channel: connected'),
    timeout: 30_000,
  });
  const matchesLoaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/matches');
  if (page.url().startsWith('http')) await page.reload();
  else await page.goto('/');
  await expect(page.getByLabel('Discover tab')).toBeVisible();
  await Promise.all([pushConnected, matchesLoaded]);
}

/** Keeps every match notice a page of the context shows, even one that a later toast replaced. */
async function recordNotices(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { notices: string[] }).notices = seen;
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid="toast-layer"] *').forEach((node) => {
        const text = node.childElementCount === 0 ? (node.textContent ?? '') : '';
        if (/^You matched with /.test(text) && seen[seen.length - 1] !== text) seen.push(text);
      });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const noticesOf = (page: Page) => page.evaluate(() => (window as unknown as { notices: string[] }).notices);

const matchNotice = (page: Page, firstName: string) => page.getByText(`You matched with ${firstName}!`, { exact: true });
const chatDot = (page: Page) => page.getByTestId('chat-unread-dot');

/** The person whose card is on top of the deck. */
const topCard = (page: Page, who: Person) => page.getByTestId(`deck-card-${who.userId}`).first();

/** A release build (the exported web app is one) writes nobody's name, message or record to the console. */
function expectNothingPersonal(watches: ContextWatch[], words: string[]): void {
  const lines = watches.flatMap((w) => w.lines);
  const personal = lines.filter((line) => words.some((word) => line.includes(word)) || /pictureUrl|firstName|msgContent/.test(line));
  expect(personal, 'console lines carrying a name, a message or a record').toEqual([]);
}

test.describe('a newcomer', () => {
  test('hears of a match the other side made by liking back, in the app and after it was closed, once', async ({
    context,
    page,
    newPerson,
    watches,
  }) => {
    const at = remoteSpot();
    const [lia, max, noa, ole, pim] = [
      await personAt('Lia', at),
      await personAt('Max', at, { genderId: 1 }),
      await personAt('Noa', at, { genderId: 1 }),
      await personAt('Ole', at, { genderId: 1 }),
      await personAt('Pim', at, { genderId: 1 }),
    ];
    await recordNotices(context);
    // A match before her first start on this device: the first list is the baseline.
    await match(lia, noa);
    expect((await lia.api.get(`/actions/swipeup/${max.userId}`)).status).toBe(200);
    await openAt(context, page, lia, at);
    // The first list was looked at (and kept as seen) without a word.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `seenMatches:${lia.userId}`)).toBe(`["${noa.userId}"]`);
    expect(await noticesOf(page)).toEqual([]);
    await expect(chatDot(page)).toHaveCount(0);

    // Max, on his own phone, likes her back: he sees the announcement of his like, she a notice.
    const him = await newPerson();
    await recordNotices(him.context);
    await openAt(him.context, him.page, max, at);
    await expect(topCard(him.page, lia)).toBeVisible();
    await lookAtTheCard(him.page);
    await him.page.getByLabel('Like', { exact: true }).click();
    await expect(him.page.getByText('You Matched! ', { exact: true })).toBeVisible();

    await expect(matchNotice(page, 'Max')).toBeVisible();
    expect(await noticesOf(page)).toEqual(['You matched with Max!']);
    await expect(chatDot(page)).toBeVisible();
    await expectAccessible(page, 'the notice of a match');
    // His match was announced by his like, and is not announced again by the refresh after it.
    await expect.poll(() => him.page.evaluate((key) => localStorage.getItem(key), `seenMatches:${max.userId}`)).toBe(`["${lia.userId}"]`);
    await him.page.getByText('Keep Browsing ', { exact: true }).click();
    await expect(him.page.getByTestId('chat-unread-dot')).toHaveCount(0);
    expect(await noticesOf(him.page)).toEqual([]);

    // A tap on the notice opens the conversation with him, for a first message.
    await matchNotice(page, 'Max').click();
    await expect(chatScreen(page).getByText('Say hello to Max')).toBeVisible();
    await write(page, 'Hi Max, nice to meet you');
    await expect(chatScreen(page).getByText('Hi Max, nice to meet you')).toBeVisible();
    await chatScreen(page).getByLabel('Back').click();
    // The dot stays until the chat tab is opened.
    await expect(chatDot(page)).toBeVisible();
    await page.getByLabel('Chat tab').click();
    await expect(page.getByLabel('Conversation with Max')).toBeVisible();
    await expect(chatDot(page)).toHaveCount(0);

    // A match made while the app is closed is announced at the next start, and only at that one.
    await page.close();
    await match(lia, ole);
    const again = await context.newPage();
    await reopen(again);
    await expect(matchNotice(again, 'Ole')).toBeVisible();
    expect(await noticesOf(again)).toEqual(['You matched with Ole!']);
    await expect(chatDot(again)).toBeVisible();
    await reopen(again);
    // Once a match made now is announced, the list of the start has been looked at: without a word.
    await match(lia, pim);
    await expect(matchNotice(again, 'Pim')).toBeVisible();
    expect(await noticesOf(again)).toEqual(['You matched with Pim!']);

    expectNothingPersonal(watches, ['Lia', 'Max', 'Noa', 'Ole', 'Pim', 'Hi Max, nice to meet you']);
  });

  test('"Send A Message " opens the conversation with the person just matched', async ({ context, page, watches }) => {
    const at = remoteSpot();
    const [ida, jon] = [await personAt('Ida', at), await personAt('Jon', at, { genderId: 1 })];
    expect((await ida.api.get(`/actions/swipeup/${jon.userId}`)).status).toBe(200);
    await openAt(context, page, jon, at);
    await expect(topCard(page, ida)).toBeVisible();
    await lookAtTheCard(page);
    await page.getByLabel('Like', { exact: true }).click();
    await expect(page.getByText('You Matched! ', { exact: true })).toBeVisible();

    // Both buttons lie inside the white card of the announcement.
    const card = page.getByText('You Matched! ', { exact: true }).locator('xpath=../..');
    await expectInside(card, page.getByText('Send A Message ', { exact: true }));
    await expectInside(card, page.getByText('Keep Browsing ', { exact: true }));

    await page.getByText('Send A Message ', { exact: true }).click();
    await expect(chatScreen(page).getByText('Say hello to Ida')).toBeVisible();
    await write(page, 'Hello Ida');
    await expect(chatScreen(page).getByText('Hello Ida')).toBeVisible();
    const convos = await ida.api.post('/conversation/getconversations', { days: null });
    expect(convos.body).toHaveLength(1);
    expect(convos.body[0].userIds[0]).toBe(jon.userId);
    expectNothingPersonal(watches, ['Ida', 'Jon', 'Hello Ida']);
  });

  test('sees what a drag will do: LIKE fades in while a card goes up, DISLIKE while it goes down', async ({ context, page }) => {
    const at = remoteSpot();
    const [kim, leo] = [await personAt('Kim', at), await personAt('Leo', at, { genderId: 1 })];
    await openAt(context, page, leo, at);
    await expect(topCard(page, kim)).toBeVisible();
    const actions: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/actions/')) actions.push(request.url());
    });
    // The middle of the deck, where the top card lies (the card view keeps a copy of it off screen, for swiping back).
    const { x, y } = { x: 206, y: 450 };

    const label = (text: string) => page.getByText(text, { exact: true });
    const opacityOf = (text: string) =>
      label(text).evaluate((node) => {
        let opacity = 1;
        for (let el: Element | null = node; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
        return opacity;
      });
    const colourOf = (text: string) => label(text).evaluate((node) => getComputedStyle(node).color);

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 30, { steps: 4 });
    await expect(label('LIKE')).toBeVisible();
    const early = await opacityOf('LIKE');
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(1);
    await page.mouse.move(x, y - 150, { steps: 6 });
    await expect.poll(() => opacityOf('LIKE')).toBe(1);
    expect(await colourOf('LIKE')).toBe('rgb(104, 196, 170)');
    await expect(label('DISLIKE')).toHaveCount(0);

    await page.mouse.move(x, y + 150, { steps: 12 });
    await expect(label('DISLIKE')).toBeVisible();
    await expect.poll(() => opacityOf('DISLIKE')).toBe(1);
    expect(await colourOf('DISLIKE')).toBe('rgb(238, 68, 109)');
    await expect(label('LIKE')).toHaveCount(0);

    // Let go near where it started: the card comes back, nothing is sent, the label goes.
    await page.mouse.move(x, y + 5, { steps: 8 });
    await page.mouse.up();
    await expect(label('DISLIKE')).toHaveCount(0);
    await expect(topCard(page, kim)).toBeVisible();
    expect(actions).toEqual([]);
  });

  test('is not left at an empty deck: the searching view says nobody new is around and leads to Settings', async ({ context, page }) => {
    const spot = remoteSpot();
    const alone = await personAt('Una', spot);
    const search = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/search');
    await openAt(context, page, alone, spot);
    expect(await (await search).json()).toEqual([]);
    await expect(page.getByText(' Finding Orbeoers in your area ', { exact: true })).toBeVisible();
    await expect(page.getByText('No one new around you right now.', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Like', { exact: true })).toBeDisabled();
    await expectAccessible(page, 'the searching view after a search that found nobody');

    // Touching the pulse still searches again.
    const again = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/search');
    await page.getByText(' Finding Orbeoers in your area ', { exact: true }).click();
    await again;
    await expect(page.getByText('No one new around you right now.', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Widen your search' }).click();
    await expect(page.getByText('Interests', { exact: true })).toBeVisible();
  });

  test('cannot save settings that match nobody: "Choose at least one", and nothing is sent', async ({ context, page, db }) => {
    const at = remoteSpot();
    // Registered without a gender to be shown, as a wizard left untouched sends it.
    const vic = await personAt('Vic', at, { desiredGenderId: -1 });
    await openAt(context, page, vic, at);
    const updates: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/profile/updateUserDetails') updates.push(request.url());
    });
    await page.getByLabel('Profile tab').click();
    await page.getByText('SETTINGS', { exact: true }).click();
    await expect(page.getByText('Interests', { exact: true })).toBeVisible();
    for (const ethnicity of ETHNICITIES) await page.getByLabel(ethnicity, { exact: true }).click();

    await page.getByText('SAVE', { exact: true }).click();
    await expect(page.getByText('Choose at least one', { exact: true })).toHaveCount(2);
    await expectAccessible(page, 'Settings refusing preferences that match nobody');
    expect(updates).toEqual([]);
    expect(storedPreferences(db, vic)).toEqual({ desired_gender_id: null, desired_ethnicities: '[1,2,3,4,5,6,7,8,9,10]' });

    await page.getByLabel('Men', { exact: true }).click();
    await expect(page.getByText('Choose at least one', { exact: true })).toHaveCount(1);
    await page.getByLabel('Asian', { exact: true }).click();
    await expect(page.getByText('Choose at least one', { exact: true })).toHaveCount(0);
    await page.getByText('SAVE', { exact: true }).click();
    await expect(page.getByText('Settings saved', { exact: true })).toBeVisible();
    expect(updates).toHaveLength(1);
    await expect.poll(() => storedPreferences(db, vic)).toEqual({ desired_gender_id: 1, desired_ethnicities: '[3]' });
  });

  test('whose sign-up the server refuses is led to the field, with the server’s words beside it', async ({ page }) => {
    await signIn(page, uniqueEmail('newcomer-refused'));
    await expect(page.getByText("Let's introduce yourself.")).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Add photo').click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpeg('#a0c0e0') });
    await expect(page.getByLabel('Remove photo')).toBeVisible();
    const next = () => page.getByRole('button', { name: 'Next' }).click();
    await next();
    // Nothing typed or chosen on the next pages: straight to the last one.
    await next();
    await next();
    const give = async () => {
      const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/completeRegistration');
      await page.getByText(' Give Location Permission ', { exact: true }).click();
      return (await answer).status();
    };

    expect(await give()).toBe(400);
    await expect(page.getByText('My name is', { exact: true })).toBeVisible();
    await expect(page.getByText('Please enter your first name.', { exact: true })).toBeVisible();
    await expect(page.getByText('Could not complete registration')).toHaveCount(0);
    await expectAccessible(page, 'the name page with the refusal beside the name');
    await page.getByPlaceholder('Name').fill('Wen');
    await expect(page.getByText('Please enter your first name.', { exact: true })).toHaveCount(0);
    await page.getByPlaceholder('Age').fill('15');
    await next();
    await next();

    expect(await give()).toBe(400);
    await expect(page.getByText('Please enter your age as a whole number from 18 to 99.', { exact: true })).toBeVisible();
    await page.getByPlaceholder('Age').fill('29');
    await next();
    await next();

    expect(await give()).toBe(400);
    await expect(page.getByText('Please choose whether you are a man or a woman.', { exact: true })).toBeVisible();
    await page.getByText(' Female ', { exact: true }).click();
    await next();
    await next();

    expect(await give()).toBe(400);
    await expect(page.getByText('My ethnicity is', { exact: true })).toBeVisible();
    await expect(page.getByText('Please choose your ethnicity.', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the ethnicity page with the refusal beside the ethnicity');
    await page.getByLabel('Ethnicity').click();
    await page.getByText('Asian', { exact: true }).click();
    await expect(page.getByText('Please choose your ethnicity.', { exact: true })).toHaveCount(0);
    await next();

    expect(await give()).toBe(200);
    await expect(page.getByLabel('Discover tab')).toBeVisible();
  });
});

const ETHNICITIES = [
  'Caucasian / White',
  'Black / African',
  'Asian',
  'Hispanic / Latino',
  'Indian',
  'Mixed',
  'Arabic / Middle Eastern',
  'Native America',
  'Pacific Islander',
  'Other',
];

function storedPreferences(db: Database.Database, who: Person) {
  return db.prepare('SELECT desired_gender_id, desired_ethnicities FROM profiles WHERE user_id = ?').get(who.userId);
}

async function expectInside(outer: Locator, inner: Locator): Promise<void> {
  const [o, i] = [await outer.boundingBox(), await inner.boundingBox()];
  expect(o && i).toBeTruthy();
  if (!o || !i) return;
  expect(i.x).toBeGreaterThanOrEqual(o.x);
  expect(i.y).toBeGreaterThanOrEqual(o.y);
  expect(i.x + i.width).toBeLessThanOrEqual(o.x + o.width);
  expect(i.y + i.height).toBeLessThanOrEqual(o.y + o.height);
}
