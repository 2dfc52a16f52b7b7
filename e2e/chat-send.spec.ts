/*
 * Follows a message from the composer to the server and checks what the sender sees when the line
 * is slow, refuses or breaks. The tests create their own people and match, open the app as one of
 * them, and act through the screen. Playwright routes hold, answer or abort the send request, so a
 * route has to be in place before Send is pressed and gone before a send that should arrive.
 * Request listeners count what the page attempted, while `storedTexts` tells what the server
 * holds. The last test watches the message pages being fetched instead, matching requests and
 * responses by their position.
 */
import type { Page, Route } from '@playwright/test';

import { apiAs, expect, test } from './fixtures';
import {
  chatScreen,
  match,
  onboardedPerson,
  openApp,
  openChatTab,
  returnToForeground,
  scrollToOldest,
  sendWithinLimit,
  storedTexts,
  write,
  type Person,
} from './people';

/**
 * Removing a route needs the same pattern it was added with, so adding and `unroute` both use this
 * constant.
 */
const SEND = '**/conversation/sendmessage';

/** Counts the send requests the page makes. */
function countSends(page: Page): () => number {
  let sends = 0;
  // The event fires when the page issues a request, whatever a route then does with it: a send
  // answered with 500 by a route counts as much as one that arrives. Sends made before this call
  // are not counted.
  page.on('request', (request) => {
    if (request.url().endsWith('/conversation/sendmessage')) sends += 1;
  });
  return () => sends;
}

/** Holds every send until `release` lets it through to the server: a slow line. */
async function holdSends(page: Page): Promise<{ release: () => Promise<void>; held: () => number }> {
  const waiting: Route[] = [];
  // A route that is neither continued, fulfilled nor aborted leaves its request pending, and that
  // is what keeps the message in its sending state.
  await page.route(SEND, (route) => {
    waiting.push(route);
  });
  return {
    held: () => waiting.length,
    release: async () => {
      // `splice(0)` empties the list while handing over its routes, so no route is continued twice
      // and `held` falls back to 0. With the pattern unrouted afterwards, later sends go straight
      // through until `holdSends` is called again.
      await Promise.all(waiting.splice(0).map((route) => route.continue()));
      await page.unroute(SEND);
    },
  };
}

/**
 * Works only while the two have not written yet: the greeting belongs to an empty conversation,
 * and after a first message the person is found by the "Conversation with" row instead.
 */
async function openMatch(page: Page, other: Person): Promise<void> {
  await openChatTab(page);
  await page.getByTestId(`match-${other.userId}`).click();
  await expect(chatScreen(page).getByText(`Say hello to ${other.firstName}`)).toBeVisible();
}

/**
 * Gives the raw stored string, which is JSON, so a draft comes back with its double quotes; null
 * means there is no entry.
 */
const draftOf = (page: Page, own: Person, other: Person) =>
  page.evaluate((key) => localStorage.getItem(key), `chatDraft:${own.userId}:${other.userId}`);

