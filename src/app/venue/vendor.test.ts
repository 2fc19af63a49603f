import { describe, expect, it } from 'vitest';
import type { CartItemInput } from '../cart/cart-types';
import { guestRecord } from '../common/current-user';
import { createTestApp, letPendingWorkRun, until } from '../testing';
import { venueEntry, venueRecord } from './venue-fixtures';
import { SWITCH_BRANCH_TEXT, SWITCH_TITLE } from './venue-switch';
import { Vendor, sortByDistance, venueRow } from './vendor';
import type { VenueEntry } from './venue-types';

/**
 * Noon on a Sunday, so the opening hours under test are those in the sunday_ fields.
 */
const SUNDAY = '2026-12-20T12:00:00';
const CUSTOMER = { customer_id: 9, first_name: 'Ayesha', is_logged_in: true, is_guest: 0 };

/**
 * The clock is set before the controller is created, because the controller takes its weekday at
 * that moment. The replies are only defaults: a later http.on or geocoder.answer in a test
 * replaces them.
 */
function setUp(store: Record<string, unknown> = {}, entries: VenueEntry[] = [venueEntry()]) {
  const app = createTestApp({}, store);
  app.p.clock.set(SUNDAY);
  app.p.http.on('by_vendor', { status: true, data: entries });
  app.p.geocoder.answer = { formattedAddress: 'Main Boulevard, Gulberg, Lahore', locality: 'Lahore' };
  return { ...app, ctrl: new Vendor(app.s) };
}

/**
 * One line with quantity 1, so the cart is worth exactly the given price; 0 makes a cart that has
 * an item but costs nothing.
 */
function pricedLine(price: number): CartItemInput {
  return {
    item_id: 1, menu_item_name: 'Karahi', item_img: null, category_id: 3, category_name: 'Mains', description: '',
    discount: 0, discount_applicable: 1, quantity: 1, price_id: 1, serving_size: '1', menu_options: [], selected_options: [],
    prices: [{ default_price: true, price, price_id: 1, title: 'Full', serving: '1' }],
  };
}

