/*
 * Drives the app in a real browser through onboarding, the profile editor, settings, the position
 * and account deletion, and checks the outcome both on the screen and in the backend's SQLite
 * tables. A test starts either with a fresh address that signs in and walks the wizard, or with an
 * already onboarded person whose token is put into the page before a reload. Replies, requests and
 * file choosers are awaited through promises made before the click that causes them, since an
 * event that came earlier would be missed. Database values that may land after the screen has
 * changed are polled instead of read once.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type Database from 'better-sqlite3';

import { apiAs, baseURL, expect, signIn, storeToken, test, uniqueEmail } from './fixtures';
import { jpeg, onboardedPerson, returnToForeground } from './people';

/** Where the browser says the device is. */
const HOME = { latitude: 30.2672, longitude: -97.7431 };
// The backend keeps positions to a grid cell of about 1 km: stored latitudes are within 0.005°
// of the position sent, longitudes within a cell's width.
const ELSEWHERE = { latitude: 45.5152, longitude: -122.6784 };
/**
 * Compared in two ways: stored positions only roughly, because of the grid, but the latitude in an
 * upload's body with ===. These digits therefore have to equal what the app sends for the city, or
 * the tests that pick out Berlin's upload no longer recognise it.
 */
const BERLIN = { latitude: 52.52437, longitude: 13.41053 };

/**
 * Names just the columns the tests read; the query selects p.*, and the cast is not checked at run
 * time, so a renamed column shows up as undefined. Flags are the numbers 0 and 1, and
 * desired_ethnicities is JSON text that has to be parsed before it is compared.
 */
