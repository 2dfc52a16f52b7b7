/*
 * Drives the app in a browser and checks that it can be used with a keyboard, a screen reader,
 * reduced motion and 200 % zoom. The first group walks through screens and dialogs and runs
 * expectAccessible once each state is visible; the second checks focus, roles, names and values;
 * the third checks the layout. People are mostly created over the server's API, and openSignedIn
 * or openApp then brings the browser in with their session. Waits for a response, request or file
 * chooser are set up before the step that triggers them, because an event that has already passed
 * would be missed.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import type Database from 'better-sqlite3';

import { readingOrder } from './accessibilityTree';
import { expectAccessible, expectContrastChecked } from './axe';
import { apiAs, baseURL, expect, signIn, storeToken, test, uniqueEmail } from './fixtures';
import { layoutFaults, ZOOM_200 } from './layout';
import {
  ALL_TIPS_SHOWN,
  chatScreen,
  jpeg,
  lookAtTheCard,
  match,
  onboardedPerson,
  openApp,
  openChatTab,
  returnToForeground,
  sendWithinLimit,
  write,
} from './people';

/**
 * Used both for the position a person is onboarded with and for the one the browser reports, so
 * that server and browser agree unless a test passes another place to both.
 */
const HOME = { latitude: 30.2672, longitude: -97.7431 };

/**
 * Derived from apiAs itself, so a change to what the fixture returns shows up here at compile
 * time.
 */
type Api = Awaited<ReturnType<typeof apiAs>>;

/** Somebody who went through onboarding on the server, at the demo people's city. */
const onboarded = (prefix: string, firstName: string, genderId: number, desiredGenderId: number) =>
  onboardedPerson(firstName, { prefix, genderId, desiredGenderId, ethnicityId: 1, searchAgeMax: '65', at: HOME });

/**
 * Brings the browser to the deck without going through the login form: it loads the app signed
 * out, writes the session token and the tip record, and reloads so that start-up finds them. It
 * returns once the tab bar is there, so callers can click tabs at once. A caller that needs the
 * deck's first search response must start waiting for it before this call.
 */
async function openSignedIn(
  context: BrowserContext,
  page: Page,
  api: Api,
  options: { tipsShown?: boolean; at?: { latitude: number; longitude: number } } = {},
) {
  // Permission and position are set before the first load, so the app has a position from the
  // start. The grant holds for this origin only.
  await context.grantPermissions(['geolocation'], { origin: baseURL() });
  // Somebody onboarded away from HOME needs the same place passed here, or the browser would
  // report the default position instead.
  await context.setGeolocation(options.at ?? HOME);
  await page.goto('/');
  // The login text shows that the app has started without a session, and gives the next steps a
  // loaded page to write into.
  await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
  await storeToken(page, api.token);
  // Leaving the option out counts as true; only an explicit false lets the first-use tips appear.
  if (options.tipsShown !== false) {
    // localStorage belongs to the origin of the loaded page, so this can only follow the goto. The
    // record is passed as an argument because the callback runs in the browser and cannot see
    // variables of the test.
    await page.evaluate((record) => localStorage.setItem('popupState', JSON.stringify(record)), ALL_TIPS_SHOWN);
  }
  // The running page started signed out; the reload makes start-up run again with the stored
  // values.
  await page.reload();
  await expect(page.getByLabel('Discover tab')).toBeVisible();
}

/** Demo people whose first name starts with A to M like back. */
function likesBack(db: Database.Database, card: { userId: number; firstName: string }): boolean {
  // A user without a profile row gives undefined, which the optional chaining below turns into
  // false. SQLite has no boolean type, hence the comparison with 1.
  const row = db.prepare('SELECT is_demo FROM profiles WHERE user_id = ?').get(card.userId) as { is_demo: number } | undefined;
  // Upper-cased, so "dex" and "Dex" are judged alike: D lies between A and M and counts as liking
  // back if the profile is a demo one, while "Nia" does not.
  const initial = card.firstName.charAt(0).toUpperCase();
  return row?.is_demo === 1 && initial >= 'A' && initial <= 'M';
}

