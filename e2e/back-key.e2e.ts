// The Android back key, pressed the way Ionic delivers it: its back-button event collects each
// handler's priority, and the highest one runs (with the next one to hand on to).
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, DEMO_LOGIN, pressBackKey, startApp, tabButton, topPage } from './harness';
import { signIn, signUpWithCode } from './journeys';

/**
 * The session of the running test. It goes back to null after each test, so when the next startApp
 * throws, the cleanup has nothing left over to close a second time.
 */
let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The screen at rest: no busy overlay presented (a screen may keep more than one, dismissed, in
 * the page) and no animation running, now and two frames later.
 */
async function settled(page: Page): Promise<void> {
  await topPage(page).waitFor();
  // waitForFunction awaits a promise its predicate returns and tries again while the result is
  // false. A screen that starts to move between the two looks therefore sends the wait round once
  // more.
  await page.waitForFunction(() => {
    // An animation with endless iterations, such as a spinner, never finishes and is left out;
    // counting it would keep the wait going until it times out. With no ion-loading in the page,
    // the first check holds at once.
    const still = () =>
      [...document.querySelectorAll('ion-loading')].every((l) => l.classList.contains('overlay-hidden')) &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
    // The second look comes two frames later because a transition may begin only on the frame
    // after a state change; a single look could fall into that gap.
    return still() && new Promise<boolean>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(still()))));
  });
}

/** The back key once the screen has settled. */
async function pressBack(page: Page): Promise<void> {
  await settled(page);
  await pressBackKey(page);
}

/**
 * Given to startApp as the USER entry, so a test begins signed in without passing through the
 * login screen, which would otherwise be part of the history under test.
 */
const SIGNED_IN = { customer_id: 1, first_name: 'Demo', last_name: 'Customer', email: DEMO_LOGIN.email, is_guest: 0, is_logged_in: true };

async function chooseBranch(page: Page): Promise<void> {
  await topPage(page).locator('.venue-card').first().click();
  await page.waitForURL('**/app/single_venue/**');
  await topPage(page).getByText('Change Branch').waitFor();
}

/** The home screen, still showing a moment after the key: nothing moved (the app closes on a phone). */
async function staysHome(page: Page): Promise<void> {
  // Reading the URL straight after the key could pass before a navigation had begun, so the screen
  // has to come to rest first.
  await settled(page);
  expect(new URL(page.url()).pathname).toBe('/vendor/venue_list');
  await topPage(page).locator('.venue-card').first().waitFor();
}

describe('the back key', () => {
  it('closes an open sheet first and leaves the screen where it is', async () => {
    app = await startApp({ path: '/vendor/venue_list' });
    const { page } = app;
    await topPage(page).locator('.venue-card').first().waitFor();
    await topPage(page).locator('.address-box').click();
    // The locator leaves out hidden modals, so waiting for "detached" ends either when the sheet
    // is removed from the page or when it is only marked overlay-hidden.
    const sheet = page.locator('ion-modal:not(.overlay-hidden)');
    await sheet.waitFor();
    await pressBack(page);
    await sheet.waitFor({ state: 'detached' });
    await staysHome(page);
  });

  it("goes back in the tab's history, then from the tab's first screen to the home screen", async () => {
    app = await startApp({ store: { USER: SIGNED_IN }, path: '/vendor/venue_list' });
    const { page } = app;
    await chooseBranch(page);
    await tabButton(page, 'more').click();
    await page.waitForURL('**/app/account');
    await topPage(page).getByText('Profile', { exact: true }).click();
    await page.waitForURL('**/app/profile');
    await pressBack(page);
    await page.waitForURL('**/app/account');
    await pressBack(page);
    await page.waitForURL('**/vendor/venue_list');
    // The third press finds the home screen already open and has to leave it there.
    await pressBack(page);
    await staysHome(page);
  });

  it('never returns to the login after signing in', async () => {
    app = await startApp({ path: '/app/account' });
    const { page } = app;
    await topPage(page).getByText('Sign In', { exact: true }).click();
    await signIn(page);
    await pressBack(page);
    await staysHome(page);
    await chooseBranch(page);
    await pressBack(page);
    await page.waitForURL('**/vendor/venue_list');
    // count() includes elements that are not visible, so a login screen kept hidden in the page
    // fails this too.
    expect(await page.locator('ion-title', { hasText: 'Sign In' }).count()).toBe(0);
  });

  it('never returns to the verification after signing up', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    await signUpWithCode(page, sandbox, { first: 'Bilal', last: 'Ahmed', mobile: '03009876543', password: 'tikka123' }, 'back');
    await pressBack(page);
    await staysHome(page);
    await chooseBranch(page);
    await pressBack(page);
    await page.waitForURL('**/vendor/venue_list');
  });

  it('never returns to the checkout after the order has gone', async () => {
    // With nothing in the cart the order form leaves for the order history at once, as after an order.
    app = await startApp({ path: '/app/placeorder' });
    const { page } = app;
    await page.waitForURL('**/app/orders');
    await pressBack(page);
    await page.waitForURL('**/vendor/venue_list');
  });
});
