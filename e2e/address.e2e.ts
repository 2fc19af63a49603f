/*
 * Checks the address book, the address editor with its draggable map pin, and a delivery order
 * that uses a new address. The customers are created directly through the sandbox's interface, and
 * the app is then driven in the browser from the login page to a chosen venue. After saving, the
 * tests ask the same interface what was stored, so screen and server are compared. One test also
 * counts browser event listeners to see that the map is gone after leaving the editor.
 */
import type { Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { movedBy } from '../src/platform/maps/maps-contract';
import { type AppSession, DEMO_POSITION, noBusyOverlay, startApp, tabButton, topPage } from './harness';
import { signIn } from './journeys';

const env = loadEnv('development', process.cwd(), 'VITE_');
/**
 * Headers that the direct calls in api send along, read from the development settings.
 */
const KEYS = { 'Public-Key': env.VITE_PUBLIC_KEY ?? '', 'Private-Key': env.VITE_PRIVATE_KEY ?? '' };
const SHOTS = process.env.E2E_SHOTS;

/**
 * Shared with the teardown, which closes the session after a failed test too and then clears the
 * variable.
 */
let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Values are unknown because replies are cast, not checked. Readers convert them first, as with
 * String for ids and Number for coordinates.
 */
type Row = Record<string, unknown>;

/**
 * The form decides the method: null sends a GET, an object sends a URL-encoded POST. The query is
 * appended only when it has entries, so customer_id 7 becomes "?customer_id=7" and an empty one
 * adds no question mark. The HTTP status is not looked at, so a caller that cares must check the
 * reply itself.
 */
async function api(sandbox: string, endpoint: string, form: Record<string, string> | null, query: Record<string, string> = {}): Promise<Row> {
  const q = new URLSearchParams(query).toString();
  const reply = await fetch(`${sandbox}/admin-panel/api/tolvandi/${endpoint}${q ? `?${q}` : ''}`, {
    method: form ? 'POST' : 'GET',
    headers: { ...KEYS, ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}) },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return (await reply.json()) as Row;
}

/** A customer who has just signed up and verified the code: no saved address yet. */
async function newCustomer(sandbox: string): Promise<{ email: string; password: string; id: string }> {
  // Unique for each call, so customers from earlier runs or other tests cannot lend their
  // addresses or orders to this one.
  const email = `addr.${Date.now()}.${Math.floor(Math.random() * 1e6)}@zandori.test`;
  const password = 'nihari123';
  const signup = await api(sandbox, 'signup', { first_name: 'Sana', last_name: 'Iqbal', mobile_number: '03001112223', email, password, confirm_password: password });
  // Made a string here because form and query values have to be strings, whichever type the reply
  // uses.
  const id = String((signup.data as Row).customer_id);
  // Read once, without polling, after the signup has been answered.
  const codes = (await (await fetch(`${sandbox}/sandbox/codes`)).json()) as { email: string; code: string | number; kind: string }[];
  const code = codes.find((c) => c.email === email && c.kind === 'signup')?.code;
  // Checked here so that a failed setup shows up as such and not as a puzzling login error later.
  expect((await api(sandbox, 'verify_register_code', { customer_id: id, verification_code: String(code) })).status).toBe(true);
  return { email, password, id };
}

async function transitionsDone(page: Page): Promise<void> {
  // Endless animations are left out of the wait, since they would otherwise hold it until the
  // timeout. Those with a finite number of rounds must have stopped running.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await transitionsDone(page);
  // A page pushed on a tab's history is done coming in once the page under it is hidden.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.ion-page')].every((p) => {
      // Pages are compared only with those under the same parent. With two of them, the last
      // passes at once and the first passes when it carries the hidden class; a page on its own
      // passes straight away.
      const siblings = [...(p.parentElement?.children ?? [])].filter((c) => c.classList.contains('ion-page'));
      return p === siblings.at(-1) || p.classList.contains('ion-page-hidden');
    }),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Signs in through the app and takes the first venue of the list. */
