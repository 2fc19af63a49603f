// Feedback on a slow network: progress before the app's code has loaded and while a tapped
// screen's code loads, the first screen's largest picture asked for first, nothing moving when a
// late answer fills the address box, and a screen whose code could not load offline opening once
// the network is back.
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, settled, startApp, tabButton, topPage } from './harness';

/**
 * Held outside the tests so that afterEach can close the session even when an expectation throws
 * halfway; it stays null if startApp itself fails, and the optional call then closes nothing.
 */
let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('on a slow network', () => {
  it('shows progress in the brand bar while the code loads', async () => {
    app = await startApp({
      path: '/user/login',
      // The comma expression waits 1.5 seconds and then returns the promise of route.continue(),
      // so a script arrives late but unchanged. Hooking in through beforeOpen matters because the
      // app's first scripts are requested as the page opens.
      beforeOpen: (page) => void page.route(/\/assets\/.*\.js$/, async (route) => (await delay(1500), route.continue())),
    });
    const { page } = app;
    // Seen while the app's script is still held back, so before the app could draw anything.
    await expect.poll(() => page.locator('#app > .boot-bar').getByRole('progressbar', { name: 'Loading' }).isVisible()).toBe(true);
    await topPage(page).getByLabel('Email', { exact: true }).waitFor();
    // count() reads once without retrying, so the wait for the Email field has to come first.
    expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
  });

  it('shows progress while a tapped screen\'s code is on its way, and none once it shows', async () => {
    app = await startApp({ path: '/user/login' });
    const { page } = app;
    await topPage(page).getByLabel('Email', { exact: true }).waitFor();
    expect(await page.locator('ion-progress-bar.slow-move').count()).toBe(0);
    // Added only after the login screen is up, so that screen loads at full speed and the delay
    // falls on scripts requested from here on, such as those the tap below asks for.
    await page.route(/\/assets\/.*\.js$/, async (route) => (await delay(1500), route.continue()));
    await topPage(page).getByRole('button', { name: 'Forgot Password?' }).click();
    await expect.poll(() => page.getByRole('progressbar', { name: 'Loading' }).isVisible()).toBe(true);
    await page.waitForURL('**/user/forgot-password');
    // Polled because the address can change before the bar has been taken away.
    await expect.poll(() => page.locator('ion-progress-bar.slow-move').count()).toBe(0);
  });

  it('asks for the top banner first and leaves the rest to the lazy loader; the late address moves no card', async () => {
    app = await startApp({
      path: '/',
      beforeOpen: (page) => void page.route(/geocode/, async (route) => (await delay(1500), route.continue())),
    });
    const { page } = app;
    const first = topPage(page).locator('.venues > .venue-card').first();
    await first.waitFor();
    const banners = topPage(page).locator('.venues .banner > .picture img');
    expect(await banners.first().getAttribute('fetchpriority')).toBe('high');
    expect(await banners.first().getAttribute('loading')).toBe('eager');
    expect(await banners.nth(1).getAttribute('loading')).toBe('lazy');
    // A null here means the attribute is absent, so the second picture does not compete with the
    // first.
    expect(await banners.nth(1).getAttribute('fetchpriority')).toBeNull();
    // Measured before waiting for the placeholder to go, while the geocode answer is delayed. The
    // comparison below is exact, so a shift of even a fraction of a pixel fails.
    const top = await first.evaluate((el) => el.getBoundingClientRect().top);
    await expect.poll(() => topPage(page).locator('.address-box .placeholder').count(), { timeout: 10000 }).toBe(0);
    expect(await first.evaluate((el) => el.getBoundingClientRect().top)).toBe(top);
  });

  it('opens a screen whose code could not load offline once the network is back, by itself and with no page error', async () => {
    app = await startApp({ path: '/vendor/venue_list' });
    const { page, context } = app;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const failed: string[] = [];
    // Matches a name such as /assets/account-abc.js but not /assets/account-abc/x.js, since the
    // middle part may hold no slash.
    page.on('requestfailed', (r) => void (/\/assets\/account-[^/]*\.js$/.test(r.url()) && failed.push(r.url())));
    await topPage(page).locator('.venue-card').filter({ hasText: 'Gulberg' }).first().click();
    await page.waitForURL('**/app/single_venue/**');
    await settled(page);
    await context.setOffline(true);
    await tabButton(page, 'more').click();
    // The network must stay down until a request has really failed; restored sooner, the script
    // might load at the first try and the recovery would go untested.
    await expect.poll(() => failed.length).toBeGreaterThan(0);
    await context.setOffline(false);
    // Nothing is tapped after the network returns, so the tap made offline has to be what
    // completes the navigation.
    await page.waitForURL('**/app/account');
    await topPage(page).locator('ion-title').filter({ hasText: 'Account' }).waitFor();
    await topPage(page).getByText('Sign In', { exact: true }).waitFor();
    // Checked last, so it covers the failed load as well as the recovery.
    expect(errors).toEqual([]);
  });
});
