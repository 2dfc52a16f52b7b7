/*
 * Drives the card deck in a real browser and checks each gesture or button against what is drawn,
 * which requests leave the page and what the server's database holds. A test signs up its own man,
 * loads the app with his stored token and takes the first search reply as the expected order of
 * cards. From then on the helpers read the top card off the screen, while network waits are set up
 * before the press or drag that triggers them. The page, the recorded request list and the
 * database rows are separate witnesses, and they settle at different moments, hence the polling.
 */
import type { BrowserContext, Page, Response } from '@playwright/test';
import type Database from 'better-sqlite3';

import { baseURL, expect, storeToken, test } from './fixtures';
import { ALL_TIPS_SHOWN, lookAtTheCard, onboardedPerson, type Api } from './people';

type Db = Database.Database;

/**
 * The part of a search result these tests read; replies are cast to it without a check.
 */
interface Card {
  userId: number;
  firstName: string;
}

/**
 * The signed-up man: his API client, his id, and the position that the server was given and the
 * browser must report too.
 */
interface Me {
  api: Api;
  userId: number;
  position: { latitude: number; longitude: number };
}

/**
 * The same coordinates as DEFAULT_POSITION in chromium.ts; a change to one does not reach the
 * other.
 */
const HOME = { latitude: 30.2672, longitude: -97.7431 };
/**
 * The spaces at the ends do not affect the lookup, since Playwright normalises whitespace even
 * with an exact text match.
 */
const SEARCHING = ' Finding Orbeoers in your area ';
/** A man of 30 at the default city who went through onboarding on the server, with a photo. */
async function onboardedMan(prefix: string, position = HOME): Promise<Me> {
  // He seeks gender 2 up to the age of 65, and the position goes into the profile here; openDeck
  // later feeds the same one to the browser.
  const { api, userId } = await onboardedPerson('Deckard', {
    prefix,
    genderId: 1,
    desiredGenderId: 2,
    ethnicityId: 1,
    searchAgeMax: '65',
    at: position,
  });
  return { api, userId, position };
}

/**
 * Opens the app signed in, as after an earlier sign-in, and gives the stack its first search
 * brought. With `tipsShown` the first-use tips count as dismissed already.
 */
async function openDeck(context: BrowserContext, page: Page, me: Me, options: { tipsShown?: boolean } = {}): Promise<Card[]> {
  // Granted before the first load, so the app does not meet a permission prompt that nobody
  // answers.
  await context.grantPermissions(['geolocation'], { origin: baseURL() });
  await context.setGeolocation(me.position);
  await page.goto('/');
  await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
  // Local storage belongs to an origin, so the page has to be loaded once, signed out, before
  // anything can be stored. The reload below then starts the app with the token and the tips
  // record in place.
  await storeToken(page, me.api.token);
  if (options.tipsShown) {
    await page.evaluate((record) => localStorage.setItem('popupState', JSON.stringify(record)), ALL_TIPS_SHOWN);
  }
  // The wait is set up before the reload; set up after it, a fast search reply could be missed and
  // the test would hang until its timeout.
  const search = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/search');
  await page.reload();
  const stack = (await (await search).json()) as Card[];
  expect(stack.length).toBeGreaterThan(0);
  // The reply can arrive before the cards are drawn. Returning once its first person is on top
  // lets callers treat stack[0] as the card they act on and stack[1] as the one after it.
  await expect.poll(() => topCardId(page)).toBe(stack[0].userId);
  return stack;
}

/** Every action request the page sends, as its path. */
function watchActions(page: Page): string[] {
  // The listener keeps pushing into this very array, so callers hold a live record. Requests sent
  // before the call are not in it, and a caller starts afresh by setting the length to 0.
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/actions/')) paths.push(path);
  });
  return paths;
}

/**
 * Viewport pixels. The point has to lie on the top card, clear of its own controls: topCardId
 * reads what is drawn there and drag starts there.
 */
const CARD_POINT = { x: 206, y: 300 };

