import type { BrowserContext, Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { apiAs, baseURL, expect, storeToken, test, uniqueEmail } from './fixtures';

type Api = Awaited<ReturnType<typeof apiAs>>;

interface Person {
  email: string;
  firstName: string;
  userId: number;
  api: Api;
}

const HOME = { latitude: 30.2672, longitude: -97.7431 };

/**
 * A person who went through onboarding on the server already, with one photo: a woman looking
 * for men, or a man looking for women, so that two of them can be in each other's deck.
 */
async function onboardedPerson(firstName: string, genderId: 1 | 2 = 2): Promise<Person> {
  const email = uniqueEmail(`chat-${firstName.toLowerCase().replace(/[^a-z]/g, '')}`);
  const api = await apiAs(email);
  const photo = await sharp({ create: { width: 240, height: 320, channels: 3, background: '#3f7cbf' } }).jpeg().toBuffer();
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  const uploaded = await fetch(`${baseURL()}/images/uploadtemp`, { method: 'POST', headers: { authorization: api.token }, body: form });
  const [pictureId] = (await uploaded.json()) as string[];
  const registered = await api.post('/profile/completeRegistration', {
    auth0UserId: '',
    email: '',
    firstName,
    lastName: '',
    age: '30',
    lat: String(HOME.latitude),
    lng: String(HOME.longitude),
    bio: `I am ${firstName}.`,
    ethnicityId: 2,
    genderId,
    desiredEthnicities: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    desiredGenderId: 3 - genderId,
    searchAgeMin: '18',
    searchAgeMax: '40',
    searchRadius: 20,
    showMetric: false,
    showMe: true,
    pushNotificationsOn: true,
    tempPictures: [{ pictureId, isPrimary: true }],
  });
  expect(registered.status).toBe(200);
  const details = await api.get('/profile/getUserDetails');
  return { email, firstName, userId: details.body.userId as number, api };
}

/** Sends a message through the API; above 10 a second the server says 429: wait the second out. */
async function sendWithinLimit(from: Person, to: Person, text: string): Promise<number> {
  for (;;) {
    const reply = await from.api.post('/conversation/sendmessage', { userId: to.userId, text });
    if (reply.status !== 429) return reply.status;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

/** Both like each other through the API, which makes the match. */
async function match(a: Person, b: Person): Promise<void> {
  expect((await a.api.get(`/actions/swipeup/${b.userId}`)).status).toBe(200);
  const second = await b.api.get(`/actions/swipeup/${a.userId}`);
  expect(second.body).toMatchObject({ IsMatch: true });
}

/**
 * Opens the app signed in (the stored session token, as after an earlier sign-in) and waits until
 * the deck is shown and the device's push channel is connected.
 */
async function openApp(context: BrowserContext, page: Page, who: Person): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin: baseURL() });
  await context.setGeolocation(HOME);
  await page.goto('/');
  await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
  await storeToken(page, who.api.token);
  const pushConnected = page.waitForEvent('console', {
    predicate: (line) => line.text().includes('push channel: connected'),
    timeout: 30_000,
  });
  await page.reload();
  await expect(page.getByLabel('Discover tab')).toBeVisible();
  await pushConnected;
}

async function openChatTab(page: Page): Promise<void> {
  await page.getByLabel('Chat tab').click();
  await expect(page.getByTestId('ChatList')).toBeVisible();
}

const chatScreen = (page: Page) => page.getByTestId('ChatScreen');

async function write(page: Page, text: string): Promise<void> {
  const composer = chatScreen(page).getByPlaceholder('Type a message...');
  await composer.fill(text);
  await chatScreen(page).getByLabel('send', { exact: true }).click();
}

/** Drags the list down from its top, as a finger would, and lets go. */
async function pullToRefresh(page: Page, handle: Locator): Promise<void> {
  const box = await handle.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 160, { steps: 12 });
  await page.mouse.up();
}

/** Scrolls the message list up to its oldest message held (the load-earlier control). */
async function scrollToOldest(page: Page): Promise<void> {
  const loadEarlier = chatScreen(page).getByText('Load earlier messages');
  const list = chatScreen(page).getByText(/^Message \d+$/).first();
  const box = await list.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40 && !(await loadEarlier.isVisible()); i += 1) await page.mouse.wheel(0, -600);
  await expect(loadEarlier).toBeVisible();
}

/** The message texts the list shows, from top (oldest) to bottom (newest). */
/**
 * Scrolls to the top and on until the oldest message held is drawn: the list draws its rows in
 * batches as it scrolls, so the oldest rows of a long page come once the top has been reached.
 */
async function scrollToOldestRow(page: Page, text: string): Promise<void> {
  await scrollToOldest(page);
  const row = chatScreen(page).getByText(text, { exact: true });
  await expect
    .poll(async () => {
      if ((await row.count()) === 0) await page.mouse.wheel(0, -600);
      return row.count();
    })
    .toBeGreaterThan(0);
  await expect(row).toBeVisible();
}

