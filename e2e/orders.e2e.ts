// Orders live: the history, the order view following the restaurant's desk, the chat, the rider on
// the map, the feedback, a dropped realtime connection, and no subscription left behind.
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, startApp, tabButton, topPage } from './harness';
import { shot, signIn, threeLassiInCart } from './journeys';
import { until as waitUntil } from '../src/platform/fakes/until';

/** Waits for what the customer would see; the browser and the sandbox's timers may take seconds. */
const until = <T>(read: () => Promise<T>, test: (v: T) => boolean, what: string) => waitUntil(read, test, what, 20_000, 100);

/**
 * Each test puts its session here, directly or through newOrderOnStatusTab, so that afterEach can
 * close it even when the test fails half way.
 */
let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  // Emptied so that a test failing before it has a session does not make afterEach close the
  // previous one again.
  app = null;
});

const SHOTS = process.env.E2E_SHOTS;
const env = loadEnv('development', process.cwd(), 'VITE_');
/**
 * Headers that api() sends with every call. A key missing from the environment becomes an empty
 * text, which keeps the header values strings.
 */
const KEYS = { 'Public-Key': env.VITE_PUBLIC_KEY ?? '', 'Private-Key': env.VITE_PRIVATE_KEY ?? '' };
/**
 * The first part of the realtime paths, which the listener checks put together as TREE/orders/10
 * or TREE/chat/10.
 */
