/*
 * Checks the venue, city and area endpoints through HTTP requests to a sandbox, together with the
 * key headers and the CORS answers. The cases share one `api` client and only read data, so they
 * do not depend on each other's order. Many expectations are tied to the seeded data, such as 13
 * cities or five venues in one area, and change with it. Others compare two endpoints with each
 * other, so that a list, a count and a full record cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { DAYS } from './seed';
import { q, send, useSandbox } from './test-client';

/**
 * Called once at the top level, so every describe block below works with the same client.
 */
const api = useSandbox();
/**
 * Spread into the by_vendor queries, so the keys have to match the names of the query parameters.
 */
const DEMO_AT = { latitude: 31.5204, longitude: 74.3587 };

/** Distance by the spherical law of cosines: an independent check of the haversine distances. */
function cosineKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const c = Math.sin(r(a.lat)) * Math.sin(r(b.lat)) + Math.cos(r(a.lat)) * Math.cos(r(b.lat)) * Math.cos(r(b.lng - a.lng));
  // Rounding can push the cosine of two equal points slightly above 1, where acos gives NaN; the
  // cap turns that into a distance of 0.
  return 6371 * Math.acos(Math.min(1, c));
}

/**
 * Describes what the tests read from a list entry, not the whole answer. `timings` is an array
 * here, while the venue record has an object under the same name. `distance` is sent by by_vendor
 * but not by all_venues.
 */
interface Entry {
  vid: number;
  distance: number;
  venue_name: string;
  order_type: string;
  banner: string;
  logo: string;
  cuisines: { name: string }[];
  rating: { rating: number; no_of_reviews: number };
  minimum_order: number;
  timings: Record<string, string>[];
  address1: string;
  address2: string;
}

