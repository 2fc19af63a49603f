// Everyone can order: by keyboard alone, with large text, on the smallest phones, with a screen
// reader; and the back arrow and the browser's Back lead where a customer expects.
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { buildRoutes } from '../src/app/layout/routes';
import { type AppSession, settled, startApp, tabButton, topPage } from './harness';
import { openItem, shot, signIn, threeLassiInCart } from './journeys';
import { largeText, layoutFaults, pageZoom, textSize } from './layout-checks';
import { type Focus, type Reader, reader, recordLiveRegions } from './reader';
import { until as waitUntil } from '../src/platform/fakes/until';

/**
 * Fixes the last two arguments for every wait on a value here, so a call gives only how to read
 * the value, when it is good, and the words for what was awaited.
 */
const until = <T>(read: () => Promise<T>, test: (v: T) => boolean, what: string) => waitUntil(read, test, what, 20_000, 100);

/**
 * Held at module level rather than inside a test, so the hook below can close the session even
 * when a test throws halfway. Each test starts its own session and assigns it here.
 */
let app: AppSession | null = null;
afterEach(async () => {
  // A test whose start fails leaves this null, because the hook resets it after each test; the
  // optional call then has nothing to close, and no session is closed twice.
  await app?.close();
  app = null;
});

const env = loadEnv('development', process.cwd(), 'VITE_');
/**
 * An ES module has no require of its own, so one is made from this module's address to find the
 * script's path on disk. The live order check injects that file into the page.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const KEYS = { 'Public-Key': env.VITE_PUBLIC_KEY ?? '', 'Private-Key': env.VITE_PRIVATE_KEY ?? '' };

/**
 * Plays the restaurant's side of an order: tests call it while the customer's screen is open, to
 * change a status or send a chat message from outside the app.
 */
async function desk(sandbox: string, path: string, body: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(`${sandbox}/sandbox${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // fetch resolves on an HTTP error as well. Throwing here reports a refused change at its cause,
  // instead of as a timeout in the later wait for the screen to update.
  if (!res.ok) throw new Error(`the desk refused ${path}: ${res.status}`);
}

/** Form-encoded POST to the ordering backend of the sandbox. */
async function post(sandbox: string, endpoint: string, fields: Record<string, string>): Promise<{ status?: boolean; data?: unknown }> {
  // The HTTP status is not looked at: the reply's body is returned as it came, and callers judge
  // success by its `status` field.
  const res = await fetch(`${sandbox}/admin-panel/api/tolvandi/${endpoint}`, {
    method: 'POST',
    headers: { ...KEYS, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { status?: boolean; data?: unknown };
}

/**
 * A signed-up, verified customer of its own, with a "Home" address beside the Gulberg branch: the
 * orders these checks place leave the demo customer's history as the other journeys expect it.
 */
async function newCustomer(sandbox: string): Promise<{ email: string; password: string }> {
  // Time plus a random number keeps addresses apart when two customers are made in the same
  // millisecond. The lookup of the verification code below relies on that, since it finds the code
  // by this address.
  const email = `access.${Date.now()}.${Math.floor(Math.random() * 1e6)}@zandori.test`;
  const password = 'lassi1234';
  const signup = await post(sandbox, 'signup', { first_name: 'Bilal', last_name: 'Ahmed', mobile_number: '03004445556', email, password, confirm_password: password });
  // Turned into text because the calls below send it as a form field.
  const id = String((signup.data as Record<string, unknown>).customer_id);
  // The sandbox lists codes of several kinds and customers, so the entry is picked by both address
  // and kind.
  const codes = (await (await fetch(`${sandbox}/sandbox/codes`)).json()) as { email: string; code: string | number; kind: string }[];
  const code = codes.find((c) => c.email === email && c.kind === 'signup')?.code;
  // The customer is verified before the address is saved and before anyone signs in with it. A
  // failure stops the test here, not later as an unexplained failed sign-in.
  expect((await post(sandbox, 'verify_register_code', { customer_id: id, verification_code: String(code) })).status).toBe(true);
  // The delivery journey looks for this address by its title, "Home", among the radio buttons of
  // the address screen, so the title must stay in step with that test.
  const home = await post(sandbox, 'save_customer_address', {
    customer_id: id, title: 'Home', floor_or_unit_num: 'House 7', addressLine1: 'Main Boulevard, Gulberg III, Lahore', latitude: '31.516', longitude: '74.348',
  });
  expect(home.status).toBe(true);
  return { email, password };
}

/** A new customer signed in, with what live regions and the focus tell them read from the first screen on. */
async function newCustomerHeard(): Promise<{ page: Page; sandbox: string; ear: Reader }> {
  // The order matters: an init script runs only in documents loaded after it is added, so the
  // login screen is opened a second time to get the recorder in. The reader is attached before
  // signing in, so that what is said on the first screen after it is not missed.
  app = await startApp({ path: '/user/login' });
  const { page, sandbox } = app;
  await page.addInitScript(recordLiveRegions);
  await app.open('/user/login');
  const ear = await reader(page);
  await signIn(page, await newCustomer(sandbox));
  return { page, sandbox, ear };
}

// ---------- the keyboard ----------

/** Whether the keyboard's focus is on the control (or inside it: Ionic hosts focus their inner button). */
function focused(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    // The focus as each shadow root on its way tells it: a host, then the control inside it.
    for (let a: Element | null | undefined = document.activeElement; a; a = a.shadowRoot?.activeElement) {
      // `contains` does not look through a shadow root, so the comparison is repeated at each
      // level. For an inner button of an Ionic host, the first round compares it with the host and
      // fails, and the second compares it with the host's own active element and succeeds.
      if (el === a || el.contains(a)) return true;
    }
    // Reached when the innermost active element has been passed without a match, for instance when
    // nothing is focused and the active element is the body.
    return false;
  });
}

/** Presses Tab until the control has the focus, as a keyboard user moves through a screen. */
async function tabTo(page: Page, control: Locator, what: string): Promise<void> {
  await control.waitFor();
  // The check comes before the key press, so a control that already has the focus costs no Tab.
  // The limit turns a control that the keyboard cannot reach, or a focus that goes round in a
  // trap, into a named error instead of an endless loop.
  for (let n = 0; n < 80; n++) {
    if (await focused(control)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reaches ${what}`);
}

/** Moves to the control by Tab and presses a key on it (Enter unless told). */
async function press(page: Page, control: Locator, what: string, key = 'Enter'): Promise<void> {
  // Keys go to whatever has the focus, not to a locator, so the focus must be on the control
  // before the key is pressed.
  await tabTo(page, control, what);
  await page.keyboard.press(key);
}