/** The person whose card is on top, read from what is drawn at the middle of the deck. */
async function topCardId(page: Page): Promise<number | undefined> {
  // elementFromPoint returns the element drawn foremost, so cards stacked underneath are ignored.
  // If something outside the cards covers the point, the result is null and the caller gets
  // undefined.
  const testId = await page.evaluate(({ x, y }) => {
    const card = document.elementFromPoint(x, y)?.closest('[data-testid^="deck-card-"]');
    return card?.getAttribute('data-testid') ?? null;
  }, CARD_POINT);
  // The prefix also fits ids such as deck-card-info, so digits are demanded to the end:
  // "deck-card-42" gives 42, while "deck-card-info" or a card id holding a slash gives undefined.
  const match = testId ? /^deck-card-(\d+)$/.exec(testId) : null;
  return match ? Number(match[1]) : undefined;
}

/**
 * Call it before the action and await it after; it compares the whole path and ignores any query
 * string.
 */
function answered(page: Page, path: string): Promise<Response> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === path);
}

/** Presses a deck button as a person does, once the card on top has been there a moment. */
async function press(page: Page, label: string): Promise<void> {
  await lookAtTheCard(page);
  await page.getByLabel(label, { exact: true }).click();
}

/** Presses a deck button and waits for the server's answer to the request it makes. */
async function pressAndWait(page: Page, label: string, path: string): Promise<void> {
  // Listening starts before the press. The returned promise says nothing about the drawing, so a
  // caller that needs the next card on top still polls for it. A reply other than 200 fails here,
  // which is why the refused rewind uses press and answered by themselves.
  const reply = answered(page, path);
  await press(page, label);
  expect((await reply).status()).toBe(200);
}

async function drag(page: Page, direction: 'up' | 'down'): Promise<void> {
  const { x, y } = CARD_POINT;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // From y 300 the pointer ends at -20 or 620. The 12 steps send moves in between, so the gesture
  // handler sees a drag and not a single jump.
  await page.mouse.move(x, direction === 'up' ? y - 320 : y + 320, { steps: 12 });
  await page.mouse.up();
}

/**
 * Reads the server's own record: 'like', 'nope' or 'iwu', and undefined when no swipe is stored,
 * as after a rewind.
 */
function swipeOf(db: Db, from: number, to: number): string | undefined {
  const row = db.prepare('SELECT kind FROM swipes WHERE from_id = ? AND to_id = ?').get(from, to) as { kind: string } | undefined;
  return row?.kind;
}

/** Demo people whose first name starts with A to M like back. */
function likesBack(db: Db, card: Card): boolean {
  const row = db.prepare('SELECT is_demo FROM profiles WHERE user_id = ?').get(card.userId) as { is_demo: number } | undefined;
  const initial = card.firstName.charAt(0).toUpperCase();
  // The initial is compared by character code: "mia" becomes M and passes, while "Nora" or an
  // accented "Émile" does not. An empty name yields an empty initial, which fails too.
  return row?.is_demo === 1 && initial >= 'A' && initial <= 'M';
}

async function closeMatchIfShown(page: Page): Promise<void> {
  const keep = page.getByText('Keep Browsing ', { exact: true });
  // isVisible answers at once without waiting, so an announcement that shows up later stays open.
  if (await keep.isVisible()) await keep.click();
}

