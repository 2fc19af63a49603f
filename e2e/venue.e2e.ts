/*
 * Walks a browser page through choosing a venue and ordering from it, comparing the screen with
 * the data behind it. Each test starts its own app; those that use `openList` also get the list
 * reply, and sorting it by distance gives the names and order the cards must show. `openVenue`
 * then leads from a card to the menu home, where the cart and option tests carry on. State the app
 * keeps in localStorage, such as `VENUE`, `VENUE_ID` and `cart`, is read directly, so a test can
 * tell what was saved from what is merely displayed.
 */
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession, noBusyOverlay, tabBadge, tabButton, topPage } from './harness';
import { appPerTest, shooter } from './venue-helpers';

/**
 * In the order of `Date.getDay()`, which counts from Sunday as 0. The names are also the key
 * prefixes in `timings`: day 3 gives `wednesday`, and so `wednesday_status`.
 */
const DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/**
 * Only the fields of a list entry that these tests read.
 */
interface Entry {
  vid: number;
  venue_name: string;
  distance: number;
  /**
   * Keys are a weekday plus `_status`, `_opening` or `_closing`. The values are text, so a status
   * is compared with '1', not 1.
   */
  timings: Record<string, string>[];
}

/**
 * Called at module level so that its `afterEach` covers the tests below. Each test starts one app,
 * since the helper remembers just the latest.
 */
const start = appPerTest();
const shot = shooter('venue');

/** The venue list as the backend sent it to the page. */
async function listReply(reply: Promise<Response>): Promise<Entry[]> {
  // Two waits: the inner one for the response to arrive, the outer one for its body to be read and
  // parsed.
  const body = (await (await reply).json()) as { data: Entry[] };
  return body.data;
}

/** Opens the venue list, with the list the backend sent for it: the app asks for it while it starts. */
async function openList(): Promise<{ app: AppSession; page: Page; entries: Entry[] }> {
  // A property rather than a `let`: TypeScript does not follow an assignment made inside a
  // callback, and would treat a plain variable as still undefined at the check below.
  const seen: { reply?: Promise<Response> } = {};
  const app = await start({ path: '/vendor/venue_list', beforeOpen: (p) => {
    // The listener has to be in place before the page asks for the list, or the reply could pass
    // unseen. The promise is stored, not awaited, because the request comes only once the page
    // opens.
    seen.reply = p.waitForResponse((r) => r.url().includes('/by_vendor?'));
  } });
  // Fails with a clear message if the callback never ran, and narrows the type for the next line.
  if (!seen.reply) throw new Error('the list reply was never awaited');
  return { app, page: app.page, entries: await listReply(seen.reply) };
}

/**
 * A locator is looked up afresh at each use, so this keeps working after the list is drawn again.
 */
function venueCards(page: Page) {
  return topPage(page).locator('.venue-card');
}

/** Opens the first venue of the list and waits for its menu home screen. */
async function openVenue(page: Page, name: string): Promise<void> {
  // `hasText` matches any card containing the name, in either case, hence `first()`.
  await venueCards(page).filter({ hasText: name }).first().click();
  // The name is a path segment, so a blank in it appears in the address as %20.
  await page.waitForURL(`**/app/single_venue/${encodeURIComponent(name)}`);
  await topPage(page).getByText('Change Branch').waitFor();
}

