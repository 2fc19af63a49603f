// Venues, menus, cities and areas: by_vendor, venue, cities, areas, all_venues,
// popular_venues, venue_reviews, venue_cuisines.
import { Hono } from 'hono';
import { DAYS, type DayHours, type VenueColumns } from './seed';
import { distanceKm, position, round } from './geo';
import { contains, given, ok, refuse, whole, type Deps } from './http';

/** Venues further than this from the asked position are not listed by `by_vendor`. */
const LISTING_RADIUS_KM = 50;
/**
 * Used for areas as well as cities. Both count their pages from 0.
 */
const CITY_PAGE = 10;
/**
 * Venue pages count from 1, unlike those of cities and areas.
 */
const VENUE_PAGE = 4;

/**
 * A row as read from the venues table. `timings` is JSON text and has to go through `hours` before
 * use, and slot_capacity is the number of persons one booking slot can take.
 */
export interface VenueRow extends VenueColumns {
  venue_id: number;
  vendor_id: number;
  venue_name: string;
  city: string;
  latitude: number;
  longitude: number;
  order_type: string;
  timings: string;
  pn_tokens: string;
  slot_capacity: number;
}

/**
 * A null id skips the query, so callers can pass the result of `whole` straight in and treat a bad
 * id like an unknown one.
 */
export function findVenue(deps: Deps, id: number | null): VenueRow | undefined {
  return id === null ? undefined : (deps.db.prepare('SELECT * FROM venues WHERE venue_id = ?').get(id) as VenueRow | undefined);
}

/**
 * Parses the text anew on each call, so changing the result affects neither the row nor another
 * caller. The keys are the day names of DAYS.
 */
export function hours(v: VenueRow): Record<string, DayHours> {
  return JSON.parse(v.timings) as Record<string, DayHours>;
}

/** The flat day fields: sunday_status, sunday_opening, sunday_closing, ... */
function flatHours(v: VenueRow): Record<string, string> {
  const h = hours(v);
  const out: Record<string, string> = {};
  // Seven days with three fields each make 21 keys. The day's `reason` is left out and reaches
  // clients only through the nested hours of the venue record.
  for (const d of DAYS) Object.assign(out, { [`${d}_status`]: h[d]!.status, [`${d}_opening`]: h[d]!.opening, [`${d}_closing`]: h[d]!.closing });
  return out;
}

/**
 * Averages the three scores within each review, then over the reviews. The 3.0 forces a fractional
 * division: 5, 4 and 4 give 4.33, where whole numbers divided by 3 would give 4. With a second
 * review at 4.0 the venue shows 4.2. Without reviews AVG is NULL and the rating is 0, so such
 * venues fall out of any search with a minimum rating.
 */
function rating(deps: Deps, venueId: number) {
  const r = deps.db
    .prepare('SELECT COUNT(*) AS n, AVG((quality + service + value) / 3.0) AS avg FROM reviews WHERE venue_id = ?')
    .get(venueId) as { n: number; avg: number | null };
  return { rating: r.avg === null ? 0 : round(r.avg, 1), no_of_reviews: r.n };
}

/**
 * The ids are needed as well as the names, because /all_venues filters on them.
 */
function cuisines(deps: Deps, venueId: number) {
  return deps.db
    .prepare('SELECT c.id, c.name FROM cuisines c JOIN venue_cuisines vc ON vc.cuisine_id = c.id WHERE vc.venue_id = ? ORDER BY c.id')
    .all(venueId) as { id: number; name: string }[];
}

/** One element of a venue list (`by_vendor`, `all_venues`). */
function venueEntry(deps: Deps, v: VenueRow) {
  // The addresses are absolute, built from the origin at the time of the call, the kind of picture
  // and the venue's unique_id.
  const pic = (kind: string) => `${deps.origin()}/img/${kind}-${v.unique_id}.webp`;
  return {
    vid: v.venue_id,
    venue_id: v.venue_id,
    venue_name: v.venue_name,
    banner: pic('banner'),
    logo: pic('logo'),
    order_type: v.order_type,
    address1: v.address1,
    address2: v.address2,
    cuisines: cuisines(deps, v.venue_id),
    rating: rating(deps, v.venue_id),
    minimum_order: v.minimum_order,
    delivery_time: v.delivery_time,
    timings: [flatHours(v)],
  };
}

