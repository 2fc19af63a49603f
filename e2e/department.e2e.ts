/*
 * Follows the menu through one more level than usual: groups, the categories of a group, the items
 * of a category. The first test takes its expected names and counts from the venue the app has put
 * into localStorage, so it follows the sandbox's menu without fixed lists. Both tests then use the
 * Menu tab to return to the groups from deeper screens, the second after an item went into the
 * cart and also from the first screen itself.
 */
import { describe, expect, it } from 'vitest';
import { tabBadge, tabButton, topPage } from './harness';
import { appPerTest, shooter } from './venue-helpers';

const start = appPerTest();
const shot = shooter('department');

/**
 * Only the parts of the stored venue these tests read. category_group_id ties a category to its
 * group.
 */
interface Stored {
  category_groups: { category_group_id: number; category_group_name: string }[];
  menu_categories: { category_name: string; category_group_id: number; menu_items: unknown[] }[];
}

describe('department mode: the menu by category groups', () => {
  it('opens the groups of the configured venue at a cold start; a group its categories, a category its items; the Menu tab comes back', async () => {
    const { page } = await start({ mode: 'DEPARTMENT' });
    await page.waitForURL('**/app/cat_group');
    const groups = topPage(page);
    await groups.locator('.group').first().waitFor();
    // The brand's logo stands in for the title.
    await groups.locator('ion-title').getByRole('img', { name: 'Zandori logo' }).waitFor();
    await shot(page, 'groups');

    // The configured venue is stored as after a choice on the venue list.
    const [venueId, venue] = await page.evaluate(() => [JSON.parse(localStorage.getItem('VENUE_ID') ?? 'null'), JSON.parse(localStorage.getItem('VENUE') ?? '{}')]);
    const stored = venue as Stored;
    // VENUE_ID is stored as JSON, so it comes back as the number 1, and a missing entry as null.
    expect(venueId).toBe(1);
    expect(await groups.locator('.group .name').allTextContents()).toEqual(stored.category_groups.map((g) => g.category_group_name));

    const group = stored.category_groups[0];
    // filter keeps the stored order, which is the order the screen has to show.
    const inGroup = stored.menu_categories.filter((c) => c.category_group_id === group!.category_group_id);
    // Guards the checks below: with an empty group, the comparison of names would pass on two
    // empty lists and there would be no first category to open.
    expect(inGroup.length).toBeGreaterThan(0);
    await groups.locator('.group').filter({ hasText: group!.category_group_name }).click();
    await page.waitForURL(`**/app/cat-group-menu/${group!.category_group_id}`);
    const categories = topPage(page);
    await categories.locator('.category').first().waitFor();
    // In menu order.
    expect(await categories.locator('.category .name').allTextContents()).toEqual(inGroup.map((c) => c.category_name));
    await shot(page, 'categories');

    await categories.locator('.category').first().click();
    await page.waitForURL('**/app/menu/**');
    // A locator looks the page up again at each use, so this one also serves later, when the item
    // list is opened a second time.
    const items = topPage(page).locator('ion-list ion-item');
    // Polled because the URL changes before the rows have been drawn.
    await expect.poll(() => items.count()).toBe(inGroup[0]!.menu_items.length);

    // The Menu tab, already selected, goes back to its first screen: the groups.
    await tabButton(page, 'venue').click();
    await page.waitForURL('**/app/cat_group');
    const again = topPage(page).locator('.group').filter({ hasText: group!.category_group_name });
    await again.waitFor();

    // An item of the group's first category in the cart: the category counts it.
    await again.click();
    await topPage(page).locator('.category').first().click();
    await items.first().click();
    await page.waitForURL('**/app/menudetail/**');
    await topPage(page).getByText('Add to Cart').click();
    await expect.poll(() => tabBadge(page, 'cart')).toBe('1');
    await page.waitForURL('**/app/menu/**');
    await topPage(page).locator('ion-back-button').click();
    await page.waitForURL(`**/app/cat-group-menu/${group!.category_group_id}`);
    // The badge on the category is separate from the one on the cart tab; it has to appear on a
    // screen that was already open before the item was added.
    await expect.poll(() => topPage(page).locator('.category').first().locator('ion-badge.count').textContent()).toBe('1');
    await shot(page, 'counted');
  });
});

describe('department mode: the Menu tab after an item went into the cart', () => {
  it('goes back from the item list to the groups, three screens up, after Add to Cart stepped back to the list', async () => {
    const { page } = await start({ mode: 'DEPARTMENT' });
    await page.waitForURL('**/app/cat_group');
    await topPage(page).locator('.group').first().click();
    await page.waitForURL('**/app/cat-group-menu/**');
    await topPage(page).locator('.category').first().click();
    await page.waitForURL('**/app/menu/**');
    await topPage(page).locator('ion-list ion-item').first().click();
    await page.waitForURL('**/app/menudetail/**');
    await topPage(page).getByText('Add to Cart').click();
    // The badge shows that the item is in the cart before the return to the list is awaited.
    await expect.poll(() => tabBadge(page, 'cart')).toBe('1');
    await page.waitForURL('**/app/menu/**');
    await topPage(page).locator('ion-list ion-item').first().waitFor();

    await tabButton(page, 'venue').click();
    await page.waitForURL('**/app/cat_group');
    await topPage(page).locator('.group').first().waitFor();
    // The item list is gone from the screen.
    await expect.poll(() => page.locator('ion-list ion-item').filter({ visible: true }).count()).toBe(0);
    await shot(page, 'menu-after-add');

    // Tapped again on its first screen, the tab stays there: the app does not start over.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    // Two signs of a restart: a load event raises the counter, and a new document would lose the
    // marker set on window. Both are read at the end.
    let loads = 0;
    page.on('load', () => loads++);
    await tabButton(page, 'venue').click();
    // Opening a group after the tap shows that the screen still responds, and gives an unwanted
    // reload time to show itself before the final check.
    await topPage(page).locator('.group').first().click();
    await page.waitForURL('**/app/cat-group-menu/**');
    await topPage(page).locator('.category').first().waitFor();
    expect([loads, await page.evaluate(() => 'sameDocument' in window)]).toEqual([0, true]);
  });
});
