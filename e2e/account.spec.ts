import type { BrowserContext, Page } from '@playwright/test';
import type Database from 'better-sqlite3';

import { apiAs, baseURL, expect, signIn, storeToken, test, uniqueEmail } from './fixtures';
import { jpeg, onboardedPerson, returnToForeground } from './people';

/** Where the browser says the device is. */
const HOME = { latitude: 30.2672, longitude: -97.7431 };
// The backend keeps positions to a grid cell of about 1 km: stored latitudes are within 0.005°
// of the position sent, longitudes within a cell's width.
const ELSEWHERE = { latitude: 45.5152, longitude: -122.6784 };
const BERLIN = { latitude: 52.52437, longitude: 13.41053 };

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

async function openProfileTab(page: Page) {
  await page.getByLabel('Profile tab').click();
  await expect(page.getByText('SETTINGS', { exact: true })).toBeVisible();
}

/** The path of a request or reply, for waiting on one endpoint. */
const pathOf = (url: string) => new URL(url).pathname;

/** Console lines of the page, kept from now on. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Resolves once the page has logged a line holding `text` (one more than `seen` such lines). */
async function loggedAgain(lines: string[], text: string, seen: number) {
  await expect.poll(() => lines.filter((line) => line.includes(text)).length).toBeGreaterThan(seen);
}

/** Chooses a city in the chooser that is open now, once its list of cities has arrived. */
async function chooseCity(page: Page, cities: Promise<unknown>, name = 'Berlin') {
  await cities;
  const search = page.getByPlaceholder('Search');
  await search.fill('');
  await search.pressSequentially(name.slice(0, 4));
  await page.getByText(name, { exact: true }).click();
  await expect(search).toBeHidden();
}

const citiesReply = (page: Page) => page.waitForResponse((r) => pathOf(r.url()) === '/profile/cities');

/** Walks the wizard up to its last page, with a photo and every field filled in. */
async function fillWizard(page: Page, firstName: string, options: { ethnicity?: boolean } = {}) {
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

  if (options.ethnicity !== false) {
    await page.getByLabel('Ethnicity').click();
    await page.getByText('Asian', { exact: true }).click();
  }
  await page.getByText('Female', { exact: true }).click();
  await next.click();
  await expect(page.getByText('Enable Location')).toBeVisible();
}