interface ProfileRow {
  user_id: number;
  first_name: string;
  bio: string;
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

/**
 * Finds the profile through the account's subject, with the address in lower case because that is
 * how the lookup expects it to be stored. Each call queries afresh, so it can be used inside a
 * poll. Undefined means that no profile is joined to the address, which is what the deletion test
 * waits for.
 */
function profileOf(db: Database.Database, email: string): ProfileRow | undefined {
  return db
    .prepare('SELECT p.* FROM profiles p JOIN accounts a ON a.subject = p.auth0_user_id WHERE a.email = ?')
    .get(email.toLowerCase()) as ProfileRow | undefined;
}

/**
 * Leaves out temporary uploads, so the result holds the kept photos in display order, with the id
 * breaking ties in sort_order. Comparing two results with toEqual therefore checks the order and
 * the primary flag as well as the ids.
 */
function picturesOf(db: Database.Database, userId: number) {
  return db
    .prepare('SELECT id, is_primary, is_temp FROM pictures WHERE user_id = ? AND is_temp = 0 ORDER BY sort_order, id')
    .all(userId) as { id: number; is_primary: number; is_temp: number }[];
}

/**
 * Grants the permission for the app's origin and sets the coordinates. A later setGeolocation on
 * the same context moves the device without another grant, which the location tests use.
 */
async function allowPosition(context: BrowserContext, where = HOME) {
  await context.grantPermissions(['geolocation'], { origin: baseURL() });
  await context.setGeolocation(where);
}

/** Picks a file through the browser's file chooser, which the app's photo control opens. */
async function pickPhoto(page: Page, control: ReturnType<Page['getByLabel']>, bytes: Buffer, name: string) {
  // Not awaited here: the chooser opens only through the click below, so awaiting it now would
  // hang, and starting to wait after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
}

/** Opens the app signed in as someone, on the main tabs. */
async function openSignedIn(page: Page, token: string) {
  // Without a position the app covers everything with its location-services notice.
  await allowPosition(page.context());
  // The first load runs without a session and has to reach the login screen before the token is
  // stored in the page. The app picks the token up on the reload, and the Discover tab shows that
  // it did.
  await page.goto('/');
  await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
  await storeToken(page, token);
  await page.reload();
  await expect(page.getByLabel('Discover tab')).toBeVisible();
}

/**
 * Expects the main tabs to be on screen. The SETTINGS entry serves as the sign that the profile
 * tab has opened, so callers can click its entries right away.
 */
async function openProfileTab(page: Page) {
  await page.getByLabel('Profile tab').click();
  await expect(page.getByText('SETTINGS', { exact: true })).toBeVisible();
}

/** The path of a request or reply, for waiting on one endpoint. */
const pathOf = (url: string) => new URL(url).pathname;

/** Console lines of the page, kept from now on. */
function consoleLines(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it after the return. Callers count
  // matching lines before an action and again afterwards, so this has to be called before the
  // first line that matters is logged.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Resolves once the page has logged a line holding `text` (one more than `seen` such lines). */
async function loggedAgain(lines: string[], text: string, seen: number) {
  // Take `seen` before the action that should log. With seen at 1 the poll ends when a second
  // matching line arrives, so a line left from an earlier step can't satisfy it.
  await expect.poll(() => lines.filter((line) => line.includes(text)).length).toBeGreaterThan(seen);
}

/** Chooses a city in the chooser that is open now, once its list of cities has arrived. */
async function chooseCity(page: Page, cities: Promise<unknown>, name = 'Berlin') {
  // The promise has to be made before the app asks for the list, which in some tests happens well
  // before the chooser opens. Awaiting a reply that has already arrived returns at once.
  await cities;
  const search = page.getByPlaceholder('Search');
  // The chooser keeps its last search, so old text would otherwise stand in front of the new
  // letters.
  await search.fill('');
  // Types "Berl" for Berlin, key by key. Four letters are needed: with three the chooser does not
  // offer the city yet. A name shorter than four letters would be typed whole.
  await search.pressSequentially(name.slice(0, 4));
  await page.getByText(name, { exact: true }).click();
  await expect(search).toBeHidden();
}

/**
 * Returns a pending promise on purpose. Call it before the step that loads the cities and await it
 * later, as chooseCity does, or the reply passes unnoticed.
 */
const citiesReply = (page: Page) => page.waitForResponse((r) => pathOf(r.url()) === '/profile/cities');

/** Walks the wizard up to its last page, with a photo and every field filled in. */
async function fillWizard(page: Page, firstName: string, options: { ethnicity?: boolean } = {}) {
  // Needs a signed-in account that has not been onboarded, on the wizard's first page. It stops at
  // the location page without pressing the permission button, so each test decides what the
  // browser answers there.
  await expect(page.getByText("Let's introduce yourself.")).toBeVisible();
  const next = page.getByRole('button', { name: 'Next' });
  // The first page can't be left without a photo: the button is checked as disabled here and as
  // enabled once the picked photo shows its remove button.
  await expect(next).toBeDisabled();
  await pickPhoto(page, page.getByLabel('Add photo'), await jpeg('#bf883f'), 'me.jpg');
  await expect(page.getByLabel('Remove photo')).toBeVisible();
  await expect(next).toBeEnabled();
  await next.click();

  await page.getByPlaceholder('Name').fill(firstName);
  await page.getByPlaceholder('Age').fill('27');
  // On this page the choice is the person's own gender, while "Female" on the next page is the one
  // looked for. The profile then holds gender_id 1 and desired_gender_id 2.
  await page.getByText('Male', { exact: true }).click();
  await next.click();

  // Left out, the ethnicity stays unset and the wizard still moves on; the gap comes to light when
  // the registration is sent. The refused-registration test relies on that.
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
    // Collects the paths in the order their replies arrive. The listener is attached before the
    // first page load, so no early reply is missed, and other endpoints are left out so that the
    // positions in the list compare just these three.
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
    // The ids follow from the choices in fillWizard: Male is 1, Asian is 3 and Female is 2. A
    // change to the helper's choices or to the backend's lists has to be carried over here.
    expect(profileOf(db, email)).toMatchObject({ first_name: 'Noor', age: 27, gender_id: 1, ethnicity_id: 3, desired_gender_id: 2 });
    const person = profileOf(db, email)!;
    expect(picturesOf(db, person.user_id)).toEqual([{ id: expect.any(Number), is_primary: 1, is_temp: 0 }]);
    // Two digits allow a difference below 0.005, which matches the grid: for 30.2672 a stored
    // latitude between about 30.262 and 30.272 passes.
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
    // The refusal names the field: the page that holds it opens, with the words beside it.
    await expect(page.getByText('My ethnicity is', { exact: true })).toBeVisible();
    await expect(page.getByText('Please choose your ethnicity.')).toBeVisible();
    await expect(page.getByText('Could not complete registration', { exact: true })).toHaveCount(0);
    // The account already has a profile row at this point, so the refusal is seen as a 0 in the
    // flag and not as a missing row.
    expect(profileOf(db, email)?.is_onboarding_complete).toBe(0);

    await page.getByLabel('Ethnicity').click();
    await page.getByText('Asian', { exact: true }).click();
    // One step back from the ethnicity page is the page with name and age. Finding both still
    // filled shows that the refusal did not reset the wizard.
    await page.getByLabel('Back').click();
    await expect(page.getByPlaceholder('Name')).toHaveValue('Ivo');
    await expect(page.getByPlaceholder('Age')).toHaveValue('27');
    // Two presses lead from the name page over the ethnicity page to the location page. The
    // genders are not chosen again, so this also depends on the earlier choices having been kept.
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
    // Sends single key presses, unlike fill, which sets the whole value in one go. Of the four
    // characters the x and the dot are dropped, which leaves 27.
    await page.getByPlaceholder('Age').pressSequentially('2x.7');
    await expect(page.getByPlaceholder('Age')).toHaveValue('27');
  });