interface CategoryRow {
  category_id: number;
  category_group_id: number | null;
  category_name: string;
  description: string;
  category_image: string;
  category_discount: number;
  sort_order: number;
}

/**
 * Builds the tree of categories, items, prices and option groups with one query per parent. The
 * statements are prepared once and run again for each parent. The list itself comes in category_id
 * order; the wanted position is sent as `order`, so sorting is left to the client. A price's
 * default_price is stored as a number and becomes true only for 1.
 */
function menu(deps: Deps, venueId: number) {
  const abs = (path: string) => `${deps.origin()}${path}`;
  const db = deps.db;
  const items = db.prepare('SELECT * FROM menu_items WHERE category_id = ? ORDER BY menu_item_id');
  const prices = db.prepare('SELECT price_id, price, title, serving, default_price FROM prices WHERE menu_item_id = ? ORDER BY price_id');
  const groups = db.prepare('SELECT id, option_name, option_type FROM option_groups WHERE menu_item_id = ? ORDER BY id');
  const options = db.prepare('SELECT id, item_name, item_price FROM option_items WHERE option_group_id = ? ORDER BY id');
  const cats = db.prepare('SELECT * FROM categories WHERE venue_id = ? ORDER BY category_id').all(venueId) as CategoryRow[];
  return cats.map((c) => ({
    category_id: c.category_id,
    category_name: c.category_name,
    description: c.description,
    category_image: abs(c.category_image),
    category_discount: c.category_discount,
    order: c.sort_order,
    category_group_id: c.category_group_id,
    menu_items: (items.all(c.category_id) as Record<string, string | number>[]).map((it) => ({
      menu_item_id: it.menu_item_id,
      menu_item_name: it.menu_item_name,
      description: it.description,
      menu_image: abs(String(it.menu_image)),
      image_url: abs(String(it.menu_image)),
      category_id: c.category_id,
      category_name: c.category_name,
      discount: it.discount,
      discount_applicable: it.discount_applicable,
      prices: (prices.all(it.menu_item_id) as { default_price: number }[]).map((p) => ({ ...p, default_price: p.default_price === 1 })),
      options: (groups.all(it.menu_item_id) as { id: number }[]).map((g) => ({ ...g, items: options.all(g.id) })),
    })),
  }));
}

/** The venue record with its whole menu (`venue`). */
function venueRecord(deps: Deps, v: VenueRow) {
  // Starts from the list entry so both answers agree on the shared fields. It is spread first
  // because `timings` is then replaced: the one-element array turns into an object holding the
  // nested days and the flat fields side by side (sunday next to sunday_opening).
  const entry = venueEntry(deps, v);
  const groups = deps.db
    .prepare('SELECT category_group_id, category_group_name, group_description, image FROM category_groups WHERE venue_id = ? ORDER BY category_group_id')
    .all(v.venue_id) as { image: string }[];
  return {
    ...entry,
    name: v.name,
    unique_id: v.unique_id,
    timings: { ...hours(v), ...flatHours(v) },
    tax: v.tax,
    no_of_decimals: v.no_of_decimals,
    whatsapp: v.whatsapp,
    phone_no: v.phone_no,
    mobile_no: v.mobile_no,
    latitude: v.latitude,
    longitude: v.longitude,
    city: v.city,
    zip: v.zip,
    delivery_radius: v.delivery_radius,
    delivery_charges: v.delivery_charges,
    per_km_charges: v.per_km_charges,
    menu_categories: menu(deps, v.venue_id),
    category_groups: groups.map((g) => ({ ...g, image: `${deps.origin()}${g.image}` })),
  };
}