test.describe('onboarding', () => {
  test('a new account goes through the four pages and lands on a deck with cards; the backend holds the registration and the photo', async ({
    page,
    context,
    db,
  }) => {
    await allowPosition(context);
    const email = uniqueEmail('wizard');
    const order: string[] = [];
    page.on('response', (response) => {
      const path = pathOf(response.url());
      if (['/profile/completeRegistration', '/profile/updatecoors', '/profile/search'].includes(path)) order.push(path);
    });
    await page.goto('/');
    await signIn(page, email);
    await fillWizard(page, 'Noor');
    await page.getByText('Give Location Permission').click();
    await expect(page.getByLabel('Discover tab')).toBeVisible();
    // The first search comes after the registration and the position have landed, so it finds people.
    await expect(page.getByTestId(/^deck-card-\d+$/).first()).toBeVisible();
    expect(order.indexOf('/profile/completeRegistration')).toBeLessThan(order.indexOf('/profile/search'));
    expect(order.indexOf('/profile/updatecoors')).toBeLessThan(order.indexOf('/profile/search'));

    await expect.poll(() => profileOf(db, email)?.is_onboarding_complete).toBe(1);
    expect(profileOf(db, email)).toMatchObject({ first_name: 'Noor', age: 27, gender_id: 1, ethnicity_id: 3, desired_gender_id: 2 });
    const person = profileOf(db, email)!;
    expect(picturesOf(db, person.user_id)).toEqual([{ id: expect.any(Number), is_primary: 1, is_temp: 0 }]);
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(HOME.latitude, 2);
  });

  test("a refused registration keeps the wizard with the entries and the server's words; mended, it goes through", async ({
    page,
    context,
    db,
  }) => {
    await allowPosition(context);
    const email = uniqueEmail('refusedreg');
    await page.goto('/');
    await signIn(page, email);
    await fillWizard(page, 'Ivo', { ethnicity: false });
    await page.getByText('Give Location Permission').click();
    await expect(page.getByText('Could not complete registration', { exact: true })).toBeVisible();
    await expect(page.getByText('Please choose your ethnicity.')).toBeVisible();
    await page.getByText('OK', { exact: true }).click();
    await expect(page.getByText('Enable Location')).toBeVisible();
    expect(profileOf(db, email)?.is_onboarding_complete).toBe(0);

    await page.getByLabel('Back').click();
    await page.getByLabel('Ethnicity').click();
    await page.getByText('Asian', { exact: true }).click();
    await page.getByLabel('Back').click();
    await expect(page.getByPlaceholder('Name')).toHaveValue('Ivo');
    await expect(page.getByPlaceholder('Age')).toHaveValue('27');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Give Location Permission').click();
    await expect(page.getByLabel('Discover tab')).toBeVisible();
    expect(profileOf(db, email)).toMatchObject({ first_name: 'Ivo', ethnicity_id: 3, is_onboarding_complete: 1 });
  });

  test('the age field takes digits only', async ({ page }) => {
    await page.goto('/');
    await signIn(page, uniqueEmail('digits'));
    await pickPhoto(page, page.getByLabel('Add photo'), await jpeg('#bf883f'), 'me.jpg');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByPlaceholder('Age').pressSequentially('2x.7');
    await expect(page.getByPlaceholder('Age')).toHaveValue('27');
  });

  test('a refused position offers a city; the chosen city serves as the position and the deck opens', async ({ page, context, db }) => {
    await context.clearPermissions();
    const email = uniqueEmail('refused');
    await page.goto('/');
    await signIn(page, email);
    await fillWizard(page, 'Rae');
    await page.getByText('Give Location Permission').click();
    await expect(page.getByText('Could not get location', { exact: true })).toBeVisible();
    await expect(page.getByText('User denied access to location services.')).toBeVisible();
    expect(profileOf(db, email)?.is_onboarding_complete).toBe(0);

    const cities = citiesReply(page);
    await page.getByText('Choose a city', { exact: true }).click();
    await chooseCity(page, cities);
    await expect(page.getByLabel('Discover tab')).toBeVisible();
    await expect(page.getByText('Enable Location')).toHaveCount(0);
    expect(profileOf(db, email)?.is_onboarding_complete).toBe(1);
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(BERLIN.latitude, 2);
  });

  test('"OK" on the refused position keeps the last page; "Sign out" leaves the wizard', async ({ page, context }) => {
    await context.clearPermissions();
    await page.goto('/');
    await signIn(page, uniqueEmail('wayout'));
    await fillWizard(page, 'Sol');
    await page.getByText('Give Location Permission').click();
    await page.getByText('OK', { exact: true }).click();
    await expect(page.getByText('Give Location Permission')).toBeVisible();
    await page.getByText('Sign out', { exact: true }).click();
    await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
  });

  test('re-picking the photo again and again is never blocked: only kept photos count against the limit', async ({ page, db }) => {
    const email = uniqueEmail('repick');
    const api = await apiAs(email);
    // Uploads of an earlier visit that never joined the profile.
    for (let i = 0; i < 24; i += 1) {
      const form = new FormData();
      form.append('photo', new Blob([new Uint8Array(await jpeg('#5a5a5a'))], { type: 'image/jpeg' }), 'photo.jpg');
      const reply = await fetch(`${baseURL()}/images/uploadtemp`, { method: 'POST', headers: { authorization: api.token }, body: form });
      expect(reply.status).toBe(200);
    }
    await page.goto('/');
    await signIn(page, email);
    await fillWizard(page, 'Pia');
    await page.getByText('Give Location Permission').click();
    await expect(page.getByLabel('Discover tab')).toBeVisible();
    const person = profileOf(db, email)!;
    expect(picturesOf(db, person.user_id)).toHaveLength(1);
    // The registration dropped every upload it did not take.
    expect(db.prepare('SELECT COUNT(*) AS n FROM pictures WHERE user_id = ? AND is_temp = 1').get(person.user_id)).toEqual({ n: 0 });
  });
});

