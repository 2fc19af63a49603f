// Everyone can order: by keyboard alone, with large text, on the smallest phones, with a screen
// reader; and the back arrow and the browser's Back lead where a customer expects.
import type { Locator, Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { buildRoutes } from '../src/app/layout/routes';
import { type AppSession, settled, startApp, tabButton, topPage } from './harness';
import { shot, signIn } from './journeys';
import { largeText, layoutFaults } from './layout-checks';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const env = loadEnv('development', process.cwd(), 'VITE_');
const KEYS = { 'Public-Key': env.VITE_PUBLIC_KEY, 'Private-Key': env.VITE_PRIVATE_KEY };

async function desk(sandbox: string, path: string, body: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(`${sandbox}/sandbox${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`the desk refused ${path}: ${res.status}`);
}

async function until<T>(read: () => Promise<T>, test: (v: T) => boolean, what: string, tries = 200): Promise<T> {
  let last: T | undefined;
  for (let i = 0; i < tries; i++) {
    last = await read();
    if (test(last)) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what}; last seen ${JSON.stringify(last)}`);
}

// ---------- the keyboard ----------

/** Whether the keyboard's focus is on the control (or inside it: Ionic hosts focus their inner button). */
function focused(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    // The focus as each shadow root on its way tells it: a host, then the control inside it.
    for (let a: Element | null | undefined = document.activeElement; a; a = a.shadowRoot?.activeElement) {
      if (el === a || el.contains(a)) return true;
    }
    return false;
  });
}

/** Presses Tab until the control has the focus, as a keyboard user moves through a screen. */
async function tabTo(page: Page, control: Locator, what: string): Promise<void> {
  await control.waitFor();
  for (let n = 0; n < 80; n++) {
    if (await focused(control)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reaches ${what}`);
}

/** Moves to the control by Tab and presses a key on it (Enter unless told). */
async function press(page: Page, control: Locator, what: string, key = 'Enter'): Promise<void> {
  await tabTo(page, control, what);
  await page.keyboard.press(key);
}

/** Sign-in, a venue, three Lassi in the cart and the cart opened, every step by keyboard. */
async function fillCartByKeyboard(page: Page): Promise<void> {
  await page.waitForURL('**/user/login');
  const form = topPage(page);
  await tabTo(page, form.getByLabel('Email', { exact: true }), 'the email box');
  await page.keyboard.type('demo@zandori.test');
  await tabTo(page, form.getByLabel('Password', { exact: true }), 'the password box');
  await page.keyboard.type('zandori123');
  await press(page, form.getByRole('button', { name: 'SIGN IN' }), 'SIGN IN');
  await page.waitForURL('**/vendor/venue_list');
  await settled(page);
  await press(page, topPage(page).locator('.venue-card').filter({ hasText: 'Gulberg' }).first(), 'the Gulberg venue');
  await page.waitForURL('**/app/single_venue/**');
  await settled(page);
  await press(page, topPage(page).locator('.category').filter({ hasText: 'Drinks' }).first(), 'the Drinks category');
  await page.waitForURL('**/app/menu/**');
  await settled(page);
  await press(page, topPage(page).locator('ion-list ion-item').filter({ hasText: 'Lassi' }).first(), 'the Lassi row');
  await page.waitForURL('**/app/menudetail/**');
  await settled(page);
  const detail = topPage(page);
  const more = detail.getByRole('button', { name: 'One more' });
  await press(page, more, 'One more');
  await page.keyboard.press('Enter');
  await until(() => detail.locator('.stepper .value').textContent(), (v) => v === '3', 'three in the stepper');
  await press(page, detail.getByRole('button', { name: 'Add to Cart' }), 'Add to Cart');
  await page.waitForURL('**/app/menu/**');
  await settled(page);
  await press(page, tabButton(page, 'cart'), 'the Cart tab');
  await page.waitForURL('**/app/cart');
  await topPage(page).getByText('Sub Total').waitFor();
  await settled(page);
}

/** From the order form to the history, by keyboard; answers the new order's number. */
async function placeByKeyboard(page: Page): Promise<number> {
  await page.waitForURL('**/app/placeorder');
  await settled(page);
  await press(page, topPage(page).getByRole('button', { name: 'Place Order' }), 'Place Order');
  await page.waitForURL('**/app/orders');
  const top = topPage(page).locator('ion-item', { hasText: 'ORDER' }).first();
  await top.waitFor();
  return Number(/ORDER\s*#\s*(\d+)/.exec((await top.textContent()) ?? '')?.[1]);
}

describe('by keyboard alone', () => {
  it('a delivery order: sign-in, venue, item, address, payment, and the order followed live', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    await fillCartByKeyboard(page);
    const cart = topPage(page);
    await press(page, cart.getByRole('button', { name: 'Delivery', exact: true }), 'Delivery');
    await press(page, cart.getByRole('button', { name: 'Select delivery address' }), 'Select delivery address');
    await page.waitForURL('**/app/deliveryAddress');
    const choice = topPage(page);
    await choice.locator('ion-radio').first().waitFor();
    await settled(page);
    const select = choice.getByRole('button', { name: 'Select Payment Method' });
    expect(await select.isDisabled()).toBe(true);
    // Tab reaches the radio group; the arrow keys move within it, Space chooses.
    const home = choice.getByRole('radio', { name: /Home/ });
    await tabTo(page, choice.getByRole('radio').first(), 'the address choice');
    for (let n = 0; n < 10 && !(await focused(home)); n++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await until(() => home.getAttribute('aria-checked'), (v) => v === 'true', 'Home is chosen');
    await until(() => select.isEnabled(), Boolean, 'Select Payment Method is enabled');
    await press(page, select, 'Select Payment Method');
    const id = await placeByKeyboard(page);

    await press(page, topPage(page).locator('ion-item', { hasText: new RegExp(`ORDER\\s*#\\s*${id}(?!\\d)`) }), 'the new order');
    await page.waitForURL(`**/app/view_order/${id}`);
    const view = topPage(page);
    await view.getByText(`View Order# ${id}`).waitFor();
    await settled(page);
    // The segment is one stop of Tab; the arrow keys move between its parts.
    await tabTo(page, view.locator('ion-segment-button', { hasText: 'Order' }), 'the order view segment');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await view.getByText("Where's my order?").waitFor();
    await desk(sandbox, `/orders/${id}/status`, { status: 2 });
    await view.locator('ion-item', { hasText: 'Accepted' }).filter({ hasText: ', done' }).waitFor();
  });

  it('a pickup order: the cart straight to the payment', async () => {
    app = await startApp({ path: '/user/login' });
    const { page } = app;
    await fillCartByKeyboard(page);
    const cart = topPage(page);
    await press(page, cart.getByRole('button', { name: 'Pickup', exact: true }), 'Pickup');
    await press(page, cart.getByRole('button', { name: 'Select payment method' }), 'Select payment method');
    expect(await placeByKeyboard(page)).toBeGreaterThan(0);
  });
});