describe('opening the screen', () => {
  it('stores the guest record for a guest and leaves a customer record alone', async () => {
    const guest = setUp();
    await guest.ctrl.created();
    expect(guest.s.currentUser.profile()).toEqual(guestRecord());

    const customer = setUp({ USER: CUSTOMER });
    await customer.ctrl.created();
    expect(customer.s.currentUser.profile()).toEqual(CUSTOMER);
  });

  it('asks by_vendor and the geocoder for the phone position, with the overlay up until the list comes', async () => {
    const { ctrl, p } = setUp();
    p.http.holdReplies = true;
    const opened = ctrl.created();
    await until(() => [p.http.calls('by_vendor').length, p.geocoder.calls.length] as const, ([list, geocoded]) => list === 1 && geocoded === 1, 'the list and the address are asked for');
    expect(p.ui.loadingVisible).toBe(true);
    expect(p.geolocation.requests).toEqual([undefined]);
    expect(p.http.calls('by_vendor')[0]!.path).toBe('by_vendor?vendor_id=1&latitude=31.5204&longitude=74.3587');
    expect(p.geocoder.calls).toEqual([{ position: { lat: 31.5204, lng: 74.3587 }, key: '' }]);
    // The geocoder answers before the list does.
    expect(ctrl.state.searchText).toBe('Main Boulevard, Gulberg, Lahore');
    expect(ctrl.state.venues).toBeNull();
    p.http.release();
    await opened;
    expect(p.ui.loadingVisible).toBe(false);
    expect(ctrl.state.venues?.map((v) => v.venue_name)).toEqual(['Zandori Gulberg']);
  });

  // The address is a convenience beside the list: whether the geocoder fails or finds nothing, the
  // venue still appears and only the box stays empty.
  it.each([
    ['fails', 'fail' as const],
    ['knows no address there', null],
  ])('leaves the address box alone when the geocoder %s', async (_, answer) => {
    const { ctrl, p } = setUp();
    p.geocoder.answer = answer;
    await ctrl.created();
    expect(ctrl.state.searchText).toBe('');
    expect(ctrl.state.venues).toHaveLength(1);
  });

  // With status false the data is ignored even though it holds an entry. Both rows count as an
  // answer, so the list becomes [] and not null, and no error is shown.
  it.each([
    ['status false', { status: false, msg: 'none', data: [venueEntry()] }],
    ['status true without a list', { status: true, data: { vid: 1 } }],
  ])('shows the empty list for %s, without a notice', async (_, reply) => {
    const { ctrl, p } = setUp();
    p.http.on('by_vendor', reply);
    await ctrl.created();
    expect(ctrl.state.venues).toEqual([]);
    expect(p.ui.notices).toEqual([]);
  });

  it.each([['a server error', { status: 500, body: 'down' }], ['no reply', 'no-reply']])(
    'on %s says it could not connect, not that nobody delivers here, and "Try again" brings the list',
    async (_, answer) => {
      const { ctrl, p } = setUp();
      p.http.on('by_vendor', answer);
      await ctrl.created();
      // venues stays null with failed set, so the screen can tell a broken connection from an area
      // without venues. loading is false again, which leaves "Try again" free to work.
      expect(ctrl.state).toMatchObject({ venues: null, failed: true, loading: false });
      expect(p.ui.notices).toEqual([{ text: 'Something went wrong on server', position: 'top', durationMs: 4000 }]);
      expect(p.ui.loadingVisible).toBe(false);
      p.http.on('by_vendor', { status: true, data: [venueEntry()] });
      await ctrl.retry();
      expect(ctrl.state).toMatchObject({ failed: false });
      expect(ctrl.state.venues?.map((v) => v.venue_name)).toEqual(['Zandori Gulberg']);
      expect(p.ui.loadingVisible).toBe(false);
    },
  );

  it.each([
    ['the network comes back', (p: ReturnType<typeof setUp>['p']) => p.lifecycle.online()],
    ['the app comes back to the foreground', (p: ReturnType<typeof setUp>['p']) => p.lifecycle.resume()],
  ])('a failed list comes by itself when %s, around the address last chosen', async (_, back) => {
    const { ctrl, p } = setUp();
    await ctrl.created();
    p.http.on('by_vendor', 'no-reply');
    await ctrl.choosePlace({ formattedAddress: 'DHA Phase 5, Lahore', position: { lat: 31.47, lng: 74.41 } } as never);
    expect(ctrl.state.failed).toBe(true);
    p.http.on('by_vendor', { status: true, data: [venueEntry(), venueEntry({ vid: 2, venue_name: 'Zandori DHA' })] });
    back(p);
    await until(() => ctrl.state.venues?.length, (n) => n === 2, 'the list comes');
    expect(p.http.calls('by_vendor').at(-1)?.path).toBe('by_vendor?vendor_id=1&latitude=31.47&longitude=74.41');
    expect(ctrl.state.failed).toBe(false);
    expect(ctrl.state.venues).toHaveLength(2);
    // Once the list is there, coming back asks nothing more; a screen that is gone listens no more.
    const asked = p.http.calls('by_vendor').length;
    back(p);
    // A check that a list that came is not asked for again.
    await letPendingWorkRun();
    expect(p.http.calls('by_vendor')).toHaveLength(asked);
    ctrl.destroyed();
    expect([p.lifecycle.onlineListeners, p.lifecycle.resumeListeners]).toEqual([0, 0]);
  });

  it('a failed list comes by itself after a wait while the backend is back and the network never left, not while another screen shows', async () => {
    const { ctrl, p } = setUp();
    p.http.on('by_vendor', 'no-reply');
    await ctrl.created();
    ctrl.entered();
    p.http.on('by_vendor', { status: true, data: [venueEntry()] });
    ctrl.left();
    p.clock.advance(120000);
    // A check that nothing is asked while another screen shows.
    await letPendingWorkRun();
    expect(p.http.calls('by_vendor')).toHaveLength(1);
    ctrl.entered();
    p.clock.advance(2000);
    await until(() => [ctrl.state.failed, ctrl.state.venues?.length] as const, ([failed, n]) => !failed && n === 1, 'the list comes');
    expect([p.http.calls('by_vendor').length, ctrl.state.failed, ctrl.state.venues?.length]).toEqual([2, false, 1]);
  });

  it('"Try again" tapped twice asks once', async () => {
    const { ctrl, p } = setUp();
    p.http.on('by_vendor', 'no-reply');
    await ctrl.created();
    p.http.on('by_vendor', { status: true, data: [venueEntry()] });
    await Promise.all([ctrl.retry(), ctrl.retry()]);
    // One request is the failed load of created(), the other comes from the two taps together, so
    // the second tap did nothing.
    expect(p.http.calls('by_vendor')).toHaveLength(2);
  });

  // A 200 status is not enough to count as an answer. These bodies lack the expected record with
  // its status, so they are treated as failures with a notice, unlike status false above, which
  // gives an empty list in silence.
  it.each([
    ['a 200 reply that is no JSON', { status: 200, body: '<html>Bad gateway</html>', raw: true }],
    ['an empty 200 reply', { status: 200, body: '', raw: true }],
    ['a record without status or texts', { data: [venueEntry()] }],
    ['a list instead of a record', [venueEntry()]],
  ])('says "Something went wrong on server" for %s, and claims no empty area', async (_, answer) => {
    const { ctrl, p } = setUp();
    p.http.on('by_vendor', answer);
    await ctrl.created();
    expect(ctrl.state.venues).toBeNull();
    expect(p.ui.notices).toEqual([{ text: 'Something went wrong on server', position: 'top', durationMs: 4000 }]);
    expect(p.ui.loadingVisible).toBe(false);
  });

  it('without a position hides the overlay and leaves the list unset', async () => {
    const { ctrl, p } = setUp();
    p.geolocation.position = null;
    await ctrl.created();
    // The overlay has to go down on this path too, although no request is sent whose end could
    // hide it.
    expect(p.ui.loadingVisible).toBe(false);
    expect(ctrl.state.venues).toBeNull();
    expect(p.http.calls('by_vendor')).toEqual([]);
    expect(p.geocoder.calls).toEqual([]);
  });

  it('without a position says so in place of the list, until a list comes', async () => {
    const { ctrl, p } = setUp();
    p.geolocation.position = null;
    await ctrl.created();
    expect(ctrl.state.noPosition).toBe(true);
    p.geolocation.position = { latitude: 31.47, longitude: 74.27 };
    await ctrl.locate();
    expect([ctrl.state.noPosition, ctrl.state.venues?.length]).toEqual([false, 1]);
    // Losing the position once a list is there changes nothing: the old list stays and noPosition
    // remains false, since the message only stands in where there is no list.
    p.geolocation.position = null;
    await ctrl.locate();
    expect([ctrl.state.noPosition, ctrl.state.venues?.length]).toEqual([false, 1]);
  });
});

