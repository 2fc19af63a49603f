import { bench, describe } from 'vitest';
import { CartCtrl } from './cart';
import { cartItem, checkbox, checkoutApp, radio, serving } from './checkout-fixtures';

// The cart screen re-reads and recomputes the whole cart on entry and after each change;
// every engine call rewrites the stored record, so the cost grows with the lines.

function hundredLines() {
  const lines = Array.from({ length: 100 }, (_, i) =>
    cartItem({
      item_id: i + 1,
      menu_item_name: `Item ${i + 1}`,
      discount: i % 3 === 0 ? 10 : 0,
      quantity: 1 + (i % 4),
      prices: serving(450 + i, (i + 1) * 10, 'Regular'),
      menu_options: [radio(1, 'Large', 50), checkbox(2, [[21, 'Raita', 30], [22, 'Salad', 20]])],
      selected_options: { 1: 1, 2: { 21: true, 22: true } },
    }),
  );
  const app = checkoutApp({ lines, venue: { minimum_order: 500 } });
  const ctrl = new CartCtrl(app.s);
  ctrl.created();
  ctrl.entered();
  return ctrl;
}

describe('cart screen, 100 lines', () => {
  const entering = hundredLines();
  bench('entering the screen', () => {
    entering.entered();
  });

  const changing = hundredLines();
  let quantity = 1;
  bench('one quantity change', () => {
    quantity = (quantity % 98) + 1;
    changing.changeQuantity(50, quantity + 1);
  });
});
