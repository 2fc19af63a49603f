/*
 * Builds orders from the sandbox's own menus, sends them, and checks what the order detail, the
 * history, the address list and the reviews answer afterwards. menuOf fetches a branch's menu,
 * `line` turns one item into a basket line with options and prices, and orderRecord adds the lines
 * up into a complete order. The refusal cases start from such a record and change it, so the
 * reason given in the answer can be matched to the change. Addresses, history and feedback lean on
 * the seeded data of customer 1.
 */
import { describe, expect, it } from 'vitest';
import { q, useSandbox, type Client } from './test-client';

const api = useSandbox();

/**
 * The part of a menu item that the helpers here read. `discount` is a percentage of the base
 * price, and a `discount_applicable` of 0 keeps the line's discount out of the order's sum.
 */
interface MenuItem {
  menu_item_id: number;
  menu_item_name: string;
  category_id: number;
  category_name: string;
  discount: number;
  discount_applicable: number;
  prices: { price_id: number; price: number; title: string; serving: string; default_price: boolean }[];
  options: { id: number; option_name: string; option_type: 'radio' | 'checkbox'; items: { id: number; item_name: string; item_price: number }[] }[];
}

/**
 * Goes through toFixed and back to a number, so floating-point leftovers vanish: 0.1 + 0.2 becomes
 * 0.3.
 */
const round2 = (n: number) => Number(n.toFixed(2));

/**
 * Flattens the categories of one branch into a map by item name. Ids and prices come from the
 * server's answer, so lines built from it agree with the menu the order is checked against.
 */
async function menuOf(client: Client, venueId: number): Promise<Map<string, MenuItem>> {
  const v = (await client.get(`venue?venue_id=${venueId}`)).body.data as { menu_categories: { menu_items: MenuItem[] }[] };
  return new Map(v.menu_categories.flatMap((c) => c.menu_items).map((it) => [it.menu_item_name, it]));
}

/** An order line as the cart engine builds it: the first item of every radio group, the named boxes ticked. */
function line(it: MenuItem, quantity: number, ticks: string[] = [], priceTitle?: string) {
  // Takes the price with the given title, or else the default one. The `!` assumes that one is
  // found; a mistyped title fails on the first use of `p`.
  const p = it.prices.find((x) => (priceTitle ? x.title === priceTitle : x.default_price))!;
  const menu_options = it.options.map((g) => {
    // In a radio group the three selected fields are plain values, and the first item is the
    // choice.
    if (g.option_type === 'radio') return { ...g, selectedByID: g.items[0]!.id, selectedByName: g.items[0]!.item_name, selectedItemPrice: g.items[0]!.item_price };
    // In a checkbox group the selected fields are records with one entry per ticked box, keyed by
    // id or by name. A tick that fits no checkbox item is ignored without an error.
    const on = g.items.filter((o) => ticks.includes(o.item_name));
    return {
      ...g,
      selectedByID: Object.fromEntries(on.map((o) => [o.id, true])),
      selectedByName: Object.fromEntries(on.map((o) => [o.item_name, true])),
      selectedItemPrice: Object.fromEntries(on.map((o) => [o.id, o.item_price])),
      fulla: on,
    };
  });
  // A number means a radio group, a record a checkbox group whose prices are added up. Chicken
  // Tikka with Mild at 0 and the extras at 50 and 80 gives 130.
  const option_sum = menu_options.reduce(
    (s, g) => s + (typeof g.selectedItemPrice === 'number' ? g.selectedItemPrice : Object.values(g.selectedItemPrice).reduce((a, b) => a + b, 0)),
    0,
  );
  // The undiscounted price of a single piece with its options, before the quantity: 450 + 130 =
  // 580 for the tikka.
  const item_sum = option_sum + p.price;
  // The percentage comes off the base price only, and the options stay at full price: 130 + (450 -
  // 45) = 535 for the tikka at 10 %. `applicable` is there for orderRecord, which takes it out
  // again before the basket is written.
  return {
    item_id: it.menu_item_id, price_id: p.price_id, menu_item_name: it.menu_item_name, category_id: it.category_id, category_name: it.category_name,
    prices: [{ default_price: true, price: p.price, price_id: p.price_id, title: p.title, serving: p.serving }],
    discounted_price: option_sum + (p.price - (it.discount / 100) * p.price), item_sum, quantity, special_instructions: '',
    menu_options, selected_options: Object.fromEntries(menu_options.map((g) => [g.id, g.selectedByID])), option_sum, discount: it.discount,
    discountType: it.discount !== 0 ? 'flat_discount' : '', serving_size: p.serving, applicable: it.discount_applicable,
  };
}