  test('a refused position offers a city; the chosen city serves as the position and the deck opens', async ({ page, context, db }) => {
    // Without a grant the browser refuses the position, which is how the refusal is produced here
    // and in the next test.
    await context.clearPermissions();
    const email = uniqueEmail('refused');
    await page.goto('/');
    await signIn(page, email);
    await fillWizard(page, 'Rae');
    await page.getByText('Give Location Permission').click();
    await expect(page.getByText('Could not get location', { exact: true })).toBeVisible();
    await expect(page.getByText('User denied access to location services.')).toBeVisible();
    // The missing position stops the flow before the registration completes. It goes through after
    // a city has been chosen, when the same flag is read as 1.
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
    // Closing the notice must lead back to the same page with its button, so the person can try
    // again or sign out from there.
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
      // Posts straight to the backend under the address that signs in below, so the 24 uploads
      // belong to that account. No content type is set by hand: fetch writes it together with the
      // boundary that separates the form's parts.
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

    // Several empty places carry the same label, and a click on a locator that matches more than
    // one element fails, hence first().
    await pickPhoto(page, page.getByLabel('Add photo').first(), await jpeg('#aa3355'), 'second.jpg');
    await expect(page.getByRole('button', { name: 'Photo 2 of 6', exact: true })).toBeVisible();
    await expect(page.getByLabel('Remove photo')).toHaveCount(2);
    await pickPhoto(page, page.getByLabel('Add photo').first(), await jpeg('#33aa55'), 'third.jpg');
    await expect(page.getByRole('button', { name: 'Photo 3 of 6', exact: true })).toBeVisible();
    await expect(page.getByLabel('Remove photo')).toHaveCount(3);

    // The second of the three is the first one added: it goes again before the save.
    await page.getByRole('button', { name: 'Remove photo 2', exact: true }).click();
    // The remaining photos close the gap: the one picked last moves from place 3 to place 2, so
    // the third place is empty again.
    await expect(page.getByRole('button', { name: 'Photo 3 of 6', exact: true })).toHaveCount(0);
    await page.getByText('SAVE', { exact: true }).click();

    const person = profileOf(db, email)!;
    await expect.poll(() => picturesOf(db, person.user_id).length).toBe(2);
    const pictures = picturesOf(db, person.user_id);
    // The original photo has to stay first and primary. The id of the second one is not known
    // beforehand; being greater than pictureId shows that it was added later.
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
    // Compares whole rows with those from before the second save, so a duplicate, a new id or a
    // changed order would each fail.
    expect(picturesOf(db, person.user_id)).toEqual(pictures);
  });

