/*
 * Checks the category rows, the venue header and the venue screen's controller. The controller
 * tests run on a test app with a given store, a fixed clock and prepared HTTP replies. The
 * controller shows nothing until a test calls entered(), so each test first arranges the store,
 * cart or clock it needs. Results are read from the controller's state and from what the test
 * platform recorded: reloads, moves, requests and notices. Effects that come later, such as a
 * reload or a held request, are awaited with until.
 */
import { describe, expect, it } from 'vitest';
import type { CartItemInput } from '../cart/cart-types';
import { createTestApp, until } from '../testing';
import { categoryRows } from './category-list';
import { category, venueRecord } from './venue-fixtures';
import { VENUE_RELOAD } from '../common/store-keys';
import { VenueCtrl, venueHeader } from './venue';

/**
 * A date and time without a zone suffix is read by JavaScript as local time, so the weekday is
 * Sunday in whatever zone the tests run.
 */
const SUNDAY = '2026-12-20T12:00:00';

/**
 * The clock and the address are set before the controller is created, because its constructor
 * already reads the day and works out the home route. entered() is left to the test.
 */
function setUp(store: Record<string, unknown> = { VENUE_ID: 5, VENUE: venueRecord() }, path = '/app/venue/Gulberg') {
  const app = createTestApp({ VITE_APP_TYPE: 'MULTICITY' }, store);
  app.p.clock.set(SUNDAY);
  app.p.nav.go(path);
  return { ...app, ctrl: new VenueCtrl(app.s, 'Gulberg') };
}

/**
 * The item id is built from both arguments, so line(3, 1) gives 301 and line(3, 2) gives 302: two
 * different items of one category.
 */
function line(categoryId: number, quantity: number): CartItemInput {
  return {
    item_id: categoryId * 100 + quantity, menu_item_name: 'x', item_img: null, category_id: categoryId, category_name: 'c', description: '',
    discount: 0, discount_applicable: 1, quantity, price_id: 1, serving_size: '1', menu_options: [], selected_options: [],
    prices: [{ default_price: true, price: 100, price_id: 1, title: 't', serving: '1' }],
  };
}

