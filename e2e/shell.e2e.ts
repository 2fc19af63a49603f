/*
 * Checks the frame around the screens: start-up, the tab bar and its cart badge, the screens each
 * tab remembers, order pushes, and what a sign-in leaves behind. Most tests start the app at a
 * path, some with stored data, act through the tabs and then compare the address and the selected
 * tab. Pushes are sent through the sandbox, again until the app listens. The sign-in tests also
 * count screens kept hidden in the DOM, because an old screen can come back from there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, DEMO_LOGIN, startApp, tabBadge, tabButton, topPage } from './harness';

/**
 * A complete cart line as the app stores it, with no options and a price of 100 for one piece. The
 * quantity is given by the test because the Cart badge adds up quantities.
 */
const line = (id: number, quantity: number) => ({
  item_id: id, menu_item_name: `Dish ${id}`, item_img: null, category_id: 1, category_name: 'Mains', description: null,
  discount: 0, discount_applicable: null, quantity,
  prices: [{ default_price: true, price: 100, price_id: id, title: 'Regular', serving: 'Regular' }],
  price_id: id, serving_size: 'Regular', menu_options: [], selected_options: [],
  discountType: '', option_sum: 0, item_sum: 100, discounted_price: 100,
});

let app: AppSession | null = null;

/** Has the sandbox push an order message, again until a phone listens (its channel needs a moment to connect). */
async function sendPush(session: AppSession, message: Record<string, unknown>): Promise<void> {
  await expect
    .poll(async () => {
      const res = await fetch(`${session.sandbox}/sandbox/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(message),
      });
      // The answer tells how many listeners the push reached. With 0 it went to nobody, so the
      // poll sends it again; the first answer above 0 ends the sending.
      return ((await res.json()) as { listeners: number }).listeners;
    })
    .toBeGreaterThan(0);
}

/** From More: Sign In, then the demo customer's credentials. */
async function signInFromMore(page: Page, detour = false): Promise<void> {
  await tabButton(page, 'more').click();
  await page.waitForURL('**/app/account');
  await topPage(page).getByText('Sign In', { exact: true }).click();
  await page.waitForURL('**/user/login');
  if (detour) {
    // To the sign-up screen and back, so the login was not reached from the tabs.
    await topPage(page).getByRole('button', { name: /New User\?\s*Sign up\s*here/ }).click();
    await page.waitForURL('**/user/register-step2');
    await topPage(page).locator('ion-back-button').click();
    await page.waitForURL('**/user/login');
    // During the page transition both screens are in the DOM. Waiting until the sign-up title is
    // gone keeps the steps below from working on the screen that is leaving.
    await page.locator('ion-title', { hasText: 'Sign up' }).waitFor({ state: 'detached' });
  }
  const login = topPage(page);
  await login.getByRole('button', { name: 'SIGN IN' }).waitFor();
  await login.getByLabel('Email', { exact: true }).fill(DEMO_LOGIN.email);
  await login.getByLabel('Password', { exact: true }).fill(DEMO_LOGIN.password);
  await login.getByRole('button', { name: 'SIGN IN' }).click();
}

/** The Account screen's title, wherever it is in the page, shown or hidden. */
const accountScreens = (page: Page) => page.locator('ion-title').filter({ hasText: /^\s*Account\s*$/ });

afterEach(async () => {
  await app?.close();
  app = null;
});

describe('app shell', () => {
  it("shows the brand's bar while the app's code loads, and the app takes its place", async () => {
    app = await startApp({ path: '/vendor/venue_list' });
    const { page } = app;
    // The promise's callback runs at once and assigns the function before anyone can call it,
    // which TypeScript cannot see, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Routing turns the browser's cache off, so the reload asks for the app's code again.
    await page.route('**/assets/index-*.js', async (route) => (await held, route.continue()));
    // Returns as soon as the navigation is under way. Waiting for the load event would hang,
    // because the script is held back until release() is called further down.
    await page.reload({ waitUntil: 'commit' });
    // Found while the app's script is still held, so the bar cannot have been drawn by that
    // script.
    await page.locator('#app > .boot-bar').waitFor();
    expect(await page.locator('#app > .boot-bar').textContent()).toBe('Zandori');
    release();
    await topPage(page).locator('ion-title').filter({ hasText: 'Zandori' }).waitFor();
    // Looked for anywhere in the page, so a bar left behind the app would be found too.
    expect(await page.locator('.boot-bar').count()).toBe(0);
  });

  it('opens the home route, without a tab bar, for an address no route matches', async () => {
    app = await startApp({ path: '/app/edit_address/5' });
    await app.page.waitForURL('**/vendor/venue_list');
    expect(await app.page.locator('ion-tab-bar').count()).toBe(0);
  });

  it('shows the restored cart count on the Cart tab at once, and keeps it after a reload', async () => {
    app = await startApp({ store: { cart: { items: [line(1, 2), line(2, 3)], shippingType: 'delivery' } }, path: '/app/vouchers' });
    const { page } = app;
    await tabButton(page, 'cart').locator('ion-badge').waitFor();
    // Quantities 2 and 3 make 5; counting the lines would show 2.
    expect(await tabBadge(page, 'cart')).toBe('5');
    await page.reload();
    await tabButton(page, 'cart').locator('ion-badge').waitFor();
    expect(await tabBadge(page, 'cart')).toBe('5');
    // The store still holds two lines, so neither the start nor the reload has merged or doubled
    // them.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '{}').items.length)).toBe(2);
  });

  it('switches tabs, and an empty Menu tab opens the home route of the mode', async () => {
    app = await startApp({ path: '/app/account' });
    const { page } = app;
    await tabButton(page, 'cart').click();
    await page.waitForURL('**/app/cart');
    await tabButton(page, 'more').click();
    await page.waitForURL('**/app/account');
    await tabButton(page, 'venue').click();
    // The Menu tab's target names no venue, so it opens the home route of the mode.
    await page.waitForURL('**/vendor/venue_list');
  });

  it('goes back to the first screen of the selected tab on a second tap, and keeps each tab where it was', async () => {
    // Put into the store before the start, this makes the customer signed in without going through
    // the login form.
    const customer = { customer_id: 1, first_name: 'Demo', last_name: 'Customer', email: 'demo@zandori.test', is_guest: 0, is_logged_in: true };
    app = await startApp({ store: { USER: customer }, path: '/app/account' });
    const { page } = app;
    await page.getByText('Profile', { exact: true }).click();
    await page.waitForURL('**/app/profile');
    await tabButton(page, 'cart').click();
    await page.waitForURL('**/app/cart');
    // Back in More: the tab shows its last screen, then a second tap its first.
    await tabButton(page, 'more').click();
    // The first tap only returns to the tab, which still shows the profile; the next one, on the
    // tab already selected, goes to its first screen.
    await page.waitForURL('**/app/profile');
    await tabButton(page, 'more').click();
    await page.waitForURL('**/app/account');
  });

  it('shows an order push that arrives in the foreground, and opens the order when the popup is closed', async () => {
    app = await startApp({ path: '/app/account' });
    const { page } = app;
    // Waits for the running app first, so the push arrives while it is open in the foreground.
    await page.getByText('Account').first().waitFor();
    await sendPush(app, { order_id: 12, title: 'Order accepted', body: 'Your food is being prepared' });
    const alert = page.locator('ion-alert');
    await alert.getByText('Your food is being prepared').first().waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Order accepted');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL('**/app/view_order/12');
  });

  it('opens a tapped order notice in the Orders History tab, silently; Menu then opens the home route', async () => {
    app = await startApp({ path: '/vendor/venue_list' });
    const { page } = app;
    // wasTapped marks a notice the customer has already opened, so the order is shown without a
    // popup in between.
    await sendPush(app, { order_id: 9, title: 'Order update', body: 'Out for delivery', wasTapped: true });
    await page.waitForURL('**/app/view_order/9');
    await expect.poll(() => tabButton(page, 'orders').getAttribute('class')).toContain('tab-selected');
    // Read after the order is open and its tab selected, when a popup would already have had its
    // chance to show.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await tabButton(page, 'venue').click();
    await page.waitForURL('**/vendor/venue_list');
  });
});

describe('signing in from More clears the earlier screens', () => {
  // Ends on the venue's address inside the tabs, so the callers can use the tab bar straight away.
  const chooseBranch = async (page: Page) => {
    await topPage(page).locator('.venue-card').filter({ hasText: 'Zandori - Gulberg' }).first().click();
    await page.waitForURL('**/app/single_venue/**');
  };

  it('shows the menu, not the old Account screen, when the branch is chosen again after signing in', async () => {
    app = await startApp({ path: '/vendor/venue_list' });
    const { page } = app;
    await chooseBranch(page);
    await signInFromMore(page);
    await page.waitForURL('**/vendor/venue_list');
    // The address changes before the list is drawn, so the first card is awaited before the tab
    // bars are counted.
    await topPage(page).locator('.venue-card').first().waitFor();
    // The sign-in started afresh: nothing of the tabs is kept behind the list.
    expect(await page.locator('ion-tab-bar').count()).toBe(0);

    await chooseBranch(page);
    const menu = topPage(page);
    await menu.getByText('Change Branch').waitFor();
    // The class follows the navigation with a short delay, so it is polled.
    await expect.poll(() => tabButton(page, 'venue').getAttribute('class')).toContain('tab-selected');
    expect(await menu.locator('ion-title').innerText()).toBe('Zandori - Gulberg');
    // Counts hidden screens as well: an Account screen kept from before the sign-in would fail
    // this even while the menu covers it.
    expect(await accountScreens(page).count()).toBe(0);
    // More opens the Account screen anew, for the signed-in customer.
    await tabButton(page, 'more').click();
    await page.waitForURL('**/app/account');
    await topPage(page).getByText('Sign out', { exact: true }).waitFor();
    // Sign out has been seen just before, so the screen is complete and the missing Sign In entry
    // means something.
    expect(await topPage(page).getByText('Sign In', { exact: true }).count()).toBe(0);
  });

  it('opens a tab at its target after a root move: the Cart tab once the order form has left for the order history', async () => {
    // With nothing in the cart, the order form leaves for the order history at once, as after an order.
    app = await startApp({ path: '/app/placeorder' });
    const { page } = app;
    await page.waitForURL('**/app/orders');
    await tabButton(page, 'cart').click();
    await page.waitForURL('**/app/cart');
    // The address alone would not do: the cart's own text shows that the tab has not brought back
    // the order form.
    await topPage(page).getByText('Your cart is empty!').waitFor();
    await expect.poll(() => tabButton(page, 'cart').getAttribute('class')).toContain('tab-selected');
  });

  it('shows the groups again in department mode after a sign-in that went by the sign-up screen', async () => {
    // No path is given, so the mode alone decides the first screen: here the groups instead of the
    // venue list.
    app = await startApp({ mode: 'DEPARTMENT' });
    const { page } = app;
    await page.waitForURL('**/app/cat_group');
    await topPage(page).locator('.group').first().waitFor();
    // Takes the detour by the sign-up screen, which puts another screen between the tabs and the
    // login. The sign-in still has to lead to the groups and drop the old Account screen.
    await signInFromMore(page, true);
    await page.waitForURL('**/app/cat_group');
    await topPage(page).locator('.group').first().waitFor();
    await expect.poll(() => tabButton(page, 'venue').getAttribute('class')).toContain('tab-selected');
    expect(await accountScreens(page).count()).toBe(0);
  });
});