test.describe('sending', () => {
  test('an unsent draft outlasts a restart, for that person and that conversation, and goes once sent', async ({ context, page }) => {
    const [ada, bo, cy] = [
      await onboardedPerson('Ada'),
      await onboardedPerson('Bo', { genderId: 1 }),
      await onboardedPerson('Cy', { genderId: 1 }),
    ];
    await match(ada, bo);
    await match(ada, cy);
    await openApp(context, page, ada);
    await openMatch(page, bo);
    // A locator looks its element up anew at each use, so this one stays good across the reloads
    // and the change of conversation below.
    const composer = chatScreen(page).getByPlaceholder('Type a message...');
    await composer.fill('Half a thought for Bo');
    // The draft has to be in storage before the reload, or the restart would have nothing to bring
    // back.
    await expect.poll(() => draftOf(page, ada, bo)).toBe('"Half a thought for Bo"');

    // A restart: the page loads again, signed in, and the conversation is opened once more.
    await page.reload();
    await expect(page.getByLabel('Discover tab')).toBeVisible();
    await openMatch(page, bo);
    await expect(composer).toHaveValue('Half a thought for Bo');
    // Another conversation has a draft of its own.
    await chatScreen(page).getByLabel('Back').click();
    await openMatch(page, cy);
    await expect(composer).toHaveValue('');
    await chatScreen(page).getByLabel('Back').click();

    await openMatch(page, bo);
    await expect(composer).toHaveValue('Half a thought for Bo');
    await chatScreen(page).getByLabel('Send', { exact: true }).click();
    await expect(chatScreen(page).getByText('Half a thought for Bo')).toBeVisible();
    await expect(composer).toHaveValue('');
    // The entry itself is removed; an empty draft left in storage would fail here.
    await expect.poll(() => draftOf(page, ada, bo)).toBeNull();
    await expect.poll(() => storedTexts(ada)).toEqual(['Half a thought for Bo']);

    await page.reload();
    await expect(page.getByLabel('Discover tab')).toBeVisible();
    await openChatTab(page);
    await page.getByLabel('Conversation with Bo').click();
    await expect(chatScreen(page).getByText('Half a thought for Bo')).toBeVisible();
    await expect(composer).toHaveValue('');
  });

  test('on a slow line a message shows at once as "Sending…", then as sent; one press, one request', async ({ context, page }) => {
    const [dee, eli] = [await onboardedPerson('Dee'), await onboardedPerson('Eli', { genderId: 1 })];
    await match(dee, eli);
    await openApp(context, page, dee);
    const sends = countSends(page);
    await openMatch(page, eli);
    const line = await holdSends(page);

    // A double press, as from a person who believes the first one lost.
    await chatScreen(page).getByPlaceholder('Type a message...').fill('Hello Eli, slowly');
    await chatScreen(page).getByLabel('Send', { exact: true }).dblclick();
    await expect(chatScreen(page).getByText('Hello Eli, slowly')).toBeVisible();
    await expect(chatScreen(page).getByText('Sending…')).toBeVisible();
    await expect(chatScreen(page).getByPlaceholder('Type a message...')).toHaveValue('');
    // This passes as soon as one request is held, so it cannot rule out a second one alone; the
    // count of sends after the release does that.
    await expect.poll(line.held).toBe(1);

    await line.release();
    await expect(chatScreen(page).getByText('Sending…')).toHaveCount(0);
    await expect(chatScreen(page).getByText('Hello Eli, slowly', { exact: true })).toHaveCount(1);
    await expect(chatScreen(page).getByText('Load earlier messages')).toBeVisible();
    expect(sends()).toBe(1);
    expect(await storedTexts(dee)).toEqual(['Hello Eli, slowly']);

    // A later message takes the ordinary road, shown at once too.
    const second = await holdSends(page);
    await write(page, 'Still there?');
    await expect(chatScreen(page).getByText('Sending…')).toBeVisible();
    await second.release();
    await expect(chatScreen(page).getByText('Sending…')).toHaveCount(0);
    // Stored texts come newest first, so the later message leads.
    await expect.poll(() => storedTexts(dee)).toEqual(['Still there?', 'Hello Eli, slowly']);
    expect(sends()).toBe(2);
  });

  test('a refused first message stays as "Not sent"; "Try again" sends the same text once more, as one request', async ({
    context,
    page,
  }) => {
    const [fay, gus] = [await onboardedPerson('Fay'), await onboardedPerson('Gus', { genderId: 1 })];
    await match(fay, gus);
    await openApp(context, page, fay);
    const sends = countSends(page);
    await openMatch(page, gus);
    // The route answers in the server's place, so the message is never stored, though `countSends`
    // still counts the attempt.
    await page.route(SEND, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"statusCode":500}' }));

    await write(page, 'Hi Gus, first try');
    await expect(chatScreen(page).getByText('Not sent', { exact: true })).toBeVisible();
    await expect(chatScreen(page).getByText('Hi Gus, first try')).toBeVisible();
    await expect(page.getByText('Message not sent', { exact: true }).first()).toBeVisible();
    expect(await storedTexts(fay)).toEqual([]);

    // Gone from the screen and back: the message waits there still.
    await chatScreen(page).getByLabel('Back').click();
    await page.getByTestId(`match-${gus.userId}`).click();
    await expect(chatScreen(page).getByText('Hi Gus, first try')).toBeVisible();

    // The refusal has to be lifted before "Try again", or the retry would get the same 500.
    await page.unroute(SEND);
    await chatScreen(page).getByText('Hi Gus, first try').click();
    await expect(page.getByRole('button', { name: 'Delete', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await expect(chatScreen(page).getByText('Not sent', { exact: true })).toHaveCount(0);
    await expect(chatScreen(page).getByText('Hi Gus, first try', { exact: true })).toHaveCount(1);
    await expect.poll(() => storedTexts(fay)).toEqual(['Hi Gus, first try']);
    // One refused attempt and one retry make 2.
    expect(sends()).toBe(2);
    await chatScreen(page).getByLabel('Back').click();
    await expect(page.getByLabel('Conversation with Gus')).toHaveCount(1);
  });

  test('an aborted send stays as "Not sent" until deleted; the server never had it', async ({ context, page }) => {
    const [hana, ivo] = [await onboardedPerson('Hana'), await onboardedPerson('Ivo', { genderId: 1 })];
    await match(hana, ivo);
    // Ivo writes first, so this failure happens in an existing conversation, and his text is the
    // only one stored at the end.
    expect(await sendWithinLimit(ivo, hana, 'Hey Hana')).toBe(200);
    await openApp(context, page, hana);
    await openChatTab(page);
    await page.getByLabel('Conversation with Ivo').click();
    await expect(chatScreen(page).getByText('Hey Hana')).toBeVisible();
    // Here the page gets no HTTP answer at all, unlike the 500 of the test before.
    await page.route(SEND, (route) => route.abort('connectionreset'));

    await write(page, 'lost on the way');
    const bubble = chatScreen(page).getByText('lost on the way');
    await expect(chatScreen(page).getByText('Not sent', { exact: true })).toBeVisible();
    await chatScreen(page).getByText('Not sent', { exact: true }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(bubble).toHaveCount(0);
    expect(await storedTexts(hana)).toEqual(['Hey Hana']);
  });

  test('the catch-up on return keeps the earlier pages; "load earlier" goes on from the oldest held', async ({ context, page }) => {
    const [jia, kip] = [await onboardedPerson('Jia'), await onboardedPerson('Kip', { genderId: 1 })];
    await match(jia, kip);
    // Sent one after another, so that their order is certain: 40 is the newest and 1 the oldest.
    for (let i = 1; i <= 40; i += 1) expect(await sendWithinLimit(kip, jia, `Message ${i}`)).toBe(200);
    // Both lists fill in the order of the calls: 0 is the opening, 1 the earlier page, 2 the
    // catch-up on return, 3 the last "load earlier". An additional fetch anywhere would shift
    // these positions.
    const asked: { fromDateTime: string }[] = [];
    const pages: { text: string; createdAt: string }[][] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/conversation/messages')) asked.push(request.postDataJSON() as { fromDateTime: string });
    });
    page.on('response', async (response) => {
      // A page is added only after its body has been read, so waiting for the length of `pages`
      // also makes its contents available. A body that cannot be parsed counts as an empty page.
      if (response.url().endsWith('/conversation/messages')) pages.push((await response.json().catch(() => [])) as never);
    });
    await openApp(context, page, jia);
    await openChatTab(page);
    await page.getByLabel('Conversation with Kip').click();
    await expect(chatScreen(page).getByText('Message 40', { exact: true })).toBeVisible();
    await expect.poll(() => pages.length).toBe(1);
    await scrollToOldest(page);
    await chatScreen(page).getByText('Load earlier messages').click();
    await expect.poll(() => pages.length).toBe(2);
    // Pages run newest first, so the last entry is the oldest. That it is "Message 1" shows that
    // two pages reach back over all 40.
    const oldest = pages[1].at(-1);
    expect(oldest?.text).toBe('Message 1');

    // Nothing reaches the page while it is away: its push registration goes (from another session).
    const playerId = await page.evaluate(() => JSON.parse(localStorage.getItem('devPushPlayerId') ?? '{}').id as string);
    const elsewhere = await apiAs(jia.email);
    expect((await elsewhere.post('/profile/logout', { playerId })).status).toBe(200);
    expect(await sendWithinLimit(kip, jia, 'Missed this one')).toBe(200);

    await returnToForeground(page);
    await expect.poll(() => pages.length).toBe(3);
    await expect(chatScreen(page).getByText('Missed this one', { exact: true })).toHaveCount(1);
    // The earlier page is still held: the next page starts from its oldest message.
    await scrollToOldest(page);
    await expect(chatScreen(page).getByText('Message 1', { exact: true })).toBeVisible();
    await chatScreen(page).getByText('Load earlier messages').click();
    await expect.poll(() => asked.length).toBe(4);
    // Compared as instants, so a different spelling of the same time does not matter. Had the
    // catch-up dropped the earlier page, the request would start from a later message than
    // "Message 1".
    expect(new Date(asked[3].fromDateTime).getTime()).toBe(new Date(oldest?.createdAt ?? '').getTime());
    await expect.poll(() => pages.length).toBe(4);
    // Nothing is older than "Message 1", and the message at the starting time is not sent again.
    expect(pages[3]).toEqual([]);
    for (const text of ['Missed this one', 'Message 40']) await expect(chatScreen(page).getByText(text, { exact: true })).toHaveCount(1);
  });
});