describe('the category list', () => {
  it('lists smallest order first, numbers read by value, equal orders in menu order', () => {
    const venue = venueRecord({
      menu_categories: [
        category({ category_id: 1, order: 10 }),
        category({ category_id: 2, order: '2' }),
        category({ category_id: 3, order: 2 }),
        category({ category_id: 4, order: undefined }),
        category({ category_id: 5, order: 0 }),
      ],
    });
    // Sorted by value the orders are 0, '2', 2, 10 and then the missing one. Compared as texts,
    // "10" would come before "2". Categories 2 and 3 tie and stay in menu order.
    expect(categoryRows(venue).map((r) => r.category_id)).toEqual([5, 2, 3, 1, 4]);
  });

  it.each([
    [10, '10%'],
    ['15', '15%'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('a category discount of %j shows the badge %j', (discount, badge) => {
    expect(categoryRows(venueRecord({ menu_categories: [category({ category_discount: discount as number })] }))[0]!.badge).toBe(badge);
  });

  // The name becomes one segment of the address, so the space and the "&" must be percent-encoded.
  it('gives each row its name, description, picture and item list address', () => {
    expect(categoryRows(venueRecord({ menu_categories: [category({ category_id: 3, category_name: 'Rice & Bread' })] }))[0]).toEqual({
      category_id: 3,
      name: 'Rice & Bread',
      description: 'From the grill',
      image: 'bbq.png',
      badge: '',
      path: '/app/menu/3/Rice%20%26%20Bread',
    });
  });

  it.each([[null], [{}], [venueRecord({ menu_categories: undefined })]])('is empty for a venue without a menu (%j)', (venue) => {
    expect(categoryRows(venue)).toEqual([]);
  });
});

describe('the venue screen', () => {
  it('shows the header of the stored venue and its categories', () => {
    const { ctrl } = setUp();
    ctrl.entered();
    expect(ctrl.state.header).toEqual({
      name: 'Zandori Gulberg',
      banner: 'banner.png',
      logo: 'logo.png',
      hours: '11:00 - 23:00',
      orderTypes: ['Delivery', 'Pickup'],
      address: '12 Main Boulevard Gulberg III',
      rating: 4.5,
      reviews: '12 Reviews',
      minOrder: 'Min. Order: 1,500',
      deliversIn: 'Delivers in 45 min.',
      cuisines: ['Pakistani,', 'BBQ,'],
    });
    expect(ctrl.state.categories.map((c) => c.name)).toEqual(['BBQ']);
  });

  // hoursOf answers with an empty text when the day's status is neither 0 nor 1, which is the
  // Tuesday case.
  it.each([
    ['sunday', '11:00 - 23:00'],
    ['monday', 'Closed'],
    ['tuesday', ''],
  ] as const)('on a %s the hours read %j', (day, hours) => {
    expect(venueHeader(venueRecord(), day).hours).toBe(hours);
  });

  it('takes the day when the screen is created', () => {
    const { ctrl, p } = setUp();
    // The clock moves on to Monday, which would read "Closed". The Sunday hours expected below
    // show that entered() does not read the clock again.
    p.clock.set('2026-12-21T12:00:00');
    ctrl.entered();
    expect(ctrl.state.header?.hours).toBe('11:00 - 23:00');
  });

  it('shows no cuisines when the record has none', () => {
    expect(venueHeader(venueRecord({ cuisines: undefined }), 'sunday').cuisines).toEqual([]);
  });

  it('counts the cart per category', () => {
    const { ctrl, s } = setUp({ VENUE_ID: 5, VENUE: venueRecord({ menu_categories: [category({ category_id: 3 }), category({ category_id: 4, order: 2 })] }) });
    s.cart.init();
    s.cart.addItem(line(3, 1));
    s.cart.addItem(line(3, 2));
    // The cart is filled before this call because the counts are taken on entry. Category 3 holds
    // quantities 1 + 2 = 3, and category 4, with nothing in the cart, gives an empty text rather
    // than 0.
    ctrl.entered();
    expect(ctrl.state.categories.map((r) => ctrl.count(r))).toEqual([3, '']);
  });

  it('a text VENUE_ID of the same value as the record\'s venue_id does not reload', () => {
    const { ctrl, p } = setUp({ VENUE_ID: '5', VENUE: venueRecord({ venue_id: 5 }) });
    ctrl.entered();
    expect(p.nav.reloads).toBe(0);
    expect(ctrl.state.header?.name).toBe('Zandori Gulberg');
  });

  // Two app starts are played through. The empty record has no venue_id to agree with VENUE_ID 5,
  // so the first start reloads and leaves a mark. The second start gets the same store plus that
  // mark, and must leave for the home route, or the app would reload without end.
  it('reloads the app once for an inconsistent record, then opens the home route instead of reloading again', async () => {
    const store = { VENUE_ID: 5, VENUE: {} };
    const first = setUp(store);
    first.ctrl.entered();
    await until(() => first.p.nav.reloads, (n) => n >= 1, 'the app reloads');
    expect(first.p.nav.reloads).toBe(1);
    expect(first.ctrl.state.header).toBeNull();

    // After the restart: the same address finds the record as it was.
    const again = setUp({ ...store, [VENUE_RELOAD.name]: first.s.storage.get(VENUE_RELOAD.name) });
    again.ctrl.entered();
    await until(() => again.p.nav.lastMove()?.path, (path) => path === '/app/search', 'the home route opens');
    expect(again.p.nav.reloads).toBe(0);
    expect(again.p.nav.lastMove()).toEqual({ path: '/app/search', direction: 'root' });
    // The mark is used up by the move home. If it stayed, a later inconsistent record would be
    // taken for one that had already been reloaded.
    expect(again.s.storage.get(VENUE_RELOAD.name)).toBeNull();
  });

  it('a consistent record after the restart clears the mark', () => {
    const { ctrl, s, p } = setUp({ VENUE_ID: 5, VENUE: venueRecord(), [VENUE_RELOAD.name]: '/app/venue/Gulberg' });
    ctrl.entered();
    expect(p.nav.reloads).toBe(0);
    expect(s.storage.get(VENUE_RELOAD.name)).toBeNull();
  });
});

describe('the reviews sheet', () => {
  const reviews = [
    { first_name: 'Ayesha', last_name: 'Khan', feedback: 'Lovely karahi', quality: 5, service: 4, value: '5' },
    { first_name: 'Bilal', last_name: 'Ahmed', feedback: 'Late', quality: 3, service: 2, value: 3 },
  ];

  it('slides up at once with no reviews, then shows the reply\'s reviews', async () => {
    const { ctrl, p } = setUp();
    ctrl.entered();
    p.http.on('venue_reviews', { status: true, data: { feedback: reviews, no_of_reviews: 2 } });
    // Holding the reply back makes the state in between visible: the sheet is open and empty while
    // the loading overlay shows.
    p.http.holdReplies = true;
    const opened = ctrl.openReviews();
    expect(ctrl.state.reviewsOpen).toBe(true);
    expect(ctrl.state.reviews).toEqual([]);
    await until(() => p.http.calls('venue_reviews').length, (n) => n >= 1, 'the reviews are asked for');
    expect(p.ui.loadingVisible).toBe(true);
    expect(p.http.calls('venue_reviews')[0]!.path).toBe('venue_reviews?venue_id=5');
    p.http.release();
    await opened;
    expect(p.ui.loadingVisible).toBe(false);
    // First and last name are joined with a space. The scores keep the form they came in, so the
    // text '5' does not become a number.
    expect(ctrl.state.reviews).toEqual([
      { name: 'Ayesha Khan', feedback: 'Lovely karahi', quality: 5, service: 4, value: '5' },
      { name: 'Bilal Ahmed', feedback: 'Late', quality: 3, service: 2, value: 3 },
    ]);
    ctrl.closeReviews();
    expect(ctrl.state.reviewsOpen).toBe(false);
  });

  it('clears the reviews of an earlier opening', async () => {
    const { ctrl, p } = setUp();
    ctrl.entered();
    p.http.on('venue_reviews', { status: true, data: { feedback: reviews } });
    await ctrl.openReviews();
    // This feedback is a text instead of a list. It must lead to an empty sheet, without an error
    // and without the two rows of the first opening.
    p.http.on('venue_reviews', { status: true, data: { feedback: 'none' } });
    await ctrl.openReviews();
    expect(ctrl.state.reviews).toEqual([]);
  });

  // Only the 204 gets the "No review found" text. The 500 and the missing reply must be handled
  // before openReviews looks at the status, since any status other than 200 would give that text
  // there too. The last two cases have status 200 but a body that cannot be used.
  it.each([
    ['another success status', { status: 204, body: '' }, 'No review found '],
    ['a server error', { status: 500, body: {} }, 'Something went wrong on server'],
    ['no reply', 'no-reply', 'Something went wrong on server'],
    ['a 200 reply that is no JSON', { status: 200, body: '<html>Gateway</html>', raw: true }, 'Something went wrong on server'],
    ['a 200 record without status or texts', { feedback: [] }, 'Something went wrong on server'],
  ])('on %s hides the overlay and says %j', async (_, answer, text) => {
    const { ctrl, p } = setUp();
    ctrl.entered();
    p.http.on('venue_reviews', answer);
    await ctrl.openReviews();
    expect(p.ui.loadingVisible).toBe(false);
    // Comparing the whole list also proves that exactly one notice is shown for a failure.
    expect(p.ui.notices.map((n) => n.text)).toEqual([text]);
    expect(ctrl.state.reviews).toEqual([]);
    expect(ctrl.state.reviewsOpen).toBe(true);
  });
});
