/*
 * Takes one unused email through the sign-in popup in three submissions: a refused sign-in,
 * account creation, then a sign-in that closes the popup and moves the main page to onboarding.
 */
import { expect, test, uniqueEmail } from './fixtures';

test('a newcomer is told nothing by "Sign in", creates the account, then signs in to onboarding', async ({ page }) => {
  const email = uniqueEmail('newcomer');
  await page.goto('/');
  // Listening starts before the click, or a popup that opens at once could be missed.
  const popupPromise = page.waitForEvent('popup');
  await page.getByText('Log in to Orbeo', { exact: true }).click();
  const popup = await popupPromise;

  await popup.getByLabel('Email').fill(email);
  await popup.getByLabel('Password').fill('newcomer-pass');
  await popup.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(popup.getByRole('alert')).toHaveText('Wrong email or password.');

  // fill replaces whatever the field holds, so this works whether or not the password was kept.
  await popup.getByLabel('Password').fill('newcomer-pass');
  await popup.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(popup.getByRole('status')).toHaveText('Thanks! If this email is new here, its account is ready. Sign in to continue.');
  await expect(popup.getByLabel('Email')).toHaveValue(email);

  await popup.getByLabel('Password').fill('newcomer-pass');
  await Promise.all([popup.waitForEvent('close'), popup.getByRole('button', { name: 'Sign in', exact: true }).click()]);
  await expect(page.getByText(/Let's introduce yourself\.|^Onboarding$/).first()).toBeVisible();
});
