import type { BrowserContext, Page } from '@playwright/test';
import type Database from 'better-sqlite3';
import sharp from 'sharp';

import { apiAs, baseURL, expect, signIn, storeToken, test, uniqueEmail } from './fixtures';

/** Where the browser says the device is. */
const HOME = { latitude: 30.2672, longitude: -97.7431 };
// The backend keeps positions to a grid cell of about 1 km: stored latitudes are within 0.005°
// of the position sent, longitudes within a cell's width.
const ELSEWHERE = { latitude: 45.5152, longitude: -122.6784 };
const BERLIN = { latitude: 52.52437, longitude: 13.41053 };

/** A small real JPEG, different for every colour. */
function jpeg(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 240, height: 320, channels: 3, background: colour } }).jpeg().toBuffer();
}

interface ProfileRow {
  user_id: number;
  first_name: string;
  age: number | null;
  gender_id: number | null;
  ethnicity_id: number | null;
  desired_gender_id: number | null;
  desired_ethnicities: string;
  search_radius: number;
  is_onboarding_complete: number;
  lat: number | null;
  lng: number | null;
}

function profileOf(db: Database.Database, email: string): ProfileRow | undefined {
  return db
    .prepare('SELECT p.* FROM profiles p JOIN accounts a ON a.subject = p.auth0_user_id WHERE a.email = ?')
    .get(email.toLowerCase()) as ProfileRow | undefined;
}

function picturesOf(db: Database.Database, userId: number) {
  return db
    .prepare('SELECT id, is_primary, is_temp FROM pictures WHERE user_id = ? AND is_temp = 0 ORDER BY sort_order, id')
    .all(userId) as { id: number; is_primary: number; is_temp: number }[];
}

async function allowPosition(context: BrowserContext, where = HOME) {
  await context.grantPermissions(['geolocation'], { origin: baseURL() });
  await context.setGeolocation(where);
}

/** Picks a file through the browser's file chooser, which the app's photo control opens. */
async function pickPhoto(page: Page, control: ReturnType<Page['getByLabel']>, bytes: Buffer, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
}

/** A person who went through onboarding on the server already, with one photo and a name. */
async function onboardedPerson(prefix: string, firstName: string) {
  const email = uniqueEmail(prefix);
  const api = await apiAs(email);
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(await jpeg('#3f7cbf'))], { type: 'image/jpeg' }), 'photo.jpg');
  const uploaded = await fetch(`${baseURL()}/images/uploadtemp`, { method: 'POST', headers: { authorization: api.token }, body: form });
  const [pictureId] = (await uploaded.json()) as string[];
  const registered = await api.post('/profile/completeRegistration', {
    auth0UserId: '',
    email: '',
    firstName,
    lastName: '',
    age: '30',
    lat: '',
    lng: '',
    bio: '',
    ethnicityId: 2,
    genderId: 2,
    desiredEthnicities: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    desiredGenderId: 1,
    searchAgeMin: '18',
    searchAgeMax: '30',
    searchRadius: 20,
    showMetric: false,
    showMe: true,
    pushNotificationsOn: true,
    tempPictures: [{ pictureId, isPrimary: true }],
  });
  expect(registered.status).toBe(200);
  return { email, api, pictureId: Number(pictureId) };
}

/** Opens the app signed in as someone, on the main tabs. */
async function openSignedIn(page: Page, token: string) {
  // Without a position the app covers everything with its location-services notice.
  await allowPosition(page.context());
  await page.goto('/');
  await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
  await storeToken(page, token);
  await page.reload();
  await expect(page.getByLabel('Discover tab')).toBeVisible();
}