describe('finding a venue and its menu', () => {
  it('lists the demo venues nearest first, each with today\'s hours', async () => {
    const { page, entries } = await openList();
    await venueCards(page).first().waitFor();
    // The address box shows where the phone is.
    await expect.poll(() => topPage(page).locator('.address-box .label:not(.placeholder)').count()).toBe(1);
    // The busy overlay goes once the list is there.
    await noBusyOverlay(page);
    await shot(page, 'list');

    // `allTextContents` reads what is there at that moment without waiting, so it relies on the
    // waits above.
    const shown = await venueCards(page).locator('h2.title').allTextContents();
    // `sort` works in place, so a copy is sorted and `entries` keeps the backend's order. Venues
    // at equal distance stay in reply order.
    const nearest = [...entries].sort((a, b) => a.distance - b.distance);
    // With a single venue the order check below would prove nothing.
    expect(entries.length).toBeGreaterThan(1);
    expect(shown).toEqual(nearest.map((e) => e.venue_name));
    const distances = await venueCards(page).locator('.distance').allTextContents();
    expect(distances).toEqual(nearest.map((e) => `${e.distance} Km`));

    // The weekday is asked of the page, whose clock and time zone decide what it shows, not of the
    // test process.
    const day = DAYS[await page.evaluate(() => new Date().getDay())];
    // A card without an hours line gives an empty text, which keeps the array in step with the
    // cards.
    const hours = await venueCards(page).evaluateAll((cards) => cards.map((c) => c.querySelector('.hours')?.textContent?.trim() ?? ''));
    expect(hours).toEqual(
      nearest.map((e) => {
        const t = e.timings[0];
        // On a Monday, `monday_status` '1' with opening '11:00' and closing '23:00' expects "11:00
        // - 23:00"; '0' expects "Closed"; any other or missing status expects no hours at all.
        return t![`${day}_status`] === '1' ? `${t![`${day}_opening`]} - ${t![`${day}_closing`]}` : t![`${day}_status`] === '0' ? 'Closed' : '';
      }),
    );
    expect(await venueCards(page).first().textContent()).toMatch(/Min\. Order: [\d,]+/);
    expect(await venueCards(page).first().textContent()).toMatch(/\d+ Reviews/);
  });

  it('opens a venue\'s categories, narrows a category by search, and adds an item with sizes and options', async () => {
    const { page, entries } = await openList();
    const nearest = [...entries].sort((a, b) => a.distance - b.distance)[0];
    await venueCards(page).first().waitFor();
    await openVenue(page, nearest!.venue_name);
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(true);
    await topPage(page).locator('.category').first().waitFor();
    await shot(page, 'categories');

    // A category with items that have sizes and option groups.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('VENUE') ?? '{}'));
    type Item = { menu_item_name: string; prices: unknown[]; options: { option_type: string }[] };
    type Category = { category_name: string; menu_items: Item[] };
    const cats = stored.menu_categories as Category[];
    // More than two items leave room for the search to narrow the list, and one item needs both
    // several prices and options for the detail page. The `!` only quiets the compiler; the next
    // line is what fails when no category fits.
    const cat = cats.find((c) => c.menu_items.length > 2 && c.menu_items.some((i) => i.prices.length > 1 && i.options.length > 0))!;
    expect(cat).toBeDefined();
    await topPage(page).locator('.category').filter({ hasText: cat.category_name }).first().click();
    await page.waitForURL('**/app/menu/**');
    const rows = () => topPage(page).locator('ion-list ion-item h2');
    await rows().first().waitFor();
    expect(await rows().count()).toBe(cat.menu_items.length);
    await shot(page, 'items');

    const item = cat.menu_items.find((i) => i.prices.length > 1 && i.options.length > 0)!;
    // Upper case shows that the search ignores case: "Zinger Burger" is searched as "ZING", and
    // every item of the category with "zing" anywhere in its name is expected.
    const fragment = item.menu_item_name.slice(0, 4).toUpperCase();
    const expected = cat.menu_items.filter((i) => i.menu_item_name.toLowerCase().includes(fragment.toLowerCase())).length;
    await topPage(page).locator('ion-searchbar input').fill(fragment);
    await expect.poll(() => rows().count()).toBe(expected);
    // Otherwise a search that filters nothing would pass the count above.
    expect(expected).toBeLessThan(cat.menu_items.length);
    await shot(page, 'search');

    // The search is still active here; the item stays listed because its name contains the
    // fragment.
    await rows().filter({ hasText: item.menu_item_name }).first().click();
    await page.waitForURL('**/app/menudetail/**');
    const detail = topPage(page);
    await detail.getByText('Basic price(s)').waitFor();
    await detail.getByText('1) ').first().waitFor();
    await shot(page, 'detail');
    // Another size than the preselected one, then one more unit.
    const groupTop = async () => (await detail.getByText('1) ').first().boundingBox())?.y ?? Number.NaN;
    // The position is measured from the top of the viewport, so scrolling down makes it smaller:
    // from 700 it must fall below 500. A missing box gives NaN, which is never less than anything,
    // so the poll goes on.
    const before = await groupTop();
    await detail.locator('ion-radio-group').first().locator('ion-radio:not(.radio-checked)').first().click();
    // The page moves on towards the first option group (as far as the page is long).
    await expect.poll(groupTop).toBeLessThan(before - 200);
    await detail.getByRole('button', { name: 'More' }).click();
    await expect.poll(() => detail.locator('.stepper .value').textContent()).toBe('2');
    await shot(page, 'detail-chosen');
    await detail.getByText('Add to Cart').click();
    await page.waitForURL('**/app/menu/**');
    // The badge counts units, not lines: one line with quantity 2 shows '2'.
    await expect.poll(() => tabBadge(page, 'cart')).toBe('2');
    // The item's row counts what is in the cart.
    await expect.poll(() => topPage(page).locator('ion-item').filter({ hasText: item.menu_item_name }).locator('ion-badge[slot="end"]').textContent()).toBe('2');

    // Reloading drops what the page held in memory, so the badge and cart seen afterwards come
    // from storage.
    await page.reload();
    await tabButton(page, 'cart').locator('ion-badge').waitFor();
    expect(await tabBadge(page, 'cart')).toBe('2');
    const cart = await page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '{}'));
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0]).toMatchObject({ menu_item_name: item.menu_item_name, quantity: 2 });
    // The test picked a size but no option, so the saved options are ones the page chose itself.
    expect(cart.items[0].menu_options.length).toBeGreaterThan(0);
  });

  it('asks "Start new order?" before another venue with a priced cart, and "OK" empties the cart before the new menu loads', async () => {
    const { page, entries } = await openList();
    const [first, second] = [...entries].sort((a, b) => a.distance - b.distance);
    await venueCards(page).first().waitFor();
    await openVenue(page, first!.venue_name);

    // A priced line from the first venue.
    await topPage(page).locator('.category').first().click();
    await topPage(page).locator('ion-list ion-item').first().click();
    await page.waitForURL('**/app/menudetail/**');
    await topPage(page).getByText('Add to Cart').click();
    await expect.poll(() => tabBadge(page, 'cart')).toBe('1');
    await page.waitForURL('**/app/menu/**');

    // The Menu tab goes back to the venue's menu, and the item list is gone from the screen.
    await tabButton(page, 'venue').click();
    await page.waitForURL(`**/app/single_venue/${encodeURIComponent(first!.venue_name)}`);
    // Ionic can keep pages it has left in the DOM, so only visible rows are counted.
    await expect.poll(() => page.locator('ion-list ion-item').filter({ visible: true }).count()).toBe(0);
    await topPage(page).getByText('Change Branch').click();
    await page.waitForURL('**/vendor/venue_list');
    await venueCards(page).first().waitFor();

    // "Cancel" keeps the cart and goes back to the chosen venue's menu.
    await venueCards(page).filter({ hasText: second!.venue_name }).first().click();
    // Looked up at each use, so the same locator serves both times the question appears.
    const alert = page.locator('ion-alert');
    await alert.getByText('Start new order?').waitFor();
    await shot(page, 'switch');
    // The buttons read as written, not in the platform's capitals.
    expect(await alert.locator('button').allInnerTexts()).toEqual(['Cancel', 'OK']);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForURL(`**/app/single_venue/${encodeURIComponent(first!.venue_name)}`);
    expect(await tabBadge(page, 'cart')).toBe('1');

    await topPage(page).getByText('Change Branch').click();
    await venueCards(page).first().waitFor();
    // The venue reply waits until the cart has been looked at.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Holding the request opens a gap between "OK" and the new menu, in which the emptied cart can
    // be seen. The route must be set before the card is clicked.
    await page.route('**/venue?**', async (route) => {
      await held;
      await route.continue();
    });
    await venueCards(page).filter({ hasText: second!.venue_name }).first().click();
    await alert.getByText('Start new order?').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    // The saved cart must have an empty `items` array; a removed `cart` key would give undefined
    // and fail.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '{}').items?.length)).toBe(0);
    // Still on the list while the reply is held, which proves the cart was emptied first.
    expect(page.url()).toContain('/vendor/venue_list');
    // Lets the held request go; any later one passes straight through, as the promise stays
    // resolved.
    release();
    await page.waitForURL(`**/app/single_venue/${encodeURIComponent(second!.venue_name)}`);
    await topPage(page).locator('.category').first().waitFor();
    // An empty cart shows no badge at all, rather than '0'.
    expect(await tabBadge(page, 'cart')).toBeNull();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('VENUE_ID') ?? 'null'))).toBe(second!.vid);
  });

  it('searches an address in Pakistan only and lists the venues around the chosen place', async () => {
    const { page } = await start({ path: '/vendor/venue_list' });
    await venueCards(page).first().waitFor();
    await topPage(page).locator('.address-box').click();
    const sheet = page.locator('ion-modal');
    const box = sheet.locator('ion-searchbar input');
    await box.waitFor();
    await box.fill('Dubai Mall');
    // Replaces the first text straight away, so nothing found for it may appear among the later
    // results.
    await box.fill('Emporium');
    await sheet.locator('ion-item').filter({ hasText: 'Emporium Mall' }).waitFor();
    // Counting does not wait, so finding none means something only after the wanted place has
    // appeared.
    expect(await sheet.locator('ion-item').filter({ hasText: 'Dubai' }).count()).toBe(0);
    await shot(page, 'address-search');
    // Set up before the click, since choosing the place is what triggers the new list request.
    const reply = page.waitForResponse((r) => r.url().includes('/by_vendor?'));
    await sheet.locator('ion-item').filter({ hasText: 'Emporium Mall' }).click();
    const entries = await listReply(reply);
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => topPage(page).locator('.address-box .label').textContent()).toContain('Emporium Mall');
    const nearest = [...entries].sort((a, b) => a.distance - b.distance);
    // Polled because the cards of the old place can stay on screen until the new reply is drawn.
    await expect.poll(() => venueCards(page).locator('h2.title').first().textContent()).toBe(nearest[0]!.venue_name);
    await noBusyOverlay(page);
    await shot(page, 'list-emporium');
  });

  it('says so when no restaurant is near', async () => {
    const { page } = await start({ path: '/' });
    // Added after the start, so the first load had the backend's own list; the reload makes the
    // app ask again and get this empty reply.
    await page.route('**/by_vendor?**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: false, msg: 'none', data: [] }) }));
    await page.reload();
    await topPage(page).getByText('No restaurants available').waitFor();
    // Word for word, as the customer reads it (one blank wherever the page wraps the text).
    expect(await topPage(page).locator('.empty p').innerText()).toBe(
      "Sorry, we don't deliver to this area yet, but we are constantly expanding our service area. Maybe you can use our service meanwhile from a different location.",
    );
    await shot(page, 'list-empty');
  });

  it('shows a venue screen with its header, categories and reviews sheet', async () => {
    const { app, page, entries } = await openList();
    const first = [...entries].sort((a, b) => a.distance - b.distance)[0];
    await venueCards(page).first().waitFor();
    await openVenue(page, first!.venue_name);
    // Another route than the menu home that `openVenue` ends on: `/app/venue/` instead of
    // `/app/single_venue/`.
    await app.open(`/app/venue/${encodeURIComponent(first!.venue_name)}`);
    const screen = topPage(page);
    await screen.locator('.venue-info h2').waitFor();
    await screen.locator('.category').first().waitFor();
    expect(await screen.locator('.venue-info').textContent()).toMatch(/Min\. Order: [\d,]+ · Delivers in \d+ min\./);
    await shot(page, 'venue');
    await screen.locator('.reviews-link').click();
    const sheet = page.locator('ion-modal');
    // Without `exact`, longer texts containing the word would match too, and waiting on several
    // matches is an error.
    await sheet.getByText('Reviews', { exact: true }).waitFor();
    await sheet.locator('ion-card').first().waitFor();
    expect(await sheet.textContent()).toContain('Quality of Food');
    await shot(page, 'reviews');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'hidden' });
  });

  it('restarts once on a menu address whose stored venue is broken, then opens the venue list', async () => {
    // What a failed load leaves behind: the previous id and the empty record.
    const { page } = await start({ store: { VENUE_ID: 5, VENUE: {} }, path: '/app/single_venue/Zandori' });
    await page.waitForURL('**/vendor/venue_list');
    await venueCards(page).first().waitFor();
    // The page on screen is the restarted one.
    expect(await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type)).toBe('reload');
    // localStorage outlives a reload, so a key left behind by the restart would still be found.
    expect(await page.evaluate(() => localStorage.getItem('venue_reload'))).toBeNull();
  });
});