async function signInAndChooseVenue(session: AppSession, who: { email: string; password: string }): Promise<void> {
  const { page } = session;
  await session.open('/user/login');
  await signIn(page, who);
  // Waiting for the first card also confirms the login, as signIn is followed by no other check
  // here.
  const card = topPage(page).locator('.venue-card').first();
  await card.waitFor();
  await card.click();
  await page.waitForURL('**/app/single_venue/**');
}

/** From the venue's categories: one unit of an item into the cart, and back to the categories. */
async function addItem(page: Page, category: string, item: string): Promise<void> {
  // Must start on the venue's categories and ends there again, so calls can follow one another. A
  // call adds a single unit; two of the same item take two calls. Texts match in part, and the
  // first hit is taken.
  await topPage(page).locator('.category').filter({ hasText: category }).first().click();
  await page.waitForURL('**/app/menu/**');
  await topPage(page).locator('ion-list ion-item').filter({ hasText: item }).first().click();
  await page.waitForURL('**/app/menudetail/**');
  await topPage(page).getByText('Add to Cart').click();
  // After adding, the app returns to the menu by itself; the back button then leads from the menu
  // to the venue.
  await page.waitForURL('**/app/menu/**');
  await topPage(page).locator('ion-back-button').click();
  await page.waitForURL('**/app/single_venue/**');
}

/** Drags the editor's own pin by this many pixels with the mouse. */
async function dragPin(page: Page, dx: number, dy: number): Promise<void> {
  // Only a pin that can be dragged qualifies, marked either by the attribute or by Leaflet's
  // class, so a fixed pin on the same map is passed over.
  const pin = topPage(page).locator('.plain-map-pin[draggable], .plain-map-pin.leaflet-marker-draggable').first();
  const box = await pin.boundingBox();
  if (!box) throw new Error('the pin is not on screen');
  // Grabs the pin in its middle. A box at x 100 with a width of 30 is held at 115, and a dx of
  // -110 lets it go at 5.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in ten strides, so -110 pixels become steps of 11, more like a hand dragging than one
  // jump.
  await page.mouse.move(x + dx, y + dy, { steps: 10 });
  await page.mouse.up();
}

/**
 * Builds a new locator on each call, so it reads the field on whichever editor is in front.
 */
const line1 = (page: Page) => topPage(page).getByLabel('address Line 1', { exact: true });

/** The kinds of the listeners on the window and the document, sorted, as the browser's debugger lists them. */
async function pageListeners(page: Page): Promise<string[]> {
  // Needs a Chromium browser, as it talks to the debugger protocol. Page scripts have no way to
  // list listeners.
  const cdp = await page.context().newCDPSession(page);
  const kinds: string[] = [];
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId ?? '' });
    // Repeated kinds are kept, so two resize listeners on the window give "window:resize" twice
    // and one left behind changes the list.
    kinds.push(...listeners.map((l) => `${expression}:${l.type}`));
  }
  await cdp.detach();
  // Sorted because listeners may be registered in a different order the next time without any
  // being left over.
  return kinds.sort();
}