describe('key headers and CORS', () => {
  // Each wrong key is paired with a key of the other kind, so a check that looked at just one of
  // the two headers would fail a case.
  it.each([
    ['no keys', {}],
    ['wrong public key', { 'Public-Key': 'x'.repeat(40), 'Private-Key': 'ZandoriDemoPrivateKey0000000000000000000' }],
    ['wrong private key', { 'Public-Key': 'ZandoriDemoPublicKey00000000000000000000', 'Private-Key': 'y'.repeat(40) }],
  ])('answers 401 with %s, on GET and POST', async (_, headers) => {
    const get = await api.get('venue?venue_id=1', headers);
    // The login details are sent along so that the 401 can be put down to the keys and not to an
    // empty form.
    const post = await api.post('login', { email: 'demo@zandori.test', password: 'zandori123' }, headers);
    for (const r of [get, post]) {
      expect(r.status).toBe(401);
      expect(r.body.status).toBe(false);
    }
  });

  it('answers an unknown endpoint with 404 and the envelope', async () => {
    // No headers are passed here, unlike in the 401 cases, so the client's own defaults apply and
    // the request gets as far as the missing route.
    const r = await api.get('no_such_endpoint');
    expect(r.status).toBe(404);
    expect(r.body).toMatchObject({ status: false });
  });

  // The ports differ on purpose: a loopback page is accepted on whatever port it runs, under the
  // name localhost as well as 127.0.0.1.
  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'http://127.0.0.1:39999'])('lets %s send the key headers (preflight)', async (origin) => {
    // A preflight only names the key headers it wants to send and does not carry them, so it has
    // to be answered before the keys are demanded.
    const r = await api.raw('/admin-panel/api/tolvandi/login', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,public-key,private-key' },
    });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe(origin);
    // Header names ignore case, so the list is lowered before the comparison.
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('private-key');
    // The real request needs the header too: after a good preflight, a browser still hides an
    // answer that lacks it from the page.
    const get = await api.get('venue?venue_id=1', { ...api.keys, Origin: origin });
    expect(get.headers['access-control-allow-origin']).toBe(origin);
  });

  it('does not open the API to other origins', async () => {
    const r = await api.get('venue?venue_id=1', { ...api.keys, Origin: 'http://evil.example' });
    // Only the missing header is checked, because that is what makes a browser withhold the answer
    // from a page of that origin.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('by_vendor', () => {
  it('lists the brand venues around the demo position, nearest first, with the entry fields', async () => {
    const r = await api.get(q('by_vendor', { vendor_id: 1, ...DEMO_AT }));
    expect(r.status).toBe(200);
    expect(r.body.status).toBe(true);
    const list = r.body.data as Entry[];
    expect(list.length).toBeGreaterThanOrEqual(4);
    const distances = list.map((e) => e.distance);
    // The list is compared with a sorted copy; the spread matters because sort works in place and
    // would otherwise reorder both sides.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The demo position must show all three order types, so a seed that loses one of them fails
    // here.
    expect(new Set(list.map((e) => e.order_type))).toEqual(new Set(['Both', 'Delivery', 'Pickup']));
    for (const e of list) {
      expect(typeof e.vid).toBe('number');
      expect(e.venue_name).toMatch(/^Zandori/);
      expect(e.cuisines.length).toBeGreaterThan(0);
      expect(e.rating.rating).toBeGreaterThanOrEqual(0);
      expect(e.rating.rating).toBeLessThanOrEqual(5);
      expect(typeof e.minimum_order).toBe('number');
      // The && passes on the second address only if the first is not empty, so both are required.
      expect(e.address1 && e.address2).toBeTruthy();
      // 21 is 7 days times the three flat fields status, opening and closing. The reason for a
      // closed day is not part of a list entry.
      expect(Object.keys(e.timings[0]!)).toHaveLength(21);
      for (const d of DAYS) expect(['0', '1']).toContain(e.timings[0]![`${d}_status`]);
    }
  });

  it('measures distances by the great circle from the asked position', async () => {
    const list = (await api.get(q('by_vendor', { vendor_id: 1, ...DEMO_AT }))).body.data as Entry[];
    for (const e of list) {
      const v = (await api.get(`venue?venue_id=${e.vid}`)).body.data as { latitude: number; longitude: number };
      // One decimal in toBeCloseTo allows a difference below 0.05 km, which leaves room for the
      // rounding of the listed distance to two decimals (at most 0.005).
      expect(e.distance).toBeCloseTo(cosineKm({ lat: DEMO_AT.latitude, lng: DEMO_AT.longitude }, { lat: v.latitude, lng: v.longitude }), 1);
    }
  });

  it('serves the pictures it names, drawn locally', async () => {
    const [e] = (await api.get(q('by_vendor', { vendor_id: 1, ...DEMO_AT }))).body.data as Entry[];
    for (const url of [e!.banner, e!.logo]) {
      // Picture addresses must be absolute and point at the sandbox itself, so they load without
      // any other host.
      expect(url.startsWith(api.sandbox.origin)).toBe(true);
      const r = await send(url);
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toBe('image/webp');
    }
  });

  // The last column is the expected status. A known vendor with nothing in range is a successful
  // search with an empty list, while an unknown vendor or an unreadable position is refused.
  it.each([
    ['far from the city', { vendor_id: 1, latitude: 24.8607, longitude: 67.0011 }, true],
    ['another vendor', { vendor_id: 2, ...DEMO_AT }, false],
    ['no position', { vendor_id: 1, latitude: '', longitude: '' }, false],
    ['a text for a position', { vendor_id: 1, latitude: 'north', longitude: 74.3 }, false],
  ])('%s: an empty list, or status false with a message', async (_, query, status) => {
    const r = await api.get(q('by_vendor', query));
    // Refusals also travel with HTTP 200; the status field of the body tells them apart.
    expect(r.status).toBe(200);
    expect(r.body.status).toBe(status);
    if (status) expect(r.body.data).toEqual([]);
    else expect(r.body.msg).toBeTruthy();
  });
});

