// Addresses and orders: get_customer_addresses, get_address, save_customer_address,
// delete_customer_address, order, get_customer_orders, get_order, save_feedback.
import { Hono } from 'hono';
import { findCustomer, findVoucher } from './api-account';
import { findVenue, type VenueRow } from './api-venues';
import { dateText, dateTimeText } from './db-values';
import { distanceKm, position, round } from './geo';
import { decimal, form, given, ok, refuse, whole, type Deps, type Fields } from './http';

/**
 * Page size of get_customer_orders, used both as the LIMIT and as the step of the OFFSET, so the
 * two can't drift apart.
 */
const ORDER_PAGE = 10;
/** Money the app sends may differ from ours by rounding of its last cent. */
const CENT = 0.011;

/**
 * Mirrors the addresses table column for column, because rows come from SELECT * and are cast
 * without a check. A column renamed in the schema must be renamed here too.
 */
interface AddressRow {
  address_id: number;
  customer_id: number;
  title: string;
  floor_or_unit_num: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  postal_code: string;
  latitude: number;
  longitude: number;
  address_note: string;
}

/** What a venue charges to deliver to an address, and whether it delivers there at all. */
export function deliveryTerms(v: VenueRow, a: { latitude: number; longitude: number }) {
  // With a base charge of 50, 10 per km and 3.456 km, the charge is 50 + 34.56, rounded to 85, and
  // the distance is shown as 3.46. The radius is tested against the unrounded km: 5.004 km is out
  // of range for a radius of 5 although it shows as 5, while exactly 5 km is still in range.
  const km = distanceKm({ lat: v.latitude, lng: v.longitude }, { lat: a.latitude, lng: a.longitude });
  return {
    delivery_charges: Math.round(v.delivery_charges + v.per_km_charges * km),
    per_km_charges: v.per_km_charges,
    minimum_order: v.minimum_order,
    distance: round(km, 2),
    outofrange: v.order_type === 'Pickup' || km > v.delivery_radius,
  };
}

