// The demo brand "Zandori": five branches in Lahore, one menu template, one demo customer.
import { type Db, dateText, dateTimeText } from './db-values';
import { distanceKm, round } from './geo';
import { hashPassword } from './passwords';

/**
 * Shared with the other seeds and their callers. `customerId` is written explicitly into the
 * customer row, and the addresses, orders and reservations below refer to it.
 */
export const DEMO = {
  city: 'Lahore',
  position: { lat: 31.5204, lng: 74.3587 },
  email: 'demo@zandori.test',
  password: 'zandori123',
  customerId: 1,
  vendorId: 1,
} as const;

type Day = 'sunday' | 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday';
/**
 * Sunday comes first, the same numbering as Date.getDay(), so a weekday number can index this
 * list. week() also walks it to fill every day.
 */
export const DAYS: Day[] = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/**
 * One weekday of a branch. The status is text: '1' for an open day, '0' for a closed one, with the
 * reason to show for it. A closing time earlier than the opening, as in 18:00 to 02:00, runs past
 * midnight.
 */
export interface DayHours {
  status: '1' | '0';
  opening: string;
  closing: string;
  reason: string;
}

/**
 * Gives all seven days the same hours, then lets a day's special fields win because they are
 * spread last. A Monday special of status '0' and a reason still keeps the opening 12:00 and
 * closing 22:00; a Friday special of opening 14:00 keeps the usual closing. Days without a special
 * spread undefined, which adds nothing.
 */
function week(opening: string, closing: string, special: Partial<Record<Day, Partial<DayHours>>> = {}): Record<Day, DayHours> {
  const out = {} as Record<Day, DayHours>;
  for (const d of DAYS) out[d] = { status: '1', opening, closing, reason: '', ...special[d] };
  return out;
}

/**
 * Each run of other characters becomes a single dash, so 'Grill & Burgers' gives 'grill-burgers'.
 * At most one dash can then stand at either end, which is why removing one from each is enough.
 */
export const slug = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
/**
 * The path follows from the name alone: renaming an item changes the picture it asks for, and the
 * same item shares one picture across branches.
 */
const picture = (kind: string, name: string) => `/img/${kind}-${slug(name)}.webp`;

const CITIES = ['Lahore', 'Karachi', 'Islamabad', 'Rawalpindi', 'Faisalabad', 'Multan', 'Peshawar', 'Quetta', 'Sialkot', 'Gujranwala', 'Hyderabad', 'Bahawalpur', 'Sargodha'];
/**
 * The areas named in VENUES must be spelled exactly as here, because seed() finds their ids by
 * name.
 */
const LAHORE_AREAS = ['Gulberg', 'DHA', 'Johar Town', 'Model Town', 'Bahria Town', 'Cantt', 'Garden Town', 'Faisal Town', 'Iqbal Town', 'Wapda Town', 'Township', 'Valencia', 'Samanabad', 'Shadman'];
/**
 * Cities without an entry here get no areas. A name may occur under two cities, as Saddar does,
 * because only Lahore's areas are looked up by name later.
 */
const OTHER_AREAS: Record<string, string[]> = {
  Karachi: ['Clifton', 'Saddar'],
  Islamabad: ['F-7', 'Blue Area'],
  Rawalpindi: ['Saddar'],
};
/**
 * The cuisines of a branch are matched to these by exact name.
 */
const CUISINES = ['Pakistani', 'BBQ', 'Fast Food', 'Chinese', 'Desserts', 'Continental'];

/** The columns of a `venues` row that a branch's seed fills as they are. */
export interface VenueColumns {
  /**
   * Also the tail of the branch's push token, `desk-` plus this id.
   */
  unique_id: string;
  name: string;
  address1: string;
  address2: string;
  zip: string;
  minimum_order: number;
  /**
   * A percentage: 16 adds 16 for each 100 of the discounted subtotal.
   */
  tax: number;
  no_of_decimals: number;
  delivery_radius: number;
  delivery_time: number;
  /**
   * The fixed part of the delivery fee; `per_km_charges` times the distance to the address comes
   * on top.
   */
  delivery_charges: number;
  per_km_charges: number;
  whatsapp: string;
  phone_no: string;
  mobile_no: string;
}

/**
 * Adds what seed() has to convert or spread over other tables: the hours become JSON text, areas
 * and cuisines become link rows, and reviews become rows of their own.
 */
interface VenueSeed extends VenueColumns {
  lat: number;
  lng: number;
  order_type: 'Both' | 'Delivery' | 'Pickup';
  hours: Record<Day, DayHours>;
  areas: string[];
  cuisines: string[];
  /**
   * In order: first name, last name, quality, service, value and the text, as the review insert
   * takes them.
   */
  reviews: [string, string, number, number, number, string][];
}

/**
 * The order matters. Branches get their ids by position in an empty table, and ORDERS, the Gulberg
 * voucher and the reservations refer to them by number: 1 is Gulberg, 2 DHA, 3 Johar Town, 4 Model
 * Town, 5 Bahria Town. Add new branches at the end.
 */