/** The browser tab is hidden and shown again, as when the app goes to the background and back. */
async function returnToForeground(page: Page) {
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

async function openProfileTab(page: Page) {
  await page.getByLabel('Profile tab').click();
  await expect(page.getByText('SETTINGS', { exact: true })).toBeVisible();
}

/** Walks the wizard up to its last page, with a photo and every field filled in. */
async function fillWizard(page: Page, firstName: string) {
  await expect(page.getByText("Let's introduce yourself.")).toBeVisible();
  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeDisabled();
  await pickPhoto(page, page.getByLabel('Add photo'), await jpeg('#bf883f'), 'me.jpg');
  await expect(page.getByLabel('Remove photo')).toBeVisible();
  await expect(next).toBeEnabled();
  await next.click();

  await page.getByPlaceholder('Name').fill(firstName);
  await page.getByPlaceholder('Age').fill('27');
  await page.getByText('Male', { exact: true }).click();
  await next.click();

  await page.getByLabel('Ethnicity').click();
  await page.getByText('Asian', { exact: true }).click();
  await page.getByText('Female', { exact: true }).click();
  await next.click();
  await expect(page.getByText('Enable Location')).toBeVisible();
}

test.describe('onboarding', () => {
  test('a new account goes through the four pages and lands on the deck; the backend holds the registration and the photo', async ({ page, context, db }) => {
    await allowPosition(context);
    const email = uniqueEmail('wizard');
    await page.goto('/');
    await signIn(page, email);
    await fillWizard(page, 'Noor');
    await page.getByText('Give Location Permission').click();
    await expect(page.getByLabel('Discover tab')).toBeVisible();

    await expect.poll(() => profileOf(db, email)?.is_onboarding_complete).toBe(1);
    expect(profileOf(db, email)).toMatchObject({ first_name: 'Noor', age: 27, gender_id: 1, ethnicity_id: 3, desired_gender_id: 2 });
    const person = profileOf(db, email)!;
    expect(picturesOf(db, person.user_id)).toEqual([{ id: expect.any(Number), is_primary: 1, is_temp: 0 }]);
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(HOME.latitude, 2);
  });

  test('a refused position shows "Could not get location" and keeps the last page', async ({ page, context, db }) => {
    await context.clearPermissions();
    const email = uniqueEmail('refused');
    await page.goto('/');
    await signIn(page, email);
    await fillWizard(page, 'Rae');
    await page.getByText('Give Location Permission').click();
    await expect(page.getByText('Could not get location', { exact: true })).toBeVisible();
    await expect(page.getByText('User denied access to location services.')).toBeVisible();
    await page.getByText('OK', { exact: true }).click();
    await expect(page.getByText('Enable Location')).toBeVisible();
    await expect(page.getByText('Give Location Permission')).toBeVisible();
    expect(profileOf(db, email)?.is_onboarding_complete).toBe(0);
  });
});

test.describe('account area', () => {
  test('the profile tab shows the photo and the name', async ({ page }) => {
    const { api } = await onboardedPerson('tab', 'Juno');
    await openSignedIn(page, api.token);
    await openProfileTab(page);
    await expect(page.getByText('Juno', { exact: true })).toBeVisible();
    const picture = page.getByTestId('profile-picture').locator('img');
    await expect(picture).toHaveAttribute('src', /\/uploads\/.+\.(jpe?g|png)$/);
  });

  test('the editor adds two photos, removes one and saves; the backend holds the right pictures', async ({ page, db }) => {
    const { email, api, pictureId } = await onboardedPerson('editor', 'Ellis');
    await openSignedIn(page, api.token);
    await openProfileTab(page);
    await page.getByLabel('Edit profile').click();
    await expect(page.getByText('Edit Profile', { exact: true })).toBeVisible();

    await pickPhoto(page, page.getByLabel('Add photo').first(), await jpeg('#aa3355'), 'second.jpg');
    await expect(page.getByLabel('Photo 2')).toBeVisible();
    await expect(page.getByLabel('Remove photo')).toHaveCount(2);
    await pickPhoto(page, page.getByLabel('Add photo').first(), await jpeg('#33aa55'), 'third.jpg');
    await expect(page.getByLabel('Photo 3')).toBeVisible();
    await expect(page.getByLabel('Remove photo')).toHaveCount(3);

    // The second of the three is the first one added: it goes again before the save.
    await page.getByLabel('Remove photo').nth(1).click();
    await expect(page.getByLabel('Photo 3')).toHaveCount(0);
    await page.getByText('SAVE', { exact: true }).click();

    const person = profileOf(db, email)!;
    await expect.poll(() => picturesOf(db, person.user_id).length).toBe(2);
    const pictures = picturesOf(db, person.user_id);
    expect(pictures[0]).toEqual({ id: pictureId, is_primary: 1, is_temp: 0 });
    expect(pictures[1].id).toBeGreaterThan(pictureId);
    const leftover = db.prepare('SELECT COUNT(*) AS n FROM pictures WHERE user_id = ? AND is_temp = 1').get(person.user_id) as { n: number };
    expect(leftover.n).toBe(0);

    // A second save in the same visit adds nothing more.
    await page.getByText('SAVE', { exact: true }).click();
    await page.waitForTimeout(1000);
    expect(picturesOf(db, person.user_id)).toEqual(pictures);
  });

  test('settings set the radius to "Unlimited" and switch an ethnicity off; the backend holds them', async ({ page, db }) => {
    const { email, api } = await onboardedPerson('settings', 'Sasha');
    await openSignedIn(page, api.token);
    await openProfileTab(page);
    await page.getByText('SETTINGS', { exact: true }).click();
    await expect(page.getByText('20 Mi.', { exact: true })).toBeVisible();

    const slider = page.getByLabel('Search radius');
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    await expect(page.getByText('Unlimited Mi.', { exact: true })).toBeVisible();

    const asian = page.getByRole('switch', { name: 'Asian', exact: true });
    await expect(asian).toBeChecked();
    await asian.click();
    await expect(asian).not.toBeChecked();
    await page.getByText('SAVE', { exact: true }).click();

    await expect.poll(() => profileOf(db, email)?.search_radius).toBe(500);
    expect(JSON.parse(profileOf(db, email)!.desired_ethnicities)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10]);
  });

  test('the chooser finds a city after four letters; its position stays after the app returns to the foreground', async ({ page, db }) => {
    const { email, api } = await onboardedPerson('chooser', 'Cass');
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openSignedIn(page, api.token);
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(HOME.latitude, 2);

    // Until a city is chosen, coming back to the foreground uploads the device position.
    await page.context().setGeolocation(ELSEWHERE);
    await returnToForeground(page);
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(ELSEWHERE.latitude, 2);

    await openProfileTab(page);
    await page.getByText('Change Your Location', { exact: true }).click();
    const search = page.getByPlaceholder('Search');
    await search.pressSequentially('Ber');
    await expect(page.getByText('Berlin', { exact: true })).toHaveCount(0);
    await search.pressSequentially('l');
    await page.getByText('Berlin', { exact: true }).click();
    await expect(search).toBeHidden();
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(BERLIN.latitude, 2);
    expect(profileOf(db, email)?.lng).toBeCloseTo(BERLIN.longitude, 1);

    // Once a city is chosen, the device position no longer replaces it.
    const returns = lines.filter((line) => line.includes('App has come to the foreground!')).length;
    await page.context().setGeolocation(HOME);
    await returnToForeground(page);
    await expect.poll(() => lines.filter((line) => line.includes('App has come to the foreground!')).length).toBe(returns + 1);
    await page.waitForTimeout(1000);
    expect(profileOf(db, email)?.lat).toBeCloseTo(BERLIN.latitude, 2);

    // The chooser keeps its last search.
    await page.getByText('Change Your Location', { exact: true }).click();
    await expect(page.getByPlaceholder('Search')).toHaveValue('Berl');
    await expect(page.getByText('Berlin', { exact: true })).toBeVisible();
  });

  test('"Delete Account", "Continue", "Delete" ends on Login and the backend no longer has the person', async ({ page, db }) => {
    const { email, api } = await onboardedPerson('delete', 'Dana');
    await openSignedIn(page, api.token);
    await openProfileTab(page);
    await page.getByText('SETTINGS', { exact: true }).click();

    await page.getByText('Delete Account', { exact: true }).click();
    await expect(page.getByText('Are you sure you want to delete your account?')).toBeVisible();
    await expect(page.getByText('This will erase all data')).toBeVisible();
    await page.getByText('Continue', { exact: true }).click();
    await expect(page.getByText('Are you absolutely sure you want to delete your account?')).toBeVisible();
    await expect(page.getByText('This can NOT be undone.')).toBeVisible();
    await page.getByText('Delete', { exact: true }).click();

    await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
    await expect.poll(() => profileOf(db, email)).toBeUndefined();
    expect(db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE email = ?').get(email.toLowerCase())).toEqual({ n: 0 });
  });
});