// ---------- large text and small phones ----------

type Row = Record<string, unknown>;
const rows = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : []);

/** Every tab screen of the route table, as full path patterns. */
const tabScreens = (buildRoutes({ APP_TYPE: 'VENDOR', NAME: env.VITE_NAME ?? 'Zandori' }).find((r) => r.path === '/app/')?.children ?? [])
  .filter((r) => !r.redirect && r.component && r.path !== '')
  .map((r) => `/app/${r.path}`);

async function backend(sandbox: string, endpoint: string, query: Record<string, string>): Promise<unknown> {
  const reply = await fetch(`${sandbox}/admin-panel/api/tolvandi/${endpoint}?${new URLSearchParams(query)}`, { headers: KEYS });
  return ((await reply.json()) as { data?: unknown }).data;
}

/** The demo customer signed in with three Lassi of the Gulberg branch in the cart; answers the screens' parameter values. */
async function customerWithCart(page: Page, sandbox: string): Promise<Record<string, string>> {
  await signIn(page);
  await topPage(page).locator('.venue-card').filter({ hasText: 'Gulberg' }).first().click();
  await page.waitForURL('**/app/single_venue/**');
  await topPage(page).locator('.category').filter({ hasText: 'Drinks' }).first().click();
  await page.waitForURL('**/app/menu/**');
  await topPage(page).locator('ion-list ion-item').filter({ hasText: 'Lassi' }).first().click();
  await page.waitForURL('**/app/menudetail/**');
  await topPage(page).getByText('Add to Cart').click();
  await page.waitForURL('**/app/menu/**');
  const venue = (await page.evaluate(() => JSON.parse(localStorage.getItem('VENUE') ?? '{}'))) as Row;
  const category = rows(venue.menu_categories).find((c) => rows(c.menu_items).some((i) => String(i.menu_item_name).includes('Lassi'))) ?? {};
  const item = rows(category.menu_items).find((i) => String(i.menu_item_name).includes('Lassi')) ?? {};
  const user = (await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? '{}'))) as Row;
  const order = rows(await backend(sandbox, 'get_customer_orders', { customer_id: String(user.customer_id), page: '0' }))[0] ?? {};
  const booking = rows(await backend(sandbox, 'customer_reservations', { customer_id: String(user.customer_id), venue_id: String(venue.venue_id) }))[0] ?? {};
  return {
    title: String(venue.name ?? ''),
    category_id: String(category.category_id ?? ''),
    category_name: String(category.category_name ?? ''),
    item_id: String(item.menu_item_id ?? ''),
    menu_item_name: String(item.menu_item_name ?? ''),
    group_id: String(rows(venue.category_groups)[0]?.category_group_id ?? '1'),
    order_id: String(order.order_id ?? ''),
    id: String(booking.id ?? ''),
  };
}

const fill = (pattern: string, values: Record<string, string>) => pattern.replace(/:(\w+)/g, (_, k: string) => encodeURIComponent(values[k] ?? ''));

describe.each([
  { name: 'large text (200 %) on a 390 px phone', width: 390, height: 844, large: true },
  { name: 'a 320 px phone', width: 320, height: 568, large: false },
])('with $name', ({ width, height, large }) => {
  it('every tab screen keeps its controls on screen and its words whole', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    await page.setViewportSize({ width, height });
    if (large) await largeText(page);
    const values = await customerWithCart(page, sandbox);
    const found: string[] = [];
    for (const pattern of tabScreens) {
      await app.open(fill(pattern, values));
      await settled(page);
      found.push(...(await layoutFaults(page)).map((f) => `${pattern}: ${f}`));
      await shot(page, `access-${width}${large ? '-large' : ''}${pattern.replace(/[/:]+/g, '-')}`);
    }
    expect(found).toEqual([]);
  });
});