const VENUES: VenueSeed[] = [
  {
    unique_id: 'zandori-gulberg', name: 'Zandori Gulberg', address1: '45-C MM Alam Road', address2: 'Gulberg III, Lahore', zip: '54660',
    lat: 31.5121, lng: 74.351, order_type: 'Both', minimum_order: 500, tax: 16, no_of_decimals: 0, delivery_radius: 8,
    delivery_time: 30, delivery_charges: 100, per_km_charges: 20, whatsapp: '923001112233', phone_no: '042-35761234',
    mobile_no: '0300-1112233', hours: week('11:00', '23:00'), areas: ['Gulberg', 'Garden Town', 'Model Town', 'Shadman', 'Cantt'],
    cuisines: ['Pakistani', 'BBQ', 'Fast Food'],
    reviews: [
      ['Bilal', 'Ahmed', 5, 4, 5, 'The tikka was perfect and arrived hot.'],
      ['Sana', 'Malik', 4, 4, 4, 'Good food, friendly rider.'],
      ['Usman', 'Tariq', 5, 5, 4, 'Best karahi in Gulberg.'],
    ],
  },
  {
    unique_id: 'zandori-dha', name: 'Zandori DHA', address1: '102 Phase 5 Commercial', address2: 'DHA Phase 5, Lahore', zip: '54792',
    lat: 31.4626, lng: 74.4093, order_type: 'Delivery', minimum_order: 1500, tax: 16, no_of_decimals: 2, delivery_radius: 10,
    delivery_time: 45, delivery_charges: 150, per_km_charges: 25, whatsapp: '923004445566', phone_no: '042-37181234',
    mobile_no: '0300-4445566', hours: week('18:00', '02:00'), areas: ['DHA', 'Cantt', 'Valencia', 'Gulberg'],
    cuisines: ['BBQ', 'Continental', 'Desserts'],
    reviews: [
      ['Hira', 'Shah', 4, 3, 4, 'Late night cravings sorted.'],
      ['Omar', 'Farooq', 3, 4, 3, 'Took a while, but tasty.'],
    ],
  },
  {
    unique_id: 'zandori-johar-town', name: 'Zandori Johar Town', address1: '12 Khayaban-e-Firdousi', address2: 'Johar Town, Lahore', zip: '54782',
    lat: 31.4697, lng: 74.2728, order_type: 'Pickup', minimum_order: 600, tax: 16, no_of_decimals: 0, delivery_radius: 7,
    delivery_time: 35, delivery_charges: 0, per_km_charges: 0, whatsapp: '', phone_no: '042-35291234', mobile_no: '0300-7778899',
    hours: week('12:00', '22:00', { monday: { status: '0', reason: 'Closed on Mondays' } }),
    areas: ['Johar Town', 'Wapda Town', 'Township', 'Faisal Town', 'Gulberg'], cuisines: ['Pakistani', 'Chinese'],
    reviews: [['Zara', 'Iqbal', 5, 5, 5, 'Quick pickup, lovely staff.']],
  },
  {
    unique_id: 'zandori-model-town', name: 'Zandori Model Town', address1: '7-A Model Town Link Road', address2: 'Model Town, Lahore', zip: '54700',
    lat: 31.4838, lng: 74.3232, order_type: 'Both', minimum_order: 800, tax: 16, no_of_decimals: 0, delivery_radius: 6,
    delivery_time: 40, delivery_charges: 120, per_km_charges: 15, whatsapp: '923002223344', phone_no: '042-35851234',
    mobile_no: '0300-2223344', hours: week('11:00', '23:30', { friday: { opening: '14:00' } }),
    areas: ['Model Town', 'Garden Town', 'Faisal Town', 'Iqbal Town', 'Gulberg'], cuisines: ['Pakistani', 'Fast Food', 'Desserts'],
    reviews: [
      ['Ali', 'Raza', 3, 3, 4, 'Decent burgers.'],
      ['Maryam', 'Butt', 4, 5, 4, 'Kheer is a must.'],
    ],
  },
  {
    unique_id: 'zandori-bahria-town', name: 'Zandori Bahria Town', address1: 'Plot 21 Main Boulevard', address2: 'Bahria Town, Lahore', zip: '53720',
    lat: 31.3656, lng: 74.185, order_type: 'Both', minimum_order: 1000, tax: 16, no_of_decimals: 0, delivery_radius: 12,
    delivery_time: 50, delivery_charges: 200, per_km_charges: 30, whatsapp: '923009990011', phone_no: '042-35341234',
    mobile_no: '0300-9990011', hours: week('10:00', '22:00'), areas: ['Bahria Town', 'Valencia', 'Gulberg'], cuisines: ['Pakistani', 'BBQ', 'Chinese'],
    reviews: [['Fahad', 'Mir', 4, 4, 3, 'Great family place.']],
  },
];

