/*
 * Checks what the page shows between its first paint and the first usable screen, by holding back,
 * faking or cutting off chosen requests. The first group stores a session token and then delays or
 * breaks the profile request that the reload makes. The second group holds the app's scripts, so
 * that the sign-in screen drawn by the HTML alone can be examined and pressed before the app
 * replaces it. In both, a route has to be in place before the load it is meant to affect.
 */
import type { Page } from '@playwright/test';

import { apiAs, expect, storeToken, test, uniqueEmail } from './fixtures';

const PROFILE = '**/profile/getUserDetails';
const onboarding = (page: Page) => page.getByText("Let's introduce yourself.");

/** Opens the app with a stored session token, as after an earlier sign-in, without loading it yet. */
async function withStoredToken(page: Page) {
  const api = await apiAs(uniqueEmail('startup'));
  await page.goto('/');
  await expect(page.getByText('Log in to Orbeo', { exact: true })).toBeVisible();
  // The token takes effect at the caller's next load, which leaves room to add routes first. The
  // account has no completed registration, so a profile that loads leads to onboarding.
  await storeToken(page, api.token);
}

test.describe('start-up never ends on "Orbeo is Loading..."', () => {
  test('a profile reply that cannot be read shows "Try again"; once the server answers, the app opens', async ({ page }) => {
    await withStoredToken(page);
    // The route reads this flag at each request, so clearing it lets the retry through without
    // removing the route.
    let broken = true;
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
        // Offline comes before the abort, so the browser already reports no connection when the
        // request fails. The route serves one request only; the next one reaches the server.
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      },
      { times: 1 },
    );
    await page.reload();
    await expect(page.getByText('No Internet', { exact: true })).toBeVisible();

    // Nothing is pressed after this: the connection's return alone has to bring the profile.
    await context.setOffline(false);
    await expect(page.getByText('No Internet', { exact: true })).toBeHidden();
    await expect(onboarding(page)).toBeVisible();
  });

  test('the loading screen never shows two spinners at once', async ({ page }) => {
    await withStoredToken(page);
    let answer: () => void = () => undefined;
    // The executor runs at once, so `answer` is already the real resolver when the route is set
    // up.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(PROFILE, async (route) => {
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

test.describe("the page's own copy of the sign-in screen", () => {
  const SCRIPTS = '**/_expo/static/js/**';
  const loginText = (page: Page) => page.getByText('Log in to Orbeo', { exact: true });

  /** Holds the app's scripts until the returned function is called. */
  async function holdScripts(page: Page): Promise<() => void> {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // All held requests wait on the same promise; one made after the release passes straight
    // through.
    await page.route(SCRIPTS, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  /** The screen once both pictures have arrived and been drawn. */
  async function settledScreen(page: Page): Promise<Buffer> {
    // The count must be exactly two: a third entry with either name would keep this waiting until
    // it times out.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').filter((entry) => /\/(loginbg|orbeoName)\./.test(entry.name)).length === 2,
    );
    // The first callback runs before its frame is painted, the second after it, so the screenshot
    // has the drawn pictures.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    return page.screenshot();
  }

  test('draws before any script has run, takes no press itself, and gives way to the app pixel for pixel with no frame between', async ({
    page,
  }) => {
    // Each frame: whether the text shows, and whether it is still the page's copy.
    await page.addInitScript(() => {
      const frames: [boolean, boolean][] = [];
      (window as unknown as { frames_: typeof frames }).frames_ = frames;
      const frame = () => {
        const text = [...document.querySelectorAll('button div')].find((node) => node.textContent === 'Log in to Orbeo');
        // A missing text counts as not shown, so a moment with neither copy nor app is recorded as
        // a gap.
        frames.push([!!text?.checkVisibility(), !!document.getElementById('start-shell')]);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const release = await holdScripts(page);
    // The default wait is for the load event, which held scripts can keep from firing.
    await page.goto('/', { waitUntil: 'commit' });

    await expect(loginText(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log in to Orbeo' })).toBeDisabled();
    // Nothing on it takes a press: a click waits for the app's own button.
    await expect(loginText(page).click({ trial: true, timeout: 500 })).rejects.toThrow(/intercepts pointer events|Timeout/);
    const copy = await settledScreen(page);

    release();
    await expect(page.locator('#start-shell')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Log in to Orbeo' })).toBeEnabled();
    // Compares the bytes of the two screenshots, so a single differing pixel fails.
    expect((await settledScreen(page)).equals(copy)).toBe(true);

    const frames = await page.evaluate(() => (window as unknown as { frames_: [boolean, boolean][] }).frames_);
    // Blank frames before the text first appears are allowed, later ones are not. With
    // [false,false], [false,true], [true,true], [true,false], `first` is 2 and no hidden frame
    // follows. If the text never showed, `first` is -1, the slice keeps the last frame, and the
    // next check fails on it.
    const first = frames.findIndex(([shown]) => shown);
    expect(frames.slice(first).filter(([shown]) => !shown)).toEqual([]);
    // Proves the recording caught the copy itself; otherwise the check above could pass on the
    // app's frames alone.
    expect(frames.slice(first).some(([, copyShown]) => copyShown)).toBe(true);
  });

  for (const [where, onButton] of [
    ['on its button opens the sign-in page once the app runs', true],
    ['beside its button does nothing', false],
  ] as const) {
    test(`a press before the app runs, ${where}`, async ({ page }) => {
      const release = await holdScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      const box = await page.getByRole('button', { name: 'Log in to Orbeo' }).boundingBox();
      if (!box) throw new Error('the copy has no button');
      // The press lands on the button's centre, or 20 pixels above its top edge.
      await page.mouse.click(box.x + box.width / 2, onButton ? box.y + box.height / 2 : box.y - 20);
      // Listening starts before the release, since the app may open the popup as soon as it runs.
      // The case that expects none has to sit out its whole timeout, hence the shorter one.
      const popup = page.waitForEvent('popup', { timeout: onButton ? 15_000 : 1500 });
      release();
      await expect(page.locator('#start-shell')).toHaveCount(0);
      if (onButton) await expect((await popup).getByLabel('Email')).toBeVisible();
      else await expect(popup).rejects.toThrow(/Timeout/);
    });
  }

  test("a press on the copy and another on the app's own button as it comes: one sign-in page", async ({ page, context }) => {
    const opened: Page[] = [];
    // `page` exists already, so the list holds only pages opened from here on.
    context.on('page', (opening) => opened.push(opening));
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    const box = await page.getByRole('button', { name: 'Log in to Orbeo' }).boundingBox();
    if (!box) throw new Error('the copy has no button');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    release();
    // The click waits for the app's own button: the copy takes none.
    await loginText(page).click();
    await expect.poll(() => opened.length).toBe(1);
    await expect(opened[0].getByLabel('Email')).toBeVisible();
    // The poll passes as soon as one page has opened; this pause gives a late second one time to
    // appear before the final count.
    await page.waitForTimeout(1000);
    expect(opened).toHaveLength(1);
  });

  test('never shows where the app does not start on sign-in: with a stored session, or in the sign-in popup coming back', async ({
    page,
  }) => {
    await withStoredToken(page);
    // The scripts are never released here, so the copy has to be hidden without the app's help.
    await holdScripts(page);
    for (const address of ['/', '/auth/callback']) {
      await page.goto(address, { waitUntil: 'commit' });
      // A missing element would also pass as hidden, so the copy is first shown to be in the
      // document.
      await expect(page.locator('#start-shell')).toBeAttached();
      await expect(loginText(page)).toBeHidden();
      // Empties local storage after '/', so '/auth/callback' is loaded without what was stored
      // there.
      await page.evaluate(() => localStorage.clear());
    }
  });
});
