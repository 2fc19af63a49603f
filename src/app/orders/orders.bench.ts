// The order view's live work: a get_order reply of 50 items applied, and a chat of 500 messages delivered.
import { bench, describe } from 'vitest';
import { createTestApp } from '../testing';
import { orderDetail } from './order-fixtures';
import { ViewOrderCrtrl } from './view-order';

const [line] = orderDetail().items as Record<string, unknown>[];
/**
 * `i % 2` gives odd items a discount of 1, so half of the 50 lines also format a discounted price.
 */
const big = orderDetail({ items: Array.from({ length: 50 }, (_, i) => ({ ...line, menu_item_name: `Item ${i}`, discount: i % 2, discounted_price: 450 })) });
const { s, p } = createTestApp({}, { USER: { customer_id: 7, first_name: 'Ayesha', last_name: 'Khan', is_guest: 0, is_logged_in: true } });
p.http.on('get_order', { status: true, data: big });
/**
 * One controller serves both benchmarks, so each run applies its data over what earlier runs left.
 */
const ctrl = new ViewOrderCrtrl(s, '12');

const chat: Record<string, unknown> = {};
for (let i = 0; i < 500; i++) {
  // The zero padding makes the keys sort as text in message order (9 before 10), and the
  // timestamps rise by one second per message in step with it.
  chat[`-k${String(i).padStart(10, '0')}`] = { name: i % 2 ? 'Ayesha Khan' : 'Zandori Gulberg', type: i % 2 ? 2 : 1, msg: `Message number ${i}`, timestamp: 1709651229000 + i * 1000 };
}

describe('order view', () => {
  bench('apply a get_order reply of 50 items (transport, parse and view)', async () => {
    await ctrl.load(false);
  });
  bench('deliver a chat of 500 messages', () => {
    ctrl.chat.deliver(chat);
  });
});
