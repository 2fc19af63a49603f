// Carts, venues and customers for the tests and benchmark of the cart and checkout screens.

import type { BuildEnv } from '../common/configuration';
import type { UserRecord } from '../common/current-user';
import { createTestApp, type TestApp } from '../testing';
import { venueRecord } from '../venue/venue-fixtures';
import type { VenueRecord } from '../venue/venue-types';
import type { CartItemInput, CartOptionGroup, Numeric, SelectedPrice } from './cart-types';

/**
 * Requests made for this customer carry customer_id 4, which the tests match in paths such as
 * `customer_id=4&venue_id=5`.
 */
export const CUSTOMER: UserRecord = { customer_id: 4, first_name: 'Ali', last_name: 'Khan', is_guest: 0, is_logged_in: true };
/**
 * Logged in yet without a customer_id: code that needs the id must cope with its absence.
 */
export const GUEST: UserRecord = { first_name: 'Hi', last_name: 'Guest', address: '', is_guest: 1, is_logged_in: true };

export function radio(id: number, name: string, price: Numeric): CartOptionGroup {
  return {
    id,
    option_name: `Choice ${id}`,
    option_type: 'radio',
    items: [{ id: 1, item_name: name, item_price: price }],
    selectedByID: 1,
    selectedByName: name,
    selectedItemPrice: price,
  };
}

/**
 * Each tick is [id, name, price] and counts as selected. [[21, 'Raita', 30], [22, 'Salad', 20]]
 * gives selectedByID { 21: true, 22: true } and selectedItemPrice { 21: 30, 22: 20 }, while
 * selectedByName is keyed by name.
 */
export function checkbox(id: number, ticks: [number, string, Numeric][]): CartOptionGroup {
  return {
    id,
    option_name: `Extras ${id}`,
    option_type: 'checkbox',
    items: ticks.map(([i, n, p]) => ({ id: i, item_name: n, item_price: p })),
    selectedByID: Object.fromEntries(ticks.map(([i]) => [String(i), true])),
    selectedByName: Object.fromEntries(ticks.map(([, n]) => [n, true])),
    selectedItemPrice: Object.fromEntries(ticks.map(([i, , p]) => [String(i), p])),
  };
}

export function serving(price: number, priceId = 1, title = 'Regular', size = '2'): SelectedPrice[] {
  return [{ default_price: true, price, price_id: priceId, title, serving: size }];
}

/**
 * `prices` is settled first because price_id and serving_size are read from its first entry, so an
 * empty list throws. It is written again after the spread, so an explicit `prices: undefined`
 * still ends up as serving(300).
 */
export function cartItem(over: Partial<CartItemInput> = {}): CartItemInput {
  const prices = over.prices ?? serving(300);
  return {
    item_id: 1,
    menu_item_name: 'Karahi',
    item_img: 'k.png',
    category_id: 3,
    category_name: 'Mains',
    description: '',
    discount: 0,
    discount_applicable: 1,
    quantity: 1,
    price_id: prices[0]!.price_id,
    serving_size: prices[0]!.serving,
    menu_options: [],
    selected_options: [],
    ...over,
    prices,
  };
}

/** Line 1 of the worked example: 450 with its own 10 % off, options 50 + 30 + 20, quantity 2. */
export const exampleLine1 = (): CartItemInput =>
  cartItem({
    item_id: 7,
    menu_item_name: 'Chicken Tikka',
    discount: 10,
    quantity: 2,
    prices: serving(450, 11, 'Full'),
    menu_options: [radio(1, 'Large', 50), checkbox(2, [[21, 'Raita', 30], [22, 'Salad', 20]])],
    selected_options: { 1: 1, 2: { 21: true, 22: true } },
  });
/** Line 2 of the worked example: 300, no discount of its own, no options. */
export const exampleLine2 = (): CartItemInput => cartItem({ item_id: 8, menu_item_name: 'Daal', prices: serving(300, 12) });

/**
 * For `venue` and `user`, null means none is stored, while leaving them out stores the defaults.
 */
export interface CheckoutSetup {
  venue?: Partial<VenueRecord> | null;
  user?: UserRecord | null;
  lines?: CartItemInput[];
  env?: BuildEnv;
}

/** Services over fakes with a stored venue, customer and cart (the start hook run). */
export function checkoutApp(setup: CheckoutSetup = {}): TestApp {
  const store: Record<string, unknown> = {};
  if (setup.venue !== null) {
    // The overrides come last, so a test can raise the minimum order or change the tax of 16.
    const venue = venueRecord({ minimum_order: 0, tax: 16, no_of_decimals: 2, ...setup.venue });
    store.VENUE = venue;
    store.VENUE_ID = venue.venue_id;
  }
  if (setup.user !== null) store.USER = setup.user ?? CUSTOMER;
  // The store is filled before the app is built on it, and the cart is started before lines are
  // added to it.
  const app = createTestApp(setup.env, store);
  app.s.cart.start();
  for (const line of setup.lines ?? []) app.s.cart.addItem(line);
  return app;
}