describe('addresses', () => {
  it('a new customer adds an address by dragging the pin, sees it in the address book and deletes it', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    const who = await newCustomer(sandbox);
    await signInAndChooseVenue(app, who);

    await tabButton(page, 'more').click();
    await topPage(page).getByText('Address Book', { exact: true }).click();
    await page.waitForURL('**/app/address');
    const book = topPage(page);
    await book.getByRole('button', { name: 'Add address' }).waitFor();
    // An empty count means something only once loading is over; before that, zero cards could just
    // be a list still on its way.
    await noBusyOverlay(page);
    expect(await book.locator('ion-card').count()).toBe(0);
    await book.getByText('No saved addresses yet. Tap + to add one.').waitFor();
    await shot(page, 'address-book-empty');

    await book.getByRole('button', { name: 'Add address' }).click();
    await page.waitForURL('**/app/addAddress');
    const editor = topPage(page);
    await editor.locator('ion-title', { hasText: 'Address' }).waitFor();
    // The phone's position is placed and named by the geocoder.
    await expect.poll(() => line1(page).inputValue()).toBe('Main Boulevard Gulberg, Gulberg III, Lahore, Pakistan');
    const save = editor.getByRole('button', { name: 'Save Address' });
    // The address line is already filled by now, but title and unit are still empty, and saving is
    // not possible yet.
    expect(await save.isDisabled()).toBe(true);

    // A typed line is replaced by the address where the pin is dropped.
    await line1(page).fill('somewhere');
    await transitionsDone(page);
    // The transition has to be over before this, because the pin's place is measured once and a
    // page still sliding in would move it away from the mouse.
    await dragPin(page, -110, 120);
    // Works out the expected position from the starting point. The offsets must stay equal to
    // those given to dragPin, or the comparison with the saved address fails.
    const dropped = movedBy({ lat: DEMO_POSITION.latitude, lng: DEMO_POSITION.longitude }, -110, 120, 18);
    // The address for the new place arrives some time after the drop, so the typed text has to
    // disappear before the line is read once below.
    await expect.poll(() => line1(page).inputValue()).not.toBe('somewhere');
    expect(await line1(page).inputValue()).toMatch(/, Lahore, Pakistan$/);
    await editor.getByLabel('Title ( Home/Office/Friend Address )', { exact: true }).fill('Home');
    await editor.getByLabel('House/Floor/Unit # etc.', { exact: true }).fill('House 12');
    await shot(page, 'address-editor');
    await save.click();
    await page.getByText('You have marked your location correctly?').waitFor();
    // The question about the marked location has to be answered before the address is saved.
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Address saved successfully').waitFor();
    await page.waitForURL('**/app/address');

    const listed = topPage(page).locator('ion-card');
    await listed.first().waitFor();
    expect(await listed.count()).toBe(1);
    expect(await listed.first().locator('ion-card-title').textContent()).toBe('Home');
    // The saved position is where the pin was let go.
    const [saved] = (await api(sandbox, 'get_customer_addresses', null, { customer_id: who.id })).data as Row[];
    // Four decimals allow a difference below 0.00005 degrees, about five and a half metres of
    // latitude. That leaves room for rounding but not for a pin saved at its starting point.
    expect(Number(saved!.latitude)).toBeCloseTo(dropped.lat, 4);
    expect(Number(saved!.longitude)).toBeCloseTo(dropped.lng, 4);
    // The city was not typed in the form; it has to come from the place of the pin.
    expect(saved).toMatchObject({ title: 'Home', floor_or_unit_num: 'House 12', city: 'Lahore' });
    await shot(page, 'address-book');

    await listed.first().getByRole('button', { name: 'Delete Home' }).click();
    await page.getByText('Address deleted successfully').waitFor();
    await expect.poll(() => topPage(page).locator('ion-card').count()).toBe(0);
    // The empty book says so rather than showing a blank screen.
    await topPage(page).getByText('No saved addresses yet. Tap + to add one.').waitFor();
    // Asks the server too, since a card could vanish from the screen while the address is still
    // stored.
    expect((await api(sandbox, 'get_customer_addresses', null, { customer_id: who.id })).data).toEqual([]);
  });

  it('opening and leaving the editor again and again leaves no map behind', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    await signInAndChooseVenue(app, await newCustomer(sandbox));
    await tabButton(page, 'more').click();
    await topPage(page).getByText('Address Book', { exact: true }).click();
    await page.waitForURL('**/app/address');
    await transitionsDone(page);
    // The baseline is taken on the address book with its transition finished. The final list is
    // read on the same screen in the same state, which makes the two comparable.
    const before = await pageListeners(page);
    // Several rounds let leftovers pile up, so a listener that stays behind on each visit shows
    // more than once in the final list.
    for (let i = 0; i < 3; i++) {
      await topPage(page).getByRole('button', { name: 'Add address' }).click();
      await page.waitForURL('**/app/addAddress');
      await topPage(page).locator('.leaflet-container').waitFor();
      // Leaves the editor only after the address has been filled in, so the map has really been at
      // work in that round.
      await expect.poll(() => line1(page).inputValue()).not.toBe('');
      // The map listens on the window while it shows: the count below would see one left behind.
      if (i === 0) expect((await pageListeners(page)).length).toBeGreaterThan(before.length);
      await topPage(page).locator('ion-back-button').click();
      await page.waitForURL('**/app/address');
      await transitionsDone(page);
    }
    // Polled because the old page may be removed a moment after the way back is done.
    await expect.poll(() => page.locator('.leaflet-container').count()).toBe(0);
    expect(await pageListeners(page)).toEqual(before);
  });

  it('on the way to a delivery order a new customer adds an address beside the venue, finds it with its charges and orders with it', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    const who = await newCustomer(sandbox);
    await signInAndChooseVenue(app, who);
    await topPage(page).locator('.category').first().waitFor();
    // The whole venue record, once it has arrived.
    const venue = (await (await page.waitForFunction(() => {
      // Returning null keeps the wait going until the stored venue has a name. The record is then
      // copied out of the browser, and its name is used to find the venue's pin.
      const stored = JSON.parse(localStorage.getItem('VENUE') ?? '{}') as Record<string, unknown>;
      return typeof stored.name === 'string' && stored.name !== '' ? stored : null;
    })).jsonValue()) as Row;
    // Two Lassi and one Kheer make up the order.
    await addItem(page, 'Drinks', 'Lassi');
    await addItem(page, 'Drinks', 'Lassi');
    await addItem(page, 'Desserts', 'Kheer');

    await tabButton(page, 'cart').click();
    await page.waitForURL('**/app/cart');
    const cart = topPage(page);
    await cart.getByRole('button', { name: 'Delivery', exact: true }).click();
    await cart.getByRole('button', { name: 'Select delivery address' }).click();
    await page.waitForURL('**/app/deliveryAddress');
    const choice = topPage(page);
    await choice.getByText('Where to delivered?').waitFor();
    await noBusyOverlay(page);
    expect(await choice.locator('ion-radio').count()).toBe(0);
    await choice.getByRole('button', { name: 'Add a delivery address' }).click();

    await page.waitForURL('**/app/addDeliveryAddress');
    const editor = topPage(page);
    await expect.poll(() => line1(page).inputValue()).toMatch(/, Lahore, Pakistan$/);
    // The venue's own pin, named after it, and its delivery circle in red.
    await editor.locator(`.plain-map-pin[title="${String(venue.name)}"]`).waitFor();
    // Leaflet draws shapes as SVG paths in this pane, so exactly one path means one circle. It is
    // counted without waiting, after the venue's pin has appeared.
    const circle = editor.locator('.leaflet-overlay-pane path');
    expect(await circle.count()).toBe(1);
    expect(await circle.getAttribute('stroke')).toBe('#FF0000');
    await editor.getByLabel('Title ( Home/Office/Friend Address )', { exact: true }).fill('Work');
    await editor.getByLabel('House/Floor/Unit # etc.', { exact: true }).fill('Floor 3');
    await editor.getByLabel('Note to Rider  (optional)', { exact: true }).fill('Ask for Sana at reception');
    await shot(page, 'delivery-address-editor');
    // Enter in a field sends the form, as the button does.
    await editor.getByLabel('Note to Rider  (optional)', { exact: true }).press('Enter');
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Address saved successfully').waitFor();

    await page.waitForURL('**/app/deliveryAddress');
    const work = topPage(page).locator('ion-radio').filter({ hasText: 'Work' });
    await work.waitFor();
    // The amount is left open, with thousands separators allowed: both 80 and 1,250 match.
    expect(await work.textContent()).toMatch(/Delivery Charges = [\d,]+/);
    await work.click();
    const select = topPage(page).getByRole('button', { name: 'Select Payment Method' });
    // The button becomes usable once an address is chosen, which may take a moment after the
    // click.
    await expect.poll(() => select.isDisabled()).toBe(false);
    await select.click();
    await page.waitForURL('**/app/placeorder');
    await topPage(page).getByRole('button', { name: 'Place Order' }).click();
    await page.waitForURL('**/app/orders');

    const [saved] = (await api(sandbox, 'get_customer_addresses', null, { customer_id: who.id })).data as Row[];
    expect(saved).toMatchObject({ title: 'Work', floor_or_unit_num: 'Floor 3', address_note: 'Ask for Sana at reception' });
    const orders = (await api(sandbox, 'get_customer_orders', null, { customer_id: who.id, page: '0' })).data as Row[];
    // The customer is new, so exactly one order must exist; one sent twice would show up here.
    expect(orders).toHaveLength(1);
  });
});