type Line = ReturnType<typeof line>;

/** The order record of order placement, with the cart's sums worked out as the cart engine does. */
function orderRecord(venue: { id: number; tax: number }, lines: Line[], over: Record<string, unknown> = {}) {
  // The order type is read from the overrides up front, because shipping and the total depend on
  // it. Shipping counts only for delivery.
  const type = (over.order_type as string) ?? 'pickup';
  const shipping = type === 'delivery' ? Number(over.shipping ?? 0) : 0;
  // Sums the undiscounted prices; the discount is worked out separately below. Two tikkas at 580
  // give 1160.
  const sub = round2(lines.reduce((s, l) => s + l.quantity * l.item_sum, 0));
  // Counts only lines whose discount applies, and is left unrounded. For two tikkas it is (580 -
  // 535) * 2 = 90.
  const discount = lines.filter((l) => l.applicable).reduce((s, l) => s + (l.item_sum - l.discounted_price) * l.quantity, 0);
  const after = round2(sub - discount);
  // Tax is due on the discounted sum and not on shipping. From 1160 - 90 = 1070, 16 % is 171.20,
  // which makes 1241.20 for a pickup.
  const tax = round2((after / 100) * venue.tax);
  const basket = lines.map(({ applicable: _, ...l }) => l);
  // The basket travels as JSON text inside the record. The overrides come last and replace
  // finished values without any sum being worked out again, which is how a test can send a total
  // that does not fit.
  return {
    venue_id: venue.id, customer_id: 1, payment_method: 'cash', order_type: type, platform: 'web', credit_card_id: 0, device_id: 'uuid-1',
    address_id: 0, tax_rate: venue.tax, tax, shippingType: type, shipping, discountRate: 0, voucher_code: '', discount, total: round2(after + shipping + tax),
    sub_total: sub, latitude: 31.52, longitude: 74.35, additional_instruction: 'No onions please', basket: JSON.stringify(basket), ...over,
  };
}