/** Sign-in, a venue, three Lassi in the cart and the cart opened, every step by keyboard. */
async function fillCartByKeyboard(page: Page, who: { email: string; password: string }): Promise<void> {
  // Expects a session that was started on the login screen and a customer who can already sign in.
  // It ends on the cart screen with the sum showing, which is where both callers carry on.
  await page.waitForURL('**/user/login');
  const form = topPage(page);
  // The exact label is needed because a text match by default also accepts longer labels that
  // contain the word.
  await tabTo(page, form.getByLabel('Email', { exact: true }), 'the email box');
  await page.keyboard.type(who.email);
  await tabTo(page, form.getByLabel('Password', { exact: true }), 'the password box');
  await page.keyboard.type(who.password);
  await press(page, form.getByRole('button', { name: 'SIGN IN' }), 'SIGN IN');
  await page.waitForURL('**/vendor/venue_list');
  // Changing screens moves the focus, and Tab continues from wherever the focus is. Each new
  // screen is therefore left to settle before the next control is sought; otherwise the presses
  // could be spent on the screen that is leaving.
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
  // The stepper begins at one: this press makes it two, and the plain Enter after it makes it
  // three, because the focus stays on the button. A stepper that lost the focus after a press
  // would stop at two and fail the wait below.
  await press(page, more, 'One more');
  await page.keyboard.press('Enter');
  await until(() => detail.locator('.stepper .value').textContent(), (v) => v === '3', 'three in the stepper');
  await press(page, detail.getByRole('button', { name: 'Add to Cart' }), 'Add to Cart');
  await page.waitForURL('**/app/menu/**');
  await settled(page);
  await press(page, tabButton(page, 'cart'), 'the Cart tab');
  await page.waitForURL('**/app/cart');
  // The address changes before the content is there; the sum shows that the cart has been drawn.
  await topPage(page).getByText('Sub Total').waitFor();
  await settled(page);
}

/** From the order form to the history, by keyboard; answers the new order's number. */
async function placeByKeyboard(page: Page): Promise<number> {
  await page.waitForURL('**/app/placeorder');
  await settled(page);
  await press(page, topPage(page).getByRole('button', { name: 'Place Order' }), 'Place Order');
  await page.waitForURL('**/app/orders');
  // The order just placed is taken to be the first row of the history.
  const top = topPage(page).locator('ion-item', { hasText: 'ORDER' }).first();
  await top.waitFor();
  // Reads the number out of the row's text: "ORDER # 57" gives 57. Text without a number gives
  // NaN, which fails the pickup test's comparison with 0 and matches no order in the delivery
  // test.
  return Number(/ORDER\s*#\s*(\d+)/.exec((await top.textContent()) ?? '')?.[1]);
}

// Neither journey uses a click anywhere: a single one would hide a control that Tab cannot reach
// or that a key does not operate.
describe('by keyboard alone', () => {
  it('a delivery order: sign-in, venue, item, address, payment, and the order followed live', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    await fillCartByKeyboard(page, await newCustomer(sandbox));
    const cart = topPage(page);
    // Without `exact`, the name would also match the "Select delivery address" button, because
    // names are compared as case-insensitive substrings.
    await press(page, cart.getByRole('button', { name: 'Delivery', exact: true }), 'Delivery');
    await press(page, cart.getByRole('button', { name: 'Select delivery address' }), 'Select delivery address');
    await page.waitForURL('**/app/deliveryAddress');
    const choice = topPage(page);
    await choice.locator('ion-radio').first().waitFor();
    await settled(page);
    const select = choice.getByRole('button', { name: 'Select Payment Method' });
    // Checked before anything is chosen, so that the later wait for the enabled button proves that
    // the choice of an address is what unlocks it.
    expect(await select.isDisabled()).toBe(true);
    // Tab reaches the radio group; the arrow keys move within it, Space chooses.
    const home = choice.getByRole('radio', { name: /Home/ });
    await tabTo(page, choice.getByRole('radio').first(), 'the address choice');
    // Moves down until Home has the focus, at most ten times, since the position of the address in
    // the list is not fixed. Running out of steps does not fail here; the wait for `aria-checked`
    // below does.
    for (let n = 0; n < 10 && !(await focused(home)); n++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await until(() => home.getAttribute('aria-checked'), (v) => v === 'true', 'Home is chosen');
    await until(() => select.isEnabled(), Boolean, 'Select Payment Method is enabled');
    await press(page, select, 'Select Payment Method');
    const id = await placeByKeyboard(page);

    // The lookahead keeps a number from matching a longer one: for order 57, "ORDER # 57" matches
    // but "ORDER # 571" does not.
    await press(page, topPage(page).locator('ion-item', { hasText: new RegExp(`ORDER\\s*#\\s*${id}(?!\\d)`) }), 'the new order');
    await page.waitForURL(`**/app/view_order/${id}`);
    const view = topPage(page);
    await view.getByText(`View Order# ${id}`).waitFor();
    await settled(page);
    // The segment is one stop of Tab; the arrow keys move between its parts.
    await tabTo(page, view.locator('ion-segment-button', { hasText: 'Order' }), 'the order view segment');
    // From the Order part the arrow moves to the next one, and Enter opens it. The heading awaited
    // below belongs to that part, so it shows that both keys worked.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await view.getByText("Where's my order?").waitFor();
    // Sent only once the status list is on screen. Nothing reloads the page afterwards, so the row
    // can be marked done only by an update that arrives while the customer looks on.
    await desk(sandbox, `/orders/${id}/status`, { status: 2 });
    await view.locator('ion-item', { hasText: 'Accepted' }).filter({ hasText: ', done' }).waitFor();
  });

  it('a pickup order: the cart straight to the payment', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    await fillCartByKeyboard(page, await newCustomer(sandbox));
    const cart = topPage(page);
    // A pickup order needs no address, so the next button leads from the cart straight to the
    // order form.
    await press(page, cart.getByRole('button', { name: 'Pickup', exact: true }), 'Pickup');
    await press(page, cart.getByRole('button', { name: 'Select payment method' }), 'Select payment method');
    // Any real order number passes; NaN, the result when no number could be read, does not.
    expect(await placeByKeyboard(page)).toBeGreaterThan(0);
  });
});

// ---------- large text and small phones ----------

type Row = Record<string, unknown>;
/**
 * Anything that is not an array counts as an empty list, so a missing field or a reply without
 * data gives undefined on indexing and the callers' `?? {}` takes over.
 */
const rows = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : []);

