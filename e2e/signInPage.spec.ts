/*
 * Takes a newcomer through the sign-in popup in a real browser: each test presses the app's login
 * text, works in the popup that opens, and reads the answer from its alert or status. Accounts are
 * made through the popup itself, under a fresh address per test, so each test must create an
 * account before it can sign in to one. A successful sign-in is seen from two sides: the popup
 * closes, and the page that opened it moves to onboarding.
 */
import { expect, test, uniqueEmail } from './fixtures';

test('a newcomer is told nothing by "Sign in", creates the account, then signs in to onboarding', async ({ page }) => {
  const email = uniqueEmail('newcomer');
  await page.goto('/');
  // The wait starts before the click, because a popup that opened earlier than the wait would be
  // missed.
  const popupPromise = page.waitForEvent('popup');
  await page.getByText('Log in to Orbeo', { exact: true }).click();
  const popup = await popupPromise;

  await popup.getByLabel('Email').fill(email);
  await popup.getByLabel('Password').fill('newcomer-pass');
  await popup.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(popup.getByRole('alert')).toHaveText('Wrong email or password.');

  await popup.getByLabel('Password').fill('newcomer-pass');
  await popup.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(popup.getByRole('status')).toHaveText('Thanks! If this email is new here, its account is ready. Sign in to continue.');
  await expect(popup.getByLabel('Email')).toHaveValue(email);

  await popup.getByLabel('Password').fill('newcomer-pass');
  // The close is awaited from before the press, as the popup may shut before a later wait could
  // start.
  await Promise.all([popup.waitForEvent('close'), popup.getByRole('button', { name: 'Sign in', exact: true }).click()]);
  // Either onboarding text will do; `first()` keeps the locator from failing as ambiguous when
  // both are on the page.
  await expect(page.getByText(/Let's introduce yourself\.|^Onboarding$/).first()).toBeVisible();
});

test('"Create account" keeps what was typed in its fields, so one press of "Sign in" goes on; no answer holds the password', async ({
  page,
}) => {
  const email = uniqueEmail('one-press');
  const password = 'one-press-pass';
  await page.goto('/');
  const popupPromise = page.waitForEvent('popup');
  await page.getByText('Log in to Orbeo', { exact: true }).click();
  const popup = await popupPromise;
  const answers: string[] = [];
  popup.on('response', async (response) => {
    // A body that cannot be read, such as a redirect's, is recorded as an empty string, so the
    // listener does not reject.
    if (new URL(response.url()).pathname === '/authorize') answers.push(await response.text().catch(() => ''));
  });

  await popup.getByLabel('Email').fill(email);
  await popup.getByLabel('Password').fill(password);
  await popup.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(popup.getByRole('status')).toHaveText('Thanks! If this email is new here, its account is ready. Sign in to continue.');
  await expect(popup.getByLabel('Email')).toHaveValue(email);
  await expect(popup.getByLabel('Password')).toHaveValue(password);
  const stored = await popup.evaluate(() => JSON.stringify({ ...sessionStorage, ...localStorage }));
  expect(stored).not.toContain(password);

  await Promise.all([popup.waitForEvent('close'), popup.getByRole('button', { name: 'Sign in', exact: true }).click()]);
  await expect(page.getByText(/Let's introduce yourself\.|^Onboarding$/).first()).toBeVisible();
  // Without this the loop below would pass having checked nothing.
  expect(answers.length).toBeGreaterThan(0);
  for (const answer of answers) expect(answer).not.toContain(password);
});

test('"Create account" answers a taken address exactly as a free one, and leaves both fields as typed', async ({ page }) => {
  await page.goto('/');
  const popupPromise = page.waitForEvent('popup');
  await page.getByText('Log in to Orbeo', { exact: true }).click();
  const popup = await popupPromise;

  // First free, then taken: the same address again, by somebody who does not know its password.
  const email = uniqueEmail('claimed');
  const shown: string[] = [];
  for (const password of ['owners-pass', 'claimers-pass']) {
    await popup.getByLabel('Email').fill(email);
    await popup.getByLabel('Password').fill(password);
    await popup.getByRole('button', { name: 'Create account', exact: true }).click();
    await expect(popup.getByRole('status')).toHaveText('Thanks! If this email is new here, its account is ready. Sign in to continue.');
    await expect(popup.getByLabel('Email')).toHaveValue(email);
    await expect(popup.getByLabel('Password')).toHaveValue(password);
    // The markup is kept, not just the text, so a difference in a tag or attribute also counts.
    shown.push(await popup.locator('#messages').innerHTML());
  }
  expect(shown[0]).toBe(shown[1]);

  // The taken address kept its owner's password: the claimer's is refused.
  await popup.getByRole('button', { name: 'Sign in', exact: true }).click();
  // The fields still held the second pass's 'claimers-pass' when Sign in was pressed.
  await expect(popup.getByRole('alert')).toHaveText('Wrong email or password.');
});
