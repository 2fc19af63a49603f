import { describe, expect, it } from 'vitest';
import type { CartItemInput } from '../cart/cart-types';
import { createTestApp } from '../testing';
import { MenuDetailCtrl } from './menu-detail';
import { category, checkboxGroup, menuItem, radioGroup, venueRecord } from './venue-fixtures';
import type { MenuItemRecord } from './venue-types';

const SPICE = radioGroup(11, 'Spice level', [[1, 'Mild', 0], [2, 'Hot', 20]]);
const BREAD = radioGroup(12, 'Bread', [[3, 'Naan', 0], [4, 'Paratha', '30']]);
const EXTRAS = checkboxGroup(13, 'Extras', [[5, 'Raita', 50], [6, 'Salad', 40], [7, 'Egg', 0]]);

const THREE_PRICES = [
  { price_id: 1, price: 450, title: 'Half', serving: '1', default_price: 1 },
  { price_id: 2, price: 250, title: 'Quarter', serving: '1/2', default_price: 0 },
  { price_id: 3, price: 800, title: 'Full', serving: '2', default_price: 0 },
];

function setUp(item: MenuItemRecord, route: [string, string] = ['3', String(item.menu_item_id)]) {
  const venue = venueRecord({ menu_categories: [category({ category_id: 3, menu_items: [item] })] });
  const app = createTestApp({}, { VENUE: venue, VENUE_ID: 5 });
  app.p.nav.go('/app/menu/3/BBQ');
  app.p.nav.go(`/app/menudetail/3/${route[1]}/x`);
  app.s.cart.init();
  return { ...app, ctrl: new MenuDetailCtrl(app.s, route[0], route[1], String(item.menu_item_name)) };
}

function handed(s: ReturnType<typeof setUp>['s']): CartItemInput[] {
  return s.cart.getItems();
}

describe('opening the screen', () => {
  it('marks the one price of an item with one price and shows no heading', async () => {
    const { ctrl } = setUp(menuItem());
    await ctrl.created();
    expect(ctrl.state.severalPrices).toBe(false);
    expect(ctrl.state.prices).toEqual([{ price_id: 1, title: 'Full', amount: '450', struck: '' }]);
    expect(ctrl.isDeal(ctrl.state.prices[0]!)).toBe(true);
    expect(ctrl.state.serving_size).toBe('2');
  });

  it('lists 450 (default), 250 and 800 as 250, 450, 800 with 450 marked', async () => {
    const { ctrl } = setUp(menuItem({ prices: THREE_PRICES }));
    await ctrl.created();
    expect(ctrl.state.severalPrices).toBe(true);
    expect(ctrl.state.prices.map((p) => p.amount)).toEqual(['250', '450', '800']);
    expect(ctrl.state.prices.map((p) => ctrl.isDeal(p))).toEqual([false, true, false]);
    expect(ctrl.state.serving_size).toBe('1');
  });

  it('shows discounted amounts, unrounded, with the price struck through', async () => {
    const { ctrl } = setUp(menuItem({ discount: 10, prices: [...THREE_PRICES, { price_id: 4, price: '199', title: 'Deal', serving: '1' }] }));
    await ctrl.created();
    expect(ctrl.state.badge).toBe('10%');
    expect(ctrl.state.prices.map((p) => [p.amount, p.struck])).toEqual([
      ['225', '250'],
      ['405', '450'],
      ['720', '800'],
      ['179.1', '199'],
    ]);
  });

  it('orders numeric texts as texts, and numbers before texts', async () => {
    const prices = ['450', '1200', 250, '250'].map((price, i) => ({ price_id: i + 1, price, title: `t${i}`, serving: '1' }));
    const { ctrl } = setUp(menuItem({ prices }));
    await ctrl.created();
    expect(ctrl.state.prices.map((p) => p.amount)).toEqual(['250', '1200', '250', '450']);
    expect(ctrl.isDeal(ctrl.state.prices[2]!)).toBe(false);
    expect(ctrl.state.selected_deal).toBe(1);
  });

  it('numbers the groups and words their limits and surcharges', async () => {
    const { ctrl } = setUp(menuItem({ options: [SPICE, EXTRAS] }));
    await ctrl.created();
    expect(ctrl.state.groups.map((g) => [g.header, g.limits, g.radio])).toEqual([
      ['1) Spice level', 'Minimum 1 and Maximum 1', true],
      ['2) Extras', 'Minimum 1 and Maximum 3', false],
    ]);
    expect(ctrl.state.groups[0]!.options.map((o) => o.surcharge)).toEqual(['', '+20']);
    expect(ctrl.state.groups[1]!.options.map((o) => o.surcharge)).toEqual(['50', '40', '']);
  });

  it('preselects the first item of every radio group into final_option, in menu order', async () => {
    const { ctrl } = setUp(menuItem({ options: [EXTRAS, BREAD, SPICE] }));
    await ctrl.created();
    expect(ctrl.state.selected_options).toEqual({ '12': 3, '11': 1 });
    expect(ctrl.state.final_option.map((g) => g.id)).toEqual([12, 11]);
    expect(ctrl.state.final_option[0]).toMatchObject({ selectedByID: 3, selectedByName: 'Naan', selectedItemPrice: 0 });
  });

  it('shows nothing for an item the stored menu lacks, and its button does nothing', async () => {
    const { ctrl, p, s } = setUp(menuItem(), ['3', '99']);
    await ctrl.created();
    expect(ctrl.state.item).toBeNull();
    expect(ctrl.state.prices).toEqual([]);
    ctrl.addToCart();
    expect(s.cart.getItems()).toEqual([]);
    expect(p.nav.backs).toBe(0);
    expect(p.ui.announced).toEqual([]);
  });

  it('survives a radio group without items and an item without prices', async () => {
    const { ctrl } = setUp(menuItem({ prices: undefined, options: [radioGroup(20, 'Empty', []), SPICE] }));
    await ctrl.created();
    expect(ctrl.state.final_option.map((g) => g.id)).toEqual([11]);
    expect(ctrl.cartItem()?.prices).toEqual([{ default_price: null, price: null, price_id: null, title: null, serving: null }]);
  });
});