/** Every tab screen of the route table, as full path patterns. */
const tabScreens = (buildRoutes({ APP_TYPE: 'VENDOR', NAME: env.VITE_NAME ?? 'Zandori' }).find((r) => r.path === '/app/')?.children ?? [])
  .filter((r) => !r.redirect && r.component && r.path !== '')
  .map((r) => `/app/${r.path}`);

/**
 * Returns only the `data` part of the reply, typed as unknown; callers pass it through `rows`
 * before they read from it.
 */
async function backend(sandbox: string, endpoint: string, query: Record<string, string>): Promise<unknown> {
  const reply = await fetch(`${sandbox}/admin-panel/api/tolvandi/${endpoint}?${new URLSearchParams(query)}`, { headers: KEYS });
  return ((await reply.json()) as { data?: unknown }).data;
}

/** The demo customer signed in with three Lassi of the Gulberg branch in the cart; answers the screens' parameter values. */
async function customerWithCart(page: Page, sandbox: string): Promise<Record<string, string>> {
  await signIn(page);
  await (await openItem(page, 'Drinks', 'Lassi')).getByText('Add to Cart').click();
  await page.waitForURL('**/app/menu/**');
  // Read after the item is in the cart, when the app has stored the chosen venue. The identifiers
  // thus come from what the app itself holds, not from values written into the test.
  const venue = (await page.evaluate(() => JSON.parse(localStorage.getItem('VENUE') ?? '{}'))) as Row;
  // The category is found through the item, so that the category and item values belong together.
  // A path such as the item screen's carries both and would otherwise point at an item outside its
  // category.
  const category = rows(venue.menu_categories).find((c) => rows(c.menu_items).some((i) => String(i.menu_item_name).includes('Lassi'))) ?? {};
  const item = rows(category.menu_items).find((i) => String(i.menu_item_name).includes('Lassi')) ?? {};
  const user = (await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? '{}'))) as Row;
  const order = rows(await backend(sandbox, 'get_customer_orders', { customer_id: String(user.customer_id), page: '0' }))[0] ?? {};
  const booking = rows(await backend(sandbox, 'customer_reservations', { customer_id: String(user.customer_id), venue_id: String(venue.venue_id) }))[0] ?? {};
  // The keys are the parameter names of the route patterns, because `fill` looks them up by those
  // names. A new parameter on a tab screen needs an entry here, or its part of the path stays
  // empty.
  return {
    title: String(venue.name ?? ''),
    venue_name: String(venue.venue_name ?? ''),
    category_id: String(category.category_id ?? ''),
    category_name: String(category.category_name ?? ''),
    item_id: String(item.menu_item_id ?? ''),
    menu_item_name: String(item.menu_item_name ?? ''),
    group_id: String(rows(venue.category_groups)[0]?.category_group_id ?? '1'),
    order_id: String(order.order_id ?? ''),
    id: String(booking.id ?? ''),
  };
}

/**
 * With category_id 4 and category_name "Rice & Bread", "/app/menu/:category_id/:category_name"
 * becomes "/app/menu/4/Rice%20%26%20Bread". Encoding keeps a slash or question mark in a name from
 * changing the path. A missing value leaves an empty segment and raises no error.
 */
const fill = (pattern: string, values: Record<string, string>) => pattern.replace(/:(\w+)/g, (_, k: string) => encodeURIComponent(values[k] ?? ''));

// Text size and page zoom are never combined: each row turns on one of them or neither. The narrow
// phone without either is the plain case for its width.
describe.each([
  { name: 'large text (200 %) on a 390 px phone', width: 390, height: 844, large: true, zoom: false },
  { name: 'a 320 px phone', width: 320, height: 568, large: false, zoom: false },
  { name: 'the page zoomed to 200 % on a 390 px phone', width: 390, height: 844, large: false, zoom: true },
  { name: 'the page zoomed to 200 % on a 320 px phone', width: 320, height: 568, large: false, zoom: true },
])('with $name', ({ width, height, large, zoom }) => {
  // Faults are gathered over all the screens and compared once at the end, so one run names every
  // screen that fails instead of stopping at the first.
  it('every tab screen keeps its controls on screen and its words whole', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    // Size, text and zoom are set before signing in, so the sign-in form and the way to the cart
    // must also work under them, not only the screens measured below.
    await page.setViewportSize({ width, height });
    if (large) await largeText(page);
    if (zoom) await pageZoom(page);
    const values = await customerWithCart(page, sandbox);
    const found: string[] = [];
    for (const pattern of tabScreens) {
      await app.open(fill(pattern, values));
      await settled(page);
      found.push(...(await layoutFaults(page)).map((f) => `${pattern}: ${f}`));
      // Width, mode and pattern all go into the picture's name, since two cases share each width.
      // With large text at 390, "/app/menu/:category_id/:category_name" gives
      // "access-390-large-app-menu-category_id-category_name".
      await shot(page, `access-${width}${large ? '-large' : ''}${zoom ? '-zoom' : ''}${pattern.replace(/[/:]+/g, '-')}`);
    }
    // A popup: another branch while the cart holds this one's items asks first.
    await app.open('/vendor/venue_list');
    await topPage(page).locator('.venue-card').first().waitFor();
    await settled(page);
    // The cart holds items of the Gulberg branch, so a card without that name is sure to be
    // another venue, which is what brings up the question.
    await topPage(page).locator('.venue-card').filter({ hasNotText: 'Gulberg' }).first().click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Start new order?').waitFor();
    await settled(page);
    found.push(...(await layoutFaults(page)).map((f) => `the popup: ${f}`));
    await shot(page, `access-${width}${large ? '-large' : ''}${zoom ? '-zoom' : ''}-popup`);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    expect(found).toEqual([]);
  });
});

