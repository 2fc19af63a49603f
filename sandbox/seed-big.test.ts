/*
 * Compares a sandbox started with big data against a plain one, so the demo seed's own rows serve
 * as the baseline for what must stay the same and what must grow. Both servers start once before
 * the tests and are shared by them. The tests insert nothing themselves: they count rows through
 * direct SQL and fetch one chat over HTTP, so neither depends on the other having run. Both
 * servers are closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BIG } from './seed-big';
import { startSandbox, type Sandbox } from './server';

describe('big data', () => {
  let plain: Sandbox;
  let big: Sandbox;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the two sandboxes can run side by side.
    [plain, big] = await Promise.all([startSandbox({ port: 0, realtimePort: 0, quiet: true }), startSandbox({ port: 0, realtimePort: 0, quiet: true, bigData: true })]);
  });
  afterAll(async () => {
    await Promise.all([plain.close(), big.close()]);
  });

  const count = (s: Sandbox, sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n;
  const items = 'SELECT COUNT(*) AS n FROM menu_items m JOIN categories c ON c.category_id = m.category_id WHERE c.venue_id = ?';
  const orders = 'SELECT COUNT(*) AS n FROM orders WHERE customer_id = 1';

  it('grows the menu of venue 1 to 2,000 items and the demo customer by 200 orders, the demo seed left as it was', () => {
    expect(count(big, items, BIG.venueId)).toBe(2000);
    expect(count(big, items, 2)).toBe(count(plain, items, 2));
    expect(count(big, orders)).toBe(count(plain, orders) + 200);
    // Every copied order has its lines, so its detail screen opens like any other.
    expect(count(big, 'SELECT COUNT(*) AS n FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.order_id)')).toBe(0);
  });

  it('gives the newest order, at the top of the history, a chat of 200 more messages, in the order of writing', async () => {
    const newest = big.db.prepare('SELECT order_id FROM orders ORDER BY created_at DESC LIMIT 1').get() as { order_id: number };
    // The history lists the newest id first: the big chat is the first order it shows.
    expect(newest.order_id).toBe((big.db.prepare('SELECT MAX(order_id) AS n FROM orders').get() as { n: number }).n);
    const res = await fetch(`${big.origin}/sandbox/orders/${newest.order_id}/chat`);
    const chat = ((await res.json()) as { data: { msg: string; timestamp: number }[] }).data;
    // The 200 generated messages follow one other at index 0, which is why Message 1 is expected
    // at index 1.
    expect(chat).toHaveLength(201);
    expect(chat[1]?.msg).toMatch(/^Message 1:/);
    expect(chat.at(-1)?.msg).toMatch(/^Message 200:/);
    expect(chat.map((m) => m.timestamp)).toEqual([...chat.map((m) => m.timestamp)].sort((a, b) => a - b));
  });
});