describe('choices and scrolling', () => {
  it('choosing a price sets the deal and serving and scrolls to the first group, or to the bottom', async () => {
    const withGroups = setUp(menuItem({ prices: THREE_PRICES, options: [SPICE, EXTRAS] }));
    await withGroups.ctrl.created();
    withGroups.ctrl.choosePrice(3);
    expect(withGroups.ctrl.state.selected_deal).toBe(3);
    expect(withGroups.ctrl.state.serving_size).toBe('2');
    expect(withGroups.p.scroller.scrolls).toEqual([{ target: withGroups.ctrl.state.groups[0]!.anchor, durationMs: 1000 }]);

    const without = setUp(menuItem({ prices: THREE_PRICES }));
    await without.ctrl.created();
    without.ctrl.choosePrice(2);
    expect(without.p.scroller.scrolls).toEqual([{ target: 'bottom', durationMs: 1000 }]);
  });

  it('a choice in group k scrolls to group k+1, and in the last group to the bottom', async () => {
    const { ctrl, p } = setUp(menuItem({ options: [SPICE, BREAD, EXTRAS] }));
    await ctrl.created();
    ctrl.chooseOption(0, 2);
    ctrl.chooseOption(1, 4);
    ctrl.chooseOption(2, 5, true);
    const anchors = ctrl.state.groups.map((g) => g.anchor);
    expect(p.scroller.scrolls.map((x) => x.target)).toEqual([anchors[1], anchors[2], 'bottom']);
    expect(new Set(anchors).size).toBe(3);
  });

  it('a radio choice rewrites the group record in place', async () => {
    const { ctrl } = setUp(menuItem({ options: [SPICE] }));
    await ctrl.created();
    ctrl.chooseOption(0, 2);
    expect(ctrl.state.final_option).toHaveLength(1);
    expect(ctrl.state.final_option[0]).toBe(ctrl.state.item?.options?.[0]);
    expect(ctrl.state.final_option[0]).toMatchObject({ selectedByID: 2, selectedByName: 'Hot', selectedItemPrice: 20 });
  });

  it('checking two boxes and unchecking one leaves one entry; unchecking both leaves empty records in final_option', async () => {
    const { ctrl } = setUp(menuItem({ options: [SPICE, EXTRAS] }));
    await ctrl.created();
    ctrl.chooseOption(1, 6, true);
    ctrl.chooseOption(1, 5, true);
    ctrl.chooseOption(1, 6, false);
    const extras = ctrl.state.final_option[1];
    expect(ctrl.state.selected_options['13']).toEqual({ '5': true, '6': false });
    expect(extras).toMatchObject({ selectedByName: { Raita: true }, selectedItemPrice: { '5': 50 }, fulla: [{ id: 5, item_name: 'Raita', item_price: 50 }] });
    ctrl.chooseOption(1, 5, false);
    expect(ctrl.state.final_option.map((g) => g.id)).toEqual([11, 13]);
    expect(extras).toMatchObject({ selectedByName: {}, selectedItemPrice: {}, fulla: [] });
  });

  it('keeps quantities from 1 to 99', async () => {
    const { ctrl } = setUp(menuItem());
    await ctrl.created();
    for (const [n, q] of <[number, number][]>[[3, 3], [0, 1], [150, 99], [-4, 1], [2.7, 2]]) {
      ctrl.setQuantity(n);
      expect(ctrl.state.quantity).toBe(q);
    }
  });

  it('never writes selection fields into the stored menu', async () => {
    const { ctrl, s } = setUp(menuItem({ options: [SPICE, EXTRAS] }));
    await ctrl.created();
    ctrl.chooseOption(1, 5, true);
    ctrl.addToCart();
    const stored = JSON.stringify(s.storage.get('VENUE'));
    expect(stored).not.toContain('selectedBy');
    expect(stored).not.toContain('fulla');
  });
});

