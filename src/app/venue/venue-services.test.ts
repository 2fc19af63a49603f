/*
 * Checks the venue service through an app built by `createTestApp`, with fixture records as its
 * stored values. The request cases register replies on the test HTTP port and then read back the
 * paths that were asked for. The lookup cases put a venue under VENUE and search its menu by
 * category, item or group, mixing number and text ids because both occur in the records. The text
 * search needs no stored venue, since it works on the list it is handed.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { category, menuItem, venueRecord } from './venue-fixtures';
import { NotInMenu } from './venue-services';
import type { MenuItemRecord } from './venue-types';

/**
 * `venue` is `unknown` so that cases can store malformed values as well. VENUE_ID is 5, the
 * default id of `venueRecord`.
 */
function appWith(venue: unknown) {
  return createTestApp({}, { VENUE: venue, VENUE_ID: 5 });
}

describe('backend calls', () => {
  it('asks by_vendor with vendor_id, latitude and longitude in that order', async () => {
    const { s, p } = createTestApp();
    p.http.on('by_vendor', { status: true, data: [] });
    await s.venue.vendor(1, 31.5204, 74.3587);
    // The whole path is compared, so reordering the query parameters fails this even if the values
    // stay right.
    expect(p.http.calls('by_vendor')[0]!.path).toBe('by_vendor?vendor_id=1&latitude=31.5204&longitude=74.3587');
  });

  it('asks venue with the venue id as given', async () => {
    const { s, p } = createTestApp();
    p.http.on('venue', { status: true, data: {} }).on('venue_reviews', { status: true, data: {} });
    // The id goes in once as text and once as a number; both must end up as a plain 7 in the
    // query.
    await s.venue.venue_detail('7');
    await s.search.get_venue_reviews(7);
    expect(p.http.calls('venue')[0]!.path).toBe('venue?venue_id=7');
    expect(p.http.requests.map((r) => r.path)).toContain('venue_reviews?venue_id=7');
  });
});

describe('MenuByCategory', () => {
  // Two categories share id 3 and one has a text id, so a lookup that stops at the first match or
  // compares with strict equality fails below.
  const venue = venueRecord({
    menu_categories: [
      category({ category_id: 3, category_name: 'First' }),
      category({ category_id: '4', category_name: 'Text id' }),
      category({ category_id: 3, category_name: 'Last' }),
    ],
  });

  it.each([
    [3, 'Last'],
    ['3', 'Last'],
    [4, 'Text id'],
    ['4', 'Text id'],
  ])('finds category %j by value, the last when several match', async (id, name) => {
    const { s } = appWith(venue);
    expect((await s.venue.MenuByCategory(id)).category_name).toBe(name);
  });

  it.each([[99], ['abc'], [null]])('fails for an id the stored menu lacks (%j)', async (id) => {
    const { s } = appWith(venue);
    await expect(s.venue.MenuByCategory(id)).rejects.toBeInstanceOf(NotInMenu);
  });

  // A broken stored value must reject with the same `NotInMenu` as an unknown id, not with a type
  // error from reading a missing menu.
  it.each([[null], ['not json'], [{}], [{ menu_categories: 'none' }]])('fails over a stored venue without a menu (%j)', async (stored) => {
    const { s } = appWith(stored);
    await expect(s.venue.MenuByCategory(3)).rejects.toBeInstanceOf(NotInMenu);
  });

  it('gives a fresh copy each time: changing it never reaches the store', async () => {
    const { s } = appWith(venue);
    const first = await s.venue.MenuByCategory(3);
    first.category_name = 'Changed';
    // Changes a nested item as well, so a copy of the category's top level alone would be caught.
    (first.menu_items as MenuItemRecord[])[0]!.menu_item_name = 'Changed';
    const again = await s.venue.MenuByCategory(3);
    expect(again.category_name).toBe('Last');
    expect(again.menu_items?.[0]!.menu_item_name).toBe('Chicken Tikka');
  });

  it('reads the stored record once while it stays the same; a newly chosen venue is seen at once', async () => {
    const { s } = appWith(venue);
    const shared = s.venue.sharedCategory(3);
    // `toBe` compares identity: 3 and '3' must give the very same object, unlike the copies from
    // `MenuByCategory`.
    expect(s.venue.sharedCategory('3')).toBe(shared);
    expect(s.venue.storedVenue()).toBe(s.venue.storedVenue());
    // The new venue reuses category id 3, so a result still cached from the old record would show
    // up as 'Last'.
    s.venue.saveChosenVenue(8, venueRecord({ venue_id: 8, menu_categories: [category({ category_id: 3, category_name: 'Other venue' })] }));
    expect(s.venue.sharedCategory(3)?.category_name).toBe('Other venue');
    expect((await s.venue.MenuByCategory(3)).category_name).toBe('Other venue');
    // An unknown id gives null here, where `MenuByCategory` rejects.
    expect(s.venue.sharedCategory(99)).toBeNull();
  });
});