  test('a photo picked and SAVE pressed before its upload ends: the photo is kept, and the save is said', async ({ page, db }) => {
    const { email, api } = await onboardedPerson('Sia', { prefix: 'slowupload' });
    await openSignedIn(page, api.token);
    await openProfileTab(page);
    await page.getByLabel('Edit profile').click();
    await expect(page.getByText('Edit Profile', { exact: true })).toBeVisible();

    // A gate for holding the upload back. The promise's callback runs at once and puts the real
    // resolver into `release`; the empty function is there because TypeScript can't see that
    // assignment and wants a starting value.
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
    // Opened after the press on SAVE, so the upload is certain to be unfinished when the save
    // begins. Opened earlier, the test could pass without ever meeting that case.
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
    // Clicks one pixel inside the right edge at half height, which takes the slider to its end.
    // The label there reads "Unlimited", while the backend stores the number 500.
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    await expect(page.getByText('Unlimited Mi.', { exact: true })).toBeVisible();

    const asian = page.getByRole('switch', { name: 'Asian', exact: true });
    await expect(asian).toBeChecked();
    await asian.click();
    await expect(asian).not.toBeChecked();
    await page.getByText('SAVE', { exact: true }).click();

    await expect(page.getByText('Settings saved', { exact: true })).toBeVisible();
    await expect.poll(() => profileOf(db, email)?.search_radius).toBe(500);
    // The ten ids without 3, the one for Asian, which the wizard tests see as ethnicity_id.
    // Switching one entry off must leave the other nine untouched and in order.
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
    // Three letters must not offer the city yet; the fourth, typed below without clearing the
    // field, brings it up.
    await search.pressSequentially('Ber');
    await expect(page.getByText('Berlin', { exact: true })).toHaveCount(0);
    await search.pressSequentially('l');
    await page.getByText('Berlin', { exact: true }).click();
    await expect(search).toBeHidden();
    await expect(page.getByText('Searching around Berlin', { exact: true })).toBeVisible();
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(BERLIN.latitude, 2);
    // One digit allows a difference below 0.05 degrees. Longitude gets more room than latitude
    // because a kilometre spans more degrees of it the further a place lies from the equator.
    expect(profileOf(db, email)?.lng).toBeCloseTo(BERLIN.longitude, 1);

    // Once a city is chosen, the device position no longer replaces it: the read is skipped.
    const skipped = 'position set by hand: the device position is not read';
    let seen = lines.filter((line) => line.includes(skipped)).length;
    // Moves the device away from Berlin again, so a position wrongly read from it would show in
    // the stored latitude. The last step of the test also expects HOME.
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
    // Signs in by hand because openSignedIn grants the position, which would keep the notice from
    // appearing. The reload comes after the permissions are cleared, so the app starts with the
    // token and without a position.
    await page.goto('/');
    await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
    await storeToken(page, api.token);
    await context.clearPermissions();
    // Watched from before the reload, as the list may be fetched while the app starts.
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
    // Searches are noted when they are sent, saves when their reply arrives. A search listed after
    // a save was therefore sent once the server had answered, and so can reflect the new settings.
    page.on('request', (request) => {
      if (pathOf(request.url()) === '/profile/search') events.push('search');
    });
    page.on('response', (response) => {
      const path = pathOf(response.url());
      if (path === '/profile/updateUserDetails') events.push('settings saved');
      // The device position goes to the same endpoint, so the latitude in the body tells the
      // city's upload apart. postDataJSON gives null for a request without a body, hence the
      // optional access.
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
    // The exact match matters: "Delete Account" contains the same word, and a loose match could
    // hit more than one element.
    await page.getByText('Delete', { exact: true }).click();

    await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
    await expect(page.getByText('Your account has been deleted', { exact: true })).toBeVisible();
    // Both rows have to go. The profile lookup joins the accounts table and would come back empty
    // if just the account were removed, or just the profile; the count below settles the account's
    // part.
    await expect.poll(() => profileOf(db, email)).toBeUndefined();
    expect(db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE email = ?').get(email.toLowerCase())).toEqual({ n: 0 });
  });
});

/** Opens the editor from the profile tab of a signed-in person. */
async function openEditor(page: Page) {
  // Starts from the main tabs and needs a signed-in person; it goes through the profile tab even
  // when that tab is already showing.
  await openProfileTab(page);
  await page.getByLabel('Edit profile').click();
  await expect(page.getByText('Edit Profile', { exact: true })).toBeVisible();
}

/** Every request the page sends to one of these paths, from now on. */
function requestsTo(page: Page, paths: string[]): string[] {
  // A live list like the one for console lines. Whole paths are compared, without the query, and
  // requests sent before the call are not in it.
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = pathOf(request.url());
    if (paths.includes(path)) seen.push(path);
  });
  return seen;
}

