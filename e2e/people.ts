import type { BrowserContext, Page } from '@playwright/test';
import sharp from 'sharp';

import { apiAs, baseURL, expect, storeToken, uniqueEmail } from './fixtures';

/** People of the chat tests: onboarded on the server, matched through the API, signed in in a browser. */

export type Api = Awaited<ReturnType<typeof apiAs>>;

export interface Person {
  email: string;
  firstName: string;
  userId: number;
  pictureId: number;
  api: Api;
}

export const HOME = { latitude: 30.2672, longitude: -97.7431 };

/** A small real JPEG, different for every colour. */
export function jpeg(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 240, height: 320, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

/** How long a card that has just come to the top ignores the deck's buttons (the app's `NEW_TOP_CARD_MS`). */
export const NEW_TOP_CARD_MS = 300;

/**
 * Waits as a person does before pressing a deck button: past the moments in which a card that
 * has just come to the top ignores presses. Call it once what brought the card up has been seen
 * (its request answered, or the card drawn on top).
 */
export async function lookAtTheCard(page: Page): Promise<void> {
  await page.waitForTimeout(NEW_TOP_CARD_MS + 100);
}

/** The stored record of first-use tips once every tip has been shown and dismissed. */
export const ALL_TIPS_SHOWN = {
  title: 'Like',
  subtitle: "You like this person, if they like you, it's a match!",
  rewindDisabled: true,
  likeDisabled: true,
  nopeDisabled: true,
  iwuDisabled: true,
  surgeDisabled: true,
  isVisible: false,
  iconName: 'heart',
  iconType: 'FontAwesome',
  iconColor: '#68C4AA',
};

export interface PersonOptions {
  /** Starts the person's email address (by default taken from the first name). */
  prefix?: string;
  genderId?: number;
  desiredGenderId?: number;
  ethnicityId?: number;
  searchAgeMax?: string;
  /** Registered at this position (HOME by default); `null` registers none, so the device's is the first. */
  at?: { latitude: number; longitude: number } | null;
}

/**
 * Somebody who went through onboarding on the server already, with one photo; by default a woman
 * of 30 looking for men (a man, `genderId: 1`, looks for women), at HOME. Deck actions reach only
 * people in each other's deck, so two who are to match are a woman and a man.
 */
export async function onboardedPerson(firstName: string, options: PersonOptions = {}): Promise<Person> {
  const email = uniqueEmail(options.prefix ?? `chat-${firstName.toLowerCase().replace(/[^a-z]/g, '')}`);
  const api = await apiAs(email);
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(await jpeg('#3f7cbf'))], { type: 'image/jpeg' }), 'photo.jpg');
  const uploaded = await fetch(`${baseURL()}/images/uploadtemp`, { method: 'POST', headers: { authorization: api.token }, body: form });
  const [pictureId] = (await uploaded.json()) as string[];
  const at = options.at === undefined ? HOME : options.at;
  const registered = await api.post('/profile/completeRegistration', {
    auth0UserId: '',
    email: '',
    firstName,
    lastName: '',
    age: '30',
    lat: at ? String(at.latitude) : '',
    lng: at ? String(at.longitude) : '',
    bio: `I am ${firstName}.`,
    ethnicityId: options.ethnicityId ?? 2,
    genderId: options.genderId ?? 2,
    desiredEthnicities: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    desiredGenderId: options.desiredGenderId ?? 3 - (options.genderId ?? 2),
    searchAgeMin: '18',
    searchAgeMax: options.searchAgeMax ?? '40',
    searchRadius: 20,
    showMetric: false,
    showMe: true,
    pushNotificationsOn: true,
    tempPictures: [{ pictureId, isPrimary: true }],
  });
  expect(registered.status).toBe(200);
  const details = await api.get('/profile/getUserDetails');
  return { email, firstName, userId: details.body.userId as number, pictureId: Number(pictureId), api };
}

/** Sends a message through the API; above 10 a second the server says 429: wait the second out. */
export async function sendWithinLimit(from: Person, to: Person, text: string): Promise<number> {
  for (;;) {
    const reply = await from.api.post('/conversation/sendmessage', { userId: to.userId, text });
    if (reply.status !== 429) return reply.status;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

/** The texts of the conversation between two people as the server holds them, newest first. */
export async function storedTexts(who: Person): Promise<string[]> {
  const convos = await who.api.post('/conversation/getconversations', { days: null });
  const conversationId = convos.body[0]?.conversationId as number | undefined;
  if (conversationId === undefined) return [];
  const page = await who.api.post('/conversation/messages', { conversationId, toDateTime: null, fromDateTime: null, count: 25 });
  return (page.body as { text: string }[]).map((m) => m.text);
}

/** Both like each other through the API, which makes the match. */
export async function match(a: Person, b: Person): Promise<void> {
  expect((await a.api.get(`/actions/swipeup/${b.userId}`)).status).toBe(200);
  const second = await b.api.get(`/actions/swipeup/${a.userId}`);
  expect(second.body).toMatchObject({ IsMatch: true });
}

/**
 * Opens the app signed in (the stored session token, as after an earlier sign-in) and waits until
 * the deck is shown and the device's push channel is connected.
 */
export async function openApp(context: BrowserContext, page: Page, who: Person): Promise<void> {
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

export async function openChatTab(page: Page): Promise<void> {
  await page.getByLabel('Chat tab').click();
  await expect(page.getByTestId('ChatList')).toBeVisible();
}

export const chatScreen = (page: Page) => page.getByTestId('ChatScreen');

export async function write(page: Page, text: string): Promise<void> {
  const composer = chatScreen(page).getByPlaceholder('Type a message...');
  await composer.fill(text);
  await chatScreen(page).getByRole('button', { name: 'Send', exact: true }).click();
}

/** The page hidden and shown again, as when the app goes to the background and comes back. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const setVisibility = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    await new Promise((resolve) => setTimeout(resolve, 50));
    setVisibility('visible');
  });
}

/**
 * Scrolls the message list up to its oldest message held, until the load-earlier control above
 * it is in the window. The list always holds that control, past however many rows it has drawn,
 * so being in the page says nothing of where the list stands. The wheel turns over the middle of
 * the conversation screen, which lies in the list whatever is scrolled: a row of the list itself
 * may lie below the window once the list has moved up.
 */
export async function scrollToOldest(page: Page): Promise<void> {
  const loadEarlier = chatScreen(page).getByText('Load earlier messages');
  const screen = await chatScreen(page).boundingBox();
  if (!screen) throw new Error('no conversation on screen');
  await page.mouse.move(screen.x + screen.width / 2, screen.y + screen.height / 2);
  const inWindow = () =>
    loadEarlier.evaluateAll((nodes) =>
      nodes.some((node) => {
        const box = node.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
      }),
    );
  await expect
    .poll(async () => {
      if (await inWindow()) return true;
      await page.mouse.wheel(0, -600);
      return inWindow();
    })
    .toBe(true);
}
