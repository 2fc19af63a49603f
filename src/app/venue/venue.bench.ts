// A menu of 50 categories × 40 items (2,000 items, each with two sizes and two option groups).
import { bench, describe } from 'vitest';
import { createTestApp } from '../testing';
import { categoryCounts, categoryRows } from './category-list';
import { MenuCtrl, sortByName } from './menu';
import { bigVenue } from './venue-fixtures';
import { itemsOf } from './venue-types';

const venue = bigVenue(50, 40);
const { s } = createTestApp({}, { VENUE: venue, VENUE_ID: venue.venue_id });
s.cart.init();
const allItems = (venue.menu_categories ?? []).flatMap(itemsOf);
// At 40 items per category these 20 all come from the first one, which gives the cart counts
// something to add up. The ids pass through Number because menu records may carry them as texts.
for (const item of allItems.slice(0, 20)) {
  s.cart.addItem({
    item_id: Number(item.menu_item_id), menu_item_name: String(item.menu_item_name), item_img: null, category_id: Number(item.category_id),
    category_name: '', description: '', discount: 0, discount_applicable: 1, quantity: 1, price_id: 1, serving_size: '1',
    menu_options: [], selected_options: [], prices: [{ default_price: true, price: 450, price_id: 1, title: 'Half', serving: '1' }],
  });
}

/**
 * Needed just for the size in the suite's title. `length` counts UTF-16 units, so the KiB figure
 * matches bytes only for plain ASCII text.
 */
const storedText = s.storage.raw('VENUE') ?? '';
const menu = new MenuCtrl(s, '25', 'Category 25');
// Opened once outside the timed callbacks, since the keystroke bench searches in this one screen.
await menu.created();
let keystroke = 0;

describe(`stored venue record (${(storedText.length / 1024).toFixed(0)} KiB of JSON)`, () => {
  bench('read the stored venue record', () => {
    s.venue.storedVenue();
  });
});

describe('category list', () => {
  bench('build the category list from the stored record, with cart counts', () => {
    const rows = categoryRows(s.venue.storedVenue());
    categoryCounts(rows, s.cart);
  });
  // Leaves out the store read and the cart counts; the difference from the bench above is what
  // those two cost.
  bench('build the category list from a record already read', () => {
    categoryRows(venue);
  });
});

describe('item list', () => {
  bench('open a category: read the store, sort 40 items by name, counts', async () => {
    await new MenuCtrl(s, '25', 'Category 25').created();
  });
  bench('sort 2,000 items by name', () => {
    sortByName(allItems);
  });
});

describe('search', () => {
  bench('one keystroke over a category of 40 items', async () => {
    // Keystroke 0 searches 'chic', 1 searches 'chi' and so on, so no run repeats the text of the
    // one before.
    await menu.searched(keystroke++ % 2 ? 'chi' : 'chic');
  });
  bench('one search over all 2,000 items', () => {
    s.venue.menu_by_search('chi', allItems);
  });
});