test.describe('the deck', () => {
  test('cards show; a drag down nopes and a drag up likes', async ({ context, page, db }) => {
    const me = await onboardedMan('deck-drag');
    const stack = await openDeck(context, page, me);
    // The text is matched in part and may occur on more than one element; without first()
    // Playwright would refuse an ambiguous match.
    await expect(page.getByText(`${stack[0].firstName}, `, { exact: false }).first()).toBeVisible();

    const nope = answered(page, `/actions/swipedown/${stack[0].userId}`);
    await drag(page, 'down');
    expect((await nope).status()).toBe(200);
    await expect.poll(() => swipeOf(db, me.userId, stack[0].userId)).toBe('nope');
    // The second drag must not start until the next card is on top, or it would take hold of the
    // card just noped.
    await expect.poll(() => topCardId(page)).toBe(stack[1].userId);

    const like = answered(page, `/actions/swipeup/${stack[1].userId}`);
    await drag(page, 'up');
    expect((await like).status()).toBe(200);
    await expect.poll(() => swipeOf(db, me.userId, stack[1].userId)).toBe('like');
  });

  test('the first press of each button shows its tip and does nothing else; the second acts; dismissed tips stay off after a reload', async ({
    context,
    page,
  }) => {
    const me = await onboardedMan('deck-tips');
    const stack = await openDeck(context, page, me);
    const actions = watchActions(page);

    // Relies on the action list being empty on entry, which is why it is cleared after each real
    // press. Both checks at the end prove that the first press sent nothing and moved no card.
    const firstPress = async (label: string, title: string) => {
      const top = await topCardId(page);
      await press(page, label);
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      await page.getByText('Dismiss', { exact: true }).click();
      await expect(page.getByText(title, { exact: true })).toBeHidden();
      expect(actions).toEqual([]);
      expect(await topCardId(page)).toBe(top);
    };

    // The order matters: the nope gives the rewind somebody to bring back, the rewind puts the
    // first person on top again, the surge leaves them there, and "I Want You" then uses them up
    // so that the like falls on the second.
    await firstPress('Nope', 'Nope');
    await pressAndWait(page, 'Nope', `/actions/swipedown/${stack[0].userId}`);
    actions.length = 0;

    // The tip's title differs from the button's label here.
    await firstPress('Rewind', 'Oops');
    await pressAndWait(page, 'Rewind', `/actions/rewind/${stack[0].userId}`);
    await expect.poll(() => topCardId(page)).toBe(stack[0].userId);
    actions.length = 0;

    await firstPress('Surge', 'Surge');
    await pressAndWait(page, 'Surge', '/actions/surge/');
    actions.length = 0;

    await firstPress('I Want You', 'I Want You');
    await pressAndWait(page, 'I Want You', `/actions/iwu/${stack[0].userId}`);
    // The reply can reach the test before the page has taken it in and drawn the next card.
    await expect.poll(() => topCardId(page)).toBe(stack[1].userId);
    actions.length = 0;

    await firstPress('Like', 'Like');
    await pressAndWait(page, 'Like', `/actions/swipeup/${stack[1].userId}`);
    await closeMatchIfShown(page);

    const search = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/search');
    await page.reload();
    // The reload brings a new search, so the old stack no longer tells who is on top.
    const next = (await (await search).json()) as Card[];
    await expect.poll(() => topCardId(page)).toBe(next[0].userId);
    await pressAndWait(page, 'Nope', `/actions/swipedown/${next[0].userId}`);
    // The nope above acted on its first press after the reload, and no tip appeared with it.
    await expect(page.getByText('Dismiss', { exact: true })).toBeHidden();
  });

  test('three swipes then two rewinds rewind the third and then the second person', async ({ context, page, db }) => {
    const me = await onboardedMan('deck-rewind');
    const stack = await openDeck(context, page, me, { tipsShown: true });
    const actions = watchActions(page);

    for (const card of stack.slice(0, 3)) {
      await pressAndWait(page, 'Nope', `/actions/swipedown/${card.userId}`);
    }
    // Rewinds run backwards through the swipes: after noping 0, 1 and 2, the first brings back 2
    // and the second 1, leaving 0 noped.
    await pressAndWait(page, 'Rewind', `/actions/rewind/${stack[2].userId}`);
    await expect.poll(() => topCardId(page)).toBe(stack[2].userId);
    await pressAndWait(page, 'Rewind', `/actions/rewind/${stack[1].userId}`);
    await expect.poll(() => topCardId(page)).toBe(stack[1].userId);

    expect(actions).toEqual([
      `/actions/swipedown/${stack[0].userId}`,
      `/actions/swipedown/${stack[1].userId}`,
      `/actions/swipedown/${stack[2].userId}`,
      `/actions/rewind/${stack[2].userId}`,
      `/actions/rewind/${stack[1].userId}`,
    ]);
    expect(swipeOf(db, me.userId, stack[0].userId)).toBe('nope');
    // A rewind removes the stored swipe altogether, so the person counts as not swiped.
    expect(swipeOf(db, me.userId, stack[1].userId)).toBeUndefined();
    expect(swipeOf(db, me.userId, stack[2].userId)).toBeUndefined();
  });

  test('"I Want You" replaces the top card without a swipe', async ({ context, page, db }) => {
    const me = await onboardedMan('deck-iwu');
    const stack = await openDeck(context, page, me, { tipsShown: true });
    const actions = watchActions(page);
    await pressAndWait(page, 'I Want You', `/actions/iwu/${stack[0].userId}`);
    await expect.poll(() => topCardId(page)).toBe(stack[1].userId);
    expect(actions).toEqual([`/actions/iwu/${stack[0].userId}`]);
    // The server files the action among the swipes under its own kind, although the page sent no
    // swipe request.
    expect(swipeOf(db, me.userId, stack[0].userId)).toBe('iwu');
  });

  test('liking a demo person who likes back announces the match with both pictures; "Keep Browsing " closes it', async ({
    context,
    page,
    db,
  }) => {
    // Away from the city centre, where the people other tests sign up stand nearest of all.
    const me = await onboardedMan('deck-match', { latitude: HOME.latitude + 0.12, longitude: HOME.longitude - 0.05 });
    const stack = await openDeck(context, page, me, { tipsShown: true });
    // findIndex gives -1 if nobody in the stack likes back, and the next line stops the test
    // there. With a target of 2, cards 0 and 1 are noped first; with 0 the loop does nothing.
    const target = stack.findIndex((card) => likesBack(db, card));
    expect(target).toBeGreaterThanOrEqual(0);
    for (const card of stack.slice(0, target)) {
      await pressAndWait(page, 'Nope', `/actions/swipedown/${card.userId}`);
      await closeMatchIfShown(page);
    }
    await expect.poll(() => topCardId(page)).toBe(stack[target].userId);
    await pressAndWait(page, 'Like', `/actions/swipeup/${stack[target].userId}`);

    await expect(page.getByText('You Matched! ', { exact: true })).toBeVisible();
    await expect(page.getByText(`You and ${stack[target].firstName} liked each other, `, { exact: true })).toBeVisible();
    await expect(page.getByTestId('matched-own-picture')).toBeVisible();
    await expect(page.getByTestId('matched-other-picture')).toBeVisible();
    await page.getByText('Keep Browsing ', { exact: true }).click();
    await expect(page.getByText('You Matched! ', { exact: true })).toBeHidden();
    // The announcement is only what the page shows; the match must also be in the server's list.
    const matches = (await me.api.get('/profile/matches')).body as { userId: number }[];
    expect(matches.map((m) => m.userId)).toContain(stack[target].userId);
  });

  test('the info button opens the details; blocking there removes the person for good', async ({ context, page, db }) => {
    const me = await onboardedMan('deck-block');
    const stack = await openDeck(context, page, me, { tipsShown: true });
    const blocked = stack[0];

    // Looks for the info button inside the top card, because the cards below may hold one with the
    // same test id. The centre is returned: a button at x 300 that is 40 wide is clicked at 320.
    const info = await page.evaluate(({ x, y }) => {
      const card = document.elementFromPoint(x, y)?.closest('[data-testid^="deck-card-"]');
      const rect = card?.querySelector('[data-testid="deck-card-info"]')?.getBoundingClientRect();
      return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;
    }, CARD_POINT);
    expect(info).not.toBeNull();
    await page.mouse.click(info!.x, info!.y);
    await expect(page.getByTestId('PhotoCardDetails')).toBeVisible();
    await expect(page.getByText(`${blocked.firstName}, `, { exact: false }).last()).toBeVisible();

    await page.getByLabel('Block', { exact: true }).click();
    await expect(page.getByText(`Are you sure you want to block ${blocked.firstName}? `, { exact: true })).toBeVisible();
    // Confirming the block also sends a nope for the person, so the wait has to be in place before
    // the click.
    const nope = answered(page, `/actions/swipedown/${blocked.userId}`);
    await page.getByText("Yes, I'm sure ", { exact: true }).click();
    await expect(page.getByText('Successfully blocked user.', { exact: true })).toBeVisible();
    await expect(page.getByTestId('PhotoCardDetails')).toBeHidden();
    await nope;
    await expect.poll(() => topCardId(page)).toBe(stack[1].userId);

    // The card noped for the block is not brought back by a rewind: nothing is asked, and it says so.
    const actions = watchActions(page);
    // Plain press, as no request is expected and pressAndWait would wait for a reply in vain.
    await press(page, 'Rewind');
    await expect(page.getByText('Nothing to rewind', { exact: true })).toBeInViewport({ ratio: 1 });
    expect(await topCardId(page)).toBe(stack[1].userId);
    expect(actions).toEqual([]);

    // A missing row comes back as undefined and fails the comparison.
    expect(db.prepare('SELECT 1 AS blocked FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(me.userId, blocked.userId)).toEqual({
      blocked: 1,
    });
    // Even a rewind cannot bring the person back, and no later search shows them.
    expect((await me.api.get(`/actions/rewind/${blocked.userId}`)).status).toBe(404);
    const later = (await me.api.get('/profile/search')).body as Card[];
    expect(later.map((card) => card.userId)).not.toContain(blocked.userId);
  });

  test('a rewind the server refuses says so; one that gets no reply leaves the card back, without a word', async ({ context, page }) => {
    const me = await onboardedMan('deck-rewind-refused');
    const stack = await openDeck(context, page, me, { tipsShown: true });
    // The route handler reads this at each request, so flipping it later turns the refusal into a
    // broken connection without a new route.
    let refuse = true;
    await page.route('**/actions/rewind/**', (route) =>
      refuse ? route.fulfill({ status: 404, contentType: 'application/json', body: '{"statusCode":404}' }) : route.abort('failed'),
    );
    // Two nopes, one for each rewind below.
    await pressAndWait(page, 'Nope', `/actions/swipedown/${stack[0].userId}`);
    await pressAndWait(page, 'Nope', `/actions/swipedown/${stack[1].userId}`);

    const refused = answered(page, `/actions/rewind/${stack[1].userId}`);
    await press(page, 'Rewind');
    expect((await refused).status()).toBe(404);
    const toast = page.getByText('Nothing to rewind', { exact: true });
    await expect(toast).toBeInViewport({ ratio: 1 });
    // The card comes back on screen although the server refused. The faked reply never reaches the
    // server, so the nope stays stored there.
    await expect.poll(() => topCardId(page)).toBe(stack[1].userId);
    // A tap puts the toast away.
    await toast.click();
    await expect(toast).not.toBeInViewport();

    refuse = false;
    // An aborted request has no response, so the test waits for the failure event instead.
    const failed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === `/actions/rewind/${stack[0].userId}`);
    await press(page, 'Rewind');
    await failed;
    await expect.poll(() => topCardId(page)).toBe(stack[0].userId);
    // Leaves a moment in which a toast could still appear before checking that none did.
    await lookAtTheCard(page);
    await expect(toast).not.toBeInViewport();
  });

  test('an id that is not one path segment addresses no other person', async ({ context, page, db }) => {
    const me = await onboardedMan('deck-ids');
    // A search reply whose first card names, by dot steps, the person of the second card.
    let second: Card | undefined;
    let crafted = '';
    await page.route('**/profile/search', async (route) => {
      const response = await route.fetch();
      const cards = (await response.json()) as Card[];
      second = cards[1];
      // With ids 12 and 15 this is "12/../15". Put into a path as it stands, it would be resolved
      // to /actions/swipeup/15, a like for somebody else.
      crafted = `${cards[0].userId}/../${cards[1].userId}`;
      await route.fulfill({ response, json: [{ ...cards[0], userId: crafted }, ...cards.slice(1)] });
    });
    // Repeats the steps of openDeck, which cannot be used here: it waits for topCardId to give the
    // first id, and that returns undefined for an id that is not all digits.
    await context.grantPermissions(['geolocation'], { origin: baseURL() });
    await context.setGeolocation(me.position);
    await page.goto('/');
    await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
    await storeToken(page, me.api.token);
    await page.evaluate((record) => localStorage.setItem('popupState', JSON.stringify(record)), ALL_TIPS_SHOWN);
    const search = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/search');
    await page.reload();
    await search;
    expect(second).toBeDefined();
    await expect(page.getByTestId(`deck-card-${crafted}`).first()).toBeVisible();

    // Matches by prefix so that a request to a wrong person would be caught as well and then fail
    // the exact comparison.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/actions/swipeup/'));
    await press(page, 'Like');
    // Encoding turns the slashes into %2F, giving "12%2F..%2F15", which stays one segment.
    expect(new URL((await sent).url()).pathname).toBe(`/actions/swipeup/${encodeURIComponent(crafted)}`);
    await expect.poll(() => topCardId(page)).toBe(second?.userId);
    // The second person is next on the deck and has no swipe stored, so the like did not land on
    // them.
    expect(swipeOf(db, me.userId, second!.userId)).toBeUndefined();
  });

  test.describe('a double tap acts once: a second tap as the next card comes up does nothing', () => {
    /**
     * Presses the button, and presses it again from inside the page the moment another card is
     * drawn on top: a second tap that lands with the new card, whatever the machine's speed.
     */
    async function tapAgainAsTheNextCardComes(page: Page, label: string): Promise<void> {
      await lookAtTheCard(page);
      // Runs within the page because a second click sent from the test process would arrive at an
      // unpredictable time. The evaluate call ends when the promise settles.
      await page.evaluate(
        (label) =>
          new Promise<void>((resolve, reject) => {
            const button = document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
            if (!button) return reject(new Error(`no ${label} button`));
            // The card view's top card, the one holding the gesture handlers, is drawn above the rest.
            const onTop = () =>
              [...document.querySelectorAll('[data-testid^="deck-card-"]')]
                .find((card) => card.parentElement && getComputedStyle(card.parentElement).zIndex === '1')
                ?.getAttribute('data-testid');
            const first = onTop();
            // Fires on any change in the document; those that leave the same card on top are
            // passed over.
            const watch = new MutationObserver(() => {
              if (onTop() === first) return;
              // Disconnected before the second click, so changes caused by that click cannot set
              // off a third.
              watch.disconnect();
              button.click();
              resolve();
            });
            // Attributes are watched as well, since a card can come to the top through a style
            // change alone. Observing begins before the first click so that no change slips by.
            watch.observe(document.body, { subtree: true, childList: true, attributes: true });
            button.click();
            // After a success this still fires, but rejecting a settled promise has no effect.
            setTimeout(() => {
              watch.disconnect();
              reject(new Error('no other card came up'));
            }, 10_000);
          }),
        label,
      );
    }

    test('"I Want You", answered at once by the server', async ({ context, page }) => {
      const me = await onboardedMan('deck-double-iwu');
      const stack = await openDeck(context, page, me, { tipsShown: true });
      const actions = watchActions(page);
      await tapAgainAsTheNextCardComes(page, 'I Want You');
      await expect.poll(() => topCardId(page)).toBe(stack[1].userId);
      // A moment later the new card takes presses as ever: this one is the only other request.
      await pressAndWait(page, 'I Want You', `/actions/iwu/${stack[1].userId}`);
      // Had the second tap counted, the second person's request would appear twice or a third
      // person's would follow.
      expect(actions).toEqual([`/actions/iwu/${stack[0].userId}`, `/actions/iwu/${stack[1].userId}`]);
    });

    test('like, as the liked card has flown out', async ({ context, page }) => {
      const me = await onboardedMan('deck-double-like');
      const stack = await openDeck(context, page, me, { tipsShown: true });
      const actions = watchActions(page);
      const liked = answered(page, `/actions/swipeup/${stack[0].userId}`);
      await tapAgainAsTheNextCardComes(page, 'Like');
      await liked;
      // The liked person may like back, and the announcement would then cover the deck buttons.
      await closeMatchIfShown(page);
      await pressAndWait(page, 'Nope', `/actions/swipedown/${stack[1].userId}`);
      expect(actions).toEqual([`/actions/swipeup/${stack[0].userId}`, `/actions/swipedown/${stack[1].userId}`]);
    });

    test('rewind, as the card has come back', async ({ context, page }) => {
      const me = await onboardedMan('deck-double-rewind');
      const stack = await openDeck(context, page, me, { tipsShown: true });
      await pressAndWait(page, 'Nope', `/actions/swipedown/${stack[0].userId}`);
      await pressAndWait(page, 'Nope', `/actions/swipedown/${stack[1].userId}`);
      // Started after the nopes, so the list should hold the single rewind.
      const actions = watchActions(page);
      const rewound = answered(page, `/actions/rewind/${stack[1].userId}`);
      // Here the next card is the one brought back. A second tap that acted would rewind the first
      // person too, which is why two were noped.
      await tapAgainAsTheNextCardComes(page, 'Rewind');
      await rewound;
      await expect.poll(() => topCardId(page)).toBe(stack[1].userId);
      await lookAtTheCard(page);
      expect(actions).toEqual([`/actions/rewind/${stack[1].userId}`]);
      expect(await topCardId(page)).toBe(stack[1].userId);
    });
  });

  test("the last card's like starts a new search", async ({ context, page }) => {
    const me = await onboardedMan('deck-last');
    // Narrow the search to an age with only a few people of the demo crowd.
    let few: Card[] = [];
    // Tries one age at a time from 65 down to 45 and stops at the first with one to three people.
    // If 65 finds nobody, 64 finds five and 63 finds two, the loop ends with 63 stored on the
    // server, and openDeck's search then uses it.
    for (let age = 65; age >= 45 && (few.length === 0 || few.length > 3); age -= 1) {
      expect((await me.api.post('/profile/updateUserDetails', { searchAgeMin: age, searchAgeMax: age })).status).toBe(200);
      few = (await me.api.get('/profile/search')).body as Card[];
    }
    // Both checks are needed because the loop also ends when the ages run out, with nobody or too
    // many found.
    expect(few.length).toBeGreaterThan(0);
    expect(few.length).toBeLessThanOrEqual(3);

    const stack = await openDeck(context, page, me, { tipsShown: true });
    // Counting starts after openDeck, so its own search is left out and the total at the end is
    // exactly the one that the last like sets off.
    const searches: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/profile/search') searches.push(r.url());
    });
    // Nopes all but the last person; with a single card the loop is skipped.
    for (const card of stack.slice(0, -1)) {
      await pressAndWait(page, 'Nope', `/actions/swipedown/${card.userId}`);
    }
    const last = stack[stack.length - 1];
    const newSearch = page.waitForRequest((r) => new URL(r.url()).pathname === '/profile/search');
    await pressAndWait(page, 'Like', `/actions/swipeup/${last.userId}`);
    await newSearch;
    await closeMatchIfShown(page);
    // Everybody was swiped, so the new search finds nobody and the searching view stays.
    await expect(page.getByText(SEARCHING, { exact: true })).toBeVisible();
    await expect(page.getByLabel('Like', { exact: true })).toBeDisabled();
    expect(searches).toHaveLength(1);
  });
});
