import type { BrowserContext, Page } from '@playwright/test';
import type Database from 'better-sqlite3';

import { expectAccessible, expectContrastChecked } from './axe';
import { apiAs, baseURL, expect, signIn, storeToken, test, uniqueEmail } from './fixtures';
import { ALL_TIPS_SHOWN, jpeg, lookAtTheCard, onboardedPerson, returnToForeground } from './people';

const HOME = { latitude: 30.2672, longitude: -97.7431 };

type Api = Awaited<ReturnType<typeof apiAs>>;

/** Somebody who went through onboarding on the server, at the demo people's city. */
const onboarded = (prefix: string, firstName: string, genderId: number, desiredGenderId: number) =>
  onboardedPerson(firstName, { prefix, genderId, desiredGenderId, ethnicityId: 1, searchAgeMax: '65', at: HOME });

async function openSignedIn(
  context: BrowserContext,
  page: Page,
  api: Api,
  options: { tipsShown?: boolean; at?: { latitude: number; longitude: number } } = {},
) {
  await context.grantPermissions(['geolocation'], { origin: baseURL() });
  await context.setGeolocation(options.at ?? HOME);
  await page.goto('/');
  await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
  await storeToken(page, api.token);
  if (options.tipsShown !== false) {
    await page.evaluate((record) => localStorage.setItem('popupState', JSON.stringify(record)), ALL_TIPS_SHOWN);
  }
  await page.reload();
  await expect(page.getByLabel('Discover tab')).toBeVisible();
}

/** Demo people whose first name starts with A to M like back. */
function likesBack(db: Database.Database, card: { userId: number; firstName: string }): boolean {
  const row = db.prepare('SELECT is_demo FROM profiles WHERE user_id = ?').get(card.userId) as { is_demo: number } | undefined;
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
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Add photo').click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpeg('#f4f0e8') });
    await expect(page.getByLabel('Remove photo')).toBeVisible();
    await expectAccessible(page, 'the photo page with a photo');
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByPlaceholder('Name').fill('Ari');
    await page.getByPlaceholder('Age').fill('29');
    await expectAccessible(page, 'the name page');
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByLabel('Ethnicity').click();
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
    await expect(page.getByText('Could not get location', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the refused-position alert');
    await page.getByText('Choose a city', { exact: true }).click();
    await expect(page.getByPlaceholder('Search')).toBeVisible();
    await expectAccessible(page, 'the location chooser of the wizard');
    await page.getByText('Cancel', { exact: true }).click();
  });

  test('the start-up screen that could not load the profile, and the no-internet notice', async ({ page, context }) => {
    const api = await apiAs(uniqueEmail('a11y-start'));
    await page.goto('/');
    await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
    await storeToken(page, api.token);
    await page.route('**/profile/getUserDetails', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html></html>' }),
    );
    await page.reload();
    await expect(page.getByText('Try again', { exact: true })).toBeVisible();
    await expectAccessible(page, 'AuthLoading with "Try again"');
    await context.setOffline(true);
    await expect(page.getByText('No Internet', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the no-internet notice');
    await context.setOffline(false);
  });

  test('the deck, the match announcement, the details of a card and the block confirmation', async ({ page, context, db }) => {
    // Away from the city centre, where the people other tests sign up stand nearest of all.
    const away = { latitude: HOME.latitude + 0.12, longitude: HOME.longitude - 0.05 };
    const me = await onboardedPerson('Dex', {
      prefix: 'a11y-deck',
      genderId: 1,
      desiredGenderId: 2,
      ethnicityId: 1,
      searchAgeMax: '65',
      at: away,
    });
    const search = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/search');
    await openSignedIn(context, page, me.api, { at: away });
    const stack = (await (await search).json()) as { userId: number; firstName: string }[];
    const topCard = (card: { userId: number }) => page.getByTestId(`deck-card-${card.userId}`).first();
    await expect(topCard(stack[0])).toBeVisible();
    await expectAccessible(page, 'the deck');

    const partner = stack.findIndex((card) => likesBack(db, card));
    expect(partner).toBeGreaterThanOrEqual(0);
    for (const card of stack.slice(0, partner)) {
      const reply = page.waitForResponse((r) => new URL(r.url()).pathname === `/actions/swipedown/${card.userId}`);
      await lookAtTheCard(page);
      await page.getByLabel('Nope', { exact: true }).click();
      await reply;
    }
    await expect(topCard(stack[partner])).toBeVisible();
    await lookAtTheCard(page);
    const liked = page.waitForResponse((r) => new URL(r.url()).pathname === `/actions/swipeup/${stack[partner].userId}`);
    await page.getByLabel('Like', { exact: true }).click();
    await liked;
    await expect(page.getByText('Keep Browsing ', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the match announcement');
    await page.getByText('Keep Browsing ', { exact: true }).click();

    // Whoever is on top now: the next card, or the first of a new stack.
    const onTop = () =>
      page.evaluate(() => document.elementFromPoint(206, 300)?.closest('[data-testid^="deck-card-"]')?.getAttribute('data-testid') ?? null);
    await expect.poll(onTop).toMatch(/^deck-card-\d+$/);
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
    expect((await me.api.get(`/actions/swipeup/${other.userId}`)).status).toBe(200);
    expect((await other.api.get(`/actions/swipeup/${me.userId}`)).body).toMatchObject({ IsMatch: true });
    await openSignedIn(context, page, me.api, { tipsShown: false });
    await page.getByLabel('Surge', { exact: true }).click();
    await expect(page.getByTestId('tip-modal')).toBeVisible();
    await expectAccessible(page, 'a first-use tip');
    await page.getByText('Dismiss', { exact: true }).click();
    await page.getByLabel('Chat tab').click();
    await expect(page.getByLabel('Match Mira')).toBeVisible();
    await expectAccessible(page, 'the chat list');
    await page.getByLabel('Match Mira').click();
    await expect(page.getByTestId('ChatScreen')).toBeVisible();
    await expectAccessible(page, 'a conversation');
  });

  test('the account area: profile tab, chooser, settings with its dialogs, editor, own profile, location notice', async ({
    page,
    context,
  }) => {
    const me = await onboarded('a11y-account', 'Ada', 2, 1);
    await openSignedIn(context, page, me.api);
    const cities = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/cities');
    await page.getByLabel('Profile tab').click();
    await expect(page.getByText('SETTINGS', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the profile tab');

    await cities;
    await page.getByText('Change Your Location', { exact: true }).click();
    await page.getByPlaceholder('Search').pressSequentially('Berl');
    await expect(page.getByText('Berlin', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the location chooser');
    await page.getByText('Cancel', { exact: true }).click();

    await page.getByText('SETTINGS', { exact: true }).click();
    await expect(page.getByText('Interests', { exact: true })).toBeVisible();
    await expectAccessible(page, 'Settings');

    // A save the server is slow to answer: the loading modal, then the toast.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/profile/updateUserDetails', async (route) => {
      await answered;
      await route.continue();
    });
    await page.getByText('SAVE', { exact: true }).click();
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
    await returnToForeground(page);
    await expect(page.getByText('Location services need to be on to use Orbeo.')).toBeVisible();
    await expectAccessible(page, 'the location-services notice');
  });
});