/** A basket line as it is kept: the fields of the app's order line that the order view reads back. */
interface Line {
  item_id: number;
  price_id: number;
  /**
   * This name, the price title and the serving size are taken from the menu tables, not from the
   * request.
   */
  menu_item_name: string;
  price_title: string;
  serving_size: string;
  quantity: number;
  /**
   * Price of one unit with its options, before any discount and not yet multiplied by the
   * quantity.
   */
  item_sum: number;
  /**
   * Price of one unit after its discount; the order route multiplies it by the quantity when it
   * stores the line.
   */
  discounted_price: number;
  option_sum: number;
  discount: number;
  /**
   * The value 'voucher_discount' makes readOrder count this line's reduction towards the voucher
   * share; other values leave it in the cart's own discount.
   */
  discountType: string;
  menu_options: Record<string, unknown>[];
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand before fields are read
 * by name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads the basket JSON against the venue's menu; answers the lines or the reason to refuse. */
function readBasket(deps: Deps, venueId: number, text: string | undefined): Line[] | string {
  let parsed: unknown;
  try {
    // A missing basket becomes '', which JSON.parse rejects, so it ends in the same refusal as
    // broken JSON.
    parsed = JSON.parse(text ?? '');
  } catch {
    return 'The basket could not be read';
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return 'Your basket is empty';
  // The join up to categories ties the price to its item and the item to the venue, so a price id
  // from another branch or another item finds no row. It is prepared once and run for each basket
  // line; the arguments go in the order price, item, venue.
  const priceOf = deps.db.prepare(
    `SELECT p.price, p.title, p.serving, m.menu_item_name FROM prices p JOIN menu_items m ON m.menu_item_id = p.menu_item_id
     JOIN categories c ON c.category_id = m.category_id WHERE p.price_id = ? AND m.menu_item_id = ? AND c.venue_id = ?`,
  );
  const lines: Line[] = [];
  for (const raw of parsed) {
    if (!isRecord(raw)) return 'The basket could not be read';
    // The JSON may hold ids as numbers or as text, so they are turned into text before being
    // parsed.
    const item_id = whole(String(raw.item_id));
    const price_id = whole(String(raw.price_id));
    const quantity = whole(String(raw.quantity));
    const item_sum = decimal(raw.item_sum);
    const discounted = decimal(raw.discounted_price);
    // Options and discount may be left out and then count as 0; item_sum and discounted_price have
    // no such default.
    const option_sum = decimal(raw.option_sum ?? 0);
    const discount = decimal(raw.discount ?? 0);
    const options = raw.menu_options ?? [];
    // The test !quantity catches both null and 0; 999 is the largest quantity accepted for a line.
    if (item_id === null || price_id === null || !quantity || quantity > 999) return 'The basket could not be read';
    if (item_sum === null || discounted === null || option_sum === null || discount === null || item_sum < 0 || option_sum < 0) {
      return 'The basket could not be read';
    }
    // This must come before the map further down, which reads fields from each option group. An
    // empty list passes, as every() is true for it.
    if (!Array.isArray(options) || !options.every(isRecord)) return 'The basket could not be read';
    const menu = priceOf.get(price_id, item_id, venueId) as { price: number; title: string; serving: string; menu_item_name: string } | undefined;
    if (!menu) return 'An item in your basket is not on this branch\u2019s menu';
    // A menu price of 450 with options of 50.5 must arrive as an item_sum of 500.5; 500 is off by
    // 0.5 and is refused. Discounts play no part here, since item_sum is the price before them.
    // One changed price refuses the whole basket.
    if (Math.abs(menu.price + option_sum - item_sum) > CENT) return `The price of ${menu.menu_item_name} has changed, please add it to your cart again`;
    // Option groups are cut down to five known keys, so whatever else the app sends with them is
    // not stored. The two selection fields fall back to {} so that a reader finds an object there.
    lines.push({
      item_id, price_id, quantity, item_sum, option_sum, discount,
      menu_item_name: menu.menu_item_name,
      price_title: menu.title,
      serving_size: menu.serving,
      discounted_price: discounted,
      discountType: typeof raw.discountType === 'string' ? raw.discountType : '',
      menu_options: options.map((g) => ({
        id: g.id, option_name: g.option_name, option_type: g.option_type, selectedByName: g.selectedByName ?? {}, selectedItemPrice: g.selectedItemPrice ?? {},
      })),
    });
  }
  return lines;
}

/**
 * A row of the orders table as SELECT * returns it. The columns platform, device_id, voucher_code
 * and vc_id are in the row too but are not declared here.
 */
interface OrderRow {
  order_id: number;
  customer_id: number;
  venue_id: number;
  /**
   * Starts at 0 when the order is placed; save_feedback asks for 5.
   */
  status: number;
  order_type: string;
  payment_method: string;
  /**
   * Holds 0 for a pickup order. It is not a foreign key, so the address it names may have been
   * deleted since.
   */
  address_id: number;
  /**
   * JSON text copied from the address when the order was placed, or '{}' for pickup.
   */
  order_address: string;
  latitude: string;
  longitude: string;
  sub_total: number;
  /**
   * The cart's discount without the voucher share, which is in voucher_discount; the two add up to
   * the discount the app sent.
   */
  discount: number;
  voucher_discount: number;
  discount_rate: number;
  tax_rate: number;
  tax: number;
  shipping: number;
  total: number;
  additional_instruction: string;
  is_payment_confirmed: number;
  estimated_time: number;
  reject_reason: string;
  created_at: string;
}

/** The order detail record that the order view reads. */
export function orderDetail(deps: Deps, o: OrderRow) {
  // The non-null assertion rests on orders.venue_id being a foreign key into venues.
  const v = findVenue(deps, o.venue_id)!;
  // Reads the copy kept with the order, so deleting the address later does not change what the
  // order shows. The type is Partial because a pickup order holds '{}'.
  const addr = JSON.parse(o.order_address) as Partial<AddressRow>;
  // Sorting by id gives the lines back in basket order, as they were inserted in that order.
  const items = (deps.db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(o.order_id) as Record<string, unknown>[]).map((l) => ({
    item_id: l.item_id,
    price_id: l.price_id,
    menu_item_name: l.menu_item_name,
    price_title: l.price_title,
    serving_size: l.serving_size,
    quantity: l.quantity,
    discount: l.discount,
    discountType: l.discount_type,
    orignal_price: l.orignal_price,
    discounted_price: l.discounted_price,
    option_sum: l.option_sum,
    menu_options: JSON.parse(String(l.menu_options)) as unknown,
  }));
  // An order without a review yields {} rather than undefined, so the feedback field is present in
  // the JSON. The UNIQUE order_id in reviews means there is at most one row to find.
  const feedback = deps.db.prepare('SELECT quality, service, value, feedback FROM reviews WHERE order_id = ?').get(o.order_id) ?? {};
  // Orders store the type in lower case, unlike venues, whose values are 'Both', 'Delivery' and
  // 'Pickup'.
  const delivery = o.order_type === 'delivery';
  // Address, item names and amounts are the values stored with the order, while the venue's name,
  // phone, position and push tokens are read as they are now. A pickup order has no address, so
  // customer_address falls back to the coordinates sent with the order.
  return {
    order_id: o.order_id,
    customer_id: o.customer_id,
    venue_id: o.venue_id,
    status: o.status,
    is_payment_confirmed: o.is_payment_confirmed,
    payment_method: o.payment_method,
    shipping_type: o.order_type,
    order_address: delivery
      ? { title: addr.title ?? '', floor_or_unit_num: addr.floor_or_unit_num ?? '', addressLine1: addr.addressLine1 ?? '', addressLine2: addr.addressLine2 ?? '', city: addr.city ?? '' }
      : {},
    venue_address: {
      venue_name: v.venue_name,
      venue_phone_no: v.phone_no,
      venue_latitude: v.latitude,
      venue_longitude: v.longitude,
      venue_address: `${v.address1}, ${v.address2}`,
    },
    customer_address: delivery
      ? { latitude: addr.latitude ?? '', longitude: addr.longitude ?? '', address: [addr.addressLine1, addr.city].filter(Boolean).join(', ') }
      : { latitude: o.latitude, longitude: o.longitude, address: '' },
    created_at: o.created_at,
    estimated_time: o.estimated_time,
    items,
    subtotal: o.sub_total,
    tax_rate: o.tax_rate,
    tax: o.tax,
    shipping_charges: o.shipping,
    discount: o.discount,
    voucher_discount: o.voucher_discount,
    discountRate: o.discount_rate,
    amount: o.total,
    additional_instruction: o.additional_instruction,
    phone_no: v.phone_no,
    reject_reason: o.reject_reason,
    feedback,
    pn_tokens: JSON.parse(v.pn_tokens) as string[],
  };
}

export function findOrder(deps: Deps, id: number | null): OrderRow | undefined {
  return id === null ? undefined : (deps.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id) as OrderRow | undefined);
}

/** Checks an order record and works out what to store; answers the reason to refuse instead. */
function readOrder(deps: Deps, f: Fields) {
  // A string result is the reason to refuse and an object is an accepted order; the caller tells
  // them apart with typeof. The order of the checks matters: the basket is priced against the
  // venue's menu, and the address and voucher lookups need the customer.
  const venue = findVenue(deps, whole(f.venue_id));
  if (!venue) return 'Please choose a branch first';
  const customer = findCustomer(deps, whole(f.customer_id));
  if (!customer) return 'Please sign in to place an order';
  const type = f.order_type;
  if (type !== 'delivery' && type !== 'pickup') return 'Please choose delivery or pickup';
  // The venue's value is lowered before comparing: a 'Pickup' venue refuses 'delivery', and a
  // 'Both' venue accepts either.
  if (venue.order_type !== 'Both' && venue.order_type.toLowerCase() !== type) return `This branch takes ${venue.order_type.toLowerCase()} orders only`;
  const lines = readBasket(deps, venue.venue_id, f.basket);
  if (typeof lines === 'string') return lines;
  // The names in the list and the variables on the left must stay in the same order. A missing
  // amount counts as 0, while an unreadable one becomes null and is refused by the next check,
  // which is what justifies the non-null assertions below.
  const [sub, discount, tax, taxRate, sentShipping, total, sentRate] = ['sub_total', 'discount', 'tax', 'tax_rate', 'shipping', 'total', 'discountRate'].map((k) =>
    decimal(f[k] ?? '0'),
  );
  if ([sub, discount, tax, taxRate, sentShipping, total, sentRate].some((n) => n === null || n! < 0)) return 'The order amounts could not be read';
  // Adds up undiscounted prices: 2 × 500 and 1 × 250 give 1250. Rounding clears the float noise
  // that builds up in such sums.
  const lineSum = round(lines.reduce((s, l) => s + l.quantity * l.item_sum, 0), 2);
  // The tolerance is slightly more than a cent because floats overshoot: 100.01 - 100 comes out
  // just above 0.01 and would fail against an exact 0.01.
  if (Math.abs(lineSum - sub!) > CENT) return 'The order sub total does not match its items';
  // The minimum applies to the sum before discounts, so a discount can't push an order below it.
  if (sub! < venue.minimum_order) return `Minimum order is Rs ${venue.minimum_order}`;
  // Both keep these values for pickup. A shipping amount sent with a pickup order is left out of
  // the expected total, so a total that includes it is refused.
  let address: AddressRow | undefined;
  let shipping = 0;
  if (type === 'delivery') {
    // Matching on customer_id as well means another customer's address id finds nothing. An
    // unreadable id binds as NULL, which equals no row.
    address = deps.db.prepare('SELECT * FROM addresses WHERE address_id = ? AND customer_id = ?').get(whole(f.address_id), customer.customer_id) as
      | AddressRow
      | undefined;
    if (!address) return 'Please choose a delivery address';
    // Uses the same function as get_customer_addresses, so the address list and the order agree on
    // what is out of range.
    if (deliveryTerms(venue, address).outofrange) return 'This branch does not deliver to the selected address';
    shipping = sentShipping!;
  }
  // The discount covers both kinds and is taken off once: 1000 - 100 + 135 tax + 50 shipping must
  // match a total of 1085.
  const expected = round(sub! - discount!, 2) + tax! + shipping;
  if (Math.abs(expected - total!) > CENT) return 'The order total does not match its amounts';
  const voucher = findVoucher(deps, f.voucher_code, customer.customer_id);
  // Dates are compared as YYYY-MM-DD text, which sorts by time. A voucher still counts on its
  // expiry day and at exactly its minimum order. Without a usable one, the rate below is the
  // discountRate sent by the app.
  const usable = voucher && voucher.expiry_date >= dateText(new Date()) && sub! >= voucher.minimum_order ? voucher : undefined;
  // The cart's discount holds both kinds: a voucher's share comes from the lines it reached.
  const voucherDiscount = round(
    lines.filter((l) => l.discountType === 'voucher_discount').reduce((s, l) => s + (l.item_sum - l.discounted_price) * l.quantity, 0),
    2,
  );
  // The voucher share is capped at the cart's discount and the rest is floored at 0, so the two
  // parts still add up: a share of 120 against a discount of 100 is stored as 100 and 0.
  return {
    venue, customer, type, lines, sub: sub!, tax: tax!, taxRate: taxRate!, shipping, total: total!, address,
    voucher: usable,
    voucherDiscount: Math.min(voucherDiscount, discount!),
    ownDiscount: round(Math.max(0, discount! - voucherDiscount), 2),
    rate: usable ? usable.discount : sentRate!,
  };
}

/**
 * Database calls here are synchronous, so a handler gives way to other requests just while it
 * awaits the form; the checks and writes after that run in one go within this process.
 */
export function orderRoutes(deps: Deps): Hono {
  const app = new Hono();
  const db = deps.db;

  app.get('/get_customer_addresses', (c) => {
    const customer = findCustomer(deps, whole(c.req.query('customer_id')));
    if (!customer) return refuse(c, 'Please sign in to see your addresses');
    // The venue is optional, but one that is named and not found is refused rather than ignored.
    // With a venue, each address also carries the delivery terms for it.
    const withVenue = given(c.req.query('venue_id'));
    const venue = withVenue ? findVenue(deps, whole(c.req.query('venue_id'))) : undefined;
    if (withVenue && !venue) return refuse(c, 'Venue not found');
    const rows = db.prepare('SELECT * FROM addresses WHERE customer_id = ? ORDER BY address_id').all(customer.customer_id) as AddressRow[];
    return ok(c, { data: rows.map((a) => (venue ? { ...a, ...deliveryTerms(venue, a) } : a)) });
  });

  app.get('/get_address', (c) => {
    const row = db.prepare('SELECT * FROM addresses WHERE address_id = ?').get(whole(c.req.query('address_id')));
    return row ? ok(c, { data: row }) : refuse(c, 'Address not found');
  });

  app.post('/save_customer_address', async (c) => {
    const f = await form(c);
    const customer = findCustomer(deps, whole(f.customer_id));
    if (!customer) return refuse(c, 'Please sign in to save an address');
    // Just the title and the first line are required. The other text fields are stored as '' when
    // absent, because their columns are NOT NULL.
    if (!given(f.title) || !given(f.addressLine1)) return refuse(c, 'Please fill in the title and the address');
    const at = position(f.latitude, f.longitude);
    if (!at) return refuse(c, 'Please drag the maps pin on your location');
    const id = db
      .prepare(
        `INSERT INTO addresses (customer_id, title, floor_or_unit_num, addressLine1, addressLine2, city, postal_code, latitude, longitude, address_note)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(customer.customer_id, f.title.trim(), given(f.floor_or_unit_num) ? f.floor_or_unit_num : '', f.addressLine1.trim(),
        given(f.addressLine2) ? f.addressLine2 : '', given(f.city) ? f.city : '', given(f.postal_code) ? f.postal_code : '', at.lat, at.lng,
        given(f.address_note) ? f.address_note : '').lastInsertRowid;
    // Reads the row back so the app receives the new address_id. As an INTEGER PRIMARY KEY, that
    // column equals lastInsertRowid.
    return ok(c, { msg: 'Address saved successfully', data: db.prepare('SELECT * FROM addresses WHERE address_id = ?').get(id) });
  });

  app.post('/delete_customer_address', (c) => {
    // Orders placed to this address don't block the delete, as they hold their own copy and no
    // foreign key to it. With no row removed, changes is 0 and the request is refused.
    const result = db.prepare('DELETE FROM addresses WHERE address_id = ?').run(whole(c.req.query('address_id')));
    return result.changes ? ok(c, { msg: 'Address deleted successfully' }) : refuse(c, 'Address not found');
  });

  app.post('/order', async (c) => {
    const f = await form(c);
    const o = readOrder(deps, f);
    if (typeof o === 'string') return refuse(c, o);
    // Coordinates are part of the copy because orderDetail builds customer_address from it. The
    // postal code and the note are not kept.
    const address = o.address
      ? JSON.stringify({ title: o.address.title, floor_or_unit_num: o.address.floor_or_unit_num, addressLine1: o.address.addressLine1,
          addressLine2: o.address.addressLine2, city: o.address.city, latitude: o.address.latitude, longitude: o.address.longitude })
      : '{}';
    // The order and its lines are written together: if inserting a line throws, the order row is
    // rolled back too. This just builds the function; nothing is written until save() runs.
    const save = db.transaction(() => {
      // Status 0, 'cash', unconfirmed payment and an empty reject reason are fixed in the SQL, so
      // the arguments fill just the remaining columns and must keep their order. The venue's
      // delivery_time is copied as the estimate, so a later change leaves placed orders alone.
      const id = Number(
        db
          .prepare(
            `INSERT INTO orders (customer_id, venue_id, status, order_type, payment_method, platform, device_id, address_id, order_address,
             latitude, longitude, sub_total, discount, voucher_discount, discount_rate, voucher_code, vc_id, tax_rate, tax, shipping, total,
             additional_instruction, is_payment_confirmed, estimated_time, reject_reason, created_at)
             VALUES (?, ?, 0, ?, 'cash', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, '', ?)`,
          )
          .run(o.customer.customer_id, o.venue.venue_id, o.type, f.platform ?? '', f.device_id ?? '', o.address?.address_id ?? 0, address,
            f.latitude ?? '', f.longitude ?? '', o.sub, o.ownDiscount, o.voucherDiscount, o.rate, given(f.voucher_code) ? f.voucher_code : '',
            o.voucher?.voucher_id ?? null, o.taxRate, o.tax, o.shipping, o.total, f.additional_instruction ?? '', o.venue.delivery_time,
            dateTimeText(new Date())).lastInsertRowid,
      );
      const line = db.prepare(
        `INSERT INTO order_items (order_id, item_id, price_id, menu_item_name, price_title, serving_size, quantity, orignal_price,
         discounted_price, option_sum, discount, discount_type, menu_options, special_instructions) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
      );
      // orignal_price is the unit price with options; discounted_price the line's price after its discount.
      for (const l of o.lines) {
        // For 2 units at 500 reduced to 450, orignal_price is stored as 500 and discounted_price
        // as 900.
        line.run(id, l.item_id, l.price_id, l.menu_item_name, l.price_title, l.serving_size, l.quantity, l.item_sum,
          round(l.discounted_price * l.quantity, 2), l.option_sum, l.discount, l.discountType, JSON.stringify(l.menu_options));
      }
      return id;
    });
    const orderId = save();
    deps.log(`order ${orderId} placed at ${o.venue.name}: ${o.lines.length} line(s), total ${o.total}`);
    return ok(c, { msg: 'Your order has been placed', data: { order_id: orderId } });
  });

  app.get('/get_customer_orders', (c) => {
    const customer = findCustomer(deps, whole(c.req.query('customer_id')));
    if (!customer) return refuse(c, 'Please sign in to see your orders');
    // Pages count from 0: page 2 skips 20 orders and shows the 21st to 30th newest. A page past
    // the end gives an empty list.
    const page = whole(c.req.query('page')) ?? 0;
    const data = db
      .prepare(
        `SELECT o.order_id, o.status, o.created_at, o.total AS amount, o.order_type, o.venue_id, v.venue_name FROM orders o
         JOIN venues v ON v.venue_id = o.venue_id WHERE o.customer_id = ? ORDER BY o.order_id DESC LIMIT ? OFFSET ?`,
      )
      .all(customer.customer_id, ORDER_PAGE, page * ORDER_PAGE);
    return ok(c, { data });
  });

  app.get('/get_order', (c) => {
    const o = findOrder(deps, whole(c.req.query('order_id')));
    return o ? ok(c, { data: orderDetail(deps, o) }) : refuse(c, 'Order not found');
  });

  app.post('/save_feedback', async (c) => {
    const f = await form(c);
    const o = findOrder(deps, whole(f.order_id));
    const customer = findCustomer(deps, whole(f.customer_id));
    // A missing order, an unknown customer and an order of somebody else get the same answer.
    if (!o || !customer || o.customer_id !== customer.customer_id) return refuse(c, 'Order not found');
    if (o.status !== 5) return refuse(c, 'Feedback can be given once the order is delivered');
    const [quality, service, value] = [f.quality, f.service, f.value].map(whole);
    if (![quality, service, value].every((n) => n !== null && n! >= 1 && n! <= 5)) return refuse(c, 'Please rate from 1 to 5 stars');
    if (!given(f.feedback)) return refuse(c, 'Please give Comments/Suggestions');
    // The UNIQUE order_id in reviews would make a second insert throw; asking first turns that
    // into a readable refusal.
    if (db.prepare('SELECT 1 FROM reviews WHERE order_id = ?').get(o.order_id)) return refuse(c, 'Feedback for this order was already given');
    db.prepare(
      'INSERT INTO reviews (venue_id, order_id, first_name, last_name, quality, service, value, feedback, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(o.venue_id, o.order_id, customer.first_name, customer.last_name, quality, service, value, f.feedback.trim(), dateTimeText(new Date()));
    return ok(c, { msg: 'Thank you for your feedback' });
  });

  return app;
}
