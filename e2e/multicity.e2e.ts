/*
 * Walks the multi-city flow as a customer would: choose a city, then an area, list the venues
 * there, page and filter them, and put an item in the cart. Expected counts are taken from the
 * sandbox's own responses or from the number printed beside a cuisine, not written into the test.
 * Waits for a response are set up before the action that triggers it, so a quick answer is not
 * missed. The second test starts with a stored city and checks that the area chosen by hand
 * outlives a reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tabBadge, topPage } from './harness';
import { appPerTest, shooter } from './venue-helpers';

const start = appPerTest();
const shot = shooter('multicity');

function cards(page: Page) {
  return topPage(page).locator('.venue-card');
}

/** A picker sheet: waits for its title, then taps the row with that name. */
async function pick(page: Page, sheetTitle: string, row: string): Promise<void> {
  // Found by its exact title, so another sheet still on the page is not taken for it.
  const sheet = page.locator('ion-modal').filter({ has: page.getByText(sheetTitle, { exact: true }) });
  // hasText matches any part of a row and ignores case, so the first row containing the text is
  // tapped.
  await sheet.locator('ion-item').filter({ hasText: row }).first().click();
  // Waits until the sheet has left the DOM; otherwise the next step could still find its rows.
  await sheet.waitFor({ state: 'detached' });
}