const TREE = env.VITE_ENV;

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Serious or critical axe-core findings (WCAG 2.1 A and AA) on what is on screen now. */
async function audit(page: Page, name: string): Promise<string[]> {
  // Colours and positions read in the middle of an animation would give findings that are gone a
  // moment later. An animation that never ends would hold this until the wait times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Added once per document: changing tabs keeps the script, and after a page load the check finds
  // it missing and adds it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const r = await axe.run({ exclude: [['.ion-page-hidden']] }, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    // Lesser findings are dropped, and a rule lists at most three of its places to keep the
    // message short.
    return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id} at ${v.nodes.map((n) => JSON.stringify(n.target)).slice(0, 3).join(' | ')}`);
  });
  // The tab's name goes in front because one test gathers the findings of several tabs in a single
  // list.
  return found.map((f) => `${name}: ${f}`);
}

// ---------- the restaurant's side ----------

async function api(sandbox: string, path: string, form?: Record<string, unknown>): Promise<{ status?: boolean; data?: unknown; msg?: string }> {
  // Strings go as they are, since JSON would put quotes around them; other values become JSON
  // text. So venue_id: 1 is sent as venue_id=1, and the basket as one field holding a JSON array.
  const body = form ? new URLSearchParams(Object.entries(form).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])).toString() : undefined;
  const res = await fetch(`${sandbox}/admin-panel/api/tolvandi/${path}`, {
    method: form ? 'POST' : 'GET',
    headers: { ...KEYS, ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}) },
    body,
  });
  // The HTTP status is not looked at here; the body's own status and msg tell of a refusal, and
  // the caller has to read them.
  return (await res.json()) as { status?: boolean; data?: unknown; msg?: string };
}

/**
 * Acts as the restaurant through the sandbox's own control paths: always a POST with a JSON body
 * and without the keys. Reading the chat or the listeners is a GET, so the tests call fetch
 * directly for that.
 */
async function desk(sandbox: string, path: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const res = await fetch(`${sandbox}/sandbox${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Holds the fields that placeOrder reads from the venue's answer.
 */
interface MenuItem {
  menu_item_id: number;
  menu_item_name: string;
  category_id: number;
  discount: number;
  prices: { price_id: number; price: number; title: string; serving: string; default_price: boolean }[];
}

/** The demo customer's delivery order at the first branch, as order placement sends it. Answers its id. */
async function placeOrder(sandbox: string): Promise<number> {
  const venue = (await api(sandbox, 'venue?venue_id=1')).data as { tax: number; menu_categories: { menu_items: MenuItem[] }[] };
  // An item without a discount keeps the sums simple: list price and discounted price are the same
  // in the basket below.
  const item = venue.menu_categories.flatMap((c) => c.menu_items).find((i) => i.discount === 0)!;
  // The price marked as default, or the first one when none is marked.
  const price = item.prices.find((p) => p.default_price) ?? item.prices[0];
  // The smallest quantity that brings the subtotal to at least 600. At a price of 250 that is
  // ceil(2.4) = 3, a subtotal of 750.
  const quantity = Math.ceil(600 / price!.price);
  // Takes the first address within delivery range; its charges go into the order's total.
  const address = ((await api(sandbox, 'get_customer_addresses?customer_id=1&venue_id=1')).data as { address_id: number; delivery_charges: number; outofrange: boolean }[]).find(
    (a) => !a.outofrange,
  )!;
  const sub = price!.price * quantity;
  // The tax is a percentage, and the result is rounded to two decimals. 750 at 16.5 gives 12375,
  // divided by 100 is 123.75.
  const tax = Math.round(sub * venue.tax) / 100;
  const basket = [{
    item_id: item.menu_item_id, price_id: price!.price_id, menu_item_name: item.menu_item_name, category_id: item.category_id, quantity,
    item_sum: price!.price, discounted_price: price!.price, option_sum: 0, discount: 0, discountType: '', serving_size: price!.serving, menu_options: [],
  }];
  const placed = await api(sandbox, 'order', {
    venue_id: 1, customer_id: 1, payment_method: 'cash', order_type: 'delivery', shippingType: 'delivery', platform: 'web', device_id: 'e2e',
    address_id: address.address_id, tax_rate: venue.tax, tax, shipping: address.delivery_charges, discountRate: 0, voucher_code: '', discount: 0,
    sub_total: sub, total: sub + tax + address.delivery_charges, latitude: 31.52, longitude: 74.35, additional_instruction: '', basket,
  });
  // Stops here with the backend's own reason, rather than later with an order id that is
  // undefined.
  if (!placed.status) throw new Error(`the order was refused: ${placed.msg}`);
  return (placed.data as { order_id: number }).order_id;
}

// ---------- the customer's side ----------


/** The demo customer signs in and opens the order history. */
async function signedInHistory(): Promise<AppSession> {
  const session = await startApp({ path: '/user/login' });
  const { page } = session;
  await signIn(page);
  await session.open('/app/orders');
  await topPage(page).getByText('Order history').waitFor();
  return session;
}

/** Three Lassi from the Gulberg branch, delivered home: placed through the app, which then shows the history. */
async function placeOrderInApp(page: Page): Promise<number> {
  // The cart comes filled from the journey helper; from there the function walks through address,
  // payment and placing, waiting for each new address before it touches the next screen.
  const cart = await threeLassiInCart(page);
  await cart.getByRole('button', { name: 'Delivery', exact: true }).click();
  await cart.getByRole('button', { name: 'Select delivery address' }).click();
  await page.waitForURL('**/app/deliveryAddress');
  const choice = topPage(page);
  await choice.locator('ion-radio').filter({ hasText: 'Home' }).click();
  const select = choice.getByRole('button', { name: 'Select Payment Method' });
  // isEnabled() answers for this moment only, so it is polled until the choice of address has
  // taken effect.
  await until(() => select.isEnabled(), Boolean, 'the address is chosen');
  await select.click();
  await page.waitForURL('**/app/placeorder');
  await topPage(page).getByRole('button', { name: 'Place Order' }).click();
  await page.waitForURL('**/app/orders');
  // Relies on the history putting the newest order first.
  const top = topPage(page).locator('ion-item', { hasText: 'ORDER' }).first();
  await top.waitFor();
  // Reads the number out of the row's text: "ORDER #123" gives 123. A row without a number gives
  // NaN, not an error.
  return Number(/ORDER\s*#\s*(\d+)/.exec((await top.textContent()) ?? '')?.[1]);
}

/**
 * The part after the number refuses a further digit, so looking for order 12 does not find order
 * 123.
 */
const orderRow = (page: Page, id: number) => topPage(page).locator('ion-item', { hasText: new RegExp(`ORDER\\s*#\\s*${id}(?!\\d)`) });
const orderTab = (page: Page, name: string) => topPage(page).locator('ion-segment-button', { hasText: name });

async function openOrder(page: Page, id: number): Promise<Locator> {
  // Orders placed by earlier journeys push an older order onto a later page: scroll until its row shows.
  const row = orderRow(page, id);
  await waitUntil(
    async () => {
      // count() does not wait, so a missing row leads straight to the next scroll rather than to a
      // timeout.
      if ((await row.count()) > 0) return true;
      // Jumps to the end without animation, which makes the history load its next page; the
      // following try then looks for the row again.
      await topPage(page).locator('ion-content').last().evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      return false;
    },
    Boolean,
    `the row of order ${id} shows`,
    20000,
    200,
  );
  await row.click();
  await page.waitForURL(`**/app/view_order/${id}`);
  const view = topPage(page);
  // The address can change before the new screen is on top. Waiting for the title makes sure that
  // the view handed back is the order's; callers use it for all its tabs.
  await view.getByText(`View Order# ${id}`).waitFor();
  return view;
}

/** A new app signed in on the history, with a new order (placed through the backend) open on its Status tab. */
async function newOrderOnStatusTab(): Promise<{ page: Page; sandbox: string; id: number; view: Locator }> {
  // Stored in the shared variable, so afterEach closes the session and callers need not.
  app = await signedInHistory();
  const { page, sandbox } = app;
  const id = await placeOrder(sandbox);
  // The order was placed behind the app's back while the history was already showing; the reload
  // makes the history fetch it.
  await page.reload();
  const view = await openOrder(page, id);
  await orderTab(page, 'Status').click();
  // Waits for the first step to be ticked, so that a caller changes the status only after the tab
  // has drawn its starting state.
  await ticked(view, 'Order placed');
  return { page, sandbox, id, view };
}

/** The Status tab's row of a step, ticked or not. */
async function ticked(view: Locator, step: string): Promise<void> {
  // The row is found by the step's name and has to carry the text ", done" as well. It waits for
  // that and throws when it does not come, so a call serves as the check itself.
  await view.locator('ion-item', { hasText: step }).filter({ hasText: ', done' }).waitFor();
}

async function chatBadge(page: Page): Promise<string | null> {
  const badge = orderTab(page, 'Chat').locator('ion-badge');
  // Asks for the count first, because textContent() would wait for a badge that may rightly be
  // absent. Null means no badge.
  return (await badge.count()) ? ((await badge.textContent())?.trim() ?? null) : null;
}

/** Screen distance between the rider's arrow and the customer's marker. */
async function riderGap(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    // The rider's pin is told from the others by its drawing: the arrow's path starts with "M12
    // 2".
    const arrow = [...document.querySelectorAll('.plain-map-pin')].find((el) => el.querySelector('svg path[d^="M12 2"]'));
    // Once the rider shows, the customer's marker is the one picture left.
    const end = [...document.querySelectorAll('.plain-map-pin')].find((el) => el.querySelector('img'));
    // Null while either marker is missing, so callers poll until there is a distance.
    if (!arrow || !end) return null;
    const a = arrow.getBoundingClientRect();
    const b = end.getBoundingClientRect();
    // Measures from the arrow's centre to the middle of the picture's lower edge, the point a map
    // pin stands on. An arrow centred at (120, 120) and a picture standing on (150, 160) are 30
    // and 40 apart, so 50.
    return Math.hypot(a.x + a.width / 2 - (b.x + b.width / 2), a.y + a.height / 2 - (b.y + b.height));
  });
}