test.describe('the editor keeps what was saved', () => {
  // Two ways for the reload to fail: no reply at all, and a reply with status 500. `as const`
  // keeps each entry a pair, so the loop gets the name as a string and the second item as a
  // callable function.
  const failures = [
    ['aborted', (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.abort('connectionreset')],
    [
      'refused',
      (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
        route.fulfill({ status: 500, json: { statusCode: 500, error: 'Internal Server Error' } }),
    ],
  ] as const;
  // Registers one test per entry. The name goes into the title and into the address prefix, which
  // keeps the two runs' accounts apart.
  for (const [name, fail] of failures) {
    test(`a save whose reload is ${name}: the editor holds the saved photo and text, and the next SAVE keeps the photo`, async ({
      page,
      db,
    }) => {
      const { email, api, pictureId } = await onboardedPerson('Ren', { prefix: `reload${name}` });
      await openSignedIn(page, api.token);
      await openEditor(page);
      await pickPhoto(page, page.getByLabel('Add photo').first(), await jpeg('#aa3355'), 'second.jpg');
      await expect(page.getByRole('button', { name: 'Photo 2 of 6', exact: true })).toBeVisible();
      await page.getByPlaceholder('About you . . .').fill('Saved once');

      // Only the reload that follows this save fails.
      let failed = 0;
      // Installed after the editor has opened, so the profile it started from was loaded normally
      // and the failure hits the request that SAVE sets off.
      await page.route('**/profile/getUserDetails', async (route) => {
        failed += 1;
        await fail(route);
      });
      await page.getByText('SAVE', { exact: true }).click();
      await expect(page.getByText('Profile saved', { exact: true })).toBeVisible();
      // Exactly one request: the reload was attempted, and it was not repeated before the save was
      // announced.
      expect(failed).toBe(1);
      await page.unroute('**/profile/getUserDetails');
      const person = profileOf(db, email)!;
      expect(picturesOf(db, person.user_id).map((p) => p.id)).toEqual([pictureId, expect.any(Number)]);
      // The reference for the two later saves, each of which has to leave these rows as they are.
      const kept = picturesOf(db, person.user_id);
      await expect(page.getByRole('button', { name: 'Photo 2 of 6', exact: true })).toBeVisible();
      await expect(page.getByPlaceholder('About you . . .')).toHaveValue('Saved once');

      // A second save from the same visit, and one after leaving and coming back, keep the photo.
      await page.getByPlaceholder('What do you do . .').fill('Pilot');
      await page.getByText('SAVE', { exact: true }).click();
      // The notice of the first save may still be on screen, so there can be two of them, and one
      // alone proves nothing about this save. The poll on the occupation below does.
      await expect(page.getByText('Profile saved', { exact: true }).first()).toBeVisible();
      await expect
        .poll(() => db.prepare('SELECT occupation FROM profiles WHERE user_id = ?').get(person.user_id))
        .toEqual({ occupation: 'Pilot' });
      expect(picturesOf(db, person.user_id)).toEqual(kept);
      expect(profileOf(db, email)?.bio).toBe('Saved once');

      // Everything has been saved, so Back leaves without a question. The editor is then built
      // anew and must still list the second photo before the third save.
      await page.getByLabel('Back').click();
      await openEditor(page);
      await expect(page.getByRole('button', { name: 'Photo 2 of 6', exact: true })).toBeVisible();
      const third = page.waitForResponse((r) => pathOf(r.url()) === '/profile/updateUserDetails');
      await page.getByText('SAVE', { exact: true }).click();
      expect((await third).status()).toBe(200);
      expect(picturesOf(db, person.user_id)).toEqual(kept);
    });
  }

  test('a slow reload: the editor waits under the loading screen, then holds the reloaded profile', async ({ page, db }) => {
    const { email, api } = await onboardedPerson('Tam', { prefix: 'reloadslow' });
    await openSignedIn(page, api.token);
    await openEditor(page);
    await pickPhoto(page, page.getByLabel('Add photo').first(), await jpeg('#3355aa'), 'second.jpg');
    await expect(page.getByRole('button', { name: 'Photo 2 of 6', exact: true })).toBeVisible();
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/profile/getUserDetails', async (route) => {
      await released;
      await route.continue();
    });
    // Awaited after the click, it makes sure the reload is already being held when the missing
    // notice is checked. Without it the check could pass just because the save had not got that
    // far.
    const reload = page.waitForRequest((r) => pathOf(r.url()) === '/profile/getUserDetails');
    await page.getByText('SAVE', { exact: true }).click();
    await reload;
    await expect(page.getByText('Profile saved', { exact: true })).toHaveCount(0);
    release();
    await expect(page.getByText('Profile saved', { exact: true })).toBeVisible();
    await page.unroute('**/profile/getUserDetails');
    await expect(page.getByRole('button', { name: 'Photo 2 of 6', exact: true })).toBeVisible();
    await expect.poll(() => picturesOf(db, profileOf(db, email)!.user_id).length).toBe(2);
  });

  test('SAVE without a photo sends nothing and says "Add at least one photo"', async ({ page, db }) => {
    const { email, api, pictureId } = await onboardedPerson('Oli', { prefix: 'nophoto' });
    await openSignedIn(page, api.token);
    await openEditor(page);
    const sent = requestsTo(page, ['/profile/updateUserDetails', '/images/remove/']);
    await page.getByLabel('Remove photo').click();
    await expect(page.getByLabel('Remove photo')).toHaveCount(0);
    await page.getByPlaceholder('About you . . .').fill('No photo');
    await page.getByText('SAVE', { exact: true }).click();
    await expect(page.getByText('Add at least one photo', { exact: true })).toBeVisible();
    // A request that never comes can't be awaited, so half a second is left for a late one to show
    // up in the list.
    await page.waitForTimeout(500);
    expect(sent).toEqual([]);
    const person = profileOf(db, email)!;
    expect(picturesOf(db, person.user_id).map((p) => p.id)).toEqual([pictureId]);
    // The bio the person was created with: the text typed above stayed in the editor.
    expect(person.bio).toBe('I am Oli.');
  });
});