describe('booking a table, told each step', () => {
  it('Escape gives the focus back to the list\'s button, buttons carry their captions, step two takes the focus and is said, and so is the thank-you', async () => {
    app = await startApp({ path: '/user/login' });
    const { page } = app;
    await signIn(page);
    await topPage(page).locator('.venue-card').filter({ hasText: 'Gulberg' }).first().click();
    await page.waitForURL('**/app/single_venue/**');
    // Added after signing in and before the next opening, which is the load that picks it up. The
    // reader follows once that page is there.
    await page.addInitScript(recordLiveRegions);
    await app.open('/app/reservations');
    const ear = await reader(page);
    await topPage(page).getByRole('button', { name: 'Book a table' }).click();
    await page.waitForURL('**/app/add_reservation');
    // The first type's times open by themselves.
    const list = page.locator('ion-popover:not(.overlay-hidden)');
    // Escape must meet an open list; pressed before its rows are there, it could come too early to
    // close anything.
    await list.locator('ion-item').first().waitFor();
    await settled(page);
    await page.keyboard.press('Escape');
    // A list that stays in the document does not fail the test here; what counts is where the
    // focus goes, and the next step decides that.
    await list.waitFor({ state: 'detached' }).catch(() => undefined);
    // The wait accepts any name that starts with the caption, and the pattern below then requires
    // a full time after it, as in "Time: 19:30". A button that lost its value is thus told apart
    // from a focus that never came back.
    const back = await ear.focusWhere((f) => f.role === 'button' && f.name.startsWith('Time: '), 'Escape gives the focus back to the Time button');
    expect(back.name).toMatch(/^Time: \d\d:\d\d$/);
    const screen = topPage(page);
    // The exact name holds the caption and the chosen value together. A button that gave only "2
    // Person" would leave a listener without the question it answers.
    expect(await screen.getByRole('button', { name: 'How many? 2 Person', exact: true }).count()).toBe(1);
    // Asks for weekday, two-digit day, three-letter month and four-digit year by shape only, since
    // the date depends on the day the test runs.
    expect(await screen.getByRole('button', { name: /^Date: \w+day \d\d \w{3} \d{4}$/ }).count()).toBe(1);
    expect(await screen.getByRole('button', { name: /^Type: ./ }).count()).toBe(1);

    await screen.getByRole('button', { name: 'Find Availability' }).click();
    // Step two appears on the same screen, without a change of address to wait for. The focus
    // arriving on the first field is the sign that it is there.
    await ear.focusWhere((f) => f.role === 'textbox' && f.name === 'First Name', 'step two takes the focus on its first field');
    await ear.heard((t) => t === 'Table is available! Contact details:', 'step two is said');
    await screen.getByRole('button', { name: 'Book Table' }).click();
    await ear.heard((t) => t === 'Thank You! Your Request has been received', 'the thank-you is said');
  });
});

describe('the tab bar', () => {
  /** Each tab's label height in lines, its icon's top, and whether its badge lies inside it. */
  const tabs = (page: Page) =>
    page.locator('ion-tab-bar').evaluate((bar) =>
      [...bar.querySelectorAll('ion-tab-button')].map((t) => {
        // Lines are worked out from heights: a label 32 px high with a line height of 16 px counts
        // as 2. This needs a line height that computes to pixels; the keyword `normal` would give
        // NaN and fail the comparison of labels.
        const label = t.querySelector('ion-label')!;
        const lines = Math.round(label.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(label).lineHeight));
        const box = t.getBoundingClientRect();
        const badge = t.querySelector('ion-badge')?.getBoundingClientRect();
        // A tab without a badge counts as having it inside. Half a pixel of slack on each side
        // absorbs fractional positions in the layout.
        return { label: label.textContent?.trim() ?? '', lines, icon: Math.round(t.querySelector('ion-icon')!.getBoundingClientRect().top), badgeInside: !badge || (badge.left >= box.left - 0.5 && badge.right <= box.right + 0.5), size: Number.parseFloat(getComputedStyle(label).fontSize) };
      }),
    );

  it('holds every label on one line at the usual text size on phones 360 to 430 px wide, icons in one row; large text grows the labels', async () => {
    app = await startApp({ path: '/user/login' });
    const { page } = app;
    await signIn(page);
    // An item in the cart gives the Cart tab a badge, so that the check of badges lying inside
    // their tabs has one to measure there.
    await (await openItem(page, 'Drinks', 'Lassi')).getByText('Add to Cart').click();
    await page.waitForURL('**/app/menu/**');
    for (const width of [360, 390, 430]) {
      await page.setViewportSize({ width, height: 800 });
      await settled(page);
      const seen = await tabs(page);
      // Label and line count are compared as one text, so a failure names the label that wrapped,
      // for instance "Orders History: 2".
      expect(seen.map((t) => `${t.label}: ${t.lines}`), `at ${width} px`).toEqual(['Menu: 1', 'Cart: 1', 'Orders History: 1', 'Vouchers: 1', 'More: 1']);
      // The set holds the distinct icon tops, rounded to whole pixels; one entry means that all
      // the icons stand at the same height.
      expect(new Set(seen.map((t) => t.icon)).size, `icons in one row at ${width} px`).toBe(1);
      expect(seen.every((t) => t.badgeInside), `badges inside their tabs at ${width} px`).toBe(true);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    // Measured at the same width as the large text below, so the text size is the only thing that
    // differs between the two readings.
    const usual = (await tabs(page))[0]!.size;
    await textSize(page, '200%');
    await settled(page);
    const large = await tabs(page);
    // Asks for clear growth rather than an exact doubling: a label of 12 px must end up above 18
    // px. The number of lines is not checked here, so large labels may wrap.
    expect(large[0]!.size, 'labels grow with the text size').toBeGreaterThan(usual * 1.5);
    expect(new Set(large.map((t) => t.icon)).size, 'icons in one row with large text').toBe(1);
  });
});

describe('a phone on its side (568 x 320)', () => {
  it('leaves at least half the height to the content on every tab screen, a rejected order with its notice included', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    const values = await customerWithCart(page, sandbox);
    const user = (await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? '{}'))) as Row;
    const history = rows(await backend(sandbox, 'get_customer_orders', { customer_id: String(user.customer_id), page: '0' }));
    // A status of 1 marks a rejected order; its view carries the notice that is awaited after the
    // loop.
    const rejected = history.find((o) => Number(o.status) === 1);
    expect(rejected, 'the demo customer has a rejected order').toBeDefined();
    // Turned on its side only after the cart is filled, so the way there runs at the usual size
    // and only the screens under test are short.
    await page.setViewportSize({ width: 568, height: 320 });
    const short: string[] = [];
    // The rejected order has to stay last: the notice is looked for after the loop, on whichever
    // screen was opened last.
    for (const path of [...tabScreens.map((p) => fill(p, values)), `/app/view_order/${String(rejected!.order_id)}`]) {
      await app.open(path);
      await settled(page);
      const content = await topPage(page).locator('ion-content').first().evaluate((c) => c.getBoundingClientRect().height);
      // 160 px is half of the 320 px height set above. Short screens are collected with their
      // measured height, so one run lists them all.
      if (content < 160) short.push(`${path}: ${Math.round(content)} px`);
    }
    await topPage(page).getByText('Sorry your order has not been accepted').waitFor();
    expect(short).toEqual([]);
  });
});

// ---------- screen readers and what the eye needs ----------

