/*
 * Holds, breaks or cuts off the profile request at start-up and checks what the app shows
 * meanwhile and afterwards. Each test stores a token first, then installs its route on PROFILE and
 * only then reloads, because the reload is what makes the signed-in app ask for the profile. Each
 * ends on onboarding, once a request gets through to the server.
 */
import type { Page } from '@playwright/test';

import { apiAs, expect, storeToken, test, uniqueEmail } from './fixtures';

const PROFILE = '**/profile/getUserDetails';
const onboarding = (page: Page) => page.getByText("Let's introduce yourself.");

/** Opens the app with a stored session token, as after an earlier sign-in, without loading it yet. */
async function withStoredToken(page: Page) {
  // A new account has no completed registration, so a successful profile reply leads to
  // onboarding.
  const api = await apiAs(uniqueEmail('startup'));
  await page.goto('/');
  await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
  await storeToken(page, api.token);
}

test.describe('start-up never ends on "Orbeo is Loading..."', () => {
  test('a profile reply that cannot be read shows "Try again"; once the server answers, the app opens', async ({ page }) => {
    await withStoredToken(page);
    let broken = true;
    // The handler reads broken on every request, so clearing the flag below lets the retry through
    // with the route still installed.
    await page.route(PROFILE, (route) =>
      broken ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }) : route.continue(),
    );
    await page.reload();
    await expect(page.getByText('Orbeo could not load your profile.')).toBeVisible();
    await expect(page.getByText('Orbeo is Loading...')).toHaveCount(0);

    broken = false;
    await page.getByText('Try again', { exact: true }).click();
    await expect(onboarding(page)).toBeVisible();
  });

  test('a profile request without a network shows "No Internet"; when the connection returns the profile loads by itself', async ({
    page,
    context,
  }) => {
    await withStoredToken(page);
    // The page itself still loads; the connection drops as the profile is asked for.
    await page.route(
      PROFILE,
      async (route) => {
        // Offline is set before the abort, so the context is already disconnected when the app
        // sees the failure.
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      },
      { times: 1 },
    );
    await page.reload();
    await expect(page.getByText('No Internet', { exact: true })).toBeVisible();

    await context.setOffline(false);
    await expect(page.getByText('No Internet', { exact: true })).toBeHidden();
    await expect(onboarding(page)).toBeVisible();
  });

  test('the loading screen never shows two spinners at once', async ({ page }) => {
    await withStoredToken(page);
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(PROFILE, async (route) => {
      // The request waits here until answer() is called, which keeps the loading screen up for the
      // checks.
      await answered;
      await route.continue();
    });
    await page.reload();
    await expect(page.getByTestId('LoadingModal')).toBeVisible();
    await expect(page.getByText('Orbeo is Loading...')).toBeVisible();
    await expect(page.getByTestId('AuthLoading-spinner')).toHaveCount(0);
    answer();
    await expect(onboarding(page)).toBeVisible();
  });
});