async function shownMessages(page: Page): Promise<string[]> {
  const items = chatScreen(page).getByText(/^Message \d+$/);
  const entries = await items.evaluateAll((nodes) =>
    nodes.map((node) => ({ text: node.textContent ?? '', top: node.getBoundingClientRect().top })),
  );
  return entries.sort((p, q) => p.top - q.top).map((entry) => entry.text);
}

/** True when the shown texts run from older to newer messages without a step back. */
function isInOrder(shown: string[]): boolean {
  const numbers = shown.map((text) => Number(text.replace('Message ', '')));
  return numbers.every((n, i) => i === 0 || n > numbers[i - 1]);
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `Message ${from + i}`);

test.describe('chat', () => {
  test('a first message from the match strip reaches the other person live, who answers', async ({ context, page, newPerson }) => {
    const [ana, ben] = [await onboardedPerson('Anaïs'), await onboardedPerson('Bruno', 1)];
    await match(ana, ben);
    const other = await newPerson();
    await openApp(context, page, ana);
    await openApp(other.context, other.page, ben);
    await openChatTab(page);
    await openChatTab(other.page);

    // Ana writes first, from the strip.
    await expect(page.getByText('Matched Orbeoers')).toBeVisible();
    await page.getByTestId(`match-${ben.userId}`).click();
    await expect(chatScreen(page).getByText('Bruno')).toBeVisible();
    await expect(chatScreen(page).getByText('Load earlier messages')).toHaveCount(0);
    await write(page, 'Hello Bruno, nice to match!');
    await expect(chatScreen(page).getByText('Hello Bruno, nice to match!')).toBeVisible();
    await expect(chatScreen(page).getByText('Load earlier messages')).toBeVisible();

    // Ben's chat list learns of the new conversation through the push channel alone.
    const row = other.page.getByLabel('Conversation with Anaïs');
    await expect(row).toBeVisible();
    await row.click();
    await expect(chatScreen(other.page).getByText('Hello Bruno, nice to match!')).toBeVisible();

    // Ben answers; Ana's open screen shows it at once.
    await write(other.page, 'Hi Anaïs! Likewise.');
    await expect(chatScreen(page).getByText('Hi Anaïs! Likewise.')).toBeVisible();

    // A later message from Ana is an ordinary send into the same conversation, live on Ben's screen.
    await write(page, 'Coffee on Friday?');
    await expect(chatScreen(other.page).getByText('Coffee on Friday?')).toBeVisible();

    // Back on Ana's list the conversation is there, once.
    await chatScreen(page).getByLabel('Back').click();
    await expect(page.getByLabel('Conversation with Bruno')).toHaveCount(1);
    const stored = await ana.api.post('/conversation/getconversations', { days: null });
    expect(stored.body).toHaveLength(1);
  });

  test('a long message wraps inside the screen; "load earlier" right after a first send shows it once', async ({ context, page }) => {
    const [cleo, dario] = [await onboardedPerson('Cleo'), await onboardedPerson('Dario', 1)];
    await match(cleo, dario);
    await openApp(context, page, cleo);
    await openChatTab(page);
    await page.getByTestId(`match-${dario.userId}`).click();
    const long = 'This is a long first message with plenty of ordinary words, so that it has to wrap over several lines.';
    await write(page, long);
    const bubble = chatScreen(page).getByText(long, { exact: true });
    await expect(bubble).toBeVisible();
    const box = await bubble.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);

    // The only message held is the app's own copy, stamped with the phone's milliseconds.
    await chatScreen(page).getByText('Load earlier messages').click();
    await expect(chatScreen(page).getByText('Load earlier messages')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(chatScreen(page).getByText(long, { exact: true })).toHaveCount(1);
  });

  test('a conversation of 60 messages shows its newest page; "load earlier" adds the next pages in order', async ({ context, page }) => {
    const [cleo, dan] = [await onboardedPerson('Cleo'), await onboardedPerson('Dan', 1)];
    await match(cleo, dan);
    for (let i = 1; i <= 60; i += 1) {
      const [from, to] = i % 2 ? [cleo, dan] : [dan, cleo];
      expect(await sendWithinLimit(from, to, `Message ${i}`)).toBe(200);
    }
    // Newest first. Messages sent this fast share seconds, and a page never ends inside a second,
    // so a page holds 25 or a few more.
    const all = range(1, 60).reverse();
    // Each page the screen asks for, as the server answered it, newest first.
    const pages: string[][] = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith('/conversation/messages')) return;
      const body = (await response.json().catch(() => [])) as { text: string }[];
      pages.push(body.map((m) => m.text));
    });
    await openApp(context, page, cleo);
    await openChatTab(page);
    await page.getByLabel('Conversation with Dan').click();
    await expect(chatScreen(page).getByText('Message 60', { exact: true })).toBeVisible();
    await expect.poll(() => pages.length).toBe(1);
    expect(pages[0].length).toBeGreaterThanOrEqual(25);
    expect(pages[0]).toEqual(all.slice(0, pages[0].length));

    await scrollToOldestRow(page, all[pages[0].length - 1]);
    await expect(chatScreen(page).getByText(all[pages[0].length], { exact: true })).toHaveCount(0);
    expect(isInOrder(await shownMessages(page))).toBe(true);

    // Every further page goes on where the one before ended, until nothing older is left.
    let held = pages[0].length;
    while (held < all.length) {
      const asked = pages.length;
      await chatScreen(page).getByText('Load earlier messages').click();
      await expect.poll(() => pages.length).toBe(asked + 1);
      const next = pages[asked];
      expect(next.length).toBeGreaterThan(0);
      expect(next).toEqual(all.slice(held, held + next.length));
      held += next.length;
      await scrollToOldestRow(page, all[held - 1]);
      expect(isInOrder(await shownMessages(page))).toBe(true);
    }

    // Nothing older: the control stays, and pressing it changes nothing.
    const asked = pages.length;
    await chatScreen(page).getByText('Load earlier messages').click();
    await expect.poll(() => pages.length).toBe(asked + 1);
    expect(pages[asked]).toEqual([]);
    await expect(chatScreen(page).getByText('Load earlier messages')).toBeVisible();
    expect(isInOrder(await shownMessages(page))).toBe(true);
  });

  test('pulling the chat list down refreshes the matches and the conversations', async ({ context, page }) => {
    const [eva, finn] = [await onboardedPerson('Eva'), await onboardedPerson('Finn', 1)];
    await match(eva, finn);
    await finn.api.post('/conversation/sendmessage', { userId: eva.userId, text: 'Hey Eva' });
    await openApp(context, page, eva);
    await openChatTab(page);
    await expect(page.getByLabel('Conversation with Finn')).toBeVisible();
    await expect(page.getByLabel('Match Finn')).toBeVisible();

    await expect(page.getByTestId('iwu-marker')).toHaveCount(0);

    // A change no notification tells about: Finn now sends an "I Want You" within the match.
    expect((await finn.api.get(`/actions/iwu/${eva.userId}`)).status).toBe(200);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('iwu-marker')).toHaveCount(0);

    await pullToRefresh(page, page.getByText('Messages', { exact: true }));
    // Marked in the strip and in the conversation row alike.
    await expect(page.getByTestId('iwu-marker')).toHaveCount(2);
  });

  test('an empty chat tab offers the deck, and its pull refreshes too', async ({ context, page }) => {
    const [gia, hal] = [await onboardedPerson('Gia'), await onboardedPerson('Hal', 1)];
    await openApp(context, page, gia);
    await openChatTab(page);
    await expect(page.getByText('You have no matches yet')).toBeVisible();

    // This browser's push registration goes (as at a sign-out elsewhere), so only a pull can
    // bring the match made next.
    const playerId = await page.evaluate(() => localStorage.getItem('devPushPlayerId'));
    expect((await gia.api.post('/profile/logout', { playerId })).status).toBe(200);
    await match(gia, hal);
    await page.waitForTimeout(500);
    await expect(page.getByText('You have no matches yet')).toBeVisible();

    await pullToRefresh(page, page.getByText('You have no matches yet'));
    await expect(page.getByLabel('Match Hal')).toBeVisible();
    await expect(page.getByText('You have no matches yet')).toHaveCount(0);
  });

  test('"Discover New People" goes back to the deck', async ({ context, page }) => {
    const ivy = await onboardedPerson('Ivy');
    await openApp(context, page, ivy);
    await openChatTab(page);
    await page.getByText('Discover New People', { exact: true }).click();
    await expect(page.getByTestId('ChatList')).not.toBeInViewport();
    await expect(page.getByLabel('Like', { exact: true })).toBeInViewport();
  });

  test('the header opens the other person view-only, and back returns to the conversation', async ({ context, page }) => {
    const [jo, kai] = [await onboardedPerson('Jo'), await onboardedPerson('Kai', 1)];
    await match(jo, kai);
    await openApp(context, page, jo);
    await openChatTab(page);
    await page.getByTestId(`match-${kai.userId}`).click();
    await chatScreen(page).getByTestId('ChatScreen-person').click();
    const details = page.getByTestId('PhotoCardDetails');
    await expect(details.getByText('I am Kai.')).toBeVisible();
    for (const label of ['Like', 'Nope', 'I Want You']) await expect(details.getByLabel(label, { exact: true })).toHaveCount(0);
    await details.getByLabel('Back').click();
    await expect(chatScreen(page).getByPlaceholder('Type a message...')).toBeVisible();
  });
});