export function venueRoutes(deps: Deps): Hono {
  const app = new Hono();
  const db = deps.db;

  app.get('/by_vendor', (c) => {
    const vendor = whole(c.req.query('vendor_id'));
    const at = position(c.req.query('latitude'), c.req.query('longitude'));
    if (!at) return refuse(c, 'Please give a valid position');
    // A missing vendor_id is bound as NULL, which equals nothing, so it ends as an unknown vendor.
    const venues = db.prepare('SELECT * FROM venues WHERE vendor_id = ?').all(vendor) as VenueRow[];
    if (!venues.length) return refuse(c, 'Vendor not found');
    // Filtering and sorting use the exact distance and rounding comes last, so 50.004 km is left
    // out although it would show as 50. The entries are built after the filter because each one
    // runs further queries.
    const near = venues
      .map((v) => ({ v, km: distanceKm(at, { lat: v.latitude, lng: v.longitude }) }))
      .filter((x) => x.km <= LISTING_RADIUS_KM)
      .sort((a, b) => a.km - b.km)
      .map((x) => ({ ...venueEntry(deps, x.v), distance: round(x.km, 2) }));
    // Nothing in range is still a success, with an empty list and a message; only an unknown
    // vendor or a bad position is refused.
    return ok(c, { msg: near.length ? '' : 'No restaurants near this position', data: near });
  });

  app.get('/venue', (c) => {
    const v = findVenue(deps, whole(c.req.query('venue_id')));
    return v ? ok(c, { data: venueRecord(deps, v) }) : refuse(c, 'Venue not found');
  });

  app.get('/cities', (c) => {
    // Pages start at 0, and a missing page reads as the first: page 1 skips 10 rows.
    const page = whole(c.req.query('page')) ?? 0;
    // The ESCAPE clause goes with the pattern made by `contains`, so % and _ in the search text
    // match only themselves.
    const rows = db
      .prepare("SELECT city_id, city_name FROM cities WHERE city_name LIKE ? ESCAPE '\\' ORDER BY city_name LIMIT ? OFFSET ?")
      .all(contains(c.req.query('search')), CITY_PAGE, page * CITY_PAGE);
    return ok(c, { data: rows });
  });

  app.get('/areas', (c) => {
    const city = whole(c.req.query('city_id'));
    // The city is looked up first so that an unknown one is refused, while a known city without
    // matching areas gives an empty list.
    if (city === null || !db.prepare('SELECT 1 FROM cities WHERE city_id = ?').get(city)) return refuse(c, 'City not found');
    const page = whole(c.req.query('page')) ?? 0;
    const rows = db
      .prepare("SELECT area_id, area_name, city_id FROM areas WHERE city_id = ? AND area_name LIKE ? ESCAPE '\\' ORDER BY area_name LIMIT ? OFFSET ?")
      .all(city, contains(c.req.query('search')), CITY_PAGE, page * CITY_PAGE);
    return ok(c, { data: rows });
  });

  // With `page` (1-based; 0 reads as 1): a page of the area's venues. Without: every venue that passes the filters.
  app.get('/all_venues', (c) => {
    const q = (k: string) => c.req.query(k);
    const area = whole(q('area_id'));
    const cuisine = whole(q('cuisine_id')) ?? 0;
    // `|| 0` catches the NaN of a text that is no number, which would otherwise fail every
    // comparison and empty the list.
    const minRating = Number(q('rating') ?? 0) || 0;
    // Not trimmed, because a single space has its own meaning on the next line.
    const type = (q('order_type') ?? '').toLowerCase();
    // Venues of type Both suit delivery as well as pickup. A space asks for Both alone, and any
    // other text leaves null, which means no filter.
    const wanted = type === 'delivery' ? ['Both', 'Delivery'] : type === 'pickup' ? ['Both', 'Pickup'] : type === ' ' ? ['Both'] : null;
    // The city is optional: its value is bound twice, first to let NULL pass and then to compare.
    // The area is required, since a NULL area matches no row.
    let venues = db
      .prepare(
        `SELECT v.* FROM venues v JOIN venue_areas va ON va.venue_id = v.venue_id JOIN areas a ON a.area_id = va.area_id
         WHERE va.area_id = ? AND (? IS NULL OR a.city_id = ?) ORDER BY v.venue_id`,
      )
      .all(area, whole(q('city_id')), whole(q('city_id'))) as VenueRow[];
    // A cuisine of 0, also used when none is given, means no filter.
    if (cuisine) venues = venues.filter((v) => cuisines(deps, v.venue_id).some((x) => x.id === cuisine));
    if (wanted) venues = venues.filter((v) => wanted.includes(v.order_type));
    // The rating is worked out while the entry is built, so this filter has to come after the
    // other two. It compares the rounded rating, the one the client sees.
    let list = venues.map((v) => venueEntry(deps, v)).filter((e) => e.rating.rating >= minRating);
    const page = whole(q('page'));
    // Cuts after all filters, so pages hold four matches each: pages 0 and 1 take items 0 to 3,
    // page 2 takes 4 to 7.
    if (page !== null) list = list.slice((Math.max(page, 1) - 1) * VENUE_PAGE, Math.max(page, 1) * VENUE_PAGE);
    if (list.length) return ok(c, { data: list });
    // An empty result is refused but keeps `data` as an empty array. The message tells the end of
    // the pages from a search without hits.
    return refuse(c, page !== null && page > 1 ? 'No more restaurants' : 'No restaurant found for this search', { data: [] });
  });

  app.get('/popular_venues', (c) => {
    const area = whole(c.req.query('area_id'));
    const venues = (
      area === null
        ? db.prepare('SELECT * FROM venues ORDER BY venue_id').all()
        : db.prepare('SELECT v.* FROM venues v JOIN venue_areas va ON va.venue_id = v.venue_id WHERE va.area_id = ? ORDER BY v.venue_id').all(area)
    ) as VenueRow[];
    // The sort keeps the order of equal ratings, so ties stay in venue_id order.
    const data = venues
      .map((v) => ({ venue_id: v.venue_id, name: v.name, logo: `${deps.origin()}/img/logo-${v.unique_id}.webp`, rating: rating(deps, v.venue_id).rating }))
      .sort((a, b) => b.rating - a.rating);
    return ok(c, { data });
  });

  app.get('/venue_reviews', (c) => {
    const v = findVenue(deps, whole(c.req.query('venue_id')));
    if (!v) return refuse(c, 'Venue not found');
    // The id decides between reviews with the same created_at, which keeps the order fixed.
    const feedback = db
      .prepare('SELECT first_name, last_name, feedback, quality, service, value, created_at FROM reviews WHERE venue_id = ? ORDER BY created_at DESC, id DESC')
      .all(v.venue_id);
    return ok(c, { data: { feedback, no_of_reviews: feedback.length } });
  });

  app.get('/venue_cuisines', (c) => {
    const area = whole(c.req.query('area_id'));
    // Each joined row pairs a cuisine with a venue of the area, so the count per cuisine is the
    // number of venues that /all_venues finds for it.
    const data = db
      .prepare(
        `SELECT c.id, c.name, COUNT(*) AS cuisine_count FROM cuisines c JOIN venue_cuisines vc ON vc.cuisine_id = c.id
         JOIN venue_areas va ON va.venue_id = vc.venue_id WHERE va.area_id = ? GROUP BY c.id ORDER BY c.name`,
      )
      .all(area);
    // `given` only picks the message here; an unknown area and one without cuisines get the same
    // answer.
    return data.length ? ok(c, { data }) : refuse(c, given(c.req.query('area_id')) ? 'No cuisines in this area' : 'Please choose an area');
  });

  return app;
}