describe('the record handed to the cart', () => {
  it('fills every field from the menu item and the choices', async () => {
    const { ctrl, s, p } = setUp(menuItem({ menu_item_id: '7', category_id: '3', discount: 10, prices: THREE_PRICES }));
    const events: number[] = [];
    s.events.on('TotalItemsChange', (n) => events.push(n));
    await ctrl.created();
    ctrl.choosePrice(3);
    ctrl.setQuantity(2);
    expect(ctrl.cartItem()).toEqual({
      item_id: 7,
      menu_item_name: 'Chicken Tikka',
      item_img: 'tikka-cart.png',
      category_id: 3,
      category_name: 'BBQ',
      description: 'Charcoal grilled',
      discount: 10,
      discount_applicable: 1,
      quantity: 2,
      prices: [{ default_price: true, price: 800, price_id: 3, title: 'Full', serving: '2' }],
      price_id: 3,
      serving_size: '2',
      menu_options: [],
      selected_options: [],
    });
    ctrl.addToCart();
    // A second tap before the screen has gone adds nothing and goes back no further.
    ctrl.addToCart();
    expect(s.cart.getItems()).toHaveLength(1);
    expect(s.cart.getTotalItems()).toBe(2);
    expect(events).toEqual([2]);
    expect(p.nav.backs).toBe(1);
    expect(p.nav.currentPath()).toBe('/app/menu/3/BBQ');
    expect(p.ui.notices).toEqual([]);
    // Once, and to a screen reader only.
    expect(p.ui.announced).toEqual(['Added to the cart: Chicken Tikka (Full), 2']);
  });

  it('untouched, two radio groups and a checkbox group hand the two radio groups with their first items', async () => {
    const { ctrl, s } = setUp(menuItem({ options: [SPICE, EXTRAS, BREAD] }));
    await ctrl.created();
    ctrl.addToCart();
    const [line] = handed(s);
    expect(line!.menu_options.map((g) => [g.id, g.selectedByID, g.selectedByName, g.selectedItemPrice])).toEqual([
      [11, 1, 'Mild', 0],
      [12, 3, 'Naan', 0],
    ]);
    expect(line!.selected_options).toEqual({ '11': 1, '12': 3 });
  });

  it('hands radio and checkbox choices in the order they were made, and the cart prices them', async () => {
    const { ctrl, s } = setUp(menuItem({ options: [SPICE, EXTRAS] }));
    await ctrl.created();
    ctrl.chooseOption(0, 2);
    ctrl.chooseOption(1, 5, true);
    ctrl.chooseOption(1, 6, true);
    ctrl.addToCart();
    const [line] = s.cart.getItems();
    const groups = line!.menu_options;
    expect(groups.map((g) => g.option_type)).toEqual(['radio', 'checkbox']);
    expect(groups[1]).toMatchObject({ selectedByID: { '5': true, '6': true }, selectedItemPrice: { '5': 50, '6': 40 } });
    expect(line).toMatchObject({ option_sum: 110, item_sum: 560, selected_options: { '11': 2, '13': { '5': true, '6': true } } });
  });

  it('the same choices twice merge into one line; other choices make a second line', async () => {
    const item = menuItem({ options: [SPICE, EXTRAS] });
    const { s } = setUp(item);
    const add = async (choose: (c: MenuDetailCtrl) => void) => {
      const c = new MenuDetailCtrl(s, '3', '7', 'x');
      await c.created();
      choose(c);
      c.addToCart();
    };
    await add((c) => c.chooseOption(1, 5, true));
    await add((c) => c.chooseOption(1, 5, true));
    expect(s.cart.getItems().map((l) => l.quantity)).toEqual([2]);
    await add((c) => c.chooseOption(0, 2));
    expect(s.cart.getItems().map((l) => l.quantity)).toEqual([2, 1]);
  });

  it('quantity 3 of an item already in the cart with 2 at the same price gives one line of 5, the badge growing by 3', async () => {
    const { ctrl, s } = setUp(menuItem());
    const first = new MenuDetailCtrl(s, '3', '7', 'x');
    await first.created();
    first.setQuantity(2);
    first.addToCart();
    const events: number[] = [];
    s.events.on('TotalItemsChange', (n) => events.push(n));
    await ctrl.created();
    ctrl.setQuantity(3);
    ctrl.addToCart();
    expect(s.cart.getItems().map((l) => l.quantity)).toEqual([5]);
    expect(events).toEqual([5]);
  });

  it('preselects the default price again although the item is in the cart at another price', async () => {
    const { s } = setUp(menuItem({ prices: THREE_PRICES }));
    const first = new MenuDetailCtrl(s, '3', '7', 'x');
    await first.created();
    first.choosePrice(3);
    first.addToCart();
    const again = new MenuDetailCtrl(s, '3', '7', 'x');
    await again.created();
    expect(again.state.selected_deal).toBe(1);
  });
});