test.describe('leaving with unsaved work asks first', () => {
  test('the editor: "Discard changes?" offers "Keep editing" and "Discard"; without a change Back leaves at once', async ({ page, db }) => {
    const { email, api } = await onboardedPerson('Ines', { prefix: 'discard' });
    await openSignedIn(page, api.token);
    await openEditor(page);
    // Nothing has been touched yet, so no question may come between Back and the profile tab.
    await page.getByLabel('Back').click();
    await expect(page.getByText('SETTINGS', { exact: true })).toBeVisible();

    await page.getByLabel('Edit profile').click();
    const sent = requestsTo(page, ['/profile/updateUserDetails', '/images/remove/']);
    await page.getByPlaceholder('About you . . .').fill('Not kept');
    await page.getByLabel('Remove photo').click();
    await page.getByLabel('Back').click();
    await expect(page.getByText('Discard changes?', { exact: true })).toBeVisible();
    await page.getByText('Keep editing', { exact: true }).click();
    await expect(page.getByText('Discard changes?', { exact: true })).toBeHidden();
    await expect(page.getByPlaceholder('About you . . .')).toHaveValue('Not kept');

    await page.getByLabel('Back').click();
    // Matched exactly because the title "Discard changes?" holds the same word.
    await page.getByText('Discard', { exact: true }).click();
    await expect(page.getByText('SETTINGS', { exact: true })).toBeVisible();
    // The photo was removed in the editor before leaving, yet neither the save nor the removal
    // endpoint was called: discarding needs nothing undone on the server.
    expect(sent).toEqual([]);
    expect(profileOf(db, email)?.bio).toBe('I am Ines.');
    // Opened again, the editor shows the profile as it was.
    await page.getByLabel('Edit profile').click();
    await expect(page.getByPlaceholder('About you . . .')).toHaveValue('I am Ines.');
    await expect(page.getByLabel('Remove photo')).toHaveCount(1);
  });

  test('the wizard: the entries and the photo survive a reload, and are gone once the registration went through', async ({
    page,
    context,
    db,
  }) => {
    await allowPosition(context);
    const email = uniqueEmail('draft');
    await page.goto('/');
    await signIn(page, email);
    await expect(page.getByText("Let's introduce yourself.")).toBeVisible();
    await pickPhoto(page, page.getByLabel('Add photo'), await jpeg('#bf883f'), 'me.jpg');
    await expect(page.getByLabel('Remove photo')).toBeVisible();
    const next = page.getByRole('button', { name: 'Next' });
    await next.click();
    await page.getByPlaceholder('Name').fill('Mira');
    await page.getByPlaceholder('Age').fill('29');
    await page.getByText('Female', { exact: true }).click();
    await next.click();
    await expect(page.getByText('My ethnicity is')).toBeVisible();

    // Reloads on the third page, so the wizard has to bring back the page it was on as well as the
    // entries. Going back twice then checks name, age and photo.
    await page.reload();
    await expect(page.getByText('My ethnicity is')).toBeVisible();
    await page.getByLabel('Back').click();
    await expect(page.getByPlaceholder('Name')).toHaveValue('Mira');
    await expect(page.getByPlaceholder('Age')).toHaveValue('29');
    await page.getByLabel('Back').click();
    // The restored preview comes from a data URL, so the image itself is embedded in the page and
    // needs no fetch from an upload address.
    await expect(page.getByTestId('photo-preview').locator('img')).toHaveAttribute('src', /^data:image\//);
    await expect(next).toBeEnabled();

    await next.click();
    await next.click();
    await page.getByLabel('Ethnicity').click();
    await page.getByText('Asian', { exact: true }).click();
    await page.getByText('Male', { exact: true }).click();
    await next.click();
    await page.getByText('Give Location Permission').click();
    await expect(page.getByLabel('Discover tab')).toBeVisible();
    expect(profileOf(db, email)).toMatchObject({ first_name: 'Mira', age: 29, gender_id: 2, ethnicity_id: 3, is_onboarding_complete: 1 });
    expect(picturesOf(db, profileOf(db, email)!.user_id)).toEqual([{ id: expect.any(Number), is_primary: 1, is_temp: 0 }]);
    // Runs inside the page, where localStorage can be reached. Keys are matched by their
    // beginning, so whatever follows the prefix does not matter; an empty list means no draft is
    // left.
    const drafts = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('onboardingDraft')));
    expect(drafts).toEqual([]);
  });
});

