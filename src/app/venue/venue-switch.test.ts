/*
 * Runs confirmVenueSwitch through a table of cases, each in its own test app with a stored venue
 * id and a cart set up from the row. The row scripts the dialog's answer and says whether the
 * question appears, whether the caller may go on and whether the cart ends up empty. The stored id
 * is compared at the end as well, because taking the new venue is left to the caller.
 */
import { describe, expect, it } from 'vitest';
import type { CartItemInput } from '../cart/cart-types';
import { createTestApp } from '../testing';
import { confirmVenueSwitch, SWITCH_RESTAURANT_TEXT, SWITCH_TITLE } from './venue-switch';

function line(price: number): CartItemInput {
  return {
    item_id: 1, menu_item_name: 'Karahi', item_img: null, category_id: 3, category_name: 'Mains', description: '',
    discount: 0, discount_applicable: 1, quantity: 2, price_id: 1, serving_size: '1', menu_options: [], selected_options: [],
    prices: [{ default_price: true, price, price_id: 1, title: 'Full', serving: '1' }],
  };
}

describe('confirmVenueSwitch', () => {
  it.each([
    // name, stored id, new id, line price (-1: empty cart), answer, asked, goes on, cart emptied
    ['another venue, priced cart, OK', 5, 6, 300, true, true, true, true],
    ['another venue, priced cart, Cancel', 5, 6, 300, false, true, false, false],
    ['the stored number id as text counts as another venue', 5, '5', 300, true, true, true, true],
    ['the same venue never asks', 5, 5, 300, false, false, true, false],
    ['an empty cart never asks', 5, 6, -1, false, false, true, false],
    ['a cart of free items never asks', 5, 6, 0, false, false, true, false],
  ])('%s', async (_n, storedId, venueId, price, answer, asked, goesOn, emptied) => {
    const { s, p } = createTestApp({}, { VENUE_ID: storedId });
    s.cart.init();
    // A price of -1 adds no line; 0 adds a free one, so a cart with items but no sub total is
    // covered too.
    if (price >= 0) s.cart.addItem(line(price));
    const before = s.cart.getTotalItems();
    const told: number[] = [];
    // Listening starts after the line is added, so anything that step emits stays out of `told`.
    s.events.on('TotalItemsChange', (n) => told.push(n));
    p.ui.confirmAnswers = [answer];

    expect(await confirmVenueSwitch(s, venueId, SWITCH_RESTAURANT_TEXT)).toBe(goesOn);

    expect(p.ui.alerts).toEqual(asked ? [{ kind: 'confirm', title: SWITCH_TITLE, text: SWITCH_RESTAURANT_TEXT, buttons: ['Cancel', 'OK'] }] : []);
    expect(s.cart.getTotalItems()).toBe(emptied ? 0 : before);
    expect(told).toEqual(emptied ? [0] : []);
    expect(s.storage.get('VENUE_ID')).toBe(storedId);
  });
});