describe('addresses', () => {
  it('lists the saved addresses; with a venue adds its charges, distance and range', async () => {
    const plain = (await api.get('get_customer_addresses?customer_id=1')).body;
    expect(plain.status).toBe(true);
    expect(plain.data[0]).toMatchObject({ address_id: expect.any(Number), title: 'Home', floor_or_unit_num: expect.any(String), addressLine1: expect.any(String), addressLine2: expect.any(String) });
    expect(plain.data[0]).not.toHaveProperty('outofrange');
    const withVenue = (await api.get(q('get_customer_addresses', { customer_id: 1, venue_id: 1 }))).body.data as Record<string, number | boolean>[];
    const venue = (await api.get('venue?venue_id=1')).body.data;
    // The expected values are worked out from the venue's own figures, so the test holds for other
    // seeded rates. With a base of 100, 20 per km and 3.4 km, the charge would be 168. Only a
    // distance beyond the radius is out of range; one equal to it still counts as inside.
    for (const a of withVenue) {
      expect(typeof a.distance).toBe('number');
      expect(a.outofrange).toBe((a.distance as number) > venue.delivery_radius);
      expect(a.minimum_order).toBe(venue.minimum_order);
      expect(a.per_km_charges).toBe(venue.per_km_charges);
      expect(a.delivery_charges).toBe(Math.round(venue.delivery_charges + venue.per_km_charges * (a.distance as number)));
    }
    // The third seeded address is the one out of reach.
    expect(withVenue.map((a) => a.outofrange)).toEqual([false, false, true]);
    // Copied before sorting because `sort` changes the array in place. Once ordered by distance,
    // the charges must already be in rising order, so a farther address never costs less.
    const byDistance = [...withVenue].sort((a, b) => (a.distance as number) - (b.distance as number));
    expect(byDistance.map((a) => a.delivery_charges)).toEqual([...byDistance.map((a) => a.delivery_charges)].sort((a, b) => (a as number) - (b as number)));
  });

  it('counts every address out of range for a branch that only takes pickup', async () => {
    const data = (await api.get(q('get_customer_addresses', { customer_id: 1, venue_id: 3 }))).body.data as { outofrange: boolean }[];
    expect(data.every((a) => a.outofrange)).toBe(true);
  });

  // In this route the reason stands in `msg`, not in `error`. The guest's id is the text
  // 'undefined', which must be refused like an unknown number.
  it.each([
    ['an unknown customer', { customer_id: 999 }],
    ['a guest', { customer_id: 'undefined' }],
    ['an unknown venue', { customer_id: 1, venue_id: 999 }],
  ])('refuses the list of %s with a message', async (_, query) => {
    expect((await api.get(q('get_customer_addresses', query))).body).toMatchObject({ status: false, msg: expect.any(String) });
  });

  it('saves, reads and deletes an address', async () => {
    const saved = await api.post('save_customer_address', {
      customer_id: 1, title: 'Gym', addressLine1: 'Liberty Market, Gulberg III, Lahore, Pakistan', addressLine2: '', city: 'Lahore',
      postal_code: '54660', latitude: 31.5102, longitude: 74.3441, floor_or_unit_num: 'Shop 3', address_note: 'Side entrance',
    });
    expect(saved.body).toMatchObject({ status: true, msg: expect.any(String) });
    const id = saved.body.data.address_id;
    expect((await api.get(`get_address?address_id=${id}`)).body.data).toMatchObject({ title: 'Gym', floor_or_unit_num: 'Shop 3', address_note: 'Side entrance', latitude: 31.5102 });
    const del = await api.post(`delete_customer_address?address_id=${id}`, {});
    expect(del.body).toMatchObject({ status: true, msg: expect.any(String) });
    // Deleting twice is refused, and this route gives its reason in `error`, while get_address
    // below gives it in `msg`.
    expect((await api.post(`delete_customer_address?address_id=${id}`, {})).body).toMatchObject({ status: false, error: expect.any(String) });
    expect((await api.get(`get_address?address_id=${id}`)).body).toMatchObject({ status: false, msg: expect.any(String) });
  });

  // The other fields stay valid, so each case is refused for its own change. A latitude of 123 is
  // a number but lies beyond the 90 degrees that exist.
  it.each([
    ['no position', { latitude: '', longitude: '' }],
    ['a position out of range', { latitude: 123, longitude: 74 }],
    ['no title', { title: '' }],
    ['an unknown customer', { customer_id: 999 }],
  ])('refuses to save an address with %s, with a message', async (_, over) => {
    const r = await api.post('save_customer_address', {
      customer_id: 1, title: 'Gym', addressLine1: 'Liberty Market', addressLine2: '', city: 'Lahore', postal_code: '54660', latitude: 31.51, longitude: 74.34, ...over,
    });
    expect(r.body).toMatchObject({ status: false, msg: expect.any(String) });
  });
});