describe('multi-city mode: a city, an area, the venues that serve it', () => {
  it('picks Lahore and Gulberg, pages and filters the venues, and orders from one of them', async () => {
    const { page } = await start({ mode: 'MULTICITY' });
    await page.waitForURL('**/app/search');
    const search = topPage(page);
    await search.getByText('Hungry?').waitFor();
    await search.getByText('What food do you want today?').waitFor();
    // The strip of popular venues is there on a first start.
    await search.locator('.popular').first().waitFor();
    // The area is offered only once a city is chosen.
    expect(await search.getByText('Select Area', { exact: true }).count()).toBe(0);
    await shot(page, 'search');

    // Searching before choosing says what is missing.
    await search.getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator('ion-toast').getByText('Please fill  all  required fields').waitFor();

    await search.getByText('Select City', { exact: true }).click();
    await page.locator('ion-modal ion-item').first().waitFor();
    await shot(page, 'cities');
    await pick(page, 'Select City', 'Lahore');
    await search.getByText('Select Area', { exact: true }).click();
    const areaBox = page.locator('ion-modal ion-searchbar input');
    // The search box has the cursor: typing narrows the list.
    await expect.poll(() => areaBox.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('gul');
    // Compares the complete list, so the typed "gul" must leave Gulberg and nothing else. Polled
    // because the list narrows after the keystrokes.
    await expect.poll(() => page.locator('ion-modal ion-item').allTextContents()).toEqual(['Gulberg']);
    await pick(page, 'Select Area', 'Gulberg');
    await search.locator('.chosen').filter({ hasText: 'Gulberg' }).waitFor();

    const firstPage = page.waitForResponse((r) => r.url().includes('/all_venues?') && r.url().includes('page=0'));
    await search.getByRole('button', { name: 'Search', exact: true }).click();
    const found = ((await (await firstPage).json()) as { data: unknown[] }).data;
    // Encoding turns the slash into %2F, which keeps "Lahore/Gulberg" a single segment of the
    // path.
    await page.waitForURL(`**/app/search-list/${encodeURIComponent('Lahore/Gulberg')}`);
    const list = topPage(page);
    await list.locator('ion-title').getByText('Lahore/Gulberg').waitFor();
    // One card is expected for each venue in the first response.
    await expect.poll(() => cards(page).count()).toBe(found.length);
    expect(await cards(page).first().textContent()).toMatch(/Min\. Order: [\d,]+/);
    await shot(page, 'list');

    // Scrolling to the end asks for page 2, and its venues join the list.
    const secondPage = page.waitForResponse((r) => r.url().includes('/all_venues?') && r.url().includes('page=2'));
    await list.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    const more = ((await (await secondPage).json()) as { data: unknown[] }).data;
    // Without this check an empty second page would satisfy the sum below with no venue added.
    expect(more.length).toBeGreaterThan(0);
    await expect.poll(() => cards(page).count()).toBe(found.length + more.length);

    // Filter by one cuisine: the list becomes the venues that serve it.
    await list.getByRole('button', { name: 'Filters' }).click();
    const sheet = page.locator('ion-modal').filter({ has: page.getByText('Filters', { exact: true }) });
    await sheet.getByText('Filter By Cuisines').waitFor();
    // Anchored at both ends, so a cuisine that merely contains BBQ in a longer name is not
    // matched.
    const bbq = sheet.locator('.cuisine').filter({ hasText: /^\s*BBQ \(\d+\)\s*$/ });
    await bbq.waitFor();
    // Takes the number in brackets: "BBQ (7)" gives 7. With no number the result is NaN, which no
    // card count equals.
    const count = Number(/\((\d+)\)/.exec((await bbq.textContent()) ?? '')?.[1]);
    await bbq.click();
    await sheet.getByRole('button', { name: 'Clear Filter' }).waitFor();
    await shot(page, 'filters');
    const filtered = page.waitForResponse((r) => r.url().includes('/all_venues?') && r.url().includes('cuisine_id='));
    await sheet.getByRole('button', { name: 'Search', exact: true }).click();
    const query = new URL((await filtered).url()).searchParams;
    // With only a cuisine chosen, the request still carries the other two filters at their neutral
    // values.
    expect([query.get('rating'), query.get('order_type')]).toEqual(['0', '']);
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => cards(page).count()).toBe(count);
    // The comma is part of the match, so a card has to print one directly after the cuisine's
    // name.
    for (const text of await cards(page).allTextContents()) expect(text).toContain('BBQ,');
    await shot(page, 'filtered');

    // A venue of the filtered list, one of its items, and the Cart badge.
    const name = (await cards(page).first().locator('h2.title').textContent())?.trim() ?? '';
    await cards(page).first().click();
    await page.waitForURL(`**/app/venue/${encodeURIComponent(name)}`);
    const venue = topPage(page);
    await venue.locator('.category').first().click();
    await page.waitForURL('**/app/menu/**');
    await topPage(page).locator('ion-list ion-item').first().click();
    await page.waitForURL('**/app/menudetail/**');
    await topPage(page).getByText('Add to Cart').click();
    // The badge is polled, and once it shows 1 the stored venue is read.
    await expect.poll(() => tabBadge(page, 'cart')).toBe('1');
    const stored = await page.evaluate(() => [JSON.parse(localStorage.getItem('VENUE_ID') ?? 'null'), JSON.parse(localStorage.getItem('VENUE') ?? '{}').venue_name]);
    expect(stored[1]).toBe(name);
  });

  it('keeps the chosen city and area across a restart, and a popular venue opens its venue screen', async () => {
    // The city is put in the store beforehand, so the area can be chosen without opening the city
    // sheet.
    const { page } = await start({ mode: 'MULTICITY', store: { selected_city: { city_id: 1, city_name: 'Lahore' } } });
    const search = topPage(page);
    await search.locator('.chosen').filter({ hasText: 'Lahore' }).waitFor();
    await search.getByText('Select Area', { exact: true }).click();
    await pick(page, 'Select Area', 'DHA');
    await page.reload();
    // The area was picked on screen, not put in the store beforehand, so after the reload it can
    // only come from what the app saved.
    await topPage(page).locator('.chosen').filter({ hasText: 'DHA' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('last_area_id'))).not.toBeNull();

    // The strip's names are cut after 13 characters.
    const popular = topPage(page).locator('.popular').first();
    await popular.waitFor();
    const label = (await popular.locator('.popular-name').textContent())?.trim() ?? '';
    // The dots are removed before counting: a cut name shows up to 13 characters plus three dots,
    // 16 in all.
    expect(label.replace(/\.\.\.$/, '').length).toBeLessThanOrEqual(13);
    await popular.click();
    await page.waitForURL('**/app/venue/**');
    await topPage(page).locator('.category').first().waitFor();
  });
});