// One menu for every branch. Prices: [title, price, serving, default]. Options: [name, type, [item, surcharge][]].
type PriceSeed = [string, number, string, boolean?];
/**
 * Group name, kind, and the choices with their surcharges. A surcharge is added to the chosen
 * price of the item; 0 marks a free choice.
 */
type OptionSeed = [string, 'radio' | 'checkbox', [string, number][]];
interface ItemSeed {
  name: string;
  description: string;
  discount: number;
  /**
   * 0 keeps a voucher's percentage away from the item, as for Soft Drink.
   */
  discount_applicable: 0 | 1;
  prices: PriceSeed[];
  options?: OptionSeed[];
}
interface CategorySeed {
  name: string;
  description: string;
  /**
   * Stored with the category only. Order prices use the item's own discount, so the Brownie, with
   * 0 in a category of 15, is charged in full.
   */
  discount: number;
  /**
   * Stored as `sort_order` and independent of the position in MENU: Burgers stands third in the
   * list but carries 10, above Desserts with 5 and Drinks with 6.
   */
  order: number;
  /**
   * Must equal a name in GROUPS, since seedMenu() finds the group's id by it.
   */
  group: string;
  items: ItemSeed[];
}

const GROUPS: [string, string][] = [
  ['Desi Kitchen', 'Grills, karahi and curries from our tandoor'],
  ['Grill & Burgers', 'Burgers, wraps and sides'],
  ['Sweets & Drinks', 'Desserts, shakes and cold drinks'],
];

/**
 * Shared by several items as one object. seedMenu() only reads it and inserts new rows for each
 * item, so the items still have separate option ids.
 */
const SPICE: OptionSeed = ['Spice level', 'radio', [['Mild', 0], ['Medium', 0], ['Hot', 0]]];
/**
 * Item names must be unique across all categories, because seedMenu() returns its items by name.
 * ORDERS looks up the same names, price titles and options; a renamed item that is still ordered
 * there makes the seeding fail.
 */
const MENU: CategorySeed[] = [
  {
    name: 'BBQ', description: 'Charcoal grilled, served with chutney', discount: 10, order: 1, group: 'Desi Kitchen',
    items: [
      {
        name: 'Chicken Tikka', description: 'Leg quarter marinated overnight', discount: 10, discount_applicable: 1,
        prices: [['Quarter', 250, '1'], ['Half', 450, '2', true], ['Full', 800, '4']],
        options: [SPICE, ['Extras', 'checkbox', [['Raita', 50], ['Salad', 80], ['Extra Naan', 40]]]],
      },
      {
        name: 'Seekh Kebab', description: 'Four skewers of minced beef', discount: 10, discount_applicable: 1,
        prices: [['4 pieces', 650, '2', true]], options: [['Bread', 'radio', [['Naan', 0], ['Paratha', 30]]]],
      },
      { name: 'Malai Boti', description: 'Creamy boneless chicken', discount: 10, discount_applicable: 1, prices: [['Plate', 750, '2', true]] },
    ],
  },
  {
    name: 'Karahi', description: 'Cooked to order in a wok', discount: 0, order: 2, group: 'Desi Kitchen',
    items: [
      {
        name: 'Chicken Karahi', description: 'Tomato, ginger and green chilli', discount: 0, discount_applicable: 1,
        prices: [['Half', 1100, '2'], ['Full', 2100, '4', true]], options: [SPICE],
      },
      { name: 'Mutton Karahi', description: 'Tender mutton, slow cooked', discount: 0, discount_applicable: 1, prices: [['Half', 1800, '2', true], ['Full', 3400, '4']] },
      { name: 'Daal Makhni', description: 'Black lentils with butter', discount: 0, discount_applicable: 1, prices: [['Bowl', 480, '2', true]] },
    ],
  },
  {
    name: 'Burgers', description: 'Smashed and stacked', discount: 0, order: 10, group: 'Grill & Burgers',
    items: [
      {
        name: 'Cheese Burger', description: 'Beef patty, cheddar, pickles', discount: 0, discount_applicable: 1,
        prices: [['Single', 550, '1', true], ['Double', 790, '1']],
        options: [['Make it a meal', 'radio', [['No thanks', 0], ['Fries & Drink', 250]]], ['Add-ons', 'checkbox', [['Cheese slice', 60], ['Jalapenos', 40], ['Egg', 50]]]],
      },
      { name: 'Zinger Burger', description: 'Crispy chicken fillet', discount: 0, discount_applicable: 1, prices: [['Regular', 590, '1', true]] },
      { name: 'Chilli Fries', description: 'Fries tossed in chilli garlic', discount: 5, discount_applicable: 0, prices: [['Regular', 350, '1', true], ['Large', 490, '2']] },
    ],
  },
  {
    name: 'Desserts', description: 'Something sweet to finish', discount: 15, order: 5, group: 'Sweets & Drinks',
    items: [
      { name: 'Kheer', description: 'Rice pudding with pistachio', discount: 15, discount_applicable: 1, prices: [['Bowl', 250, '1', true]] },
      { name: 'Gulab Jamun', description: 'Warm, in syrup', discount: 15, discount_applicable: 1, prices: [['2 pieces', 200, '1', true], ['4 pieces', 380, '2']] },
      { name: 'Brownie with Ice Cream', description: 'Fudge brownie, vanilla scoop', discount: 0, discount_applicable: 1, prices: [['Plate', 450, '1', true]] },
    ],
  },
  {
    name: 'Drinks', description: 'Cold and fresh', discount: 0, order: 6, group: 'Sweets & Drinks',
    items: [
      { name: 'Mint Margarita', description: 'Lemon and fresh mint', discount: 0, discount_applicable: 1, prices: [['Glass', 290, '1', true]] },
      {
        name: 'Soft Drink', description: 'Chilled', discount: 0, discount_applicable: 0,
        prices: [['Regular', 120, '1', true], ['1.5 Litre', 250, '4']], options: [['Flavour', 'radio', [['Cola', 0], ['Lemon-lime', 0], ['Orange', 0]]]],
      },
      { name: 'Lassi', description: 'Yoghurt drink', discount: 0, discount_applicable: 1, prices: [['Glass', 220, '1', true]], options: [['Taste', 'radio', [['Sweet', 0], ['Salty', 0]]]] },
    ],
  },
];