describe('order and get_order', () => {
  it('stores a delivery order with its lines, options and money, and answers it as the order detail', async () => {
    const menu = await menuOf(api, 1);
    const lines = [line(menu.get('Chicken Tikka')!, 2, ['Raita', 'Salad']), line(menu.get('Cheese Burger')!, 1, ['Egg']), line(menu.get('Chilli Fries')!, 1)];
    const address = (await api.get(q('get_customer_addresses', { customer_id: 1, venue_id: 1 }))).body.data[0];
    // The shipping sum is taken from the address list, so the order carries the charge that the
    // sandbox itself quoted for this address and branch.
    const record = orderRecord({ id: 1, tax: 16 }, lines, { order_type: 'delivery', shippingType: 'delivery', address_id: address.address_id, shipping: address.delivery_charges });
    const placed = await api.post('order', record);
    expect(placed.body.status).toBe(true);
    const id = placed.body.data.order_id;
    expect(typeof id).toBe('number');

    const d = (await api.get(`get_order?order_id=${id}`)).body.data;
    expect(d).toMatchObject({
      order_id: id, status: 0, is_payment_confirmed: 0, payment_method: 'cash', shipping_type: 'delivery', subtotal: record.sub_total, tax_rate: 16,
      tax: record.tax, shipping_charges: address.delivery_charges, amount: record.total, voucher_discount: 0, additional_instruction: 'No onions please',
      order_address: { title: address.title, floor_or_unit_num: address.floor_or_unit_num, addressLine1: address.addressLine1, addressLine2: address.addressLine2, city: 'Lahore' },
      venue_address: { venue_name: 'Zandori - Gulberg', venue_phone_no: expect.any(String), venue_latitude: expect.any(Number), venue_longitude: expect.any(Number), venue_address: expect.any(String) },
      customer_address: { latitude: address.latitude, longitude: address.longitude, address: expect.any(String) },
      pn_tokens: [expect.any(String)],
      feedback: {},
      reject_reason: '',
      phone_no: expect.any(String),
    });
    // Compared loosely because orderRecord sends the discount unrounded.
    expect(d.discount).toBeCloseTo(record.discount, 2);
    expect(d.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(d.items).toHaveLength(3);
    const [tikka, burger] = d.items;
    // The two prices have different bases: `orignal_price` is for one piece, 450 + 130 = 580,
    // while `discounted_price` covers the whole line, 535 * 2 = 1070.
    expect(tikka).toMatchObject({ menu_item_name: 'Chicken Tikka', price_title: 'Half', quantity: 2, discount: 10, orignal_price: 450 + 130, discounted_price: (450 - 45 + 130) * 2 });
    // `toEqual` also rejects surplus fields, so the stored options must be cut down to the choice
    // made, without the group's list of items that the basket carried.
    expect(tikka.menu_options).toEqual([
      { id: expect.any(Number), option_name: 'Spice level', option_type: 'radio', selectedByName: 'Mild', selectedItemPrice: 0 },
      { id: expect.any(Number), option_name: 'Extras', option_type: 'checkbox', selectedByName: { Raita: true, Salad: true }, selectedItemPrice: expect.any(Object) },
    ]);
    // The prices are keyed by option ids that the test does not know, so just the values are
    // compared, sorted. Together they are the 130 in the prices above.
    expect(Object.values(tikka.menu_options[1].selectedItemPrice).sort()).toEqual([50, 80]);
    expect(burger).toMatchObject({ price_title: 'Single', discount: 0, orignal_price: 550 + 50, discounted_price: 600 });

    // The history runs newest first, so the order just placed has to lead the first page.
    const history = (await api.get(q('get_customer_orders', { customer_id: 1, page: 0 }))).body.data;
    expect(history[0]).toMatchObject({ order_id: id, status: 0, amount: record.total, created_at: d.created_at });
  });

  it('stores a pickup order without an address and splits a voucher out of the discount', async () => {
    const menu = await menuOf(api, 4);
    const lines = [line(menu.get('Mutton Karahi')!, 1), line(menu.get('Kheer')!, 2)];
    // A voucher of 10 % reaches the karahi (no own discount); the kheer keeps its own 15 %.
    const karahi = lines[0];
    // `line` knows only the menu's own discounts, so the voucher is put on the karahi by hand. It
    // takes 10 % off the price with options, and has to be done before orderRecord, which reads
    // the line's prices for its sums.
    karahi!.discounted_price = karahi!.item_sum - karahi!.item_sum / 10;
    karahi!.discount = 10;
    karahi!.discountType = 'voucher_discount';
    const record = orderRecord({ id: 4, tax: 16 }, lines, { voucher_code: 'WELCOME10', vc_id: 1, verify_voucher: 0 });
    const placed = await api.post('order', record);
    expect(placed.body.status).toBe(true);
    const d = (await api.get(`get_order?order_id=${placed.body.data.order_id}`)).body.data;
    // The record sends one discount for the whole order and the detail splits it: 180 is the 10 %
    // voucher on a karahi of 1800, 75 the kheer's own 15 % on two portions worth 500.
    // `discountRate` shows the voucher's percentage.
    expect(d).toMatchObject({ shipping_type: 'pickup', shipping_charges: 0, order_address: {}, voucher_discount: 180, discountRate: 10, discount: 75 });
    // A pickup has no saved address, so the position sent with the order is answered instead, as
    // text and with an empty address.
    expect(d.customer_address).toEqual({ latitude: '31.52', longitude: '74.35', address: '' });
  });

  const BASKET = /basket/;
  // Each row holds a title, a change to a valid order, and the message expected. Matching the
  // message matters, since a bare `status: false` could come from another check. The change is a
  // function because the menu is loaded only when the test runs. Where the item price is lowered
  // to 1, the sub total is lowered with it, so that the two still agree and the price itself is
  // what gets refused.
  it.each<[string, (menu: Map<string, MenuItem>) => Record<string, unknown>, RegExp]>([
    ['a basket that is not JSON', () => ({ basket: '{not json' }), BASKET],
    ['an empty basket', () => ({ basket: '[]' }), BASKET],
    ['a basket that is a record', () => ({ basket: '{"item_id":1}' }), BASKET],
    ['a line without a quantity', (m) => ({ basket: JSON.stringify([{ ...line(m.get('Kheer')!, 1), quantity: 0 }]) }), BASKET],
    ['an item of another branch', () => ({ basket: JSON.stringify([line(FOREIGN, 1)]) }), /not on this branch/],
    ['a price lower than the menu', (m) => ({ basket: JSON.stringify([{ ...line(m.get('Mutton Karahi')!, 1), item_sum: 1 }]), sub_total: 1 }), /price of Mutton Karahi has changed/],
    ['a sub total that does not match the lines', () => ({ sub_total: 99999 }), /sub total/],
    ['a total that does not match the sums', () => ({ total: 1 }), /total does not match/],
    ['a text for an amount', () => ({ tax: 'lots' }), /amounts/],
    ['an unknown customer', () => ({ customer_id: 999 }), /sign in/],
    ['a guest', () => ({ customer_id: 'NaN' }), /sign in/],
    ['an unknown branch', () => ({ venue_id: 999 }), /branch/],
    ['an order type of neither kind', () => ({ order_type: 'dine-in' }), /delivery or pickup/],
    ['a delivery without an address', () => ({ order_type: 'delivery', shippingType: 'delivery', address_id: 0 }), /delivery address/],
    ['an unknown address', () => ({ order_type: 'delivery', shippingType: 'delivery', address_id: 9999 }), /delivery address/],
    ['a delivery to an address out of range', () => ({ order_type: 'delivery', shippingType: 'delivery', address_id: 3, shipping: 200 }), /does not deliver/],
  ])('refuses %s with status false and a message', async (_, change, reason) => {
    const menu = await menuOf(api, 4);
    // An unchanged pickup order at branch 4, which takes both kinds of order; the delivery cases
    // switch its type.
    const base = orderRecord({ id: 4, tax: 16 }, [line(menu.get('Mutton Karahi')!, 1)]);
    // The newest order id before the attempt. Finding the same id afterwards shows that the
    // refused order was not stored.
    const before = (await api.get(q('get_customer_orders', { customer_id: 1, page: 0 }))).body.data[0].order_id;
    const r = await api.post('order', { ...base, ...change(menu) });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ status: false, msg: expect.stringMatching(reason) });
    expect((await api.get(q('get_customer_orders', { customer_id: 1, page: 0 }))).body.data[0].order_id).toBe(before);
  });

  // Branch 2 only delivers and branch 3 only takes pickup. An address is sent in both cases, so a
  // missing one cannot be the reason for the refusal.
  it.each([
    ['pickup at a branch that only delivers', 2, 'pickup'],
    ['delivery at a branch that only takes pickup', 3, 'delivery'],
  ])('refuses %s', async (_, venue, order_type) => {
    const menu = await menuOf(api, venue);
    const r = await api.post('order', orderRecord({ id: venue, tax: 16 }, [line(menu.get('Mutton Karahi')!, 1)], { order_type, shippingType: order_type, address_id: 1 }));
    expect(r.body).toMatchObject({ status: false, msg: expect.stringMatching(/orders only/) });
  });

  // One kheer stays under the minimum of 1500 at branch 2, while the order type and the address
  // are in order.
  it('refuses an order under the branch minimum', async () => {
    const menu = await menuOf(api, 2);
    const r = await api.post('order', orderRecord({ id: 2, tax: 16 }, [line(menu.get('Kheer')!, 1)], { order_type: 'delivery', shippingType: 'delivery', address_id: 1, shipping: 300 }));
    expect(r.body).toMatchObject({ status: false, msg: 'Minimum order is Rs 1500' });
  });

  // Covers a number that no order has, a text that is no number, and an empty id.
  it('refuses unknown order ids with a message', async () => {
    for (const id of ['9999', 'abc', '']) expect((await api.get(q('get_order', { order_id: id }))).body).toMatchObject({ status: false, msg: expect.any(String) });
  });
});