test.describe('account area', () => {
  test('the profile tab shows the photo and the name', async ({ page }) => {
    const { api } = await onboardedPerson('Juno', { prefix: 'tab' });
    await openSignedIn(page, api.token);
    await openProfileTab(page);
    await expect(page.getByText('Juno', { exact: true })).toBeVisible();
    const picture = page.getByTestId('profile-picture').locator('img');
    await expect(picture).toHaveAttribute('src', /\/uploads\/.+\.(jpe?g|png)$/);
  });

  test('the editor adds two photos, removes one and saves; the backend holds the right pictures', async ({ page, db }) => {
    const { email, api, pictureId } = await onboardedPerson('Ellis', { prefix: 'editor' });
    await openSignedIn(page, api.token);
    await openProfileTab(page);
    await page.getByLabel('Edit profile').click();
    await expect(page.getByText('Edit Profile', { exact: true })).toBeVisible();

    await pickPhoto(page, page.getByLabel('Add photo').first(), await jpeg('#aa3355'), 'second.jpg');
    await expect(page.getByRole('button', { name: 'Photo 2 of 6', exact: true })).toBeVisible();
    await expect(page.getByLabel('Remove photo')).toHaveCount(2);
    await pickPhoto(page, page.getByLabel('Add photo').first(), await jpeg('#33aa55'), 'third.jpg');
    await expect(page.getByRole('button', { name: 'Photo 3 of 6', exact: true })).toBeVisible();
    await expect(page.getByLabel('Remove photo')).toHaveCount(3);

    // The second of the three is the first one added: it goes again before the save.
    await page.getByRole('button', { name: 'Remove photo 2', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Photo 3 of 6', exact: true })).toHaveCount(0);
    await page.getByText('SAVE', { exact: true }).click();

    const person = profileOf(db, email)!;
    await expect.poll(() => picturesOf(db, person.user_id).length).toBe(2);
    const pictures = picturesOf(db, person.user_id);
    expect(pictures[0]).toEqual({ id: pictureId, is_primary: 1, is_temp: 0 });
    expect(pictures[1].id).toBeGreaterThan(pictureId);
    const leftover = db.prepare('SELECT COUNT(*) AS n FROM pictures WHERE user_id = ? AND is_temp = 1').get(person.user_id) as {
      n: number;
    };
    expect(leftover.n).toBe(0);

    // A second save in the same visit adds nothing more (once the first has ended: one runs at a time).
    await expect(page.getByText('Profile saved', { exact: true })).toBeVisible();
    const second = page.waitForResponse((r) => pathOf(r.url()) === '/profile/updateUserDetails');
    await page.getByText('SAVE', { exact: true }).click();
    expect((await second).status()).toBe(200);
    expect(picturesOf(db, person.user_id)).toEqual(pictures);
  });

  test('a photo picked and SAVE pressed before its upload ends: the photo is kept, and the save is said', async ({ page, db }) => {
    const { email, api } = await onboardedPerson('Sia', { prefix: 'slowupload' });
    await openSignedIn(page, api.token);
    await openProfileTab(page);
    await page.getByLabel('Edit profile').click();
    await expect(page.getByText('Edit Profile', { exact: true })).toBeVisible();

    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/images/uploadtemp', async (route) => {
      await released;
      await route.continue();
    });
    await pickPhoto(page, page.getByLabel('Add photo').first(), await jpeg('#aa3355'), 'slow.jpg');
    await expect(page.getByTestId('photo-busy').first()).toBeVisible();
    // The clear buttons stay usable while the upload runs.
    await expect(page.getByLabel('Remove photo')).toBeEnabled();
    await page.getByPlaceholder('About you . . .').fill('Typed before saving');
    await page.getByText('SAVE', { exact: true }).click();
    release();

    await expect(page.getByText('Profile saved', { exact: true })).toBeVisible();
    const person = profileOf(db, email)!;
    await expect.poll(() => picturesOf(db, person.user_id).length).toBe(2);
    await expect(page.getByRole('button', { name: 'Photo 2 of 6', exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('About you . . .')).toHaveValue('Typed before saving');
    await page.unroute('**/images/uploadtemp');
  });

  test('settings set the radius to "Unlimited" and switch an ethnicity off; the backend holds them', async ({ page, db }) => {
    const { email, api } = await onboardedPerson('Sasha', { prefix: 'settings' });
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

    await expect(page.getByText('Settings saved', { exact: true })).toBeVisible();
    await expect.poll(() => profileOf(db, email)?.search_radius).toBe(500);
    expect(JSON.parse(profileOf(db, email)!.desired_ethnicities)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10]);
  });

  test('the chooser finds a city after four letters; its position stays after the app returns to the foreground and after a restart', async ({
    page,
    db,
  }) => {
    const { email, api } = await onboardedPerson('Cass', { prefix: 'chooser' });
    const lines = consoleLines(page);
    await openSignedIn(page, api.token);
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(HOME.latitude, 2);

    // Until a city is chosen, coming back to the foreground uploads the device position. The app
    // takes a position up to a second old from the browser's cache: that second passes first.
    await page.waitForTimeout(1100);
    await page.context().setGeolocation(ELSEWHERE);
    await returnToForeground(page);
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(ELSEWHERE.latitude, 2);

    const cities = citiesReply(page);
    await openProfileTab(page);
    await page.getByText('Change Your Location', { exact: true }).click();
    await cities;
    const search = page.getByPlaceholder('Search');
    await search.pressSequentially('Ber');
    await expect(page.getByText('Berlin', { exact: true })).toHaveCount(0);
    await search.pressSequentially('l');
    await page.getByText('Berlin', { exact: true }).click();
    await expect(search).toBeHidden();
    await expect(page.getByText('Searching around Berlin', { exact: true })).toBeVisible();
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(BERLIN.latitude, 2);
    expect(profileOf(db, email)?.lng).toBeCloseTo(BERLIN.longitude, 1);

    // Once a city is chosen, the device position no longer replaces it: the read is skipped.
    const skipped = 'position set by hand: the device position is not read';
    let seen = lines.filter((line) => line.includes(skipped)).length;
    await page.context().setGeolocation(HOME);
    await returnToForeground(page);
    await loggedAgain(lines, skipped, seen);
    expect(profileOf(db, email)?.lat).toBeCloseTo(BERLIN.latitude, 2);

    // Nor after a restart of the app.
    seen = lines.filter((line) => line.includes(skipped)).length;
    await page.reload();
    await expect(page.getByLabel('Discover tab')).toBeVisible();
    await loggedAgain(lines, skipped, seen);
    expect(profileOf(db, email)?.lat).toBeCloseTo(BERLIN.latitude, 2);

    // The chooser keeps its last search, and offers the way back to the device position.
    const citiesAgain = citiesReply(page);
    await openProfileTab(page);
    await citiesAgain;
    await page.getByText('Change Your Location', { exact: true }).click();
    await page.getByText('Use my current location', { exact: true }).click();
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(HOME.latitude, 2);
  });

  test('a signed-in person with location off gets a way on: a chosen city', async ({ page, context, db }) => {
    const { email, api } = await onboardedPerson('Lux', { prefix: 'nolocation' });
    await page.goto('/');
    await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
    await storeToken(page, api.token);
    await context.clearPermissions();
    const cities = citiesReply(page);
    await page.reload();
    await expect(page.getByText('Location services need to be on to use Orbeo.')).toBeVisible();
    await page.getByText('Choose a city', { exact: true }).click();
    await chooseCity(page, cities);
    await expect(page.getByText('Location services need to be on to use Orbeo.')).toBeHidden();
    await expect(page.getByText('SETTINGS', { exact: true })).toBeVisible();
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(BERLIN.latitude, 2);
  });

  test('after a settings save or a city choice the deck drops its stack and searches afresh', async ({ page }) => {
    const { api } = await onboardedPerson('Fern', { prefix: 'fresh' });
    // What reached the server and the deck's searches, in the order they came.
    const events: string[] = [];
    page.on('request', (request) => {
      if (pathOf(request.url()) === '/profile/search') events.push('search');
    });
    page.on('response', (response) => {
      const path = pathOf(response.url());
      if (path === '/profile/updateUserDetails') events.push('settings saved');
      if (path === '/profile/updatecoors' && (response.request().postDataJSON() as { lat?: number } | null)?.lat === BERLIN.latitude) {
        events.push('city taken');
      }
    });
    const searchedAfter = (event: string) => events.slice(events.indexOf(event) + 1).includes('search');
    const cities = citiesReply(page);
    await openSignedIn(page, api.token);
    await expect.poll(() => events.includes('search')).toBe(true);

    await openProfileTab(page);
    await page.getByText('SETTINGS', { exact: true }).click();
    await page.getByRole('switch', { name: 'Asian', exact: true }).click();
    await page.getByText('SAVE', { exact: true }).click();
    await expect(page.getByText('Settings saved', { exact: true })).toBeVisible();
    await expect.poll(() => searchedAfter('settings saved')).toBe(true);

    await page.getByLabel('Back').click();
    await page.getByText('Change Your Location', { exact: true }).click();
    await chooseCity(page, cities);
    await expect(page.getByText('Searching around Berlin', { exact: true })).toBeVisible();
    await expect.poll(() => searchedAfter('city taken')).toBe(true);
  });

  test('"Delete Account", "Continue", "Delete" ends on Login and the backend no longer has the person', async ({ page, db }) => {
    const { email, api } = await onboardedPerson('Dana', { prefix: 'delete' });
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
    await expect(page.getByText('Your account has been deleted', { exact: true })).toBeVisible();
    await expect.poll(() => profileOf(db, email)).toBeUndefined();
    expect(db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE email = ?').get(email.toLowerCase())).toEqual({ n: 0 });
  });
});
