import type { Locator, Page } from '@playwright/test';

import { apiAs, expect, test } from './fixtures';
import {
  chatScreen,
  match,
  onboardedPerson,
  openApp,
  openChatTab,
  returnToForeground,
  sendWithinLimit,
  storedTexts,
  write,
  type Person,
} from './people';

/** Another person writes, through the API, as their phone would. */
async function writeTo(from: Person, to: Person, text: string): Promise<void> {
  expect(await sendWithinLimit(from, to, text)).toBe(200);
}

/** A toast has slid in whole at its edge of the window: a notice at the top, others above the tab bar. */
async function expectToastAt(page: Page, toast: Locator, edge: 'top' | 'bottom'): Promise<void> {
  await expect(toast).toBeInViewport({ ratio: 1 });
  const box = await toast.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  if (edge === 'top') expect((box?.y ?? height) + (box?.height ?? 0)).toBeLessThan(height / 3);
  else expect(box?.y ?? 0).toBeGreaterThan(height / 2);
}

test.describe('chat under real timing', () => {
  test('a first message survives a matches refresh between the tap and the send', async ({ context, page }) => {
    const [lia, max, noa] = [
      await onboardedPerson('Lia'),
      await onboardedPerson('Max', { genderId: 1 }),
      await onboardedPerson('Noa', { genderId: 1 }),
    ];
    await match(lia, max);
    await openApp(context, page, lia);
    await openChatTab(page);
    await page.getByTestId(`match-${max.userId}`).click();
    await expect(chatScreen(page).getByText('Say hello to Max')).toBeVisible();

    // A new match elsewhere: its notification makes the app fetch the matches again.
    const refreshed = page.waitForResponse((response) => response.url().endsWith('/profile/matches'));
    await match(lia, noa);
    await refreshed;

    await write(page, 'Hi Max!');
    await expect(chatScreen(page).getByText('Hi Max!')).toBeVisible();
    await expect(chatScreen(page).getByText('Say hello to Max')).toHaveCount(0);
    await chatScreen(page).getByLabel('Back').click();
    await expect(page.getByLabel('Conversation with Max')).toHaveCount(1);
    await expect(page.getByTestId(`match-${max.userId}`)).toHaveCount(0);
    await expect(page.getByTestId(`match-${noa.userId}`)).toBeVisible();
    expect(await storedTexts(lia)).toEqual(['Hi Max!']);
  });

  test('two quick messages from a new conversation fetch it once, and every message shows once', async ({ context, page }) => {
    const [ora, pim] = [await onboardedPerson('Ora'), await onboardedPerson('Pim', { genderId: 1 })];
    await match(ora, pim);
    await openApp(context, page, ora);
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/conversation/getconversation/')) fetched.push(request.url());
    });
    await openChatTab(page);

    await Promise.all([writeTo(pim, ora, 'First of two'), writeTo(pim, ora, 'Second of two')]);
    const row = page.getByLabel('Conversation with Pim');
    await expect(row).toHaveCount(1);
    // The pushed messages are held, and the newest page that opening loads brings them again.
    await row.click();
    for (const text of ['First of two', 'Second of two']) {
      await expect(chatScreen(page).getByText(text, { exact: true })).toHaveCount(1);
    }
    expect(fetched).toHaveLength(1);

    // A message pushed while the conversation is open, then the newest page again: still once.
    await writeTo(pim, ora, 'And a third');
    await expect(chatScreen(page).getByText('And a third', { exact: true })).toHaveCount(1);
    await chatScreen(page).getByLabel('Back').click();
    await page.getByLabel('Conversation with Pim').click();
    await expect(chatScreen(page).getByText('And a third', { exact: true })).toHaveCount(1);
    await expect(chatScreen(page).getByText('First of two', { exact: true })).toHaveCount(1);
  });

  test('somebody one writes with is among the conversations only; a block takes them away at once', async ({ context, page }) => {
    const [quinn, rae, sol] = [
      await onboardedPerson('Quinn'),
      await onboardedPerson('Rae', { genderId: 1 }),
      await onboardedPerson('Sol', { genderId: 1 }),
    ];
    await match(quinn, rae);
    await match(quinn, sol);
    await writeTo(rae, quinn, 'Hello Quinn');
    await openApp(context, page, quinn);
    await openChatTab(page);
    await expect(page.getByLabel('Conversation with Rae')).toBeVisible();
    await expect(page.getByTestId(`match-${rae.userId}`)).toHaveCount(0);
    await expect(page.getByTestId(`match-${sol.userId}`)).toBeVisible();

    await page.getByLabel('Conversation with Rae').click();
    await expect(chatScreen(page).getByText('Hello Quinn')).toBeVisible();
    await chatScreen(page).getByTestId('ChatScreen-person').click();
    await page.getByTestId('PhotoCardDetails').getByLabel('Block').click();
    await page.getByText("Yes, I'm sure ", { exact: true }).click();
    await expect(page.getByText('Successfully blocked user.')).toBeVisible();
    await expectToastAt(page, page.getByText('Successfully blocked user.'), 'bottom');
    // Back on the chat list, without the conversation; the other match stays.
    await expect(page.getByTestId('ChatList')).toBeInViewport();
    await expect(page.getByLabel('Conversation with Rae')).toHaveCount(0);
    await expect(page.getByTestId(`match-${sol.userId}`)).toBeVisible();
  });

  test('a message while its conversation is not on screen shows a notice and a dot on the chat tab', async ({ context, page }) => {
    const [tia, uli] = [await onboardedPerson('Tia'), await onboardedPerson('Uli', { genderId: 1 })];
    await match(tia, uli);
    await openApp(context, page, tia);
    await expect(page.getByTestId('chat-unread-dot')).toHaveCount(0);

    await writeTo(uli, tia, 'Are you around?');
    await expect(page.getByText('Are you around?', { exact: true })).toBeVisible();
    await expect(page.getByText('Uli', { exact: true })).toBeVisible();
    await expect(page.getByTestId('chat-unread-dot')).toBeVisible();
    // The notice slides in at the top and a tap sends it away.
    await expectToastAt(page, page.getByText('Are you around?', { exact: true }), 'top');
    await page.getByText('Are you around?', { exact: true }).click();
    await expect(page.getByText('Are you around?', { exact: true })).not.toBeInViewport();

    await openChatTab(page);
    await page.getByLabel('Conversation with Uli').click();
    await expect(chatScreen(page).getByText('Are you around?', { exact: true })).toBeVisible();
    await expect(page.getByTestId('chat-unread-dot')).toHaveCount(0);

    // On screen, a new message simply shows: no notice, no dot.
    await writeTo(uli, tia, 'Still there?');
    await expect(chatScreen(page).getByText('Still there?', { exact: true })).toBeVisible();
    await expect(page.getByText('Still there?', { exact: true })).toHaveCount(1);
    await expect(page.getByTestId('chat-unread-dot')).toHaveCount(0);
  });

  test('what came while the page was hidden shows when it is visible again', async ({ context, page }) => {
    const [vea, wim] = [await onboardedPerson('Vea'), await onboardedPerson('Wim', { genderId: 1 })];
    await match(vea, wim);
    await writeTo(wim, vea, 'Hi Vea');
    await openApp(context, page, vea);
    await openChatTab(page);
    await page.getByLabel('Conversation with Wim').click();
    await expect(chatScreen(page).getByText('Hi Vea')).toBeVisible();

    // Nothing reaches the page while it is away (as on Android, where only notifications that come
    // in the foreground reach the app): this browser's push registration goes.
    // (Signed out of it from another session of hers: the browser's own session stays valid.)
    const playerId = await page.evaluate(() => JSON.parse(localStorage.getItem('devPushPlayerId') ?? '{}').id as string);
    const elsewhere = await apiAs(vea.email);
    expect((await elsewhere.post('/profile/logout', { playerId })).status).toBe(200);
    await writeTo(wim, vea, 'Missed this one');
    await expect(chatScreen(page).getByText('Missed this one')).toHaveCount(0);

    const caughtUp = page.waitForResponse((response) => response.url().endsWith('/conversation/messages'));
    await returnToForeground(page);
    await caughtUp;
    await expect(chatScreen(page).getByText('Missed this one')).toBeVisible();
    await expect(chatScreen(page).getByText('Hi Vea', { exact: true })).toHaveCount(1);
  });
});