/**
 * An item from the menu of branch 1, used to order at branch 4. It is declared after the table
 * that names it, which works because the table's function runs only once the whole module has been
 * loaded.
 */
const FOREIGN: MenuItem = {
  menu_item_id: 1, menu_item_name: 'Chicken Tikka', category_id: 1, category_name: 'BBQ', discount: 0, discount_applicable: 1,
  prices: [{ price_id: 2, price: 450, title: 'Half', serving: '2', default_price: true }], options: [],
};

describe('get_customer_orders', () => {
  it('pages the demo customer history, newest first, with every status', async () => {
    const fresh = (await api.get(q('get_customer_orders', { customer_id: 1, page: 0 }))).body.data as { order_id: number }[];
    const all: { order_id: number; status: number; amount: number; created_at: string }[] = [];
    // The loop has no upper bound and ends at the first empty page, so a page past the end must
    // answer `status: true` with an empty list, not a refusal.
    for (let page = 0; ; page++) {
      const r = (await api.get(q('get_customer_orders', { customer_id: 1, page }))).body;
      expect(r.status).toBe(true);
      if (!r.data.length) break;
      expect(r.data.length).toBeLessThanOrEqual(10);
      all.push(...r.data);
    }
    // With at most 10 orders a page, 12 or more prove that the loop crossed a page boundary.
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(all[0]!.order_id).toBe(fresh[0]!.order_id);
    const ids = all.map((o) => o.order_id);
    // Compares the ids with a copy sorted downward, which checks the order across page boundaries
    // as well as inside a page.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The seeded history has to hold at least one order in each status from 0 to 5; seededOrder
    // below depends on finding 2 and 5.
    expect(new Set(all.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    for (const o of all) expect(typeof o.amount).toBe('number');
  });

  it('refuses the history of an unknown customer', async () => {
    expect((await api.get(q('get_customer_orders', { customer_id: 'undefined', page: 0 }))).body).toMatchObject({ status: false });
  });
});

describe('save_feedback', () => {
  // Finds an order of customer 1 by status and by whether it already has feedback, so the tests
  // need no fixed ids. It searches the first two pages, up to 20 orders, and throws when nothing
  // fits, which fails the test with a plain reason.
  async function seededOrder(status: number, withFeedback: boolean) {
    const list = [...(await api.get(q('get_customer_orders', { customer_id: 1, page: 0 }))).body.data, ...(await api.get(q('get_customer_orders', { customer_id: 1, page: 1 }))).body.data];
    for (const o of list.filter((x: { status: number }) => x.status === status)) {
      const d = (await api.get(`get_order?order_id=${o.order_id}`)).body.data;
      // The history list is not enough to tell, so the detail is fetched for each candidate. An
      // order without feedback answers an empty record, hence the test for the `quality` key.
      if ('quality' in d.feedback === withFeedback) return d;
    }
    throw new Error('no such seeded order');
  }

  it('shows earlier feedback on the order', async () => {
    const d = await seededOrder(5, true);
    expect(d.feedback).toEqual({ quality: expect.any(Number), service: expect.any(Number), value: expect.any(Number), feedback: expect.any(String) });
  });

  it('takes feedback once for a delivered order and adds it to the reviews', async () => {
    const d = await seededOrder(5, false);
    // The count is read first because the seeded reviews already add to it; the test then expects
    // exactly one more.
    const before = (await api.get(`venue_reviews?venue_id=${d.venue_id}`)).body.data.no_of_reviews;
    // The ampersand, semicolon and quotes must come back unchanged, which would show up any
    // escaping on the way into or out of the database.
    const send = () => api.post('save_feedback', { customer_id: 1, quality: 4, service: 5, value: 3, feedback: 'Hot & fresh; "great"', order_id: d.order_id });
    expect((await send()).body).toMatchObject({ status: true, msg: expect.any(String) });
    // The same order cannot be rated twice. The count further down confirms that the second
    // attempt added no review.
    expect((await send()).body).toMatchObject({ status: false, error: expect.any(String) });
    expect((await api.get(`get_order?order_id=${d.order_id}`)).body.data.feedback).toEqual({ quality: 4, service: 5, value: 3, feedback: 'Hot & fresh; "great"' });
    expect((await api.get(`venue_reviews?venue_id=${d.venue_id}`)).body.data.no_of_reviews).toBe(before + 1);
  });

  // Status 5 is a delivered order and 2 one that is not there yet. The other cases use a delivered
  // order without feedback, so just the changed field can be the reason. `over` is spread last,
  // which lets it replace even the customer id.
  it.each([
    ['an order not yet delivered', 2, {}],
    ['a rating of 0', 5, { quality: 0 }],
    ['no comment', 5, { feedback: '' }],
    ['another customer', 5, { customer_id: 999 }],
  ])('refuses feedback for %s with an error', async (_, status, over) => {
    const d = await seededOrder(status, false);
    const r = await api.post('save_feedback', { customer_id: 1, quality: 4, service: 4, value: 4, feedback: 'ok', order_id: d.order_id, ...over });
    expect(r.body).toMatchObject({ status: false, error: expect.any(String) });
  });
});