/** Contrast ratio of two CSS colours (rgb/rgba, alpha ignored), as WCAG computes it. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    // Takes the first three numbers of the colour text as red, green and blue, so a fourth, the
    // alpha, drops out. Only colours with channels from 0 to 255 give a right result, which is how
    // computed rgb and rgba colours are written.
    const [r = 0, g = 0, bl = 0] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      // Undoes the screen's gamma curve, with a straight line for the darkest values. A channel of
      // 128 becomes about 0.502 and then about 0.216, so middle grey has roughly a fifth of
      // white's light.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [lum(a), lum(b)];
  // The lighter colour goes on top whichever argument it was, so the order of arguments does not
  // matter. White on black gives 1.05 / 0.05 = 21, and two equal colours give 1.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** The colour a mark draws in, and the first opaque background behind it. */
function markAndGround(mark: Locator): Promise<{ fg: string; bg: string }> {
  return mark.evaluate((el) => {
    // Goes from an element to its parent, and from the top of a shadow tree to the host it hangs
    // on. At the document's root there is neither, and the null ends the walk.
    const up = (e: Element): Element | null => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null);
    // Stands when nothing on the way up paints a background.
    let bg = 'rgb(255, 255, 255)';
    for (let e: Element | null = el; e; e = up(e)) {
      const c = getComputedStyle(e).backgroundColor;
      // Only a colour with an alpha of exactly 0 is passed over. A partly transparent one ends the
      // search, and `contrast` then treats it as if it were solid.
      if (c && c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c)) {
        bg = c;
        break;
      }
      // An Ionic box may paint a box of its shadow markup instead of itself.
      const inner = e.shadowRoot?.querySelector('[part~="native"], [part~="background"], #background-content, .item-native');
      // Looked at after the element's own background, and only when that is transparent; a box
      // without a matching inner part gives an empty text, and the walk goes on upwards.
      const ic = inner ? getComputedStyle(inner).backgroundColor : '';
      if (ic && ic !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(ic)) {
        bg = ic;
        break;
      }
    }
    return { fg: getComputedStyle(el).color, bg };
  });
}