describe('the locate button and the address search', () => {
  it('locate asks again for a fresh position without the overlay', async () => {
    const { ctrl, p } = setUp();
    await ctrl.created();
    // The counter is read after created(), which has shown the overlay itself; an unchanged value
    // then proves that locate() did not show it.
    const shows = p.ui.loadingShows;
    p.geolocation.position = { latitude: 31.47, longitude: 74.27 };
    p.http.on('by_vendor', { status: true, data: [venueEntry({ vid: 2, venue_name: 'Johar Town' })] });
    await ctrl.locate();
    expect(p.ui.loadingShows).toBe(shows);
    expect(p.http.calls('by_vendor')[1]!.query.get('latitude')).toBe('31.47');
    expect(p.geocoder.calls[1]!.position).toEqual({ lat: 31.47, lng: 74.27 });
    expect(ctrl.state.venues?.map((v) => v.venue_name)).toEqual(['Johar Town']);
  });

  it('a chosen address fills the box and asks by_vendor at its position, with the overlay and without the geocoder', async () => {
    const { ctrl, p } = setUp();
    p.geolocation.position = null;
    await ctrl.created();
    ctrl.openSearch();
    p.http.holdReplies = true;
    const chosen = ctrl.choosePlace({ formattedAddress: 'DHA Phase 5, Lahore', position: { lat: 31.46, lng: 74.41 }, locality: 'Lahore' });
    await until(() => p.http.calls('by_vendor').some((r) => r.query.get('latitude') === '31.46'), Boolean, 'the list at the chosen address is asked for');
    expect(ctrl.state.searchOpen).toBe(false);
    expect(ctrl.state.searchText).toBe('DHA Phase 5, Lahore');
    expect(p.ui.loadingVisible).toBe(true);
    p.http.release();
    await chosen;
    expect(p.ui.loadingVisible).toBe(false);
    expect(p.http.calls('by_vendor')[0]!.path).toBe('by_vendor?vendor_id=1&latitude=31.46&longitude=74.41');
    expect(p.geocoder.calls).toEqual([]);
  });

  it('a late reply of an older request does not replace the newer list or address', async () => {
    const { ctrl, p } = setUp();
    p.http.on('by_vendor', (req) => ({ status: true, data: [venueEntry({ venue_name: `at ${req.query.get('latitude')}` })] }));
    p.http.holdReplies = true;
    const first = ctrl.created();
    await until(() => p.http.calls('by_vendor').length, (n) => n >= 1, 'the first list is asked for');
    const second = ctrl.choosePlace({ formattedAddress: 'Model Town', position: { lat: 31.48, lng: 74.32 }, locality: 'Lahore' });
    await until(() => p.http.calls('by_vendor').length, (n) => n >= 2, 'the newer list is asked for');
    p.http.release([1, 0]);
    await Promise.all([first, second]);
    expect(ctrl.state.venues?.map((v) => v.venue_name)).toEqual(['at 31.48']);
    expect(ctrl.state.searchText).toBe('Model Town');
  });
});

