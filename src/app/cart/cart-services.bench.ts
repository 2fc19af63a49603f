import { bench, describe } from 'vitest';
import { LocalStorage } from '../common/local-storage';
import { CartServices } from './cart-services';
import type { CartItemInput } from './cart-types';

// Every change rewrites the whole record, and addItem first reads it back, so the
// cost of these operations grows with the number of lines.

/** A line like a typical menu item: one serving, a radio group and a checkbox group with two ticks. */
function menuLine(itemId: number): CartItemInput {
  return {
    item_id: itemId,
    menu_item_name: `Item ${itemId}`,
    item_img: `https://img.example/items/${itemId}.jpg`,
    category_id: itemId % 12,
    category_name: 'Mains',
    description: 'Slow-cooked with tomatoes, green chillies and fresh coriander',
    discount: itemId % 3 === 0 ? 10 : 0,
    discount_applicable: 1,
    quantity: 1,
    prices: [{ default_price: true, price: 450, price_id: itemId * 10, title: 'Regular', serving: '2' }],
    price_id: itemId * 10,
    serving_size: '2',
    menu_options: [
      {
        id: 1, option_name: 'Size', option_type: 'radio',
        items: [{ id: 11, item_name: 'Large', item_price: 50 }, { id: 12, item_name: 'Small', item_price: 0 }],
        selectedByID: 11, selectedByName: 'Large', selectedItemPrice: 50,
      },
      {
        id: 2, option_name: 'Extras', option_type: 'checkbox',
        items: [{ id: 21, item_name: 'Cheese', item_price: 30 }, { id: 22, item_name: 'Olives', item_price: 20 }],
        selectedByID: { 21: true, 22: true }, selectedByName: { Cheese: true, Olives: true },
        selectedItemPrice: { 21: 30, 22: 20 },
        fulla: [{ id: 21, item_name: 'Cheese', item_price: 30 }, { id: 22, item_name: 'Olives', item_price: 20 }],
      },
    ],
    selected_options: { 1: 11, 2: { 21: true, 22: true } },
  };
}

function cartOf(lines: number): CartServices {
  const cart = new CartServices(new LocalStorage());
  cart.start();
  for (let id = 1; id <= lines; id++) cart.addItem(menuLine(id));
  cart.setTaxRate(16);
  cart.setShipping(100);
  return cart;
}

for (const lines of [10, 100, 500]) {
  describe(`cart of ${lines} lines`, () => {
    const cart = cartOf(lines);
    // merges into the last line: the size stays, and the walk to the first match is the longest
    const again = menuLine(lines);
    const middle = Math.floor(lines / 2);
    let quantity = 1;

    bench('addItem (merge into the last line)', () => {
      cart.addItem(again);
    });

    bench('QtyChange', () => {
      quantity = quantity === 99 ? 1 : quantity + 1;
      cart.QtyChange(middle, quantity);
    });

    bench('totalCost', () => {
      cart.totalCost();
    });
  });
}