describe('venue', () => {
  it('answers the venue record with its whole menu', async () => {
    const r = await api.get('venue?venue_id=1');
    expect(r.body.status).toBe(true);
    const v = r.body.data;
    expect(v).toMatchObject({ venue_id: 1, vid: 1, name: 'Zandori Gulberg', city: 'Lahore', order_type: 'Both' });
    for (const f of ['venue_name', 'address1', 'address2', 'logo', 'banner', 'delivery_time', 'minimum_order', 'tax', 'no_of_decimals',
      'whatsapp', 'unique_id', 'phone_no', 'mobile_no', 'latitude', 'longitude', 'zip', 'delivery_radius', 'cuisines', 'rating']) {
      expect(v).toHaveProperty(f);
    }
    for (const d of DAYS) {
      expect(Object.keys(v.timings[d]).sort()).toEqual(['closing', 'opening', 'reason', 'status']);
      // The record offers the hours twice, nested (timings.sunday.opening) and flat
      // (timings.sunday_opening), and both must agree.
      expect(v.timings[`${d}_opening`]).toBe(v.timings[d].opening);
    }
    const cats = v.menu_categories as { category_id: number; order: number; category_group_id: number; menu_items: { prices: { default_price: boolean }[]; options: { option_type: string; items: unknown[] }[]; category_id: number; image_url: string }[] }[];
    expect(cats.length).toBeGreaterThanOrEqual(4);
    // As many different order values as categories means no two categories claim the same place.
    expect(new Set(cats.map((c) => c.order)).size).toBe(cats.length);
    const groupIds = (v.category_groups as { category_group_id: number }[]).map((g) => g.category_group_id);
    // Each item takes along the id of the category it was nested in, so its own category_id can be
    // compared with its real parent.
    const items = cats.flatMap((c) => c.menu_items.map((it) => ({ ...it, cat: c.category_id })));
    for (const it of items) {
      expect(it.category_id).toBe(it.cat);
      // Exactly one price per item is the default; none or two would leave the preselected price
      // undecided.
      expect(it.prices.filter((p) => p.default_price)).toHaveLength(1);
      expect(it.image_url).toMatch(/\/img\/item-[a-z0-9-]+\.webp$/);
    }
    // Every category has to point at a group sent in the same record, or a client could not place
    // it.
    for (const c of cats) expect(groupIds).toContain(c.category_group_id);
    // These last checks are about the seed: at least one item with several prices, and options of
    // both kinds.
    expect(items.some((it) => it.prices.length > 1)).toBe(true);
    const types = new Set(items.flatMap((it) => it.options.map((o) => o.option_type)));
    expect(types).toEqual(new Set(['radio', 'checkbox']));
  });

  it('has hours past midnight at one branch and a closed day at another', async () => {
    const hours = await Promise.all([1, 2, 3, 4, 5].map(async (id) => (await api.get(`venue?venue_id=${id}`)).body.data.timings));
    const days = hours.flatMap((t) => DAYS.map((d) => t[d] as { status: string; opening: string; closing: string; reason: string }));
    // The times are compared as text, which works for zero-padded hours: a day open from 12:00 to
    // 02:00 has a closing below its opening, and so runs past midnight.
    expect(days.some((d) => d.status === '1' && d.closing < d.opening)).toBe(true);
    // A closed day has to say why, so an empty reason does not count.
    expect(days.some((d) => d.status === '0' && d.reason !== '')).toBe(true);
  });

  // Covers an unknown number, a word, an empty value and a text with quotes that would match every
  // row if it were pasted into the SQL.
  it.each(['999', 'abc', '', "1' OR '1'='1"])('refuses the venue id %j with a message', async (id) => {
    const r = await api.get(q('venue', { venue_id: id }));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ status: false });
    expect(r.body.msg).toBeTruthy();
  });
});