test.describe('a chosen city whose upload got no answer stays chosen', () => {
  // Recognises the upload by Berlin's exact latitude, so uploads of the device position can pass
  // while the city's is being held or refused. The loose parameter type asks for just the two
  // methods used.
  const cityUpload = (request: { url(): string; postDataJSON(): unknown }) =>
    pathOf(request.url()) === '/profile/updatecoors' && (request.postDataJSON() as { lat?: number } | null)?.lat === BERLIN.latitude;

  /** Signs in a person at HOME and chooses Berlin while `answer` handles Berlin's upload. */
  async function chooseBerlinWith(page: Page, db: Database.Database, prefix: string, answer: Parameters<Page['route']>[1]) {
    const person = await onboardedPerson('Nico', { prefix });
    const cities = citiesReply(page);
    await openSignedIn(page, person.api.token);
    await expect.poll(() => profileOf(db, person.email)?.lat).toBeCloseTo(HOME.latitude, 2);
    // Placed after HOME has been stored. A test whose upload fails can then expect HOME in the
    // database, and the first position is not disturbed by the route.
    await page.route('**/profile/updatecoors', async (route) =>
      cityUpload(route.request()) ? answer(route, route.request()) : route.continue(),
    );
    await openProfileTab(page);
    await page.getByText('Change Your Location', { exact: true }).click();
    await chooseCity(page, cities);
    return person;
  }

  test('an aborted upload: kept, said so, and sent again at the next start instead of the device position', async ({ page, db }) => {
    const lines = consoleLines(page);
    const { email } = await chooseBerlinWith(page, db, 'cityabort', (route) => route.abort('connectionreset'));
    await expect(page.getByText('Searching around Berlin once Orbeo can be reached', { exact: true })).toBeVisible();
    // The screen names Berlin while the backend still holds the old position: the choice lives in
    // the app until it can be sent.
    expect(profileOf(db, email)?.lat).toBeCloseTo(HOME.latitude, 2);

    await page.unroute('**/profile/updatecoors');
    // Puts the device at a third place, so after the restart the stored latitude tells the
    // outcomes apart: about 52.52 is the city, 45.52 the device, and 30.27 means nothing was sent.
    await page.context().setGeolocation(ELSEWHERE);
    const skipped = 'position set by hand: the device position is not read';
    const seen = lines.filter((line) => line.includes(skipped)).length;
    await page.reload();
    await expect(page.getByLabel('Discover tab')).toBeVisible();
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(BERLIN.latitude, 2);
    await loggedAgain(lines, skipped, seen);
    expect(profileOf(db, email)?.lat).toBeCloseTo(BERLIN.latitude, 2);
  });

  test('the page reloaded before any answer came: the city is sent at the next start', async ({ page, db }) => {
    let asked = false;
    const { email } = await chooseBerlinWith(page, db, 'cityhang', () => {
      // The poll below waits for this flag, so the reload happens while the upload is really under
      // way and not before it was sent.
      asked = true;
      // Never answered: the page goes away first.
      return new Promise<void>(() => undefined);
    });
    await expect.poll(() => asked).toBe(true);
    // Removes the route so the upload after the restart reaches the backend. The handler never
    // finishes, and with ignoreErrors it is not waited for and its late errors are swallowed.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await expect(page.getByLabel('Discover tab')).toBeVisible();
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(BERLIN.latitude, 2);
  });

  test('the connection returns: the city is sent then, without a restart', async ({ page, context, db }) => {
    const { email } = await chooseBerlinWith(page, db, 'cityback', (route) => route.abort('internetdisconnected'));
    await expect(page.getByText('Searching around Berlin once Orbeo can be reached', { exact: true })).toBeVisible();
    // The route goes before the connection does; otherwise the upload sent on reconnecting would
    // be aborted as well.
    await page.unroute('**/profile/updatecoors');
    await context.setOffline(true);
    // Waits until the app has noticed the loss. If the connection came back sooner, the app might
    // see no change to react to.
    await expect(page.getByText('No Internet', { exact: true })).toBeVisible();
    await context.setOffline(false);
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(BERLIN.latitude, 2);
  });

  test('a refused upload gives the mark back: after a restart the device position is used', async ({ page, db }) => {
    // Here the server does answer, and says no. That is the difference from the aborted upload:
    // the city is given up instead of being kept for later.
    const { email } = await chooseBerlinWith(page, db, 'cityrefused', (route) =>
      route.fulfill({ status: 429, json: { statusCode: 429, error: 'Too Many Requests', message: 'Your position changes too often.' } }),
    );
    await expect(page.getByText('Could not change your location. Please try again.', { exact: true })).toBeVisible();
    await page.unroute('**/profile/updatecoors');
    // Lets the browser's cached position grow older than the second the app accepts, so the
    // restart reads ELSEWHERE and not the earlier HOME.
    await page.waitForTimeout(1100);
    await page.context().setGeolocation(ELSEWHERE);
    await page.reload();
    await expect(page.getByLabel('Discover tab')).toBeVisible();
    await expect.poll(() => profileOf(db, email)?.lat).toBeCloseTo(ELSEWHERE.latitude, 2);
  });
});
