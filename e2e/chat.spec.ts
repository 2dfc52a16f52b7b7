import type { Locator, Page } from '@playwright/test';

import { apiAs, expect, test } from './fixtures';
import { chatScreen, match, onboardedPerson, openApp, openChatTab, scrollToOldest, sendWithinLimit, write } from './people';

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
    const [ana, ben] = [await onboardedPerson('Anaïs'), await onboardedPerson('Bruno', { genderId: 1 })];
    await match(ana, ben);
    const other = await newPerson();
    await openApp(context, page, ana);
    await openApp(other.context, other.page, ben);
    await openChatTab(page);
    await openChatTab(other.page);

    // Ana writes first, from the strip.
    await expect(page.getByText('Matched Orbeoers')).toBeVisible();
    await page.getByTestId(`match-${ben.userId}`).click();
    await expect(chatScreen(page).getByText('Bruno', { exact: true })).toBeVisible();
    await expect(chatScreen(page).getByText('Say hello to Bruno')).toBeVisible();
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
    const [cleo, dario] = [await onboardedPerson('Cleo'), await onboardedPerson('Dario', { genderId: 1 })];
    await match(cleo, dario);
    await openApp(context, page, cleo);
    await openChatTab(page);
    await page.getByTestId(`match-${dario.userId}`).click();
    const long = 'This is a long first message with plenty of ordinary words, so that it has to wrap over several lines.';
    await write(page, long);
    const bubble = chatScreen(page).getByText(long, { exact: true });
    await expect(bubble).toBeVisible();
    // Measured once the server's copy has taken the place of the bubble drawn while sending: a box
    // read as one replaces the other belongs to neither.
    await expect(chatScreen(page).getByText('Sending…')).toHaveCount(0);
    const width = page.viewportSize()?.width ?? 0;
    await expect
      .poll(async () => {
        const box = await bubble.boundingBox();
        return box !== null && box.x >= 0 && box.x + box.width <= width;
      })
      .toBe(true);

    // The only message held is the app's own copy, stamped with the phone's milliseconds.
    await chatScreen(page).getByText('Load earlier messages').click();
    await expect(chatScreen(page).getByText('Load earlier messages')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(chatScreen(page).getByText(long, { exact: true })).toHaveCount(1);
  });

  test('a conversation of 60 messages shows its newest page; "load earlier" adds the next pages in order', async ({ context, page }) => {
    const [cleo, dan] = [await onboardedPerson('Cleo'), await onboardedPerson('Dan', { genderId: 1 })];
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
    const [eva, finn] = [await onboardedPerson('Eva'), await onboardedPerson('Finn', { genderId: 1 })];
    await match(eva, finn);
    await finn.api.post('/conversation/sendmessage', { userId: eva.userId, text: 'Hey Eva' });
    await openApp(context, page, eva);
    await openChatTab(page);
    await expect(page.getByLabel('Conversation with Finn')).toBeVisible();
    // Someone one writes with is listed among the conversations only.
    await expect(page.getByLabel('Match Finn')).toHaveCount(0);

    await expect(page.getByTestId('iwu-marker')).toHaveCount(0);

    // A change no notification tells about: Finn now sends an "I Want You" within the match.
    expect((await finn.api.get(`/actions/iwu/${eva.userId}`)).status).toBe(200);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('iwu-marker')).toHaveCount(0);

    await pullToRefresh(page, page.getByText('Messages', { exact: true }));
    await expect(page.getByLabel('Conversation with Finn').getByTestId('iwu-marker')).toHaveCount(1);
  });

  test('an empty chat tab offers the deck, and its pull refreshes too', async ({ context, page }) => {
    const [gia, hal] = [await onboardedPerson('Gia'), await onboardedPerson('Hal', { genderId: 1 })];
    await openApp(context, page, gia);
    await openChatTab(page);
    await expect(page.getByText('You have no matches yet')).toBeVisible();

    // This browser's push registration goes (signed out of it from another session of hers, which
    // leaves the browser's own session valid), so only a pull can bring the match made next.
    const playerId = await page.evaluate(() => JSON.parse(localStorage.getItem('devPushPlayerId') ?? '{}').id as string);
    const elsewhere = await apiAs(gia.email);
    expect((await elsewhere.post('/profile/logout', { playerId })).status).toBe(200);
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
    const [jo, kai] = [await onboardedPerson('Jo'), await onboardedPerson('Kai', { genderId: 1 })];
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