/**
 * A menu item together with the ids the database gave to it, its prices and its options, so that
 * orderLine() can build lines that point at real rows.
 */
interface SeededItem {
  menu_item_id: number;
  name: string;
  discount: number;
  discount_applicable: number;
  prices: { price_id: number; title: string; price: number; serving: string }[];
  options: { id: number; option_name: string; option_type: 'radio' | 'checkbox'; items: { id: number; item_name: string; item_price: number }[] }[];
}

/**
 * Writes a full copy of the menu for one branch, parents before children, since each row needs the
 * id of the one above it. The same dish thus has a different id in each branch, and the returned
 * map is valid for this branch only.
 */
function seedMenu(db: Db, venueId: number): Map<string, SeededItem> {
  const items = new Map<string, SeededItem>();
  const groupIds = new Map<string, number>();
  const insGroup = db.prepare('INSERT INTO category_groups (venue_id, category_group_name, group_description, image) VALUES (?, ?, ?, ?)');
  for (const [name, desc] of GROUPS) groupIds.set(name, Number(insGroup.run(venueId, name, desc, picture('group', name)).lastInsertRowid));
  const insCat = db.prepare(
    'INSERT INTO categories (venue_id, category_group_id, category_name, description, category_image, category_discount, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insItem = db.prepare(
    'INSERT INTO menu_items (category_id, menu_item_name, description, menu_image, discount, discount_applicable) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insPrice = db.prepare('INSERT INTO prices (menu_item_id, title, price, serving, default_price) VALUES (?, ?, ?, ?, ?)');
  const insGroupOpt = db.prepare('INSERT INTO option_groups (menu_item_id, option_name, option_type) VALUES (?, ?, ?)');
  const insOpt = db.prepare('INSERT INTO option_items (option_group_id, item_name, item_price) VALUES (?, ?, ?)');
  for (const c of MENU) {
    const catId = Number(insCat.run(venueId, groupIds.get(c.group), c.name, c.description, picture('category', c.name), c.discount, c.order).lastInsertRowid);
    for (const it of c.items) {
      const id = Number(insItem.run(catId, it.name, it.description, picture('item', it.name), it.discount, it.discount_applicable).lastInsertRowid);
      const seeded: SeededItem = { menu_item_id: id, name: it.name, discount: it.discount, discount_applicable: it.discount_applicable, prices: [], options: [] };
      for (const [title, price, serving, def] of it.prices) {
        // The default flag is optional in the seed, and a missing one is stored as 0.
        const price_id = Number(insPrice.run(id, title, price, serving, def ? 1 : 0).lastInsertRowid);
        seeded.prices.push({ price_id, title, price, serving });
      }
      for (const [option_name, option_type, opts] of it.options ?? []) {
        const gid = Number(insGroupOpt.run(id, option_name, option_type).lastInsertRowid);
        // The choices are inserted while their list is being built, so each entry carries its new
        // id next to its name and surcharge.
        seeded.options.push({
          id: gid, option_name, option_type,
          items: opts.map(([item_name, item_price]) => ({ id: Number(insOpt.run(gid, item_name, item_price).lastInsertRowid), item_name, item_price })),
        });
      }
      items.set(it.name, seeded);
    }
  }
  return items;
}

/** An order line as the app's cart engine would have built it (own discount on the base price only). */
function orderLine(item: SeededItem, priceTitle: string, quantity: number, picks: Record<string, string[]> = {}) {
  // An unknown price title falls back to the item's first price instead of failing, so a typo in
  // ORDERS shows up only as a different amount.
  const price = item.prices.find((p) => p.title === priceTitle) ?? item.prices[0];
  // Groups without a pick are left out of the stored options altogether.
  const menu_options = item.options
    .filter((g) => picks[g.option_name])
    .map((g) => {
      const chosen = g.items.filter((o) => picks[g.option_name]!.includes(o.item_name));
      // The two kinds have different shapes. A radio group stores one name and one surcharge and
      // needs a pick that exists, or reading `chosen[0]` throws. A checkbox group stores two
      // objects: names mapped to true, and option ids, as text, mapped to surcharges. Raita and
      // Salad give { Raita: true, Salad: true } and their two ids with 50 and 80.
      return g.option_type === 'radio'
        ? { id: g.id, option_name: g.option_name, option_type: g.option_type, selectedByName: chosen[0]!.item_name, selectedItemPrice: chosen[0]!.item_price }
        : {
            id: g.id, option_name: g.option_name, option_type: g.option_type,
            selectedByName: Object.fromEntries(chosen.map((o) => [o.item_name, true])),
            selectedItemPrice: Object.fromEntries(chosen.map((o) => [String(o.id), o.item_price])),
          };
    });
  // Adds up the picks of all groups. Chicken Tikka with Hot, Raita and Salad gives 0 + 50 + 80 =
  // 130. A radio group should have one pick only, because a second would be charged here although
  // just the first is stored.
  const option_sum = item.options
    .flatMap((g) => g.items.filter((o) => picks[g.option_name]?.includes(o.item_name)))
    .reduce((s, o) => s + o.item_price, 0);
  const item_sum = option_sum + price!.price;
  // Not rounded here; seed() rounds once the quantity is included.
  const discounted = option_sum + price!.price - (item.discount / 100) * price!.price;
  return { item, price, quantity, menu_options, option_sum, item_sum, discounted };
}

type Line = ReturnType<typeof orderLine>;

interface OrderSeed {
  /**
   * The branch's id, which is its position in VENUES counted from 1.
   */
  venue: number;
  /**
   * Only orders with status 5 are stored with their payment confirmed. The seed for big data
   * copies the customer's oldest order of that status.
   */
  status: number;
  type: 'delivery' | 'pickup';
  /**
   * Position in ADDRESSES counted from 1, also stored as the address id. A delivery needs it, as
   * seed() reads the coordinates for the fee from there; a pickup leaves it out.
   */
  address?: number;
  ago: number; // minutes
  /**
   * A function, because the item ids exist only after seedMenu() has run. seed() calls it with the
   * menu of the order's own branch.
   */
  lines: (items: Map<string, SeededItem>) => Line[];
  reject_reason?: string;
  feedback?: [number, number, number, string];
  /**
   * seed() knows the rate of WELCOME10 alone. Another code used here would need its rate and its
   * voucher id added there.
   */
  voucher?: string;
}

/**
 * The ages are counted in minutes, so DAY is 1440; at() turns them into milliseconds.
 */
const MIN = 1;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Listed from oldest to newest, so ids and dates rise together. Tests count on these positions:
 * the last entry is order 12, and a single entry has status 4, the rider on the road. Insert a new
 * order in between and the later ids move.
 */
const ORDERS: OrderSeed[] = [
  { venue: 1, status: 5, type: 'delivery', address: 1, ago: 30 * DAY, lines: (m) => [orderLine(m.get('Chicken Karahi')!, 'Full', 1, { 'Spice level': ['Medium'] })], feedback: [5, 4, 5, 'Lovely karahi, will order again.'] },
  { venue: 1, status: 5, type: 'delivery', address: 2, ago: 25 * DAY, lines: (m) => [orderLine(m.get('Zinger Burger')!, 'Regular', 2), orderLine(m.get('Chilli Fries')!, 'Large', 1)] },
  { venue: 4, status: 5, type: 'pickup', ago: 21 * DAY, lines: (m) => [orderLine(m.get('Kheer')!, 'Bowl', 4)] },
  { venue: 1, status: 5, type: 'delivery', address: 1, ago: 14 * DAY, lines: (m) => [orderLine(m.get('Chicken Karahi')!, 'Full', 1, { 'Spice level': ['Hot'] }), orderLine(m.get('Seekh Kebab')!, '4 pieces', 1, { Bread: ['Paratha'] })], voucher: 'WELCOME10' },
  { venue: 2, status: 5, type: 'delivery', address: 1, ago: 10 * DAY, lines: (m) => [orderLine(m.get('Mutton Karahi')!, 'Full', 1), orderLine(m.get('Daal Makhni')!, 'Bowl', 1)] },
  { venue: 1, status: 5, type: 'delivery', address: 2, ago: 7 * DAY, lines: (m) => [orderLine(m.get('Malai Boti')!, 'Plate', 1), orderLine(m.get('Mint Margarita')!, 'Glass', 2)] },
  { venue: 1, status: 1, type: 'delivery', address: 1, ago: 3 * DAY, lines: (m) => [orderLine(m.get('Cheese Burger')!, 'Double', 1)], reject_reason: 'Sorry, the kitchen closed early because of a power outage.' },
  { venue: 3, status: 5, type: 'pickup', ago: 2 * DAY, lines: (m) => [orderLine(m.get('Gulab Jamun')!, '4 pieces', 1), orderLine(m.get('Lassi')!, 'Glass', 2, { Taste: ['Sweet'] })] },
  { venue: 1, status: 2, type: 'delivery', address: 1, ago: 2 * HOUR, lines: (m) => [orderLine(m.get('Chicken Tikka')!, 'Half', 2, { 'Spice level': ['Hot'], Extras: ['Raita', 'Salad'] })] },
  { venue: 4, status: 3, type: 'pickup', ago: 1 * HOUR, lines: (m) => [orderLine(m.get('Cheese Burger')!, 'Single', 1, { 'Make it a meal': ['Fries & Drink'], 'Add-ons': ['Egg'] })] },
  { venue: 1, status: 4, type: 'delivery', address: 2, ago: 40 * MIN, lines: (m) => [orderLine(m.get('Chicken Karahi')!, 'Half', 1, { 'Spice level': ['Mild'] }), orderLine(m.get('Soft Drink')!, '1.5 Litre', 1, { Flavour: ['Cola'] })] },
  { venue: 1, status: 0, type: 'delivery', address: 1, ago: 10 * MIN, lines: (m) => [orderLine(m.get('Chicken Tikka')!, 'Full', 1, { 'Spice level': ['Medium'] }), orderLine(m.get('Brownie with Ice Cream')!, 'Plate', 2)] },
];

/**
 * The values stand in the order of the address insert's placeholders, because each row is spread
 * straight into it. seed() also reads the coordinates by index, 4 for latitude and 5 for
 * longitude, so a new field in front of them would shift both.
 */
const ADDRESSES = [
  ['Home', 'House 12', '12 Main Boulevard, Gulberg III', 'Near Liberty roundabout', 31.516, 74.348, 'Ring the bell twice'],
  ['Office', 'Office 402', 'Arfa Software Technology Park, Ferozepur Road', '4th floor', 31.4757, 74.3426, ''],
  ['Friend', 'House 7, Street 3', 'Sector C, Bahria Town', '', 31.366, 74.18, ''],
] as const;

/**
 * Two decimals for all branches, whatever their `no_of_decimals` says.
 */
const money = (n: number) => round(n, 2);

/**
 * Fills a new database. It needs empty tables, because several references are plain numbers that
 * assume ids starting at 1: branches, addresses, the first voucher and the booking types. Branches
 * and menus must come before orders, which use their ids, prices and positions. Almost all dates
 * are counted from `now`, so the demo data keeps the same age whenever it is seeded.
 */
export function seed(db: Db, now: Date): void {
  const at = (minutesAgo: number) => dateTimeText(new Date(now.getTime() - minutesAgo * 60_000));
  // Counts forward; a negative number gives a past day, as in day(-12).
  const day = (daysAhead: number) => dateText(new Date(now.getTime() + daysAhead * 86_400_000));

  const insCity = db.prepare('INSERT INTO cities (city_name) VALUES (?)');
  const insArea = db.prepare('INSERT INTO areas (city_id, area_name) VALUES (?, ?)');
  const areaIds = new Map<string, number>();
  for (const c of CITIES) {
    const cityId = Number(insCity.run(c).lastInsertRowid);
    for (const a of c === 'Lahore' ? LAHORE_AREAS : (OTHER_AREAS[c] ?? [])) {
      const id = Number(insArea.run(cityId, a).lastInsertRowid);
      // Only Lahore's areas are kept, since all the branches are there.
      if (c === 'Lahore') areaIds.set(a, id);
    }
  }
  const cuisineIds = new Map(CUISINES.map((c) => [c, Number(db.prepare('INSERT INTO cuisines (name) VALUES (?)').run(c).lastInsertRowid)]));

  // Values are bound by position, so a new column needs its placeholder and its argument at the
  // same place in the call below.
  const insVenue = db.prepare(`INSERT INTO venues (vendor_id, unique_id, name, venue_name, address1, address2, city, zip, latitude, longitude,
    order_type, minimum_order, tax, no_of_decimals, delivery_radius, delivery_time, delivery_charges, per_km_charges,
    whatsapp, phone_no, mobile_no, timings, pn_tokens, slot_capacity) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insReview = db.prepare(
    'INSERT INTO reviews (venue_id, order_id, first_name, last_name, quality, service, value, feedback, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const menus = new Map<number, Map<string, SeededItem>>();
  // What pricing an order needs from its branch, kept by id so the order loop does not have to
  // query it back.
  const venuePos = new Map<number, { lat: number; lng: number; tax: number; charges: number; perKm: number; time: number }>();
  VENUES.forEach((v, i) => {
    // Hours and push tokens are stored as JSON text. `venue_name` is the name with a dash put in:
    // 'Zandori Gulberg' becomes 'Zandori - Gulberg'.
    const id = Number(
      insVenue.run(
        DEMO.vendorId, v.unique_id, v.name, v.name.replace('Zandori ', 'Zandori - '), v.address1, v.address2, 'Lahore', v.zip, v.lat, v.lng,
        v.order_type, v.minimum_order, v.tax, v.no_of_decimals, v.delivery_radius, v.delivery_time, v.delivery_charges, v.per_km_charges,
        v.whatsapp, v.phone_no, v.mobile_no, JSON.stringify(v.hours), JSON.stringify([`desk-${v.unique_id}`]), 30,
      ).lastInsertRowid,
    );
    for (const a of v.areas) db.prepare('INSERT INTO venue_areas VALUES (?, ?)').run(id, areaIds.get(a));
    for (const c of v.cuisines) db.prepare('INSERT INTO venue_cuisines VALUES (?, ?)').run(id, cuisineIds.get(c));
    // These reviews belong to no order, hence the null. The ages spread by branch and by review:
    // the three of Gulberg are 40, 41 and 42 days old, which puts them before the oldest order.
    v.reviews.forEach(([f, l, q, s, val, text], k) => insReview.run(id, null, f, l, q, s, val, text, at((40 + i + k) * DAY)));
    menus.set(id, seedMenu(db, id));
    venuePos.set(id, { lat: v.lat, lng: v.lng, tax: v.tax, charges: v.delivery_charges, perKm: v.per_km_charges, time: v.delivery_time });
    const insType = db.prepare('INSERT INTO booking_types (venue_id, title, category, times, starting_time, closing_time) VALUES (?, ?, ?, ?, ?, ?)');
    // Half-hour slots from 12:00 to 22:00: index 0 gives 12:00, 1 gives 12:30 and 20 gives 22:00.
    // Changing the length moves the last slot.
    const slots = Array.from({ length: 21 }, (_, k) => `${String(12 + Math.floor(k / 2)).padStart(2, '0')}:${k % 2 ? '30' : '00'}`);
    // A la carte lists its slots and leaves the opening and closing times blank; the buffets do
    // the opposite. With three types for each branch, the first branch gets ids 1 to 3, which the
    // reservations below rely on.
    insType.run(id, 'A la carte dining', 'alacarte', JSON.stringify(slots), '', '');
    insType.run(id, 'Hi-Tea Buffet', 'buffet', '[]', '16:00', '19:00');
    insType.run(id, 'Dinner Buffet', 'buffet', '[]', '19:30', '23:00');
  });

  // The account is 60 days old, older than the first order at 30 days. It is stored as verified,
  // and the password goes in as a hash.
  db.prepare(
    `INSERT INTO customers (customer_id, first_name, last_name, email, mobile_number, date_of_birth, password_hash, is_verified, created_at)
     VALUES (?, 'Ayesha', 'Khan', ?, '03001234567', '1992-04-18', ?, 1, ?)`,
  ).run(DEMO.customerId, DEMO.email, hashPassword(DEMO.password), at(60 * DAY));
  const insAddress = db.prepare(`INSERT INTO addresses (customer_id, title, floor_or_unit_num, addressLine1, addressLine2, city, postal_code,
    latitude, longitude, address_note) VALUES (?, ?, ?, ?, ?, 'Lahore', '54000', ?, ?, ?)`);
  for (const a of ADDRESSES) insAddress.run(DEMO.customerId, ...a);

  const insVoucher = db.prepare(
    'INSERT INTO vouchers (venue_id, customer_id, voucher_name, voucher_code, discount, minimum_order, expiry_date) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Must stay the first voucher, because orders that used a voucher store 1 as its id. The two
  // nulls tie it to no branch and no customer; GULBERG20 below is tied to branch 1.
  insVoucher.run(null, null, 'Welcome discount', 'WELCOME10', 10, 0, day(365));
  insVoucher.run(null, null, 'Big order', 'BIG15', 15, 3000, day(180));
  insVoucher.run(1, null, 'Gulberg special', 'GULBERG20', 20, 1500, day(90));
  // A fixed expiry instead of one counted from `now`, so the demo data includes a voucher that has
  // run out.
  insVoucher.run(null, null, 'Eid offer', 'EID2020', 25, 0, '2020-08-01');

  const insOrder = db.prepare(`INSERT INTO orders (customer_id, venue_id, status, order_type, payment_method, platform, device_id, address_id,
    order_address, latitude, longitude, sub_total, discount, voucher_discount, discount_rate, voucher_code, vc_id, tax_rate, tax, shipping, total,
    additional_instruction, is_payment_confirmed, estimated_time, reject_reason, created_at)
    VALUES (?, ?, ?, ?, 'cash', 'Android', 'demo-device', ?, ?, '', '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?)`);
  const insLine = db.prepare(`INSERT INTO order_items (order_id, item_id, price_id, menu_item_name, price_title, serving_size, quantity,
    orignal_price, discounted_price, option_sum, discount, discount_type, menu_options, special_instructions)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`);
  for (const o of ORDERS) {
    const v = venuePos.get(o.venue)!;
    const lines = o.lines(menus.get(o.venue)!);
    const rate = o.voucher === 'WELCOME10' ? 10 : 0;
    // A voucher reaches only the lines without an own discount, and only discount-applicable ones.
    const priced = lines.map((l) => {
      // An item with its own discount never gets the voucher as well.
      const own = l.item.discount !== 0;
      // The voucher's percentage is taken from the price with options, unlike the own discount,
      // which spares them. In the order with WELCOME10, the Full Chicken Karahi goes from 2100 to
      // 1890, while Seekh Kebab keeps its own price of 615.
      const unit = own ? l.discounted : l.item_sum - (l.item_sum / 100) * (l.item.discount_applicable ? rate : 0);
      return { ...l, unit, own, type: own ? 'flat_discount' : rate && l.item.discount_applicable ? 'voucher_discount' : '' };
    });
    // The subtotal is taken before any discount. For the WELCOME10 order it is 2100 + 680 = 2780.
    const sub = money(priced.reduce((s, l) => s + l.quantity * l.item_sum, 0));
    const own = priced.filter((l) => l.own && l.item.discount_applicable).reduce((s, l) => s + (l.item_sum - l.unit) * l.quantity, 0);
    const voucher = priced.filter((l) => l.type === 'voucher_discount').reduce((s, l) => s + (l.item_sum - l.unit) * l.quantity, 0);
    // Continuing that order: own discount 65 and voucher 210 leave 2780 - 65 - 210 = 2505.
    const after = money(sub - own - voucher);
    // Tax applies to the discounted amount and not to the delivery fee: 16% of 2505 is 400.80.
    const tax = money((after / 100) * v.tax);
    let shipping = 0;
    // A pickup keeps this empty object as its address and a fee of 0.
    let address = '{}';
    if (o.type === 'delivery') {
      const a = ADDRESSES[o.address! - 1];
      // Fixed charge plus the distance charge, rounded to a whole number. `v` serves as the
      // starting point because venuePos keeps the branch's coordinates in it.
      shipping = Math.round(v.charges + v.perKm * distanceKm(v, { lat: a![4], lng: a![5] }));
      address = JSON.stringify({ title: a![0], floor_or_unit_num: a![1], addressLine1: a![2], addressLine2: a![3], city: 'Lahore', latitude: a![4], longitude: a![5] });
    }
    const total = money(after + tax + shipping);
    // A pickup stores 0 as its address id. The address itself is saved as JSON on the order, so it
    // does not depend on the address row later.
    const orderId = Number(
      insOrder.run(
        DEMO.customerId, o.venue, o.status, o.type, o.type === 'delivery' ? o.address : 0, address, sub, money(own), money(voucher), rate,
        o.voucher ?? '', o.voucher ? 1 : null, v.tax, tax, shipping, total, o.status === 5 ? 1 : 0, v.time, o.reject_reason ?? '', at(o.ago),
      ).lastInsertRowid,
    );
    for (const l of priced) {
      // `orignal_price` is for one piece with its options, but the discounted price covers the
      // whole line. Two Half Chicken Tikka with Raita and Salad store 580 and 2 × 535 = 1070.
      insLine.run(orderId, l.item.menu_item_id, l.price!.price_id, l.item.name, l.price!.title, l.price!.serving, l.quantity, l.item_sum,
        money(l.unit * l.quantity), l.option_sum, l.own ? l.item.discount : rate, l.type, JSON.stringify(l.menu_options));
    }
    // The review is linked to its order and dated one hour after it.
    if (o.feedback) insReview.run(o.venue, orderId, 'Ayesha', 'Khan', ...o.feedback, at(o.ago - HOUR));
  }

  // The branch is fixed at 1, so the booking type ids must be that branch's own: 1 is a la carte
  // and 2 the Hi-Tea Buffet.
  const insRes = db.prepare(`INSERT INTO reservations (venue_id, chosen_venue_id, customer_id, booking_type_id, booking_date, timing, covers,
    name, email, mobile, note, verify_booking, created_at) VALUES (1, 1, ?, ?, ?, ?, ?, 'Ayesha Khan', ?, '03001234567', ?, ?, ?)`);
  // A visit in the past: booked 14 days ago for 12 days ago. The two below lie ahead, and the
  // middle one is stored as not yet verified. Each time fits its type: 20:00 and 13:30 are a la
  // carte slots, and 16:00 is when Hi-Tea starts.
  insRes.run(DEMO.customerId, 1, day(-12), '20:00', 4, DEMO.email, 'Window table please', 1, at(14 * DAY));
  insRes.run(DEMO.customerId, 2, day(3), '16:00', 6, DEMO.email, 'Birthday, one high chair', 0, at(DAY));
  insRes.run(DEMO.customerId, 1, day(5), '13:30', 2, DEMO.email, '', 1, at(2 * HOUR));
}