describe('MenuItem', () => {
  // Item 7 sits in all three categories, two of which match id 3. Item 8 is only in the first of
  // those two, so finding it means looking beyond the last matching category.
  const venue = venueRecord({
    menu_categories: [
      category({ category_id: 3, menu_items: [menuItem({ menu_item_id: 7, menu_item_name: 'A' }), menuItem({ menu_item_id: '8', menu_item_name: 'B' })] }),
      category({ category_id: 4, menu_items: [menuItem({ menu_item_id: 7, menu_item_name: 'Other category' })] }),
      category({ category_id: '3', menu_items: [menuItem({ menu_item_id: 7, menu_item_name: 'Last of 3' })] }),
    ],
  });

  // For '3' and '7' the last match wins, as with categories. '3.9' still finds category 3: the
  // fraction is dropped.
  it.each([
    ['3', '7', 'Last of 3'],
    [3, 7, 'Last of 3'],
    ['4', '7', 'Other category'],
    ['3', '8', 'B'],
    ['3.9', '8', 'B'],
  ])('category %j item %j is %s', async (cat, id, name) => {
    const { s } = appWith(venue);
    expect((await s.venue.MenuItem(cat, id)).menu_item_name).toBe(name);
  });

  // Item 8 exists under category 3, yet asking for it in category 4 must fail: there is no falling
  // back to other categories.
  it.each([
    ['4', '8'],
    ['9', '7'],
    ['abc', '7'],
    ['3', ''],
  ])('fails for category %j item %j', async (cat, id) => {
    const { s } = appWith(venue);
    await expect(s.venue.MenuItem(cat, id)).rejects.toBeInstanceOf(NotInMenu);
  });
});

describe('CategoryByGroup', () => {
  it('gives the categories of a group in menu order, or none', async () => {
    // The group id is matched by value, so '2' belongs to group 2. All three keep the default
    // `order` of 1, which leaves array position to decide the sequence.
    const { s } = appWith(
      venueRecord({
        menu_categories: [
          category({ category_id: 1, category_group_id: 2 }),
          category({ category_id: 2, category_group_id: 1 }),
          category({ category_id: 3, category_group_id: '2' }),
        ],
      }),
    );
    expect((await s.venue.CategoryByGroup(2)).map((c) => c.category_id)).toEqual([1, 3]);
    // An unknown group resolves to an empty list instead of rejecting.
    expect(await s.venue.CategoryByGroup(9)).toEqual([]);
  });
});

describe('menu_by_search', () => {
  const names = ['Chicken Tikka', 'Chilli Fries', 'Cheese Burger', 'a.b special', 'axb roll', 'Soup (small)', 'Lassi'];
  const items = names.map((n, i) => menuItem({ menu_item_id: i, menu_item_name: n }));
  // The explicit `undefined` overrides the fixture's default name; a nameless item must be passed
  // over without throwing.
  items.push(menuItem({ menu_item_id: 99, menu_item_name: undefined }));

  // The text is matched literally, in either case and anywhere in the name. As a regular
  // expression 'a.b' would also find 'axb roll', '.*' would find everything and '(' would throw.
  it.each([
    ['CHI', ['Chicken Tikka', 'Chilli Fries']],
    ['chi', ['Chicken Tikka', 'Chilli Fries']],
    ['ch', ['Chicken Tikka', 'Chilli Fries', 'Cheese Burger']],
    ['a.b', ['a.b special']],
    ['(', ['Soup (small)']],
    ['.*', []],
    ['zzz', []],
  ])('%j finds %j, in their order', (text, found) => {
    const { s } = createTestApp();
    expect(s.venue.menu_by_search(text, items).map((i) => i.menu_item_name)).toEqual(found);
  });
});
