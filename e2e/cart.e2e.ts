/*
 * Drives the app in a browser from the venue list to the placed order, then compares what the
 * screens show with what the backend and the realtime tree hold. The helpers move between fixed
 * screens: addItem starts and ends on a venue's categories, so calls can follow one another, and
 * openCart leaves the tab's screen ready for reading. Requests are recorded from the page itself,
 * so a listener has to be in place before the order is sent. The tests share one session variable,
 * closed after each of them, and the expected sums depend on the sandbox's menu prices.
 */
import type { Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, startApp, tabBadge, tabButton, topPage } from './harness';
import { signIn } from './journeys';

/**
 * The development settings with the VITE_ prefix: the keys go into the backend's request headers,
 * and VITE_ENV is the first part of the realtime paths.
 */
const ENV = loadEnv('development', process.cwd(), 'VITE_');
/**
 * The folder for screenshots. When it is unset, shot() returns at once and the tests run without
 * taking pictures.
 */
const SHOTS = process.env.E2E_SHOTS;
/**
 * The shape of a lowercase UUID, anchored at both ends; the value itself differs from run to run,
 * so only its form can be compared.
 */
const BEACON = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // A picture taken during a transition would show two screens half over each other. Endless
  // animations are excepted, since they would never let the wait finish.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `${SHOTS}/cart-${name}.png` });
}

/** The backend as the restaurant's side sees it. */
async function backend(sandbox: string, path: string): Promise<{ status: boolean; data: Record<string, unknown> }> {
  // The path carries its own query string, for example get_order?order_id=5, and is appended as it
  // stands.
  const res = await fetch(`${sandbox}/admin-panel/api/tolvandi/${path}`, {
    headers: { 'Public-Key': ENV.VITE_PUBLIC_KEY ?? '', 'Private-Key': ENV.VITE_PRIVATE_KEY ?? '' },
  });
  return (await res.json()) as { status: boolean; data: Record<string, unknown> };
}

/** The restaurant's side reads what the app wrote (the beacon and the stamp are closed to the app's own settings). */
async function realtimeTree(sandbox: string, paths: string[]): Promise<unknown[]> {
  // The slashes inside a tree path have to be encoded to arrive as one query value. Promise.all
  // keeps the order of the paths, which lets the caller take the results apart by position.
  const read = async (path: string) => ((await (await fetch(`${sandbox}/sandbox/realtime/value?path=${encodeURIComponent(path)}`)).json()) as { data: unknown }).data;
  return Promise.all(paths.map(read));
}

async function openVenue(page: Page, name: string): Promise<void> {
  // hasText matches part of the text, so "Gulberg" finds a card with a longer name, and first()
  // settles it when several match.
  await topPage(page).locator('.venue-card').filter({ hasText: name }).first().click();
  await page.waitForURL(`**/app/single_venue/**`);
  await topPage(page).locator('.category').first().waitFor();
}

/** From the venue's categories: one item of a category, `quantity` units, into the cart. */
async function addItem(page: Page, category: string, item: string, quantity = 1): Promise<void> {
  await topPage(page).locator('.category').filter({ hasText: category }).first().click();
  await page.waitForURL('**/app/menu/**');
  await topPage(page).locator('ion-list ion-item').filter({ hasText: item }).first().click();
  await page.waitForURL('**/app/menudetail/**');
  const detail = topPage(page);
  await detail.getByText('Add to Cart').waitFor();
  // The stepper begins at 1, so a quantity of 2 takes one tap on "More" and a quantity of 1 takes
  // none.
  for (let n = 1; n < quantity; n++) await detail.getByRole('button', { name: 'More' }).click();
  // Waits until the stepper shows the full quantity, so that "Add to Cart" is not tapped while the
  // last change is still being drawn.
  await expect.poll(() => detail.locator('.stepper .value').textContent()).toBe(String(quantity));
  await detail.getByText('Add to Cart').click();
  await page.waitForURL('**/app/menu/**');
  // Back to the categories of the venue.
  await topPage(page).locator('ion-back-button').click();
  await page.waitForURL('**/app/single_venue/**');
}

async function openCart(page: Page) {
  await tabButton(page, 'cart').click();
  await page.waitForURL('**/app/cart');
  const cart = topPage(page);
  // The sums appear only with the cart's content, so the returned screen can be read straight
  // away.
  await cart.getByText('Sub Total').waitFor();
  return cart;
}

/** The cart's lines as the store holds them. */
async function storedLines(page: Page): Promise<{ menu_item_name: string; quantity: number }[]> {
  // A cart that was never stored, or one without items, reads as an empty list, so callers can
  // compare it with [].
  return page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '{}').items ?? []);
}