describe('orders live', () => {
  it('shows a rejection from the desk in the open order at once: the signal it writes is a new value', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    await signIn(page);
    const id = await placeOrderInApp(page);
    const view = await openOrder(page, id);
    // The order is on screen before the desk acts, so what appears next can only have come as a
    // live update.
    await view.getByText('Payment Status: Not paid').waitFor();
    // Status 1 together with a reason is a rejection. The other tests use 2 for accepted, 3 for
    // preparing, 4 for out for delivery and 5 for delivered.
    await desk(sandbox, `/orders/${id}/status`, { status: 1, reject_reason: 'Out of yoghurt' });
    await view.getByText('Sorry your order has not been accepted').waitFor();
  });

  it('follows an order from the desk: status, chat, the rider on the map, delivery and the rating', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    await signIn(page);
    const id = await placeOrderInApp(page);
    await shot(page, 'orders-history');
    const view = await openOrder(page, id);
    await view.getByText('Payment Status: Not paid').waitFor();
    await view.getByText('Lassi( ', { exact: false }).waitFor();
    await shot(page, 'order-view');

    await orderTab(page, 'Status').click();
    await view.getByText("Where's my order?").waitFor();
    await ticked(view, 'Order placed');
    await desk(sandbox, `/orders/${id}/status`, { status: 2 });
    await ticked(view, 'Accepted');
    // The step after the current one has to be unticked, otherwise a list with everything ticked
    // would pass too.
    expect(await view.locator('ion-item', { hasText: 'Preparing' }).textContent()).not.toContain(', done');
    await shot(page, 'order-status');
    // Findings are gathered tab by tab and compared once before the feedback is sent, so one
    // failure lists them all.
    const problems = await audit(page, 'Status');

    // The customer writes; the desk sees it.
    await orderTab(page, 'Chat').click();
    const input = view.locator('ion-footer ion-input input');
    await input.waitFor();
    expect(await view.getByRole('button', { name: 'Send' }).isDisabled()).toBe(true);
    await input.fill('Please ring the bell');
    await view.getByRole('button', { name: 'Send' }).click();
    await view.locator('.message.own', { hasText: 'Please ring the bell' }).waitFor();
    // The venue's greeting written at placement comes first.
    expect(await view.locator('.message').first().textContent()).toContain('your order has been placed!');
    // Enter sends too.
    await input.fill('Thanks');
    await input.press('Enter');
    await view.locator('.message.own', { hasText: 'Thanks' }).waitFor();
    expect(await input.inputValue()).toBe('');
    // The message in the customer's own view may be drawn before it is stored, so the desk's side
    // is asked as well. Type 2 marks a message as the customer's.
    await until(
      () => fetch(`${sandbox}/sandbox/orders/${id}/chat`).then((r) => r.json() as Promise<{ data: { msg: string; type: number }[] }>),
      (c) => c.data.some((m) => m.msg === 'Please ring the bell' && m.type === 2),
      'the desk sees the message',
    );
    // The desk answers while the Status tab is open: the Chat tab counts it, opening Chat clears it.
    await orderTab(page, 'Status').click();
    await desk(sandbox, `/orders/${id}/chat`, { msg: 'Will do!' });
    await until(() => chatBadge(page), (b) => b === '1', 'the Chat badge shows 1');
    await orderTab(page, 'Chat').click();
    await view.locator('.message.theirs', { hasText: 'Will do!' }).waitFor();
    // Seeing the answer has to clear the count, so the badge is gone and not merely at 0.
    expect(await chatBadge(page)).toBeNull();
    await shot(page, 'order-chat');
    problems.push(...(await audit(page, 'Chat')));
    // Extra pictures only. The block ends in light mode on the Chat tab, where it began, so the
    // steps after it run the same with or without a folder.
    if (SHOTS) {
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, 'order-chat-dark');
      await orderTab(page, 'Order').click();
      await shot(page, 'order-view-dark');
      await page.emulateMedia({ colorScheme: 'light' });
      await orderTab(page, 'Chat').click();
    }

    // Out for delivery: the map follows the rider toward the customer.
    await desk(sandbox, `/orders/${id}/status`, { status: 4 });
    await orderTab(page, 'Status').click();
    await ticked(view, 'Delivery');
    await orderTab(page, 'Map').click();
    // Before the rider shows, the map has two pictures: the start and the end of the route.
    await until(() => view.locator('.plain-map-pin img').count(), (n) => n === 2, 'the start and end markers show');
    await shot(page, 'order-map-route');
    await desk(sandbox, `/orders/${id}/drive`, { speed_kmh: 120, step_ms: 200 });
    const first = await until(() => riderGap(page), (g) => g !== null, 'the rider arrow shows');
    // Asks for more than 5 px of progress, so that rounding or a small shift does not count as
    // movement. From a first gap of 120, the arrow has to come below 115.
    const later = await until(() => riderGap(page), (g) => g !== null && g < first! - 5, 'the arrow moves toward the customer');
    expect(later).toBeLessThan(first!);
    await shot(page, 'order-map');
    problems.push(...(await audit(page, 'Map')));
    // Ends the drive before the order is marked as delivered, so the rider does not go on moving
    // during the feedback.
    await desk(sandbox, `/orders/${id}/drive/stop`);

    // Delivered: the feedback opens without leaving the screen.
    await desk(sandbox, `/orders/${id}/status`, { status: 5 });
    await orderTab(page, 'Feedback').click();
    const quality = view.getByRole('radiogroup', { name: 'Quality of Food?' });
    // The stars can be used only once the delivered status has arrived, so this wait also shows
    // that the open screen took in the change.
    await until(() => quality.getByRole('radio', { name: '4 stars' }).isEnabled(), Boolean, 'the feedback opens');
    await quality.getByRole('radio', { name: '4 stars' }).click();
    await view.getByRole('radiogroup', { name: 'Value of Money?' }).getByRole('radio', { name: '5 stars' }).click();
    await view.locator('ion-textarea textarea').fill('Hot and on time');
    await shot(page, 'order-feedback');
    problems.push(...(await audit(page, 'Feedback')));
    expect(problems).toEqual([]);
    await view.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Thank you for your feedback').waitFor();
    expect(await view.getByRole('button', { name: 'Submit' }).isDisabled()).toBe(true);

    // Reopened, the rating shows read-only.
    await view.locator('ion-back-button').click();
    await page.waitForURL('**/app/orders');
    const again = await openOrder(page, id);
    await orderTab(page, 'Feedback').click();
    const stars = again.getByRole('radiogroup', { name: 'Quality of Food?' });
    // The stored rating may arrive after the tab is drawn, so it is polled; the checks after it
    // can then read the tab once.
    await until(() => stars.getByRole('radio', { name: '4 stars' }).getAttribute('aria-checked'), (v) => v === 'true', 'the earlier rating shows');
    expect(await stars.getByRole('radio', { name: '4 stars' }).isDisabled()).toBe(true);
    expect(await again.locator('ion-textarea textarea').inputValue()).toBe('Hot and on time');
  });

  it('shows a status change made while the realtime connection was down, once it is back, with no action by the customer', async () => {
    const { sandbox, id, view } = await newOrderOnStatusTab();
    await desk(sandbox, '/realtime/stop');
    try {
      await desk(sandbox, `/orders/${id}/status`, { status: 3 });
    } finally {
      // Runs even when the status call fails, so the realtime server is not left stopped for
      // whatever comes next.
      await desk(sandbox, '/realtime/start');
    }
    // The desk went from placed straight to status 3. Both rows have to be ticked, the new step
    // and the one that was skipped.
    await ticked(view, 'Preparing');
    await ticked(view, 'Accepted');
  });

  it('shows a status change made while the app was in the background, once it is back, with no action by the customer', async () => {
    const { page, sandbox, id, view } = await newOrderOnStatusTab();
    // The realtime tree stays out of reach, so only the return to the foreground can tell.
    await desk(sandbox, '/realtime/stop');
    try {
      await desk(sandbox, `/orders/${id}/status`, { status: 2 });
      // Plays the way to the background and back: first hidden, then visible, with the event the
      // browser would send each time. The property must be configurable, or defining it the second
      // time would throw.
      await page.evaluate(() => {
        for (const state of ['hidden', 'visible']) {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
          document.dispatchEvent(new Event('visibilitychange'));
        }
      });
      // Checked before the realtime server is started again; afterwards the update could also come
      // over that connection and would prove nothing about the return to the foreground.
      await ticked(view, 'Accepted');
    } finally {
      await desk(sandbox, '/realtime/start');
    }
  });

  it('offline during chat and tracking: a message written meanwhile reaches the desk once, and the desk\'s answer and a new status show when the network is back', async () => {
    const { page, sandbox, id, view } = await newOrderOnStatusTab();
    await orderTab(page, 'Chat').click();
    const input = view.locator('ion-footer ion-input input');
    await input.waitFor();
    // Cuts the network of the browser only. The desk's calls come from the test's own process and
    // still get through.
    await page.context().setOffline(true);
    // While the phone is offline the restaurant's side moves on.
    await desk(sandbox, '/realtime/stop');
    try {
      await input.fill('Sent while offline');
      await input.press('Enter');
      // The customer's message has to show at once, although it cannot have been sent yet.
      await view.locator('.message.own', { hasText: 'Sent while offline' }).waitFor();
      await desk(sandbox, `/orders/${id}/status`, { status: 2 });
      await desk(sandbox, `/orders/${id}/chat`, { msg: 'Seen, thanks' });
    } finally {
      // The server is started before the network comes back, so the app finds it there when it
      // connects again.
      await desk(sandbox, '/realtime/start');
      await page.context().setOffline(false);
    }
    await view.locator('.message.theirs', { hasText: 'Seen, thanks' }).waitFor();
    // Exactly one copy is asked for: none would mean the message was lost offline, two that it was
    // sent again after the connection returned.
    await until(
      () => fetch(`${sandbox}/sandbox/orders/${id}/chat`).then((r) => r.json() as Promise<{ data: { msg: string }[] }>),
      (c) => c.data.filter((m) => m.msg === 'Sent while offline').length === 1,
      'the desk has the message once',
    );
    await orderTab(page, 'Status').click();
    await ticked(view, 'Accepted');
  });

  it('leaves no subscription behind after opening and leaving ten orders', async () => {
    app = await signedInHistory();
    const { page, sandbox } = app;
    // One of the ten out for delivery, whatever earlier journeys left on top of the history.
    const riding = await placeOrder(sandbox);
    await desk(sandbox, `/orders/${riding}/status`, { status: 4 });
    // The new order and its status were made through the backend, so the history has to be loaded
    // again to list it.
    await page.reload();
    const rows = topPage(page).locator('ion-item', { hasText: 'ORDER' });
    await rows.first().waitFor();
    // The numbers are noted before any order is opened, so the loop works through a fixed list
    // whatever the history does meanwhile.
    const ids = (await rows.allTextContents()).slice(0, 10).map((t) => Number(/ORDER\s*#\s*(\d+)/.exec(t)?.[1]));
    expect(ids).toHaveLength(10);
    const followed: number[] = [];
    for (const id of ids) {
      const view = await openOrder(page, id);
      await view.getByText('Payment Status:').waitFor();
      // Done for the first order only. It shows that the sandbox does report listeners, without
      // which their absence at the end would mean nothing.
      if (id === ids[0]) {
        // While the screen is open the server does see its listeners.
        await until(
          () => fetch(`${sandbox}/sandbox/realtime/listeners`).then((r) => r.json() as Promise<{ data: Record<string, number> }>),
          (l) => (l.data[`${TREE}/orders/${id}`] ?? 0) > 0 && (l.data[`${TREE}/chat/${id}`] ?? 0) > 0,
          'the open order is listened to',
        );
      }
      if ((await view.getByText('Sorry your order has not been accepted').count()) > 0) await shot(page, 'order-rejected');
      // An order out for delivery follows its rider once the map is open.
      if ((await view.getByText('Status: Delivery', { exact: true }).count()) > 0) {
        // Remembers the orders whose map was opened, so the end of the test can tell whether a
        // rider was followed at all.
        followed.push(id);
        await orderTab(page, 'Map').click();
        await until(() => view.locator('.plain-map-pin').count(), (n) => n === 2, 'the map shows its markers');
        await until(
          () => fetch(`${sandbox}/sandbox/realtime/listeners`).then((r) => r.json() as Promise<{ data: Record<string, number> }>),
          (l) => (l.data[`${TREE}/rider_location/${id}`] ?? 0) > 0,
          'the rider is followed',
        );
      }
      // Left by the back button, or by a second tap on the Orders History tab.
      if (ids.indexOf(id) % 2 === 0) await view.locator('ion-back-button').click();
      else await tabButton(page, 'orders').click();
      await page.waitForURL('**/app/orders');
      await orderRow(page, id).waitFor();
    }
    // Polled, because the server may learn of the last unsubscribing a little later. The slash
    // before the number keeps order 12 from matching a path that ends in 112.
    const listening = await until(
      () => fetch(`${sandbox}/sandbox/realtime/listeners`).then((r) => r.json() as Promise<{ data: Record<string, number> }>),
      (l) => !Object.keys(l.data).some((p) => ids.some((id) => p.endsWith(`/${id}`))),
      'the listeners of the orders left are gone',
    );
    for (const id of ids) {
      // Names the three branches an order is followed on, so a failure points at the one still
      // listened to.
      for (const branch of ['orders', 'chat', 'rider_location']) expect(listening.data[`${TREE}/${branch}/${id}`]).toBeUndefined();
    }
    // Without an order out for delivery, the check on rider_location would pass without ever
    // having been put to use.
    expect(followed.length).toBeGreaterThan(0);
    // The tab still opens the history.
    await tabButton(page, 'orders').waitFor();
  });

  it('draws the map of a pickup order, which has no customer to route to, with the venue on it', async () => {
    app = await signedInHistory();
    const { page } = app;
    // The seeded order 10 is picked up at the Model Town branch.
    const view = await openOrder(page, 10);
    await view.getByText('Payment Status:').waitFor();
    await orderTab(page, 'Map').click();
    const map = view.locator('.map');
    await until(() => map.locator('.leaflet-tile-loaded').count(), (n) => n > 0, 'the map draws its tiles');
    // One picture only: a delivery order has a second one for the customer.
    await until(() => map.locator('.plain-map-pin img').count(), (n) => n === 1, 'the venue is marked');
    const area = (await map.boundingBox())!;
    const pin = (await map.locator('.plain-map-pin').boundingBox())!;
    // A map without height or width could still hold its marker in the DOM, so the size is checked
    // before the position.
    expect(area.width * area.height).toBeGreaterThan(0);
    // The marker's upper left corner has to lie within the map's box. With the map at (0, 100) and
    // 390 by 400 in size, a corner at (180, 280) is inside and one at (180, 520) is not.
    expect(pin.x >= area.x && pin.x <= area.x + area.width && pin.y >= area.y && pin.y <= area.y + area.height).toBe(true);
    await shot(page, 'order-map-pickup');
  });
});