describe('display of an entry', () => {
  it('lists nearest first: numbers by value, texts in text order', () => {
    // The cast lets text distances through, and the result is mapped back to the raw distances to
    // show that sorting leaves their type alone.
    const order = (distances: unknown[]) =>
      sortByDistance(distances.map((d, i) => venueEntry({ vid: i, distance: d as number }))).map((e) => e.distance);
    expect(order([3.2, 0.8])).toEqual([0.8, 3.2]);
    expect(order([12, 3.2, 0.8, 3.2])).toEqual([0.8, 3.2, 3.2, 12]);
    expect(order(['3.2', '0.8'])).toEqual(['0.8', '3.2']);
    // Texts are compared character by character, so '10.5' comes before '3.2' because '1' sorts
    // before '3'. As numbers the order would be the other way round.
    expect(order(['3.2', '10.5'])).toEqual(['10.5', '3.2']);
  });

  it('keeps the order of entries at the same distance', () => {
    const entries = [venueEntry({ vid: 'a', distance: 1 }), venueEntry({ vid: 'b', distance: 1 }), venueEntry({ vid: 'c', distance: 0.5 })];
    // c moves to the front with 0.5, while a and b, both at 1, keep the order they came in.
    expect(sortByDistance(entries).map((e) => e.vid)).toEqual(['c', 'a', 'b']);
  });

  it('shows every field as the customer reads it', () => {
    // The row holds finished texts: units and labels are already added, the minimum order has its
    // thousands separator, and the cuisines carry a comma each, including the last.
    expect(venueRow(venueEntry(), 'sunday')).toEqual({
      vid: 5,
      venue_name: 'Zandori Gulberg',
      banner: 'banner.png',
      logo: 'logo.png',
      distance: '0.8 Km',
      orderTypes: ['Delivery', 'Pickup'],
      address: '12 Main Boulevard Gulberg III',
      cuisines: ['Pakistani,', 'BBQ,'],
      rating: 4,
      reviews: '12 Reviews',
      minOrder: 'Min. Order: 1,500',
      hours: '11:00 - 23:00',
    });
  });

  // Status 1 shows the hours and 0 shows Closed, as a number or as text, and Closed wins even when
  // hours are given. Other values, among them '2' and true, show nothing, and so does an entry
  // without fields for the day. A closing time past midnight is printed as it stands: 18:00 -
  // 02:00.
  it.each([
    [{ sunday_status: '1', sunday_opening: '11:00', sunday_closing: '23:00' }, '11:00 - 23:00'],
    [{ sunday_status: 1, sunday_opening: '18:00', sunday_closing: '02:00' }, '18:00 - 02:00'],
    [{ sunday_status: '0', sunday_opening: '11:00', sunday_closing: '23:00' }, 'Closed'],
    [{ sunday_status: 0 }, 'Closed'],
    [{ sunday_status: '2', sunday_opening: '11:00' }, ''],
    [{ sunday_status: true, sunday_opening: '11:00' }, ''],
    [{ monday_status: '1' }, ''],
  ])('on a Sunday, hours %j show as %j', (flat, hours) => {
    // timings is a list holding one flat record, in which the weekday is part of the field names.
    expect(venueRow(venueEntry({ timings: [flat] }), 'sunday').hours).toBe(hours);
  });

  it('takes the day once, when the screen is created', async () => {
    const { ctrl, p } = setUp({}, [venueEntry({ timings: [{ sunday_status: '0', monday_status: '1', monday_opening: '9:00', monday_closing: '17:00' }] })]);
    // The controller was created on Sunday and the clock moves to Monday before the list loads.
    // Closed is Sunday's status; a day read at load time would give 9:00 - 17:00.
    p.clock.set('2026-12-21T12:00:00');
    await ctrl.created();
    expect(ctrl.state.venues?.[0]!.hours).toBe('Closed');
  });

  // Both stands for two labels, and an unknown type such as Dine-in gives none instead of its own
  // name.
  it.each([
    ['Both', ['Delivery', 'Pickup']],
    ['Delivery', ['Delivery']],
    ['Pickup', ['Pickup']],
    ['Dine-in', []],
  ])('order type %s shows %j', (type, shown) => {
    expect(venueRow(venueEntry({ order_type: type }), 'sunday').orderTypes).toEqual(shown);
  });

  it.each([
    [1500, 'Min. Order: 1,500'],
    ['2500.6', 'Min. Order: 2,501'],
    [300, 'Min. Order: 300'],
    // No label with nothing after it.
    [undefined, ''],
  ])('minimum order %j shows as %j', (min, text) => {
    expect(venueRow(venueEntry({ minimum_order: min }), 'sunday').minOrder).toBe(text);
  });

  it('copes with an entry that lacks its records', () => {
    const row = venueRow({ vid: 9 }, 'sunday');
    expect(row).toMatchObject({ venue_name: '', cuisines: [], reviews: '', hours: '', orderTypes: [], distance: '', minOrder: '', address: '' });
  });

  it('leaves out of the list the venues without an id or a name, and says it could not connect when no other came', async () => {
    const { ctrl } = setUp({}, [venueEntry({ venue_name: '' }), venueEntry({ vid: 2, venue_name: 'Zandori DHA' }), { vid: '', venue_name: 'No id' }]);
    await ctrl.created();
    expect(ctrl.state.venues?.map((v) => v.venue_name)).toEqual(['Zandori DHA']);
    const other = setUp({}, [venueEntry({ venue_name: ' ' }), { vid: 3 }]);
    await other.ctrl.created();
    expect([other.ctrl.state.failed, other.ctrl.state.venues]).toEqual([true, null]);
  });
});