describe('cities and areas', () => {
  it('pages the cities ten at a time, from page 0, until an empty page', async () => {
    const pages = await Promise.all([0, 1, 2].map(async (page) => (await api.get(q('cities', { page, search: '' }))).body));
    expect(pages.map((p) => p.status)).toEqual([true, true, true]);
    // 13 cities at ten a page give 10, 3 and 0. A page past the end is still a success here,
    // unlike in all_venues.
    expect(pages.map((p) => p.data.length)).toEqual([10, 3, 0]);
    const names = pages.flatMap((p) => p.data.map((c: { city_name: string }) => c.city_name));
    // 13 different names over all pages show that none is repeated or skipped at a page border.
    expect(new Set(names).size).toBe(13);
    expect(pages[0].data[0]).toEqual({ city_id: expect.any(Number), city_name: expect.any(String) });
  });

  // % and _ are wildcards in LIKE. Taken literally they match no city name, whereas an unescaped %
  // would return the first ten. The first two cases show that part of a name is enough and that
  // case does not matter.
  it.each([
    ['lah', ['Lahore']],
    ['LAHORE', ['Lahore']],
    ['%', []],
    ['_', []],
    ["'; DROP TABLE cities; --", []],
    ['" OR 1=1 --', []],
  ])('searches cities for %j literally', async (search, expected) => {
    const r = await api.get(q('cities', { page: 0, search }));
    expect(r.body.status).toBe(true);
    expect(r.body.data.map((c: { city_name: string }) => c.city_name)).toEqual(expected);
    // Asked after the search so that a text that had changed the table would show: the second page
    // must still hold its 3 cities.
    expect((await api.get(q('cities', { page: 1, search: '' }))).body.data).toHaveLength(3);
  });

  it('pages the areas of a city and searches them', async () => {
    const lahore = (await api.get(q('cities', { page: 0, search: 'Lahore' }))).body.data[0].city_id;
    const first = (await api.get(q('areas', { city_id: lahore, page: 0, search: '' }))).body;
    const second = (await api.get(q('areas', { city_id: lahore, page: 1, search: '' }))).body;
    // Lahore has 14 areas, so the second page holds the remaining 4.
    expect([first.data.length, second.data.length]).toEqual([10, 4]);
    // toEqual allows no further fields, and city_id must be the city that was asked for.
    for (const a of [...first.data, ...second.data]) expect(a).toEqual({ area_id: expect.any(Number), area_name: expect.any(String), city_id: lahore });
    const found = (await api.get(q('areas', { city_id: lahore, page: 0, search: 'town' }))).body.data.map((a: { area_name: string }) => a.area_name);
    // Three known names must be among the hits, in whatever order; the next line makes sure that
    // nothing else slipped in.
    expect(found).toEqual(expect.arrayContaining(['Johar Town', 'Model Town', 'Bahria Town']));
    expect(found.every((n: string) => n.toLowerCase().includes('town'))).toBe(true);
  });

  it('refuses the areas of an unknown city', async () => {
    const r = await api.get(q('areas', { city_id: 999, page: 0, search: '' }));
    expect(r.body.status).toBe(false);
    expect(r.body.msg).toBeTruthy();
  });
});

