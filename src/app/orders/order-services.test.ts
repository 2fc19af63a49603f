/*
 * Awaits the four order calls one after another on a test app, then compares the method, path and
 * encoded body of the requests its HTTP port recorded.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import type { OrderBody } from './order-services';

describe('OrderServices', () => {
  it('asks for the history, one order, and posts orders and feedback where the backend expects them', async () => {
    const { s, p } = createTestApp();
    // These replies need no `data`, since only the requests are checked.
    for (const e of ['order', 'get_customer_orders', 'get_order', 'save_feedback']) p.http.on(e, { status: true });
    await s.orders.order_post({ venue_id: 1, customer_id: 2, basket: '[{"item_id":3}]' } as OrderBody);
    await s.orders.get_all_orders(2, 0);
    await s.orders.get_orders('15');
    await s.orders.feedback_post({ order_id: 15, feedback: 'Hot & fast', value: 5, service: 4, quality: 3, customer_id: 2 });
    // The `&` in the feedback text must travel as `%26`, or it would end that form field early; a
    // missing body compares as ''.
    expect(p.http.requests.map((r) => [r.method, r.path, r.body ?? ''])).toEqual([
      ['POST', 'order', 'venue_id=1&customer_id=2&basket=%5B%7B%22item_id%22%3A3%7D%5D'],
      ['GET', 'get_customer_orders?customer_id=2&page=0', ''],
      ['GET', 'get_order?order_id=15', ''],
      // The feedback fields go in their fixed order, whatever order the record was built in.
      ['POST', 'save_feedback', 'customer_id=2&quality=3&service=4&value=5&feedback=Hot+%26+fast&order_id=15'],
    ]);
  });
});