test.describe('every screen and dialog is accessible', () => {
  test('start-up, sign-in and the onboarding wizard with its dialogs', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
    await expectAccessible(page, 'Login');
    await expectContrastChecked(page, 'Log in to Orbeo');

    await signIn(page, uniqueEmail('a11y-wizard'));
    await expect(page.getByText("Let's introduce yourself.")).toBeVisible();
    await expectAccessible(page, 'the photo page');
    // The promise is left unawaited until the click has happened; awaiting it here would block the
    // test, since nothing would open the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Add photo').click();
    // The picture is generated in memory, so the test needs no image file on disk.
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpeg('#f4f0e8') });
    await expect(page.getByLabel('Remove photo')).toBeVisible();
    await expectAccessible(page, 'the photo page with a photo');
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByPlaceholder('Name').fill('Ari');
    await page.getByPlaceholder('Age').fill('29');
    await expectAccessible(page, 'the name page');
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByLabel('Ethnicity').click();
    // Waits for the list to be drawn, because the check that follows judges the page as it stands
    // at that moment.
    await expect(page.getByText('Asian', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the open ethnicity list');
    await page.getByText('Asian', { exact: true }).click();
    await expectAccessible(page, 'the ethnicity page');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Enable Location')).toBeVisible();
    await expectAccessible(page, 'the location page');

    // The position refused: the alert offers a city instead.
    await context.clearPermissions();
    await page.getByText('Give Location Permission').click();
    // This alert is reached only because the permission was withdrawn before the button was
    // pressed; with it still granted, the wizard would get a position.
    await expect(page.getByText('Could not get location', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the refused-position alert');
    await page.getByText('Choose a city', { exact: true }).click();
    await expect(page.getByPlaceholder('Search')).toBeVisible();
    await expectAccessible(page, 'the location chooser of the wizard');
    await page.getByText('Cancel', { exact: true }).click();
  });

  test('the start-up screen that could not load the profile, and the no-internet notice', async ({ page, context }) => {
    // A real session is needed here: without a token, start-up would end at the login form and
    // never ask for the profile.
    const api = await apiAs(uniqueEmail('a11y-start'));
    await page.goto('/');
    await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
    await storeToken(page, api.token);
    // Answers the profile request with a gateway error and an HTML body in place of JSON. It has
    // to be registered before the reload, since start-up sends that request.
    await page.route('**/profile/getUserDetails', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html></html>' }),
    );
    await page.reload();
    await expect(page.getByText('Try again', { exact: true })).toBeVisible();
    await expectAccessible(page, 'AuthLoading with "Try again"');
    // Cuts the network for the whole browser context, which also reaches the page already open.
    // The notice must therefore appear without another reload.
    await context.setOffline(true);
    await expect(page.getByText('No Internet', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the no-internet notice');
    await context.setOffline(false);
  });

  test('the deck, the match announcement, the details of a card and the block confirmation', async ({ page, context, db }) => {
    // Away from the city centre, where the people other tests sign up stand nearest of all.
    const away = { latitude: HOME.latitude + 0.12, longitude: HOME.longitude - 0.05 };
    // Onboarded at the same place that openSignedIn later gives the browser, so that the search
    // runs from there on both sides.
    const me = await onboardedPerson('Dex', {
      prefix: 'a11y-deck',
      genderId: 1,
      desiredGenderId: 2,
      ethnicityId: 1,
      searchAgeMax: '65',
      at: away,
    });
    // The search goes out while openSignedIn is still running, so the wait has to exist before
    // that call. Comparing the path alone ignores host and query string.
    const search = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/search');
    await openSignedIn(context, page, me.api, { at: away });
    // The response is taken as the order of the deck: index 0 is the top card, and the cards after
    // it come up as the earlier ones are swiped.
    const stack = (await (await search).json()) as { userId: number; firstName: string }[];
    // Takes the first match, because a locator that matches several elements makes Playwright's
    // assertions fail.
    const topCard = (card: { userId: number }) => page.getByTestId(`deck-card-${card.userId}`).first();
    await expect(topCard(stack[0])).toBeVisible();
    await expectAccessible(page, 'the deck');

    const partner = stack.findIndex((card) => likesBack(db, card));
    // findIndex gives -1 when nobody in the stack likes back. Stopping here matters, because
    // slice(0, -1) would then reject all cards but the last and stack[-1] would be undefined.
    expect(partner).toBeGreaterThanOrEqual(0);
    // Rejects the cards that lie above the partner. With the partner at index 2, cards 0 and 1 get
    // a Nope and card 2 is on top for the Like; at index 0 the loop does nothing.
    for (const card of stack.slice(0, partner)) {
      // The path holds this card's id, so the wait also proves that the press rejected the
      // expected card and not the one beneath it.
      const reply = page.waitForResponse((r) => new URL(r.url()).pathname === `/actions/swipedown/${card.userId}`);
      await lookAtTheCard(page);
      await page.getByLabel('Nope', { exact: true }).click();
      // The next round starts only after the server has answered, which keeps the swipes in step
      // with the stack.
      await reply;
    }
    await expect(topCard(stack[partner])).toBeVisible();
    await lookAtTheCard(page);
    // As with the rejections, the id in the path ties the Like to the partner's card.
    const liked = page.waitForResponse((r) => new URL(r.url()).pathname === `/actions/swipeup/${stack[partner].userId}`);
    await page.getByLabel('Like', { exact: true }).click();
    await liked;
    // Playwright trims whitespace even for an exact match, so the space at the end of this string
    // decides nothing.
    await expect(page.getByText('Keep Browsing ', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the match announcement');
    await page.getByText('Keep Browsing ', { exact: true }).click();

    // Whoever is on top now: the next card, or the first of a new stack.
    const onTop = () =>
      page.evaluate(() => document.elementFromPoint(206, 300)?.closest('[data-testid^="deck-card-"]')?.getAttribute('data-testid') ?? null);
    // The point 206, 300 is measured in CSS pixels from the top left of the viewport, and the
    // element drawn uppermost there is looked up. As long as something other than a card lies
    // there the result is null, and polling goes on until it is an id such as "deck-card-17".
    await expect.poll(onTop).toMatch(/^deck-card-\d+$/);
    // The id is read again after the poll, and the non-null assertion rests on that poll having
    // just passed. Clicking inside this card avoids the Info button of another one.
    await page
      .getByTestId((await onTop())!)
      .first()
      .getByLabel('Info')
      .click();
    await expect(page.getByTestId('PhotoCardDetails')).toBeVisible();
    await expectAccessible(page, 'the details of a card');
    await page.getByLabel('Block', { exact: true }).click();
    await expect(page.getByText(/Are you sure you want to block/)).toBeVisible();
    await expectAccessible(page, 'the block confirmation');
  });

  test('a first-use tip, the chat tab and a conversation', async ({ page, context }) => {
    const me = await onboarded('a11y-chat', 'Cato', 1, 2);
    const other = await onboarded('a11y-chat-other', 'Mira', 2, 1);
    // The first like can only be recorded, so just its status is checked. The second one answers
    // it and must report the match; swapping the two lines would move IsMatch to the other reply.
    expect((await me.api.get(`/actions/swipeup/${other.userId}`)).status).toBe(200);
    expect((await other.api.get(`/actions/swipeup/${me.userId}`)).body).toMatchObject({ IsMatch: true });
    // With tipsShown false the record of seen tips is not written, so pressing Surge brings up its
    // tip instead of acting straight away.
    await openSignedIn(context, page, me.api, { tipsShown: false });
    await page.getByLabel('Surge', { exact: true }).click();
    await expect(page.getByTestId('tip-modal')).toBeVisible();
    await expectAccessible(page, 'a first-use tip');
    // Escape neither closes the tip nor says it was closed; the tip stays a dialog.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Modal has been closed.')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Surge' })).toBeVisible();
    // The tip has to be put away before the tab bar is used, since it lies over the screen as a
    // dialog.
    await page.getByText('Dismiss', { exact: true }).click();
    await page.getByLabel('Chat tab').click();
    // The two have matched but not written yet, and the entry is labelled "Match Mira"; once there
    // are messages the label reads "Conversation with", as the next test expects.
    await expect(page.getByLabel('Match Mira')).toBeVisible();
    await expectAccessible(page, 'the chat list');
    await page.getByLabel('Match Mira').click();
    await expect(page.getByTestId('ChatScreen')).toBeVisible();
    await expectAccessible(page, 'a conversation');
  });

  test('a conversation with messages from both sides, followed by ear', async ({ page, context }) => {
    const me = await onboardedPerson('Cato', { prefix: 'a11y-talk', genderId: 1, desiredGenderId: 2, ethnicityId: 1, searchAgeMax: '65' });
    const other = await onboardedPerson('Dee', { prefix: 'a11y-talk-other', genderId: 2, desiredGenderId: 1, ethnicityId: 1 });
    // The match comes before the messages, as the conversation between the two depends on it.
    await match(me, other);
    // The order of these two sends fixes the order the later checks expect: Dee's "hey" is the
    // older message and "hi Dee" the newer.
    expect(await sendWithinLimit(other, me, 'hey')).toBe(200);
    expect(await sendWithinLimit(me, other, 'hi Dee')).toBe(200);
    await openApp(context, page, me);
    await openChatTab(page);
    await page.getByLabel('Conversation with Dee').click();
    const conversation = chatScreen(page);
    const items = conversation.getByRole('article');
    await expect(items).toHaveCount(2);
    // Each message one item with its sender, its text and its time.
    await expect(conversation.getByRole('article', { name: /^You, hi Dee, \d{1,2}:\d{2}( [AP]M)?$/ })).toHaveCount(1);
    // The time pattern accepts both clock styles, such as 14:05 and 2:05 PM, so the result does
    // not depend on the locale of the browser.
    await expect(conversation.getByRole('article', { name: /^Dee, hey, \d{1,2}:\d{2}( [AP]M)?$/ })).toHaveCount(1);
    await expect(conversation.getByRole('textbox', { name: 'Message', exact: true })).toBeVisible();
    await expect(conversation.getByText('Load earlier messages', { exact: true })).toBeVisible();
    await expectAccessible(page, 'a conversation with messages from both sides');
    await expectContrastChecked(page, 'Load earlier messages');
    // Read from the top as drawn: earlier messages to load, the oldest message, the newest, the box.
    const TIME = '\\d{1,2}:\\d{2}( [AP]M)?';
    // Joined with line breaks, the entries become one text, so a single pattern can check their
    // order and that nothing stands between them.
    const heard = async () => (await readingOrder(page, ['article', 'button', 'textbox'])).join('\n');
    // The pattern has no anchors, so entries before Back or after Send are allowed, but an extra
    // one in between makes it fail. It is built from a string because TIME is inserted twice,
    // which is also why the backslashes in TIME are doubled.
    await expect
      .poll(heard)
      .toMatch(
        new RegExp(
          `button: Back\nbutton: Profile of Dee\nbutton: Load earlier messages\narticle: Dee, hey, ${TIME}\narticle: You, hi Dee, ${TIME}\ntextbox: Message\nbutton: Send`,
        ),
      );

    // A reply while the conversation is open is read out, politely.
    const arrivals = page.getByTestId('chat-arrivals');
    await expect(arrivals).toHaveAttribute('aria-live', 'polite');
    // Empty although two messages are on screen: what was there when the conversation opened is
    // not announced, only what arrives afterwards.
    await expect(arrivals).toHaveText('');
    // Sent over the API as Dee while Cato's page stays open, so the page has to learn of the
    // message by itself.
    expect(await sendWithinLimit(other, me, 'how are you?')).toBe(200);
    await expect(arrivals).toHaveText(/^Dee, how are you\?, \d{1,2}:\d{2}( [AP]M)?$/);
    await expect(items).toHaveCount(3);
    // The newest is read last.
    await expect
      .poll(heard)
      .toMatch(new RegExp(`\narticle: You, hi Dee, ${TIME}\narticle: Dee, how are you\\?, ${TIME}\ntextbox: Message\n`));
    await expectAccessible(page, 'a conversation after a reply came');

    // A message the server refused carries its mark, a button, in a red dark enough to read.
    await page.route('**/conversation/sendmessage', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"statusCode":500}' }),
    );
    // The route must already be in place here; otherwise the real server would accept the message
    // and no "Not sent" mark would appear.
    await write(page, 'still there?');
    await expect(conversation.getByRole('button', { name: 'Not sent', exact: true })).toBeVisible();
    // Once the toast that says so has come and gone: it lies over what the check measures.
    const notice = page.getByText('Message not sent', { exact: true });
    // Seeing the toast first is essential: before it arrives it is also out of the viewport, and
    // the next line alone would pass too early.
    await expect(notice).toBeInViewport();
    // Allows up to ten seconds, since the toast stays for a while before it leaves by itself.
    await expect(notice).not.toBeInViewport({ timeout: 10_000 });
    await expectAccessible(page, 'a conversation with a message not sent');
    await expectContrastChecked(page, 'Not sent');
    await page.unroute('**/conversation/sendmessage');
  });

  test('the account area: profile tab, chooser, settings with its dialogs, editor, own profile, location notice', async ({
    page,
    context,
  }) => {
    const me = await onboarded('a11y-account', 'Ada', 2, 1);
    await openSignedIn(context, page, me.api);
    // The list of cities is requested around the time the profile tab opens, so the wait starts
    // before the click and is finished before the chooser is used.
    const cities = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/cities');
    await page.getByLabel('Profile tab').click();
    await expect(page.getByText('SETTINGS', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the profile tab');

    // Without this the search could run before the cities have arrived and find no Berlin.
    await cities;
    await page.getByText('Change Your Location', { exact: true }).click();
    // Types key by key, as a person would, so the list is filtered through the same key events.
    await page.getByPlaceholder('Search').pressSequentially('Berl');
    await expect(page.getByText('Berlin', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the location chooser');
    await page.getByText('Cancel', { exact: true }).click();

    await page.getByText('SETTINGS', { exact: true }).click();
    await expect(page.getByText('Interests', { exact: true })).toBeVisible();
    await expectAccessible(page, 'Settings');

    // A save the server is slow to answer: the loading modal, then the toast.
    let answer: () => void = () => undefined;
    // Hands the promise's resolve function to the variable above. Until answer() is called, the
    // route below stays suspended and the save remains pending for as long as the check needs.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/profile/updateUserDetails', async (route) => {
      await answered;
      // The request then goes on to the real server, so the toast that follows reports a genuine
      // save.
      await route.continue();
    });
    await page.getByText('SAVE', { exact: true }).click();
    // The modal cannot vanish during the check, because the save is not released until answer()
    // runs.
    await expect(page.getByTestId('LoadingModal')).toBeVisible();
    await expectAccessible(page, 'the loading modal');
    answer();
    await expect(page.getByText('Settings saved', { exact: true })).toBeVisible();
    await expectAccessible(page, 'a toast');
    await page.unroute('**/profile/updateUserDetails');
    await page.getByText('Delete Account', { exact: true }).click();
    await expect(page.getByText('This will erase all data')).toBeVisible();
    await expectAccessible(page, 'the first deletion dialog');
    await page.getByText('Continue', { exact: true }).click();
    await expect(page.getByText('This can NOT be undone.')).toBeVisible();
    await expectAccessible(page, 'the second deletion dialog');
    // Cancelled at the second dialog, so the account survives for the editor, the profile view and
    // the location notice that follow.
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByLabel('Back').click();

    await page.getByLabel('Edit profile').click();
    await expect(page.getByText('Edit Profile', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the editor');
    await page.getByLabel('Back').click();

    await page.getByLabel('View profile').click();
    await expect(page.getByTestId('UserDetails')).toBeVisible();
    await expectAccessible(page, 'the own profile view');
    await page.getByLabel('Back').click();

    // Location refused while signed in: the notice with its ways on.
    await context.clearPermissions();
    // The permission is withdrawn while the app is already running; coming back to the foreground
    // gives it the occasion to notice.
    await returnToForeground(page);
    await expect(page.getByText('Location services need to be on to use Orbeo.')).toBeVisible();
    await expectAccessible(page, 'the location-services notice');
  });
});

test.describe('a keyboard and a screen reader', () => {
  test('set the age range and the search radius with the arrow keys, and SAVE sends them', async ({ page, context }) => {
    const me = await onboarded('a11y-keys', 'Kai', 2, 1);
    await openSignedIn(context, page, me.api);
    await page.getByLabel('Profile tab').click();
    await page.getByText('SETTINGS', { exact: true }).click();
    await expect(page.getByText('Interests', { exact: true })).toBeVisible();

    const low = page.getByRole('slider', { name: 'Minimum age', exact: true });
    const high = page.getByRole('slider', { name: 'Maximum age', exact: true });
    const radius = page.getByRole('slider', { name: 'Search radius', exact: true });
    // The starting values are the base of the sums below: ages 18 to 65 and a radius of 20. If the
    // defaults change, the expected results have to change with them.
    await expect(low).toHaveAttribute('aria-valuenow', '18');
    await expect(low).toHaveAttribute('aria-valuemin', '18');
    await expect(high).toHaveAttribute('aria-valuenow', '65');
    await expect(high).toHaveAttribute('aria-valuemax', '65');
    await expect(radius).toHaveAttribute('aria-valuenow', '20');
    await expect(radius).toHaveAttribute('aria-valuemax', '500');

    // Tab reaches each of the three in turn.
    await low.focus();
    await page.keyboard.press('Tab');
    await expect(high).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(radius).toBeFocused();

    await low.focus();
    // Three steps of one year: 18 becomes 21. This also raises the lowest age the other thumb can
    // take to 22.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowRight');
    await expect(low).toHaveAttribute('aria-valuenow', '21');
    await high.focus();
    // One step down takes the maximum from 65 to 64; the page step of 4 then brings it to 60.
    await page.keyboard.press('ArrowLeft');
    // A page is a tenth of what the thumb can cover (22 to 65): 4.
    await page.keyboard.press('PageDown');
    await expect(high).toHaveAttribute('aria-valuenow', '60');
    await expect(page.getByText('21-60', { exact: true })).toBeVisible();

    await radius.focus();
    // Arrow up raises the value just as arrow right does: two presses take the radius from 20 to
    // 22.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(radius).toHaveAttribute('aria-valuenow', '22');
    await expect(page.getByText('22 Mi.', { exact: true })).toBeVisible();
    // End jumps to the maximum of 500, which is spoken as unlimited and not as a number. One step
    // back gives 499, an ordinary radius again.
    await page.keyboard.press('End');
    await expect(radius).toHaveAttribute('aria-valuetext', 'Unlimited Mi.');
    await page.keyboard.press('ArrowLeft');
    await expect(radius).toHaveAttribute('aria-valuenow', '499');

    // Waits for the request and not the response, because the test is about what the page sends.
    const saved = page.waitForRequest((r) => new URL(r.url()).pathname === '/profile/updateUserDetails');
    await page.getByText('SAVE', { exact: true }).click();
    // toMatchObject lets the body carry further fields, but the three named here must be numbers;
    // the string "60" would fail.
    expect((await saved).postDataJSON()).toMatchObject({ searchAgeMin: 21, searchAgeMax: 60, searchRadius: 499 });
  });

  test('the deck exposes its top card alone, and the block confirmation opens on its safe choice', async ({ page, context }) => {
    const away = { latitude: HOME.latitude - 0.1, longitude: HOME.longitude + 0.06 };
    const me = await onboardedPerson('Lux', {
      prefix: 'a11y-tree',
      genderId: 1,
      desiredGenderId: 2,
      ethnicityId: 1,
      searchAgeMax: '65',
      at: away,
    });
    const search = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/search');
    await openSignedIn(context, page, me.api, { at: away });
    const stack = (await (await search).json()) as { userId: number; firstName: string; age: number }[];
    // Two cards are needed, because the test rejects the first and then expects the second to be
    // exposed.
    expect(stack.length).toBeGreaterThan(1);
    const swiper = page.getByTestId('deck-swiper');
    // Collects the labels of the groups and buttons in the deck. getByRole passes over elements
    // hidden from the accessibility tree, so a lower card that is drawn but hidden does not appear
    // in the result.
    const exposed = async () => ({
      cards: await swiper.getByRole('group').evaluateAll((groups) => groups.map((g) => g.getAttribute('aria-label'))),
      info: await swiper.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))),
    });
    // Comparing whole arrays means exactly one card and one Info button; a second exposed card
    // fails as surely as a wrong name.
    await expect.poll(exposed).toEqual({ cards: [`${stack[0].firstName}, ${stack[0].age}`], info: [`Info about ${stack[0].firstName}`] });
    // No card beneath is a Tab stop.
    expect(await swiper.locator('[tabindex="0"]').count()).toBe(1);

    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === `/actions/swipedown/${stack[0].userId}`);
    await lookAtTheCard(page);
    await page.getByLabel('Nope', { exact: true }).click();
    await reply;
    await expect.poll(exposed).toEqual({ cards: [`${stack[1].firstName}, ${stack[1].age}`], info: [`Info about ${stack[1].firstName}`] });

    // The profile view takes the focus, and its block confirmation opens on "Keep Browsing ".
    const info = swiper.getByRole('button', { name: `Info about ${stack[1].firstName}` });
    await info.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('PhotoCardDetails')).toBeVisible();
    // The focus is expected on the main region around the view, not on a button within it, so a
    // screen reader starts at the beginning of the new screen.
    await expect(page.getByRole('main').filter({ has: page.getByTestId('PhotoCardDetails') })).toBeFocused();
    await page.getByLabel('Block', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Keep Browsing' })).toBeFocused();
    // Enter presses whatever holds the focus, here the choice that blocks nobody. The card
    // therefore stays in the deck and its Info button is still there to take the focus back.
    await page.keyboard.press('Enter');
    await expect(page.getByText(/Are you sure you want to block/)).toBeHidden();
    // Back on the deck, the focus returns to the Info button that opened the view.
    await page.getByLabel('Back', { exact: true }).click();
    await expect(info).toBeFocused();
  });

  test('focus goes into Settings and its second deletion dialog, and back to what opened them', async ({ page, context }) => {
    const me = await onboarded('a11y-focus', 'Mo', 2, 1);
    await openSignedIn(context, page, me.api);
    await page.getByLabel('Profile tab').click();
    const settings = page.getByRole('button', { name: 'SETTINGS' });
    await settings.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('main').filter({ hasText: 'Interests' })).toBeFocused();
    const deletion = page.getByRole('button', { name: 'Delete Account' });
    await deletion.focus();
    await page.keyboard.press('Enter');
    // The first dialog leads to the second, whose focus must start on Cancel, so that a stray
    // Enter deletes nothing.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('This can NOT be undone.')).toBeVisible();
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Enter');
    // After two dialogs the focus returns to the button that opened the first one, as the Continue
    // button is gone by then.
    await expect(deletion).toBeFocused();
    await page.getByLabel('Back', { exact: true }).click();
    await expect(settings).toBeFocused();
  });

  test('the wizard says what is chosen: the gender, the interest and the ethnicity', async ({ page }) => {
    await signIn(page, uniqueEmail('a11y-chosen'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Add photo').click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpeg('#f4f0e8') });
    await expect(page.getByRole('button', { name: 'Remove photo', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();

    const gender = page.getByRole('radiogroup', { name: 'I am a' });
    // Nothing is chosen in advance, so the checked state seen afterwards comes from the click.
    await expect(gender.getByRole('radio', { checked: true })).toHaveCount(0);
    await gender.getByRole('radio', { name: 'Female', exact: true }).click();
    await expect(gender.getByRole('radio', { name: 'Female', exact: true })).toHaveAttribute('aria-checked', 'true');
    await expect(gender.getByRole('radio', { name: 'Male', exact: true })).toHaveAttribute('aria-checked', 'false');
    await page.getByPlaceholder('Name').fill('Ada');
    await page.getByPlaceholder('Age').fill('29');
    await page.getByRole('button', { name: 'Next' }).click();

    // The pattern is anchored at the start only, because the name grows from "Ethnicity" to
    // "Ethnicity, Asian" and the same locator has to find the button both times.
    const ethnicity = page.getByRole('button', { name: /^Ethnicity/ });
    await expect(ethnicity).toHaveAccessibleName('Ethnicity');
    await expect(ethnicity).toHaveAttribute('aria-expanded', 'false');
    await ethnicity.click();
    await expect(ethnicity).toHaveAttribute('aria-expanded', 'true');
    await page.getByText('Asian', { exact: true }).click();
    await expect(ethnicity).toHaveAccessibleName('Ethnicity, Asian');
    await expect(ethnicity).toHaveAttribute('aria-expanded', 'false');

    // Keyboard alone: Tab reaches the interest, Enter chooses it.
    const interest = page.getByRole('radiogroup', { name: 'Interested in' });
    await interest.getByRole('radio', { name: 'Male', exact: true }).focus();
    await page.keyboard.press('Enter');
    // Also proves that a single radio is checked: with two, the locator would match several
    // elements and the assertion would fail.
    await expect(interest.getByRole('radio', { checked: true })).toHaveAccessibleName('Male');
    await expect(interest.getByRole('radio', { name: 'Female', exact: true })).toHaveAttribute('aria-checked', 'false');
    await expectAccessible(page, 'the ethnicity page with its choices made');
  });

  test('the current tab is the selected one, and the editor names its photos by position', async ({ page, context }) => {
    const me = await onboarded('a11y-tabs', 'Tove', 2, 1);
    await openSignedIn(context, page, me.api);
    // Playwright evaluates a locator at each use, so the same expression finds whichever tab is
    // selected at that moment.
    const selectedTabs = () => page.getByRole('tab', { selected: true });
    await expect(selectedTabs()).toHaveAccessibleName('Discover tab');
    // One selected tab and two others make up the three of the tab bar.
    await expect(page.getByRole('tab', { selected: false })).toHaveCount(2);
    await page.getByLabel('Profile tab').click();
    await expect(selectedTabs()).toHaveAccessibleName('Profile tab');
    await expect(selectedTabs()).toHaveCount(1);

    await page.getByLabel('Edit profile').click();
    await expect(page.getByText('Edit Profile', { exact: true })).toBeVisible();
    // The new person has one photo of six places, so one button carries a position and five offer
    // to add a photo. A second numbered button would make the locator ambiguous and fail the
    // check.
    await expect(page.getByRole('button', { name: /^Photo \d/ })).toHaveAccessibleName('Photo 1 of 6');
    await expect(page.getByRole('button', { name: /^Remove photo/ })).toHaveAccessibleName('Remove photo 1');
    await expect(page.getByRole('button', { name: 'Add photo', exact: true })).toHaveCount(5);
  });

  test('Tab never stops in the toast layer while no toast shows: before the first, nor after one has gone', async ({ page, context }) => {
    const me = await onboarded('a11y-toast', 'Tam', 2, 1);
    await openSignedIn(context, page, me.api);
    await page.getByLabel('Profile tab').click();
    await page.getByText('SETTINGS', { exact: true }).click();
    await expect(page.getByText('Interests', { exact: true })).toBeVisible();
    const layer = page.getByTestId('toast-layer');
    // The library draws its toast out of sight from the start.
    await expect(layer.getByTestId('toastTouchableContainer')).toBeAttached();
    /** Where each press of Tab lands, for a walk round the whole screen and on. */
    const tabWalk = async () => {
      const stops: string[] = [];
      await page.locator('body').focus();
      // Sixty presses are meant to exceed the stops on the screen, so the walk goes past its end
      // and would meet the toast layer wherever it sits in the order.
      for (let step = 0; step < 60; step += 1) {
        await page.keyboard.press('Tab');
        stops.push(
          await page.evaluate(() => {
            const focused = document.activeElement;
            // No element holds the focus, for example when the walk wraps round, and this is
            // recorded as "page".
            if (!focused || focused === document.body) return 'page';
            // Tested before the label is read, so a stop inside the layer is recorded as such
            // whatever its own name is.
            if (focused.closest('[data-testid="toast-layer"]')) return 'toast layer';
            return focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 30) ?? focused.tagName;
          }),
        );
      }
      return stops;
    };
    const before = await tabWalk();
    // Guards the next check: a walk that never moved would also contain no toast layer, but it
    // would not reach SAVE.
    expect(before).toContain('SAVE');
    expect(before).not.toContain('toast layer');

    await page.getByText('SAVE', { exact: true }).click();
    const saved = page.getByText('Settings saved', { exact: true });
    // A ratio of 1 asks for the whole text inside the window, so a toast still sliding in does not
    // count yet.
    await expect(saved).toBeInViewport({ ratio: 1 });
    // While it shows, a tap (or Enter) puts it away: then it is a control like any other.
    const target = layer.getByTestId('toastTouchableContainer');
    await expect(target).toHaveAttribute('tabindex', '0');
    await expect(target).not.toHaveAttribute('aria-hidden');
    // Nobody touches the toast; it has to leave by itself within ten seconds.
    await expect(saved).not.toBeInViewport({ timeout: 10_000 });
    // Gone: out of the Tab order, and its words no longer read.
    await expect(target).toHaveAttribute('tabindex', '-1');
    await expect(target).toHaveAttribute('aria-hidden', 'true');
    // The attributes could be right while another element in the layer still took the focus, so
    // the walk is repeated.
    expect(await tabWalk()).not.toContain('toast layer');
  });

  test('focus goes into the editor, the own profile view and a conversation, and back to what opened each', async ({ page, context }) => {
    const me = await onboardedPerson('Ola', {
      prefix: 'a11y-focus-more',
      genderId: 1,
      desiredGenderId: 2,
      ethnicityId: 1,
      searchAgeMax: '65',
    });
    const other = await onboardedPerson('Pia', { prefix: 'a11y-focus-more-other', genderId: 2, desiredGenderId: 1, ethnicityId: 1 });
    await match(me, other);
    // With a message the entry in the chat tab is labelled "Conversation with Pia", the name the
    // last step looks for.
    expect(await sendWithinLimit(other, me, 'hello')).toBe(200);
    await openApp(context, page, me);
    /** Opens a screen from the keyboard, sees the focus in it, and goes back the way a pointer would. */
    const openAndReturn = async (opener: Locator, screen: Locator) => {
      await opener.focus();
      await page.keyboard.press('Enter');
      // Filtering by what the region contains picks the screen just opened, even if the one
      // beneath it is still in the page with a main region of its own.
      await expect(page.getByRole('main').filter({ has: screen })).toBeFocused();
      // Looked up inside the opened screen, so a Back button elsewhere in the page cannot be
      // pressed by mistake.
      await page.getByRole('main').filter({ has: screen }).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(opener).toBeFocused();
    };

    await page.getByLabel('Profile tab').click();
    await openAndReturn(page.getByRole('button', { name: 'Edit profile', exact: true }), page.getByText('Edit Profile', { exact: true }));
    await openAndReturn(page.getByRole('button', { name: 'View profile', exact: true }), page.getByTestId('UserDetails'));
    await openChatTab(page);
    await openAndReturn(page.getByRole('button', { name: 'Conversation with Pia' }), chatScreen(page));
  });

  test('with reduced motion the searching rings rest', async ({ page, context }) => {
    // Set before the app is loaded, so the rings are drawn under this preference from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const me = await onboarded('a11y-motion', 'Nia', 2, 1);
    // The search is held: the searching view stays.
    await page.route('**/profile/search', () => undefined);
    // The route handler above neither answers nor passes the request on, so the search stays
    // pending and the rings remain on screen.
    await openSignedIn(context, page, me.api);
    const rings = page.getByTestId('pulse-box');
    await expect(rings.locator('> div')).toHaveCount(2);
    // The markup includes inline styles, so an animation that rewrites them would show as a
    // difference.
    const drawn = () => rings.evaluate((box) => box.innerHTML);
    const first = await drawn();
    // Leaves a moving ring enough time to change; comparing at once could find equal markup even
    // during an animation.
    await page.waitForTimeout(300);
    expect(await drawn()).toBe(first);
  });
});

test.describe('at 200 % zoom', () => {
  // Applies the zoom settings to the tests of this group alone; the groups above keep the usual
  // window.
  test.use(ZOOM_200);

  test('the deck and its five buttons fit the window; the profile view scrolls, its buttons over none of its text', async ({
    page,
    context,
  }) => {
    const me = await onboarded('a11y-zoom', 'Zia', 2, 1);
    const search = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/search');
    await openSignedIn(context, page, me.api);
    const stack = (await (await search).json()) as { firstName: string; bio: string }[];
    expect(stack.length).toBeGreaterThan(0);
    // The scrolling check below looks the bio up by its text, so the top card must have one.
    expect(stack[0].bio.length).toBeGreaterThan(0);
    const info = page.getByRole('button', { name: `Info about ${stack[0].firstName}` });
    await expect(info).toBeVisible();
    // Exact names keep "Like" from matching a longer label that contains it, and the ratio of 1
    // rejects a button cut off at the edge.
    for (const label of ['Rewind', 'Nope', 'Surge', 'Like', 'I Want You']) {
      await expect(page.getByLabel(label, { exact: true })).toBeInViewport({ ratio: 1 });
    }
    expect(await layoutFaults(page, 'PhotoCard')).toEqual({ outside: [], covered: [] });
    // Smaller buttons, still targets of a size the rules ask for.
    await expectAccessible(page, 'the deck at 200 %');

    await info.click();
    const details = page.getByTestId('PhotoCardDetails');
    await expect(details).toBeVisible();
    expect(await layoutFaults(page, 'PhotoCardDetails')).toEqual({ outside: [], covered: [] });
    await expectAccessible(page, 'the profile view at 200 %');
    // The view is taller than the window: scrolled to its end, the whole bio shows above the buttons.
    const bio = details.getByText(stack[0].bio, { exact: true });
    // Shows that the bio really starts partly or wholly out of sight, so the check after scrolling
    // proves something.
    await expect(bio).not.toBeInViewport({ ratio: 1 });
    await bio.scrollIntoViewIfNeeded();
    await expect(bio).toBeInViewport({ ratio: 1 });
    // Measured again because scrolling moves the text relative to the buttons, and an overlap
    // could appear only now. This time just the covered list is compared.
    expect((await layoutFaults(page, 'PhotoCardDetails')).covered).toEqual([]);
    // The three buttons must still be fully in the window with the view scrolled down to the bio.
    for (const label of ['Nope', 'I Want You', 'Like']) {
      await expect(details.getByLabel(label, { exact: true })).toBeInViewport({ ratio: 1 });
    }
  });
});