describe('all_venues, popular_venues, venue_cuisines, venue_reviews', () => {
  // Finds the ids by name, so the tests below do not depend on the numbers the seed gives out. The
  // keys match the query parameters of all_venues and can be spread into it.
  async function gulberg() {
    const lahore = (await api.get(q('cities', { page: 0, search: 'Lahore' }))).body.data[0].city_id as number;
    const area = (await api.get(q('areas', { city_id: lahore, page: 0, search: 'Gulberg' }))).body.data[0].area_id as number;
    return { city_id: lahore, area_id: area };
  }

  it('pages an area: page 0 and 1 are the first page, then 2, then an end', async () => {
    const at = await gulberg();
    const page = async (n: number) => (await api.get(q('all_venues', { ...at, page: n }))).body;
    const [p0, p1, p2, p3] = await Promise.all([0, 1, 2, 3].map(page));
    expect(p0.status).toBe(true);
    // Page 0 and page 1 must list the same venues in the same order, since paging starts at 1 here
    // and 0 is read as 1.
    expect(p0.data.map((e: Entry) => e.vid)).toEqual(p1.data.map((e: Entry) => e.vid));
    expect(p2.status).toBe(true);
    const all = [...p0.data, ...p2.data].map((e: Entry) => e.vid);
    // The area has five venues at four a page: four on the first, one on page 2, and nothing on
    // page 3.
    expect(new Set(all).size).toBe(5);
    expect(p3.status).not.toBe(true);
    // The end is not a success but still carries an empty array, so a client can append it without
    // a check.
    expect(p3.data).toEqual([]);
  });

  // A single space is a value of its own and asks for venues that do both, while the empty text
  // switches the filter off.
  it.each([
    ['delivery', (t: string) => t === 'Both' || t === 'Delivery'],
    ['pickup', (t: string) => t === 'Both' || t === 'Pickup'],
    [' ', (t: string) => t === 'Both'],
    ['', () => true],
  ])('filters by the order type %j', async (order_type, allowed) => {
    const at = await gulberg();
    const r = await api.get(q('all_venues', { area_id: at.area_id, city_id: at.city_id, cuisine_id: 0, rating: 0, order_type }));
    expect(r.body.status).toBe(true);
    const types = (r.body.data as Entry[]).map((e) => e.order_type);
    // `every` is true for an empty list, so without this line a filter that found nothing would
    // pass.
    expect(types.length).toBeGreaterThan(0);
    expect(types.every(allowed)).toBe(true);
  });

  it('counts the cuisines of an area as the cuisine filter finds them', async () => {
    const at = await gulberg();
    const cuisines = (await api.get(q('venue_cuisines', { area_id: at.area_id }))).body;
    expect(cuisines.status).toBe(true);
    for (const c of cuisines.data as { id: number; name: string; cuisine_count: number }[]) {
      const r = await api.get(q('all_venues', { area_id: at.area_id, city_id: at.city_id, cuisine_id: c.id, rating: 0, order_type: '' }));
      // The count shown beside a cuisine must equal the number of venues its filter returns. No
      // page is sent, so the list is not cut to four.
      expect(r.body.data).toHaveLength(c.cuisine_count);
      for (const e of r.body.data as Entry[]) expect(e.cuisines.map((x) => x.name)).toContain(c.name);
    }
  });

  it('filters by rating, and answers a search that finds nothing with status false and an error', async () => {
    const at = await gulberg();
    const good = (await api.get(q('all_venues', { area_id: at.area_id, city_id: at.city_id, cuisine_id: 0, rating: 4, order_type: '' }))).body;
    expect((good.data as Entry[]).every((e) => e.rating.rating >= 4)).toBe(true);
    const none = (await api.get(q('all_venues', { area_id: at.area_id, city_id: at.city_id, cuisine_id: 999, rating: 0, order_type: '' }))).body;
    expect(none.status).toBe(false);
    // The message of a failed search is expected under `error` here, where the other refusals are
    // checked through `msg`.
    expect(none.error).toBeTruthy();
  });

  it('refuses the cuisines of an unknown or missing area with a message', async () => {
    // 'null' is the word itself, as it ends up in a query when a client has no area to send.
    for (const area_id of [999, 'null']) {
      const r = (await api.get(q('venue_cuisines', { area_id }))).body;
      expect(r.status).toBe(false);
      expect(r.msg).toBeTruthy();
    }
  });

  it('ranks the popular venues by rating, for an area or (null) for all', async () => {
    const at = await gulberg();
    // The same word means all venues here, although venue_cuisines refuses it.
    for (const area_id of [at.area_id, 'null']) {
      const r = (await api.get(q('popular_venues', { area_id }))).body;
      expect(r.status).toBe(true);
      const ratings = (r.data as { rating: number }[]).map((p) => p.rating);
      expect(ratings.length).toBeGreaterThan(0);
      expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
      expect(r.data[0]).toEqual({ venue_id: expect.any(Number), name: expect.any(String), logo: expect.stringMatching(/\.webp$/), rating: expect.any(Number) });
    }
  });

  it('answers the reviews of a venue with their count', async () => {
    const r = await api.get('venue_reviews?venue_id=1');
    expect(r.status).toBe(200);
    const { feedback, no_of_reviews } = r.body.data;
    expect(feedback).toHaveLength(no_of_reviews);
    // The count must also match the one in the venue record, which is worked out by a separate
    // query.
    expect(no_of_reviews).toBe((await api.get('venue?venue_id=1')).body.data.rating.no_of_reviews);
    for (const f of feedback) {
      expect(f).toMatchObject({ first_name: expect.any(String), last_name: expect.any(String), feedback: expect.any(String) });
      for (const k of ['quality', 'service', 'value']) expect(f[k]).toBeGreaterThanOrEqual(0);
    }
    expect((await api.get('venue_reviews?venue_id=999')).body.status).toBe(false);
  });
});