describe('choosing a venue', () => {
  // A negative price means that no line is added, and 0 adds a free one. The venue reply takes its
  // id from the request and turns it into a number, so it fits whichever venue is chosen.
  function withCart(storedId: unknown, price: number) {
    const app = setUp({ VENUE_ID: storedId, VENUE: venueRecord({ venue_id: storedId as number, venue_name: 'Stored Branch' }) });
    app.s.cart.init();
    if (price >= 0) app.s.cart.addItem(pricedLine(price));
    app.p.http.on('venue', (req) => ({ status: true, data: venueRecord({ venue_id: Number(req.query.get('venue_id')), venue_name: 'New Branch' }) }));
    return app;
  }

  // The columns are the stored id, the tapped id, the price in the cart and whether the question
  // comes. It takes a different id and a cart that costs something; '5' counts as different from
  // 5, and a free item does not trigger it.
  it.each([
    ['another venue with a priced cart asks', 5, 6, 300, true],
    ['the text of the stored number id with a priced cart asks', 5, '5', 300, true],
    ['the same venue with a priced cart loads at once', 5, 5, 300, false],
    ['another venue with an empty cart loads at once', 5, 6, -1, false],
    ['another venue with only free items loads at once', 5, 6, 0, false],
  ])('%s', async (_, storedId, vid, price, asked) => {
    const { ctrl, p, s } = withCart(storedId, price);
    // The answer is OK, so rows that ask go on to load as well, and one venue request is expected
    // in every row.
    p.ui.confirmAnswers = [true];
    const before = s.cart.getTotalItems();
    await ctrl.chooseVenue({ vid, venue_name: 'New Branch' });
    expect(p.ui.alerts.length > 0).toBe(asked);
    if (!asked) expect(s.cart.getTotalItems()).toBe(before);
    expect(p.http.calls('venue')).toHaveLength(1);
  });

  it('the popup has the title, text and buttons of the switch', async () => {
    const { ctrl, p } = withCart(5, 300);
    p.ui.confirmAnswers = [false];
    await ctrl.chooseVenue({ vid: 6, venue_name: 'New Branch' });
    expect(p.ui.alerts).toEqual([{ kind: 'confirm', title: SWITCH_TITLE, text: SWITCH_BRANCH_TEXT, buttons: ['Cancel', 'OK'] }]);
  });

  it('"Cancel" keeps the cart and the stored venue and opens the stored venue\'s menu', async () => {
    const { ctrl, p, s } = withCart(5, 300);
    p.ui.confirmAnswers = [false];
    const events: number[] = [];
    // The listener is added after withCart() has filled the cart, so events from adding the line
    // are not recorded and the list starts empty.
    s.events.on('TotalItemsChange', (n) => events.push(n));
    await ctrl.chooseVenue({ vid: 6, venue_name: 'New Branch' });
    expect(s.cart.getTotalItems()).toBe(1);
    expect(events).toEqual([]);
    expect(p.http.calls('venue')).toEqual([]);
    expect(s.storage.get('VENUE_ID')).toBe(5);
    // The name comes from the stored venue, Stored Branch, not from the tapped New Branch, and its
    // space is encoded as %20.
    expect(p.nav.lastMove()).toEqual({ path: '/app/single_venue/Stored%20Branch', direction: 'root' });
  });

  it('"OK" empties the cart and drops the badge before the new venue has loaded', async () => {
    const { ctrl, p, s } = withCart(5, 300);
    p.ui.confirmAnswers = [true];
    const events: number[] = [];
    s.events.on('TotalItemsChange', (n) => events.push(n));
    p.http.holdReplies = true;
    const chosen = ctrl.chooseVenue({ vid: 6, venue_name: 'New Branch' });
    await until(() => p.http.calls('venue').length, (n) => n >= 1, 'the new venue is asked for');
    expect(s.cart.getTotalItems()).toBe(0);
    expect(s.storage.get('cart')).toMatchObject({ items: [], shippingType: null });
    expect(events).toEqual([0]);
    expect(s.storage.get('VENUE')).toEqual({});
    p.http.release();
    await chosen;
    expect(s.storage.get('VENUE_ID')).toBe(6);
    expect(p.nav.lastMove()).toEqual({ path: '/app/single_venue/New%20Branch', direction: 'root' });
  });
});