/** The order view of a fresh order of the demo customer, placed through the app. */
async function liveOrder(page: Page): Promise<{ id: number; view: Locator }> {
  // The order belongs to whoever is signed in at the time. The callers here sign in a new customer
  // first, which keeps these orders apart from other histories.
  const cart = await threeLassiInCart(page);
  await cart.getByRole('button', { name: 'Pickup', exact: true }).click();
  await cart.getByRole('button', { name: 'Select payment method' }).click();
  await page.waitForURL('**/app/placeorder');
  await topPage(page).getByRole('button', { name: 'Place Order' }).click();
  await page.waitForURL('**/app/orders');
  const row = topPage(page).locator('ion-item', { hasText: 'ORDER' }).first();
  await row.waitFor();
  // The number is needed before the row is opened, since the address and the title of the order's
  // screen are both checked against it.
  const id = Number(/ORDER\s*#\s*(\d+)/.exec((await row.textContent()) ?? '')?.[1]);
  await row.click();
  await page.waitForURL(`**/app/view_order/${id}`);
  const view = topPage(page);
  await view.getByText(`View Order# ${id}`).waitFor();
  return { id, view };
}

/** The nearest live region around a text of the screen: its role and how it speaks, or null. */
function liveRegionOf(text: Locator): Promise<{ role: string | null; live: string } | null> {
  // `closest` begins at the text's own element and climbs to the nearest match, so a region nested
  // in another one answers for itself. It does not leave a shadow tree.
  return text.evaluate((el) => {
    const region = el.closest('[aria-live], [role="log"], [role="status"], [role="alert"]');
    if (!region) return null;
    const role = region.getAttribute('role');
    // These roles speak without an `aria-live` of their own, at the politeness given here. An
    // explicit attribute wins over this table, so a status marked assertive would be reported as
    // assertive.
    const implied: Record<string, string> = { log: 'polite', status: 'polite', alert: 'assertive' };
    return { role, live: region.getAttribute('aria-live') ?? implied[role ?? ''] ?? 'off' };
  });
}

describe('with a screen reader and by eye', () => {
  it('a live order tells its status changes politely, its chat is a log, and its done steps stand out', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    await signIn(page, await newCustomer(sandbox));
    const { id, view } = await liveOrder(page);
    const segment = (name: string) => view.locator('ion-segment-button', { hasText: name });

    expect(await liveRegionOf(view.getByText('Status: Order placed'))).toEqual({ role: 'status', live: 'polite' });
    await desk(sandbox, `/orders/${id}/status`, { status: 2 });
    await view.getByText('Status: Accept', { exact: true }).waitFor();
    // Read again after the change: the new text might have been drawn outside the region that held
    // the old one, and then nobody would be told.
    expect(await liveRegionOf(view.getByText('Status: Accept', { exact: true }))).toEqual({ role: 'status', live: 'polite' });

    await segment('Status').click();
    // Both texts are needed: the step's name finds the row, and ", done" tells a finished step
    // from one that is still ahead.
    const accepted = view.locator('ion-item', { hasText: 'Accepted' }).filter({ hasText: ', done' });
    await accepted.waitFor();
    expect((await liveRegionOf(accepted))?.live).toBe('polite');
    // Sent while the status list is open, so this row changes in front of the customer and must be
    // announced as it does.
    await desk(sandbox, `/orders/${id}/status`, { status: 3 });
    const preparing = view.locator('ion-item', { hasText: 'Preparing' }).filter({ hasText: ', done' });
    await preparing.waitFor();
    expect((await liveRegionOf(preparing))?.live).toBe('polite');
    // Makes a screen reader say the whole row when part of it changes. Without it, only the added
    // ", done" might be read, with no word on which step is meant.
    expect(await preparing.getAttribute('aria-atomic')).toBe('true');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // The rows fade to the new colours.
      await settled(page);
      const { fg, bg } = await markAndGround(accepted.locator('ion-icon'));
      // 3:1 is what WCAG asks of graphics that carry meaning, such as this check mark; text needs
      // more.
      expect(contrast(fg, bg), `the check of a done step in ${scheme} mode: ${fg} on ${bg}`).toBeGreaterThanOrEqual(3);
    }
    // Back to light before the chat and axe-core checks, which would otherwise run in whichever
    // scheme the loop ended on.
    await page.emulateMedia({ colorScheme: 'light' });

    await segment('Chat').click();
    // Sent from the restaurant's side after the chat is open, so the message is added to a log
    // that is already on screen.
    await desk(sandbox, `/orders/${id}/chat`, { msg: 'Your Lassi is on its way' });
    const message = view.locator('.message', { hasText: 'Your Lassi is on its way' });
    await message.waitFor();
    expect(await liveRegionOf(message)).toEqual({ role: 'log', live: 'polite' });
    expect(await view.getByRole('log', { name: 'Messages' }).count()).toBe(1);
    // axe-core on the order as it receives updates: nothing serious or critical.
    await settled(page);
    // Injected into the page as it stands. Loading the page again to get the script in would lose
    // the state that the live updates have produced.
    await page.addScriptTag({ path: AXE });
    const found = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: { id: string; impact: string | null }[] }> } }).axe;
      // Pages that Ionic keeps hidden in the document are left out, so a finding belongs to the
      // order on screen. Other rule tags than these four do not run.
      const r = await axe.run({ exclude: [['.ion-page-hidden']] }, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
      return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
    });
    expect(found).toEqual([]);
  });

  it('a live order is heard whichever part of it is open: a status change on the Chat part, a restaurant message on the Order part', async () => {
    // Needs the recorder and the reader from the first screen on, because what is said vanishes
    // from the screen and cannot be looked up afterwards.
    const { page, sandbox, ear } = await newCustomerHeard();
    const { id, view } = await liveOrder(page);
    await view.locator('ion-segment-button', { hasText: 'Chat' }).click();
    // The log being there proves that the chat has replaced the Order part before the status
    // changes; otherwise the change might be heard from the part that is closing.
    await view.getByRole('log', { name: 'Messages' }).waitFor();
    await desk(sandbox, `/orders/${id}/status`, { status: 2 });
    await ear.heard((t) => t === 'Status: Accept', 'a status change is said while the chat is open');
    await view.locator('ion-segment-button', { hasText: 'Order' }).click();
    await view.getByText('Status: Accept', { exact: true }).waitFor();
    await desk(sandbox, `/orders/${id}/chat`, { msg: 'Your Lassi is on its way' });
    // Only the end is compared, because the announcement puts something before the colon ahead of
    // the message itself.
    await ear.heard((t) => t.endsWith(': Your Lassi is on its way'), 'a restaurant message is said while the order is open');
    // The unread message also leaves a visible mark on the Chat part, for those who see the screen
    // rather than hear it.
    await view.locator('ion-segment-button', { hasText: 'Chat' }).locator('ion-badge').waitFor();
  });

  it('a text field with the keyboard focus is marked by a line of at least 3:1 against its row, in light and dark mode', async () => {
    app = await startApp({ path: '/user/login' });
    const { page } = app;
    const field = topPage(page).locator('ion-item').filter({ has: page.getByLabel('Email', { exact: true }) });
    // Reached by Tab, not by a click or a call to focus, because the mark under test is the one
    // for keyboard users. The focus then stays put while the colour scheme changes.
    await tabTo(page, topPage(page).getByLabel('Email', { exact: true }), 'the email box');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settled(page);
      const mark = await field.evaluate((item) => {
        // Ionic draws the row's line on a box inside the item's shadow markup, so the item's own
        // border would say nothing about it.
        const box = item.shadowRoot!.querySelector('.item-native')!;
        const cs = getComputedStyle(box);
        let ground = cs.backgroundColor;
        // While the colour found so far is fully transparent, the next element up is asked,
        // beginning with the item itself. If none of them paints, white is used in the result
        // below.
        for (let e: Element | null = item; e && /rgba\(.*,\s*0\)$|transparent/.test(ground); e = e.parentElement) ground = getComputedStyle(e).backgroundColor;
        return { width: Number.parseFloat(cs.borderBottomWidth), line: cs.borderBottomColor, ground: /rgba\(.*,\s*0\)$|transparent/.test(ground) ? 'rgb(255, 255, 255)' : ground };
      });
      expect(mark.width, `the line's thickness in ${scheme} mode`).toBeGreaterThanOrEqual(2);
      expect(contrast(mark.line, mark.ground), `the line ${mark.line} on ${mark.ground} in ${scheme} mode`).toBeGreaterThanOrEqual(3);
    }
  });

  it('the order view parts show the keyboard focus whole', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    await signIn(page, await newCustomer(sandbox));
    const { view } = await liveOrder(page);
    await settled(page);
    const part = view.locator('ion-segment-button', { hasText: 'Order' });
    await tabTo(page, part, 'the order view segment');
    // The ring, where the outline draws it, lies inside every box that clips what is in it.
    const clipped = await part.evaluate((el) => {
      const cs = getComputedStyle(el);
      // How far the ring extends beyond the element's edge: an offset of 2 px and a width of 2 px
      // reach 4 px, while an offset of -2 px with the same width reaches 0 and stays inside.
      const reach = Number.parseFloat(cs.outlineOffset) + Number.parseFloat(cs.outlineWidth);
      // A missing outline is returned as a finding; with no ring to measure, the loop below would
      // find nothing cut and the test would pass.
      if (cs.outlineStyle === 'none' || !(Number.parseFloat(cs.outlineWidth) > 0)) return ['no ring'];
      const r = el.getBoundingClientRect();
      const ring = { left: r.left - reach, right: r.right + reach, top: r.top - reach, bottom: r.bottom + reach };
      const cut: string[] = [];
      // Starts at the parent, because an element's own overflow does not clip its outline, and
      // crosses from shadow trees to their hosts on the way up.
      for (let e: Element | null = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null); e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
        const s = getComputedStyle(e);
        // A box that lets its content overflow in both directions cannot cut the ring, whatever
        // its size.
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const b = e.getBoundingClientRect();
        // Each side has half a pixel of slack for fractional layout. The tag name is kept, so a
        // failure tells which box does the cutting.
        if (ring.left < b.left - 0.5 || ring.right > b.right + 0.5 || ring.top < b.top - 0.5 || ring.bottom > b.bottom + 0.5) cut.push(e.tagName.toLowerCase());
      }
      return cut;
    });
    expect(clipped).toEqual([]);
  });

  it('names the busy overlay by its message, and the stepper apart from the More tab; tab badges are legible', async () => {
    app = await startApp({ path: '/user/login' });
    const { page } = app;
    await signIn(page);
    // The venue load held back: the overlay stays up while it is looked at.
    let release: () => void = () => undefined;
    // The function given to a promise runs at once, so `release` is the real resolver before any
    // request can arrive. Until it is called, each matching request waits in the handler below.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/venue?*', async (route) => {
      await held;
      await route.continue();
    });
    await topPage(page).locator('.venue-card').filter({ hasText: 'Gulberg' }).first().click();
    // The overlay of the list's own load may still be going out: the one coming in is the last.
    await page.getByRole('dialog', { name: 'Please wait…' }).last().waitFor();
    // Let go only after the overlay has been found by name. The route is removed after the venue
    // has opened, so the held request has gone through by then.
    release();
    await page.waitForURL('**/app/single_venue/**');
    await page.unroute('**/venue?*');

    await topPage(page).locator('.category').filter({ hasText: 'Drinks' }).first().click();
    await page.waitForURL('**/app/menu/**');
    await topPage(page).locator('ion-list ion-item').filter({ hasText: 'Lassi' }).first().click();
    await page.waitForURL('**/app/menudetail/**');
    await settled(page);
    // "More" names the tab alone.
    expect(await page.getByRole('tab', { name: 'More', exact: true }).count()).toBe(1);
    // Guards against a stepper button called just "More", which could not be told from the tab by
    // ear.
    expect(await page.getByRole('button', { name: 'More', exact: true }).count()).toBe(0);
    const detail = topPage(page);
    expect(await detail.getByRole('button', { name: 'One more' }).count()).toBe(1);
    expect(await detail.getByRole('button', { name: 'One less' }).count()).toBe(1);
    await detail.getByText('Add to Cart').click();
    await page.waitForURL('**/app/menu/**');
    for (const tab of ['cart', 'vouchers'] as const) {
      const box = await tabButton(page, tab).locator('ion-badge').boundingBox();
      expect(box, `the ${tab} badge`).not.toBeNull();
      expect(box!.height, `the ${tab} badge's height`).toBeGreaterThanOrEqual(18);
      // A badge at least as wide as it is high keeps a single digit from being squeezed into an
      // upright sliver; half a pixel allows for rounding.
      expect(box!.width, `the ${tab} badge's width`).toBeGreaterThanOrEqual(box!.height - 0.5);
    }
  });

  it('the guest prompt of the cart covers the rows behind it, in light and dark mode', async () => {
    app = await startApp({ path: '/vendor/venue_list' });
    const { page } = app;
    // No one signs in during this test, so Proceed meets a guest and brings up the prompt instead
    // of the next step.
    await liveOrderCartAsGuest(page);
    await topPage(page).getByRole('button', { name: 'Proceed' }).click();
    const prompt = page.locator('ion-modal.profile-prompt');
    await prompt.getByText('Got a Profile?').waitFor();
    await settled(page);
    // Named where its role sits: the box inside the sheet's shadow markup.
    expect(await page.getByRole('alertdialog', { name: 'Got a Profile?', exact: true }).count()).toBe(1);
    // The prompt is an alert dialog only; a plain dialog role left on the outer element would have
    // it announced as a second, separate one.
    expect(await page.getByRole('dialog').count()).toBe(0);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settled(page);
      const ground = await prompt.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.modal-wrapper')!).backgroundColor);
      // Computed colours with any transparency are written as "rgba(", so a text that starts with
      // "rgb(" means a solid ground through which the rows cannot show.
      expect(ground, `the prompt's ground in ${scheme} mode`).toMatch(/^rgb\(/);
      const text = await prompt.locator('#profile-title').evaluate((el) => getComputedStyle(el).color);
      // 4.5:1 is the WCAG AA minimum for text of ordinary size.
      expect(contrast(text, ground), `the prompt's title in ${scheme} mode`).toBeGreaterThanOrEqual(4.5);
      await shot(page, `access-guest-prompt-${scheme}`);
    }
  });

  it('the address search sheet opens with the caret in its box', async () => {
    app = await startApp({ path: '/vendor/venue_list' });
    const { page } = app;
    await topPage(page).locator('.venue-card').first().waitFor();
    await settled(page);
    await topPage(page).locator('.address-box').click();
    const input = page.locator('ion-modal ion-searchbar input');
    await input.waitFor();
    // Accepts the box as the active element of the document itself or of the shadow root of the
    // focused host, so the check holds whichever way the search bar is built.
    await until(() => input.evaluate((el) => el === document.activeElement?.shadowRoot?.activeElement || el === document.activeElement), Boolean, 'the search box has the focus');
    // Typed at the keyboard rather than filled into the box: the letters land there only if the
    // caret really is in it.
    await page.keyboard.type('Gulberg');
    expect(await input.inputValue()).toBe('Gulberg');
  });

  it('"Search" and "Clear Filter" read as written', async () => {
    app = await startApp({ mode: 'MULTICITY', path: '/app/search' });
    const { page } = app;
    const search = topPage(page);
    // The title does double duty: it names the field to tap and picks out the sheet that opens.
    // Waiting until the sheet has left the document keeps the next pick from meeting it on its way
    // out.
    const pick = async (title: string, row: string) => {
      await search.getByText(title, { exact: true }).click();
      const sheet = page.locator('ion-modal').filter({ has: page.getByText(title, { exact: true }) });
      await sheet.locator('ion-item').filter({ hasText: row }).first().click();
      await sheet.waitFor({ state: 'detached' });
    };
    await pick('Select City', 'Lahore');
    await pick('Select Area', 'Gulberg');
    const button = search.locator('ion-button', { hasText: 'Search' });
    // innerText is the text as drawn, capitals of a text-transform included.
    expect(await button.innerText()).toBe('Search');
    await button.click();
    await page.waitForURL('**/app/search-list/**');
    await topPage(page).getByRole('button', { name: 'Filters' }).click();
    const sheet = page.locator('ion-modal').filter({ has: page.getByText('Filters', { exact: true }) });
    // A filter is chosen first, and the wait below then covers the time until the button for
    // clearing it is there.
    await sheet.locator('.cuisine').first().click();
    const clear = sheet.locator('ion-button', { hasText: 'Clear Filter' });
    await clear.waitFor();
    // The anchored pattern takes only a button whose whole text is "Search". Both captions are
    // compared in one list, so a failure shows them side by side.
    expect([await sheet.locator('ion-button.action', { hasText: /^\s*Search\s*$/ }).innerText(), await clear.innerText()]).toEqual(['Search', 'Clear Filter']);
  });
});

