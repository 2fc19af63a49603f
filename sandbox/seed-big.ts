// Big data for the benchmarks: venue 1's menu grows to 2,000 items (50 categories of 40), the
// demo customer gets 200 more orders, and the newest of them a 200-message chat. Added on top
// of the demo seed, so every journey of the demo data still finds what it expects.
import { type Db, dateTimeText } from './db-values';
import { pushKey } from './realtime';
import { DEMO } from './seed';

export const BIG = { venueId: 1, categories: 50, itemsPerCategory: 40, orders: 200, chatMessages: 200 } as const;

export function seedBigData(db: Db, now: Date): void {
  db.transaction(() => {
    const insCat = db.prepare(
      'INSERT INTO categories (venue_id, category_group_id, category_name, description, category_image, category_discount, sort_order) VALUES (?, ?, ?, ?, ?, 0, ?)',
    );
    const insItem = db.prepare('INSERT INTO menu_items (category_id, menu_item_name, description, menu_image, discount, discount_applicable) VALUES (?, ?, ?, ?, 0, 1)');
    const insPrice = db.prepare('INSERT INTO prices (menu_item_id, title, price, serving, default_price) VALUES (?, ?, ?, ?, ?)');
    const insGroup = db.prepare('INSERT INTO option_groups (menu_item_id, option_name, option_type) VALUES (?, ?, ?)');
    const insOpt = db.prepare('INSERT INTO option_items (option_group_id, item_name, item_price) VALUES (?, ?, ?)');
    const group = db.prepare('SELECT category_group_id AS id FROM category_groups WHERE venue_id = ? ORDER BY category_group_id').all(BIG.venueId) as { id: number }[];
    const seeded = (db.prepare('SELECT COUNT(*) AS n FROM menu_items m JOIN categories c ON c.category_id = m.category_id WHERE c.venue_id = ?').get(BIG.venueId) as { n: number }).n;
    let added = 0;
    for (let c = 1; added + seeded < BIG.categories * BIG.itemsPerCategory; c++) {
      const catId = Number(insCat.run(BIG.venueId, group[c % group.length]?.id ?? null, `Category ${c}`, 'A generated category', '/img/category-generated.webp', 100 + c).lastInsertRowid);
      for (let i = 1; i <= BIG.itemsPerCategory && added + seeded < BIG.categories * BIG.itemsPerCategory; i++, added++) {
        const n = c * 100 + i;
        const id = Number(insItem.run(catId, `Dish ${n} ${i % 2 ? 'chicken' : 'beef'}`, 'A generated dish with a description of ordinary length.', `/img/item-dish-${n}.webp`).lastInsertRowid);
        insPrice.run(id, 'Half', 450, '1', 0);
        insPrice.run(id, 'Full', 800, '2', 1);
        const spice = Number(insGroup.run(id, 'Spice level', 'radio').lastInsertRowid);
        for (const o of ['Mild', 'Medium', 'Hot']) insOpt.run(spice, o, 0);
        const extras = Number(insGroup.run(id, 'Extras', 'checkbox').lastInsertRowid);
        for (const [o, p] of [['Raita', 50], ['Salad', 40], ['Naan', 30]] as const) insOpt.run(extras, o, p);
      }
    }

    // Copies of the oldest delivered order, a few seconds apart within the last ten minutes, so
    // that the history's order (newest id first) and the order of their dates agree.
    const model = db.prepare("SELECT order_id FROM orders WHERE customer_id = ? AND status = 5 ORDER BY created_at LIMIT 1").get(DEMO.customerId) as { order_id: number };
    const cols = (table: string, skip: string[]) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => !skip.includes(c));
    const orderCols = cols('orders', ['order_id', 'created_at']);
    const lineCols = cols('order_items', ['id', 'order_id']);
    const copyOrder = db.prepare(`INSERT INTO orders (${orderCols.join(', ')}, created_at) SELECT ${orderCols.join(', ')}, ? FROM orders WHERE order_id = ?`);
    const copyLines = db.prepare(`INSERT INTO order_items (order_id, ${lineCols.join(', ')}) SELECT ?, ${lineCols.join(', ')} FROM order_items WHERE order_id = ?`);
    const start = now.getTime() - 9 * 60_000;
    for (let k = 1; k <= BIG.orders; k++) {
      const id = Number(copyOrder.run(dateTimeText(new Date(start + k * 2000)), model.order_id).lastInsertRowid);
      copyLines.run(id, model.order_id);
    }
  })();
}

/** The chat of the newest order (the top of the history): the restaurant and the customer taking turns, oldest first. */
export function bigChat(orderId: number, venueName: string, customerName: string, startAt: number): Record<string, unknown> {
  const chat: Record<string, unknown> = {};
  for (let k = 0; k < BIG.chatMessages; k++) {
    const at = startAt + k * 30_000;
    const desk = k % 2 === 0;
    chat[pushKey(at, orderId * 1000 + k)] = {
      name: desk ? venueName : customerName,
      type: desk ? 1 : 2,
      msg: `Message ${k + 1}: ${desk ? 'your order is on its way, the rider will call when near.' : 'thank you, please ring the bell twice.'}`,
      timestamp: at,
    };
  }
  return chat;
}