describe('loading a venue', () => {
  // The cart is empty here, so choosing a venue other than the stored 4 loads it without a
  // question. The store argument is spread last and can replace the two defaults.
  function app(store: Record<string, unknown> = {}) {
    const a = setUp({ VENUE_ID: 4, VENUE: venueRecord({ venue_id: 4 }), ...store });
    a.p.http.on('get_vouchers', { status: true, data: [{ voucher_code: 'A' }, { voucher_code: 'B' }] });
    return a;
  }

  it('stores an empty record at once, then the id and the record, and opens the menu in the Menu tab', async () => {
    const { ctrl, p, s } = app();
    const record = venueRecord({ venue_id: '7', name: 'Seven' });
    p.http.on('venue', { status: true, data: record });
    p.http.holdReplies = true;
    const chosen = ctrl.chooseVenue({ vid: '7', venue_name: 'Seven & Co' });
    await until(() => p.http.calls('venue').length, (n) => n >= 1, 'the venue is asked for');
    expect(p.ui.loadingVisible).toBe(true);
    expect(s.storage.get('VENUE')).toEqual({});
    expect(s.storage.get('VENUE_ID')).toBe(4);
    p.http.release();
    await chosen;
    expect(p.ui.loadingVisible).toBe(false);
    expect(s.storage.get('VENUE_ID')).toBe('7');
    expect(s.storage.get('VENUE')).toEqual(record);
    expect(p.http.calls('venue')[0]!.path).toBe('venue?venue_id=7');
    expect(p.nav.lastMove()).toEqual({ path: '/app/single_venue/Seven%20%26%20Co', direction: 'root' });
  });

  it('a second tap while a venue loads loads nothing more; once done, a tap loads again', async () => {
    const { ctrl, p } = app();
    p.http.on('venue', { status: true, data: venueRecord({ venue_id: 7, name: 'Seven' }) });
    p.http.holdReplies = true;
    const first = ctrl.chooseVenue({ vid: 7, venue_name: 'Seven' });
    await until(() => p.http.calls('venue').length, (n) => n >= 1, 'the venue is asked for');
    await ctrl.chooseVenue({ vid: 7, venue_name: 'Seven' });
    await ctrl.chooseVenue({ vid: 8, venue_name: 'Eight' });
    p.http.release();
    await first;
    expect(p.http.calls('venue').map((r) => r.path)).toEqual(['venue?venue_id=7']);
    expect(p.nav.lastMove()?.path).toBe('/app/single_venue/Seven');
    p.http.holdReplies = false;
    await ctrl.chooseVenue({ vid: 7, venue_name: 'Seven' });
    expect(p.http.calls('venue')).toHaveLength(2);
  });

  it('refreshes a logged-in customer\'s vouchers beside the load, and a guest\'s not at all', async () => {
    const customer = app({ USER: CUSTOMER });
    customer.p.http.on('venue', { status: true, data: venueRecord({ venue_id: 7 }) });
    const events: number[] = [];
    customer.s.events.on('TotalVouchersChange', (n) => events.push(n));
    await customer.ctrl.chooseVenue({ vid: 7, venue_name: 'Seven' });
    await until(() => customer.s.currentUser.profile()?.vouchers, (v) => Array.isArray(v) && v.length === 2, 'the vouchers are refreshed');
    expect(customer.p.http.calls('get_vouchers')[0]!.path).toBe('get_vouchers?customer_id=9');
    expect(customer.s.currentUser.profile()?.vouchers).toHaveLength(2);
    expect(events).toEqual([]);

    const guest = app();
    guest.p.http.on('venue', { status: true, data: venueRecord({ venue_id: 7 }) });
    await guest.ctrl.chooseVenue({ vid: 7, venue_name: 'Seven' });
    expect(guest.p.http.calls('get_vouchers')).toEqual([]);
  });

  it('a failing voucher refresh changes nothing of the load', async () => {
    const { ctrl, p, s } = app({ USER: CUSTOMER });
    p.http.on('get_vouchers', 'no-reply').on('venue', { status: true, data: venueRecord({ venue_id: 7 }) });
    await ctrl.chooseVenue({ vid: 7, venue_name: 'Seven' });
    expect(s.storage.get('VENUE_ID')).toBe(7);
    // The failed refresh stays silent, because the notice would suggest that the venue itself had
    // not loaded.
    expect(p.ui.notices).toEqual([]);
  });

  it.each([
    // No reply at all asks to try again instead (below).
    ['a server error', { status: 500, body: {} }],
    ['status false', { status: false, msg: 'closed' }],
    ['status true without data', { status: true }],
    ['data that is no record', { status: true, data: [1, 2] }],
    ['a body that is no JSON', { status: 200, body: '<html>', raw: true }],
  ])('on %s keeps the previous VENUE_ID and the empty record, says so and stays', async (_, answer) => {
    const { ctrl, p, s } = app();
    p.http.on('venue', answer);
    await ctrl.chooseVenue({ vid: 7, venue_name: 'Seven' });
    expect(s.storage.get('VENUE_ID')).toBe(4);
    expect(s.storage.get('VENUE')).toEqual({});
    expect(p.ui.notices).toEqual([{ text: 'Something went wrong on server', position: 'top', durationMs: 4000 }]);
    expect(p.ui.loadingVisible).toBe(false);
    expect(p.nav.moves).toEqual([]);
  });

  it('a cart emptied by a confirmed switch stays empty when the new venue fails to load', async () => {
    const { ctrl, p, s } = app();
    s.cart.init();
    s.cart.addItem(pricedLine(300));
    // The switch confirmed; then "Cancel" on the question to try the menu again.
    p.ui.confirmAnswers = [true, false];
    p.http.on('venue', 'no-reply');
    await ctrl.chooseVenue({ vid: 7, venue_name: 'Seven' });
    expect(s.cart.getTotalItems()).toBe(0);
    expect(s.storage.get('VENUE_ID')).toBe(4);
  });

  it('a menu past the time limit asks "Something went wrong on server" with "Try again", which loads and opens it', async () => {
    const { ctrl, p, s } = app();
    let tries = 0;
    p.http.on('venue', () => (++tries < 3 ? 'no-reply' : { status: true, data: venueRecord({ venue_id: 7 }) }));
    await ctrl.chooseVenue({ vid: 7, venue_name: 'Seven' });
    expect(p.ui.alerts.map((a) => [a.title, a.buttons])).toEqual([
      ['Something went wrong on server', ['Cancel', 'Try again']],
      ['Something went wrong on server', ['Cancel', 'Try again']],
    ]);
    expect([tries, s.storage.get('VENUE_ID'), p.ui.notices, p.nav.lastMove()?.path]).toEqual([3, 7, [], '/app/single_venue/Seven']);
  });
});