describe('told where they are', () => {
  // Builds the test that `focusWhere` applies to the focused element: a text must equal the
  // heading's whole name, while a pattern may match part of it, for titles that carry more than
  // the word looked for.
  const heading = (name: string | RegExp) => (f: Focus) => f.role === 'heading' && (typeof name === 'string' ? f.name === name : name.test(f.name));

  it('the order journey, read from the accessibility tree: each new screen takes the focus on its title, Back returns it to the opener, and the cart confirms what went in', async () => {
    const { page, ear } = await newCustomerHeard();
    // The first screen after sign-in is titled with the brand's name, taken from the same setting
    // that the app is built with.
    await ear.focusWhere(heading(env.VITE_NAME ?? 'Zandori'), 'the venue list names itself');

    await topPage(page).locator('.venue-card').filter({ hasText: 'Gulberg' }).first().click();
    await page.waitForURL('**/app/single_venue/**');
    await ear.focusWhere(heading(/Gulberg/), 'the menu home names the venue');
    await topPage(page).locator('.category').filter({ hasText: 'Karahi' }).first().click();
    await page.waitForURL('**/app/menu/**');
    await ear.focusWhere(heading(/Karahi/), 'the item list names its category');
    await topPage(page).locator('ion-list ion-item').filter({ hasText: 'Daal Makhni' }).first().click();
    await page.waitForURL('**/app/menudetail/**');
    await ear.focusWhere(heading('Daal Makhni'), 'the item names itself');

    const detail = topPage(page);
    // On the item's screen the button's name ends with the item, so in a list of several steppers
    // each one says what it counts.
    await detail.getByRole('button', { name: 'One more Daal Makhni' }).click();
    await detail.locator('.stepper .value', { hasText: '2' }).waitFor();
    await detail.getByText('Add to Cart').click();
    await page.waitForURL('**/app/menu/**');
    // Back on the list, on the row that opened the item; the addition is said, not shown.
    await settled(page);
    // The heading, the page itself and the button just pressed are ruled out, because the focus
    // may rest on any of them for a moment before it reaches the row.
    const back = await ear.focusWhere((f) => f.role !== 'heading' && f.role !== 'RootWebArea' && f.name !== 'Add to Cart', 'the focus is back on the row that opened the item');
    expect(back.name).toContain('Daal Makhni');
    // Stepper buttons carry the item's name too, so the check above alone would accept "One more
    // Daal Makhni" as the row.
    expect(back.name).not.toMatch(/^One /);
    // The announcement gives the chosen size and the amount as well: the stepper was raised from
    // one to two above.
    await ear.heard((t) => t === 'Added to the cart: Daal Makhni (Bowl), 2', 'the addition is confirmed');
    // The element that speaks is at most one pixel wide: present for a screen reader, not seen on
    // the screen.
    expect(await page.locator('[data-announcer]').evaluate((el) => el.getBoundingClientRect().width <= 1)).toBe(true);

    await tabButton(page, 'cart').click();
    await page.waitForURL('**/app/cart');
    await ear.focusWhere(heading('Cart'), 'the Cart tab names its screen');
    const cart = topPage(page);
    // In the cart the name includes the size, which keeps two sizes of one dish apart.
    expect(await cart.getByRole('button', { name: 'One more Daal Makhni (Bowl)', exact: true }).count()).toBe(1);
    expect(await cart.getByRole('button', { name: 'One less Daal Makhni (Bowl)', exact: true }).count()).toBe(1);
    await cart.getByRole('button', { name: 'Pickup', exact: true }).click();
    await cart.getByRole('button', { name: 'Select payment method' }).click();
    await page.waitForURL('**/app/placeorder');
    await ear.focusWhere(heading('Place Order'), 'the order form names itself');
    expect(await topPage(page).getByRole('button', { name: 'show cart detail', exact: true }).count()).toBe(1);

    await topPage(page).getByRole('button', { name: 'Place Order' }).click();
    await page.waitForURL('**/app/orders');
    await ear.focusWhere(heading('Order history'), 'the history names itself');
    const row = topPage(page).locator('ion-item', { hasText: 'ORDER' }).first();
    await row.waitFor();
    const id = Number(/ORDER\s*#\s*(\d+)/.exec((await row.textContent()) ?? '')?.[1]);
    await row.click();
    await page.waitForURL(`**/app/view_order/${id}`);
    await ear.focusWhere(heading(`View Order# ${id}`), 'the order names itself');

    await topPage(page).locator('ion-back-button').click();
    await page.waitForURL('**/app/orders');
    await settled(page);
    const opener = await ear.focusWhere((f) => f.role !== 'heading' && f.role !== 'RootWebArea', 'the focus is back on the order that was opened');
    // The number sign is optional, since the spoken name may leave it out. The lookahead again
    // keeps order 57 from matching 571.
    expect(opener.name).toMatch(new RegExp(`ORDER\\s*#?\\s*${id}(?!\\d)`));
  });
});

/** A guest with three Lassi of the Gulberg branch in the cart, on the cart screen. */
async function liveOrderCartAsGuest(page: Page): Promise<void> {
  // The journey signs nobody in, so the customer stays a guest as long as the caller has not
  // signed in before.
  await threeLassiInCart(page);
}

// ---------- the back arrow and the browser's Back ----------

describe('going back', () => {
  it.each([
    { screen: 'an item list', path: (v: Record<string, string>) => `/app/menu/${v.category_id}/${encodeURIComponent(v.category_name ?? '')}` },
    { screen: 'an item', path: (v: Record<string, string>) => `/app/menudetail/${v.category_id}/${v.item_id}/${encodeURIComponent(v.menu_item_name ?? '')}` },
  ])('after a reload on $screen, the back arrow leads to the Menu tab\'s first screen', async ({ path }) => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    const values = await customerWithCart(page, sandbox);
    // Opened by its address, the screen has no earlier one in the app to return to. The arrow must
    // therefore know by itself where to lead, which is what this test is about.
    await app.open(path(values));
    await settled(page);
    await topPage(page).locator('ion-back-button').click();
    await page.waitForURL('**/app/single_venue/**');
    // Titled as a tap on the venue titles its menu home: by the venue's venue_name.
    expect(decodeURIComponent(new URL(page.url()).pathname)).toBe(`/app/single_venue/${values.venue_name}`);
    await topPage(page).locator('ion-title').filter({ hasText: values.venue_name ?? '' }).waitFor();
    await topPage(page).locator('.category').first().waitFor();
    // The tab bar must be there as well, or the customer would arrive on a screen with no way on
    // to the cart or the orders.
    expect(await tabButton(page, 'venue').isVisible()).toBe(true);
  });

  it('the browser\'s Back after signing in does not return to the login form', async () => {
    // Started on the account screen so that there is a known place to return to: account, then
    // login, then the venue list. Back from the list must skip the login form and land on the
    // account.
    app = await startApp({ path: '/app/account' });
    const { page } = app;
    await topPage(page).getByText('Sign In', { exact: true }).click();
    await signIn(page);
    await topPage(page).locator('.venue-card').first().waitFor();
    await page.goBack();
    await page.waitForURL('**/app/account');
    await topPage(page).getByText('Account Settings').waitFor();
    // Hidden pages stay in the document, so only the visible one is searched. An input there would
    // mean that the login form is showing under the account's address.
    expect(await page.locator('.ion-page:not(.ion-page-hidden) ion-input').count()).toBe(0);
  });
});
