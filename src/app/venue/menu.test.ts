/*
 * Drives MenuCtrl against a test app whose storage already holds a venue, and checks the rows it
 * lists, their cart counts and its search. Each test builds its own app, then awaits created()
 * before reading rows, since the list is filled there. Later changes to the cart or the store
 * reach the controller only through entered() or a search with an empty text.
 */
import { describe, expect, it } from 'vitest';
import type { CartItemInput } from '../cart/cart-types';
import { createTestApp } from '../testing';
import { MenuCtrl } from './menu';
import { category, menuItem, venueRecord } from './venue-fixtures';

/**
 * Lower-case initials expose a case-sensitive sort, which would put 'a.b special' after 'Soup
 * (small)'. The dot and the bracket expose a search that reads its text as a pattern.
 */
const NAMES = ['chilli Fries', 'Cheese Burger', 'Chicken Tikka', 'a.b special', 'axb roll', 'Soup (small)', 'Lassi'];

function setUp(categoryId = '3') {
  // Ids count from 1 in the order of NAMES, so Chicken Tikka is 3, the one item with a discount,
  // and Lassi is 7.
  const items = NAMES.map((n, i) => menuItem({ menu_item_id: i + 1, menu_item_name: n, discount: i === 2 ? 10 : 0 }));
  const venue = venueRecord({ menu_categories: [category({ category_id: 3, menu_items: items }), category({ category_id: 4, menu_items: [] })] });
  const app = createTestApp({}, { VENUE: venue, VENUE_ID: 5 });
  return { ...app, ctrl: new MenuCtrl(app.s, categoryId, 'BBQ') };
}

/**
 * The price follows the price id (1 gives 100, 2 gives 200), so one item can be put in the cart at
 * two different prices.
 */
function line(itemId: number, quantity: number, priceId = 1): CartItemInput {
  return {
    item_id: itemId, menu_item_name: 'x', item_img: null, category_id: 3, category_name: 'BBQ', description: '', discount: 0,
    discount_applicable: 1, quantity, price_id: priceId, serving_size: '1', menu_options: [], selected_options: [],
    prices: [{ default_price: true, price: 100 * priceId, price_id: priceId, title: 't', serving: '1' }],
  };
}

const shown = (ctrl: MenuCtrl) => ctrl.state.items.map((r) => r.name);

describe('the item list', () => {
  it('lists the category\'s items by name, ignoring letter case', async () => {
    const { ctrl } = setUp();
    await ctrl.created();
    expect(ctrl.state.title).toBe('BBQ');
    expect(shown(ctrl)).toEqual(['a.b special', 'axb roll', 'Cheese Burger', 'Chicken Tikka', 'chilli Fries', 'Lassi', 'Soup (small)']);
  });

  it('gives each row its badge and its detail address', async () => {
    const { ctrl, p } = setUp();
    await ctrl.created();
    const tikka = ctrl.state.items.find((r) => r.name === 'Chicken Tikka');
    expect(tikka).toMatchObject({ badge: '10%', image: 'tikka.png', description: 'Charcoal grilled', path: '/app/menudetail/3/3/Chicken%20Tikka' });
    expect(ctrl.state.items.find((r) => r.name === 'Lassi')?.badge).toBe('');
    ctrl.open(tikka!);
    expect(p.nav.lastMove()).toEqual({ path: '/app/menudetail/3/3/Chicken%20Tikka', direction: 'forward' });
  });

  // In turn: an id no category has, an id that is not a number, and a category that exists but
  // holds no items.
  it.each([['99'], ['abc'], ['4']])('shows an empty list for category %j', async (id) => {
    const { ctrl } = setUp(id);
    await ctrl.created();
    expect(ctrl.state.items).toEqual([]);
    await ctrl.searched('a');
    expect(ctrl.state.items).toEqual([]);
  });

  it('shows the cart count of each item, summed over its lines, and follows the cart on each entry', async () => {
    const { ctrl, s } = setUp();
    s.cart.init();
    s.cart.addItem(line(3, 2, 1));
    s.cart.addItem(line(3, 1, 2));
    await ctrl.created();
    const row = (name: string) => ctrl.state.items.find((r) => r.name === name)!;
    expect(ctrl.count(row('Chicken Tikka'))).toBe(3);
    expect(ctrl.count(row('Lassi'))).toBe('');
    s.cart.addItem(line(7, 4));
    // Counts are a snapshot: the 4 just added stay unseen until entered() reads the cart again.
    expect(ctrl.count(row('Lassi'))).toBe('');
    ctrl.entered();
    expect(ctrl.count(row('Lassi'))).toBe(4);
  });
});

describe('the search', () => {
  // Read as a regular expression, 'a.b' would also find 'axb roll', and '(' or '[' would throw.
  it.each([
    ['CHI', ['Chicken Tikka', 'chilli Fries']],
    ['ch', ['Cheese Burger', 'Chicken Tikka', 'chilli Fries']],
    ['a.b', ['a.b special']],
    ['(', ['Soup (small)']],
    ['[', []],
  ])('%j shows %j', async (text, found) => {
    const { ctrl } = setUp();
    await ctrl.created();
    await ctrl.searched(text);
    expect(shown(ctrl)).toEqual(found);
  });

  it('typing chi and deleting back to ch brings Cheese Burger back; an empty box the whole list', async () => {
    const { ctrl } = setUp();
    await ctrl.created();
    // Each search must filter the whole list, not the previous result, or 'ch' could not regain
    // what 'chi' dropped.
    for (const t of ['c', 'ch', 'chi']) await ctrl.searched(t);
    expect(shown(ctrl)).not.toContain('Cheese Burger');
    await ctrl.searched('ch');
    expect(shown(ctrl)).toContain('Cheese Burger');
    await ctrl.searched('');
    expect(shown(ctrl)).toHaveLength(NAMES.length);
  });

  it('reads the store again when the box is emptied', async () => {
    const { ctrl, s } = setUp();
    await ctrl.created();
    await ctrl.searched('ch');
    // The push goes into a clone, so the new item can reach the list only through the store.
    const venue = structuredClone(s.venue.storedVenue()!);
    venue.menu_categories![0]!.menu_items!.push(menuItem({ menu_item_id: 50, menu_item_name: 'Zinger' }));
    s.storage.add('VENUE', venue);
    await ctrl.searched('');
    expect(shown(ctrl)).toContain('Zinger');
  });
});