/**
 * Call it before the order is sent; the returned array keeps growing as requests leave. A request
 * that a route later aborts is counted too, because the event fires when it is issued. The pattern
 * asks for a slash before "order", so get_order does not match, and the test's own fetches do not
 * pass through the page.
 */
function orderPosts(page: Page): string[] {
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/order$/.test(new URL(r.url()).pathname)) posts.push(r.postData() ?? '');
  });
  return posts;
}

describe('ordering', () => {
  it('the demo customer orders two items for delivery with a voucher, and the restaurant side receives it', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    const posts = orderPosts(page);
    await signIn(page);
    await openVenue(page, 'Gulberg');
    await addItem(page, 'Drinks', 'Lassi', 2);
    await addItem(page, 'Desserts', 'Kheer', 1);
    // The badge counts units, not lines: 2 Lassi and 1 Kheer make 3.
    await expect.poll(() => tabBadge(page, 'cart')).toBe('3');

    const cart = await openCart(page);
    await shot(page, 'cart');
    // The sums are the cart engine's: 2 × 220 + 250 = 690, Kheer's own 15 % off is 37.5, tax 16 % of 652.5.
    const sum = (label: string) => cart.locator('.sum').filter({ has: page.getByText(label, { exact: true }) }).locator('span').last().textContent();
    // Each sum is rounded for display only: 37.5 shows as 38, the tax of 104.4 as 104, and the
    // total of 652.5 + 104.4 = 756.9 as 757. Adding up the rounded figures would give 756.
    expect(await sum('Sub Total')).toBe('690');
    expect(await sum('Discount')).toBe('38');
    expect(await sum('TAX ( 16 %)')).toBe('104');
    expect(await sum('Total')).toBe('757');
    const kheer = cart.locator('.row').filter({ hasText: 'Kheer' });
    expect(await kheer.textContent()).toContain('15% off');
    // The price before the item's own discount stays visible, struck through.
    expect(await kheer.locator('s').textContent()).toBe('250');

    // One Lassi less: 470 is below the venue's minimum order of 500.
    const lassi = cart.locator('.row').filter({ hasText: 'Lassi' });
    await lassi.getByRole('button', { name: 'Less' }).click();
    await cart.getByText('Minimum Order:500').waitFor();
    await expect.poll(() => cart.getByRole('button', { name: 'Select delivery address' }).isDisabled()).toBe(true);
    await shot(page, 'minimum');
    // Puts the second Lassi back, so the rest of the test goes on with the basket of 690 that the
    // voucher and order checks expect.
    await lassi.getByRole('button', { name: 'More' }).click();
    await expect.poll(() => cart.getByText('Minimum Order:500').count()).toBe(0);
    await expect.poll(() => tabBadge(page, 'cart')).toBe('3');

    await cart.getByRole('button', { name: 'Delivery', exact: true }).click();
    await cart.getByLabel('Additional Instructions').fill('Ring the bell twice');
    await cart.getByRole('button', { name: 'Select delivery address' }).click();
    await page.waitForURL('**/app/deliveryAddress');
    const choice = topPage(page);
    await choice.getByText('Where to delivered?').waitFor();
    await choice.locator('ion-radio').first().waitFor();
    await shot(page, 'addresses');
    // Bahria Town is far outside the branch's delivery radius.
    const far = choice.locator('ion-radio').filter({ hasText: 'Friend' });
    // Reads the disabled property of the ion-radio element itself; the cast is needed because the
    // DOM's element type does not declare one.
    expect(await far.evaluate((el) => (el as unknown as { disabled: boolean }).disabled)).toBe(true);
    const select = choice.getByRole('button', { name: 'Select Payment Method' });
    await expect.poll(() => select.isDisabled()).toBe(true);
    // force skips Playwright's wait for an enabled element, which would never end here. The tap
    // really lands, and the button has to stay disabled after it.
    await far.click({ force: true });
    await expect.poll(() => select.isDisabled()).toBe(true);
    const home = choice.locator('ion-radio').filter({ hasText: 'Home' });
    const homeText = (await home.textContent()) ?? '';
    expect(homeText).toMatch(/Distance [\d.]+KM/);
    // The charge is read from the address's text instead of being fixed here, with thousands
    // commas removed so that "1,200" becomes 1200. If the text has no charge the result is NaN,
    // and the comparison on the payment screen fails.
    const charge = Number(/Delivery Charges = ([\d,]+)/.exec(homeText)?.[1]!.replace(/,/g, ''));
    await home.click();
    await expect.poll(() => select.isDisabled()).toBe(false);
    await select.click();

    await page.waitForURL('**/app/placeorder');
    const place = topPage(page);
    await place.getByText('How would you like to pay?').waitFor();
    await place.getByRole('button', { name: 'Your voucher list' }).click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Your Vouchers' });
    await sheet.getByText('WELCOME10').waitFor();
    await shot(page, 'vouchers');
    await sheet.locator('.voucher-choice').filter({ hasText: 'WELCOME10' }).click();
    // The voucher reaches the Lassi only (Kheer has its own discount): 10 % of 440 is 44, 37.5 + 44 = 81.5.
    await place.getByText('hide').waitFor();
    const placeSum = (label: string) => place.locator('.sum').filter({ has: page.getByText(label, { exact: true }) }).locator('span').last().textContent();
    // The discount of 81.5 is shown as 82. It is polled because the sums change only after the
    // voucher has been applied.
    await expect.poll(() => placeSum('Discount')).toBe('- 82');
    expect(await placeSum('Delivery Charges')).toBe(`+${charge.toLocaleString('en-US')}`);
    // Kept as the displayed text, to be compared with the backend's amount once the order is
    // placed and this screen has gone.
    const total = (await placeSum('Total')) ?? '';
    await shot(page, 'placeorder');

    await place.getByRole('button', { name: 'Place Order' }).click();
    await page.waitForURL('**/app/orders');
    // The order history must offer no way back to the finished checkout.
    await expect.poll(() => topPage(page).locator('ion-back-button').count()).toBe(0);
    // An empty cart has no badge at all, hence null and not '0'.
    await expect.poll(() => tabBadge(page, 'cart')).toBeNull();
    expect(await storedLines(page)).toEqual([]);
    // Exactly one post for one tap; its body is read below as form fields.
    expect(posts).toHaveLength(1);

    // The backend holds the order with the same basket and total.
    const sent = new URLSearchParams(posts[0]);
    const orderId = (await backend(sandbox, 'get_customer_orders?customer_id=1&page=0')).data as unknown as { order_id: number }[];
    // Takes the first entry of the first page as the order just placed, which relies on the
    // backend listing the newest order first.
    const id = orderId[0]!.order_id;
    const order = (await backend(sandbox, `get_order?order_id=${id}`)).data as { items: { menu_item_name: string; quantity: number }[]; amount: number; voucher_discount: number };
    expect(order.items.map((i) => [i.menu_item_name, i.quantity])).toEqual([['Lassi', 2], ['Kheer', 1]]);
    // The form field is text, so both sides become numbers before they are compared. The next
    // check rounds the same amount to match the total the customer saw.
    expect(Number(sent.get('total'))).toBe(Number(order.amount));
    expect(total).toBe(Math.round(Number(order.amount)).toLocaleString('en-US'));
    expect(sent.get('voucher_code')).toBe('WELCOME10');
    expect(sent.get('additional_instruction')).toBe('Ring the bell twice');

    // The realtime tree as the restaurant's side reads it: signal, one greeting, a beacon and a stamp.
    const env = ENV.VITE_ENV;
    const [signal, chat, beacon, stamp] = await realtimeTree(sandbox, [`${env}/orders/${id}`, `${env}/chat/${id}`, `${env}/venueorderupdate/1`, `${env}/new-orders/1`]);
    // toEqual allows no further fields, so anything extra in the signal fails the test.
    expect(signal).toEqual({ order_id: id, status: 1 });
    // The keys of the chat entries are dropped and only their values compared; the one-element
    // list also proves that the greeting was written once.
    const messages = Object.values(chat as Record<string, { msg: string; type: number }>);
    expect(messages).toEqual([expect.objectContaining({ msg: 'your order has been placed!', type: 1, name: 'Zandori Gulberg' })]);
    expect((beacon as { id: string }).id).toMatch(BEACON);
    expect(typeof stamp).toBe('number');
    // Two minutes either way leave room for a slow run, yet still tell a stamp in milliseconds
    // from one in seconds.
    expect(Math.abs((stamp as number) - Date.now())).toBeLessThan(120_000);
  });

  it('a guest with items is asked to sign in or sign up', async () => {
    app = await startApp({ path: '/vendor/venue_list' });
    const { page } = app;
    await openVenue(page, 'Gulberg');
    await addItem(page, 'Karahi', 'Daal Makhni', 2);
    const cart = await openCart(page);
    // Taken before the prompt opens, to show that being asked to sign in costs the guest nothing
    // from the cart.
    const before = await storedLines(page);
    await cart.getByRole('button', { name: 'Proceed' }).click();
    const prompt = page.locator('ion-modal.profile-prompt');
    await prompt.getByText('Got a Profile?').waitFor();
    expect(await prompt.locator('b').allTextContents()).toEqual(['Sign in', 'Sign up']);
    expect(await prompt.locator('p').textContent()).toBe('Sign in or Sign up to continue!');
    await shot(page, 'guest');
    expect(await storedLines(page)).toEqual(before);
    await prompt.getByRole('button', { name: 'Sign Up' }).click();
    await page.waitForURL('**/user/register');
  });

  it('a double-tapped remove takes away one line, not the one that moves up into its place', async () => {
    app = await startApp({ path: '/vendor/venue_list' });
    const { page } = app;
    await openVenue(page, 'Gulberg');
    await addItem(page, 'Drinks', 'Lassi', 1);
    await addItem(page, 'Desserts', 'Kheer', 1);
    const cart = await openCart(page);
    // Both clicks go to the same spot. Once the first has removed the Lassi, Kheer's own remove
    // button may slide under the second.
    await cart.getByRole('button', { name: 'Remove Lassi' }).dblclick();
    await cart.getByRole('button', { name: 'Remove Lassi' }).waitFor({ state: 'detached' });
    // Waiting for the Lassi's button to go comes first; the store could otherwise be read before
    // the removal.
    expect((await storedLines(page)).map((l) => l.menu_item_name)).toEqual(['Kheer']);
    expect(await tabBadge(page, 'cart')).toBe('1');
  });

  it('a pickup order at the pickup-only branch goes from the cart straight to "Place Order"', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    await signIn(page);
    await openVenue(page, 'Johar Town');
    await addItem(page, 'Karahi', 'Daal Makhni', 2);
    const cart = await openCart(page);
    await cart.getByRole('button', { name: 'Pickup Only' }).waitFor();
    // The branch offers no delivery, so the address screen is skipped and the cart leads directly
    // to payment.
    expect(await cart.getByRole('button', { name: 'Delivery', exact: true }).count()).toBe(0);
    await shot(page, 'pickup-only');
    await cart.getByRole('button', { name: 'Select payment method' }).click();
    await page.waitForURL('**/app/placeorder');
    const place = topPage(page);
    await place.getByText('Total', { exact: true }).waitFor();
    expect(await place.getByText('Delivery Charges').count()).toBe(0);
    await place.getByRole('button', { name: 'Place Order' }).click();
    await page.waitForURL('**/app/orders');
    const orders = (await backend(sandbox, 'get_customer_orders?customer_id=1&page=0')).data as unknown as { order_id: number; order_type: string; venue_name: string }[];
    expect(orders[0]).toMatchObject({ order_type: 'pickup' });
    const detail = (await backend(sandbox, `get_order?order_id=${orders[0]!.order_id}`)).data as { shipping_charges: number; shipping_type: string };
    // The missing charge is checked on the stored order as well as on the screen; Number() accepts
    // it as text or as a number.
    expect(Number(detail.shipping_charges)).toBe(0);
  });

  it('a failed order post is told, keeps the cart, and the next tap places exactly one order', async () => {
    app = await startApp({ path: '/user/login' });
    const { page } = app;
    // Listening starts before the failing attempt, so that attempt is part of the count at the
    // end.
    const posts = orderPosts(page);
    await signIn(page);
    await openVenue(page, 'Gulberg');
    await addItem(page, 'Karahi', 'Daal Makhni', 2);
    const cart = await openCart(page);
    await cart.getByRole('button', { name: 'Pickup', exact: true }).click();
    await cart.getByRole('button', { name: 'Select payment method' }).click();
    await page.waitForURL('**/app/placeorder');
    const place = topPage(page);
    const button = place.getByRole('button', { name: 'Place Order' });
    await expect.poll(() => button.isDisabled()).toBe(false);

    // The backend cannot be reached.
    await page.route('**/admin-panel/api/tolvandi/order', (route) => route.abort('connectionrefused'));
    // The route aborts the post inside the browser, so this order never reaches the backend.
    await button.click();
    await page.locator('ion-toast').getByText('Unable to connect to the server').waitFor();
    await shot(page, 'order-failed');
    expect(page.url()).toContain('/app/placeorder');
    // The lines must outlast the failure, because the next tap sends the same basket.
    expect((await storedLines(page)).map((l) => [l.menu_item_name, l.quantity])).toEqual([['Daal Makhni', 2]]);

    // Back again: a quick double tap places one order.
    await page.unroute('**/admin-panel/api/tolvandi/order');
    // The button has to be enabled again before the double tap, or the taps would test the wait
    // after the failure instead.
    await expect.poll(() => button.isDisabled()).toBe(false);
    await button.dblclick();
    await page.waitForURL('**/app/orders');
    // One aborted post and one from the double tap make 2; a third would mean that both taps had
    // placed an order.
    expect(posts).toHaveLength(2);
    expect(await storedLines(page)).toEqual([]);
  });
});
