/*
 * Checks which screen the app opens on as a session starts, survives a reload, is refused or ends.
 * Sessions begin in two ways: signIn walks through the popup, while storeToken writes localStorage
 * directly and is followed by a reload so the app starts with it. Each test gets its own browser
 * context, so no stored token carries over from one to the next.
 */
import type { Page } from '@playwright/test';

import { apiAs, DEMO_PASSWORD, expect, signIn, storeToken, test, uniqueEmail } from './fixtures';

const loginButton = (page: Page) => page.getByText('Log in to Orbeo', { exact: true });
const mainTabs = (page: Page) => page.getByLabel('Discover tab');
/**
 * Returns the raw entry, still JSON text: Bearer abc comes back wrapped in double quotes, and a
 * missing entry as null.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('userToken'));

test.describe('session', () => {
  test('without a stored token the app opens on Login', async ({ page }) => {
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByText('Terms of Service', { exact: true })).toBeVisible();
    await expect(page.getByText('Privacy Policy', { exact: true })).toBeVisible();
  });

  test('a new email signs up and lands on onboarding', async ({ page }) => {
    await page.goto('/');
    await signIn(page, uniqueEmail('new'));
    await expect(page.getByText(/Let's introduce yourself\.|^Onboarding$/).first()).toBeVisible();
    expect(await storedToken(page)).toMatch(/^"Bearer /);
  });

  test('an onboarded account lands on the main tabs, and a reload keeps it signed in', async ({ page }) => {
    await page.goto('/');
    // The password must be passed here, since signIn otherwise fills in TEST_PASSWORD.
    await signIn(page, 'jordan@demo.orbeo', DEMO_PASSWORD);
    await expect(mainTabs(page)).toBeVisible();
    await page.reload();
    await expect(mainTabs(page)).toBeVisible();
    await expect(loginButton(page)).toHaveCount(0);
  });

  test('a token the server refuses leads to Login', async ({ page }) => {
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible();
    // localStorage belongs to an origin, so the app's page has to be open before the token is
    // written.
    await storeToken(page, 'Bearer not-a-valid-token');
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
  });

  test('losing the connection shows "No Internet" until it comes back', async ({ page, context }) => {
    // This account is created but never registered, so its signed-in screen is onboarding, not the
    // tabs.
    const api = await apiAs(uniqueEmail('offline'));
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible();
    await storeToken(page, api.token);
    await page.reload();
    await expect(page.getByText(/Let's introduce yourself\.|^Onboarding$/).first()).toBeVisible();
    // Going offline any earlier would make the reload itself fail.
    await context.setOffline(true);
    await expect(page.getByText('No Internet', { exact: true })).toBeVisible();
    await expect(page.getByText('Please connect to the internet to continue to use Orbeo')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText('No Internet', { exact: true })).toBeHidden();
  });

  test('Logout returns to Login and forgets the stored token', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'alex@demo.orbeo', DEMO_PASSWORD);
    await expect(mainTabs(page)).toBeVisible();
    await page.getByLabel('Profile tab').click();
    await page.getByText('SETTINGS', { exact: true }).click();
    await page.getByText('Logout', { exact: true }).click();
    await expect(loginButton(page)).toBeVisible();
    // Polling allows for the entry being removed shortly after Login appears.
    await expect.poll(() => storedToken(page)).toBeNull();
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
  });
});
