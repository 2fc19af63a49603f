/*
 * Specs for the screen that shows the result of a venue search: its rows, further pages, filter
 * sheet and the step into a chosen venue. Each test builds its own app with a stored city, area
 * and venue list, scripts the replies of the test HTTP layer, drives the controller, and then
 * reads its state, the storage, the notices and the navigation. Where the order of replies
 * matters, they are held back and released by hand, so a test must wait until the request has been
 * sent before it checks or releases anything.
 */
import { describe, expect, it } from 'vitest';
import type { CartItemInput } from '../cart/cart-types';
import { SERVER_WENT_WRONG, UNABLE_TO_CONNECT } from '../common/feedback';
import { createTestApp, until } from '../testing';
import { SearchListCtrl } from './search-list';
import { venueEntry, venueRecord } from './venue-fixtures';
import { SWITCH_RESTAURANT_TEXT, SWITCH_TITLE } from './venue-switch';
import type { VenueEntry } from './venue-types';

/**
 * A Sunday, so the `sunday_*` fields of a venue's timings are the ones in force today.
 */
const SUNDAY = '2026-12-20T12:00:00';
const LAHORE = { city_id: 1, city_name: 'Lahore' };
const GULBERG = { area_id: 11, area_name: 'Gulberg', city_id: 1 };
/**
 * The stored first page. Tests compare storage with this same array, so it must not be changed in
 * place.
 */
const FOUND = [venueEntry({ vid: 1, venue_name: 'Zandori Gulberg' }), venueEntry({ vid: 2, venue_name: 'Zandori DHA' })];

/**
 * One line of quantity 1, which is why the cart tests expect a total of 1 whatever the price.
 */
function pricedLine(price: number): CartItemInput {
  return {
    item_id: 1, menu_item_name: 'Karahi', item_img: null, category_id: 3, category_name: 'Mains', description: '',
    discount: 0, discount_applicable: 1, quantity: 1, price_id: 1, serving_size: '1', menu_options: [], selected_options: [],
    prices: [{ default_price: true, price, price_id: 1, title: 'Full', serving: '1' }],
  };
}

/**
 * Entries in `store` are spread last and win over the defaults, so `{ selected_area: null }`
 * removes the area while the rest stays.
 */
function setUp(store: Record<string, unknown> = {}, venues: VenueEntry[] = FOUND) {
  const app = createTestApp({ VITE_APP_TYPE: 'MULTICITY' }, { selected_city: LAHORE, selected_area: GULBERG, VENUES: venues, ...store });
  // The clock has to be set before the controller is built: rows are read straight after
  // construction, and their hours depend on the current weekday.
  app.p.clock.set(SUNDAY);
  return { ...app, ctrl: new SearchListCtrl(app.s) };
}

const names = (ctrl: SearchListCtrl) => ctrl.state.rows.map((r) => r.venue_name);

describe('the list as the search left it', () => {
  it('shows the stored venues under "Lahore/Gulberg", whatever the address says', () => {
    const { ctrl } = setUp();
    expect(ctrl.state.title).toBe('Lahore/Gulberg');
    expect(names(ctrl)).toEqual(['Zandori Gulberg', 'Zandori DHA']);
    // The stored search counts as page 1, so the first page to be requested is 2. Despite its
    // name, `noMoreVanueAvailable` is true while further pages may exist and turns false when
    // paging has ended.
    expect(ctrl.state).toMatchObject({ venu_page: 1, noMoreVanueAvailable: true, cuisine_id: 0, rating: 0, order_type: '', text: '' });
    // Without an area the title is empty altogether, not "Lahore/".
    expect(setUp({ selected_area: null }).ctrl.state.title).toBe('');
  });

  // The columns are the label, today's timings, the minimum order, and the two expected texts.
  // Status 1 gives the hours and 0 gives "Closed", each as a number or as text; another value
  // gives an empty text. Hours past midnight are shown as stored. The minimum is rounded and
  // grouped by thousands: 99.5 becomes 100, and "1500" becomes 1,500.
  it.each([
    ['status 1', { sunday_status: 1, sunday_opening: '11:00', sunday_closing: '23:00' }, 1500, '11:00 - 23:00', 'Min. Order: 1,500'],
    ['status "1"', { sunday_status: '1', sunday_opening: '18:00', sunday_closing: '02:00' }, '1500', '18:00 - 02:00', 'Min. Order: 1,500'],
    ['status 0', { sunday_status: 0 }, 99.5, 'Closed', 'Min. Order: 100'],
    ['status "0"', { sunday_status: '0' }, 0, 'Closed', 'Min. Order: 0'],
    ['another status', { sunday_status: '2' }, 250, '', 'Min. Order: 250'],
  ])('a card with today\'s %s', (_, timings, minimum, hours, minOrder) => {
    // A plain-text `order_type` comes out as a list of one. The cuisines keep a comma after each
    // name, the last included.
    const { ctrl } = setUp({}, [venueEntry({ timings: [timings], minimum_order: minimum, order_type: 'Delivery', rating: { rating: 3, no_of_reviews: 7 } })]);
    expect(ctrl.state.rows[0]).toMatchObject({ hours, minOrder, orderTypes: ['Delivery'], reviews: '7 Reviews', cuisines: ['Pakistani,', 'BBQ,'], address: '12 Main Boulevard Gulberg III' });
  });
});

describe('further pages', () => {
  it('asks for page 2, then 3, of the area, appending each and keeping the area as the last one', async () => {
    const { ctrl, s, p } = setUp();
    // The answer is built from the page requested, so page 2 brings venue 20 and page 3 venue 30;
    // a repeated or skipped page would show up in the names.
    p.http.on('all_venues', (req) => ({ status: true, data: [venueEntry({ vid: Number(req.query.get('page')) * 10, venue_name: `Page ${req.query.get('page')}` })] }));
    await ctrl.loadMoreVenues();
    await ctrl.loadMoreVenues();
    expect(p.http.calls('all_venues').map((r) => r.path)).toEqual(['all_venues?city_id=1&area_id=11&page=2', 'all_venues?city_id=1&area_id=11&page=3']);
    expect(names(ctrl)).toEqual(['Zandori Gulberg', 'Zandori DHA', 'Page 2', 'Page 3']);
    expect(ctrl.state.noMoreVanueAvailable).toBe(true);
    expect(s.storage.get('last_area_id')).toBe(11);
    // The appended venues are not part of the stored search.
    expect(s.storage.get('VENUES')).toEqual(FOUND);
  });

  // Only the boolean true counts as success. The second and third answers carry a venue on
  // purpose: it must not reach the list when the status is false or the text "true".
  it.each([
    ['an empty page', { status: true, data: [] }],
    ['status false', { status: false, error: 'No more restaurants', data: [venueEntry({ vid: 9 })] }],
    ['status the text "true"', { status: 'true', data: [venueEntry({ vid: 9 })] }],
  ])('%s ends paging for the life of the screen', async (_, answer) => {
    const { ctrl, p } = setUp();
    p.http.on('all_venues', answer);
    await ctrl.loadMoreVenues();
    expect(ctrl.state.noMoreVanueAvailable).toBe(false);
    expect(names(ctrl)).toEqual(['Zandori Gulberg', 'Zandori DHA']);
    // The second call must send nothing, so the request count stays at 1. The end of the list is
    // no error either, hence no notice.
    await ctrl.loadMoreVenues();
    expect(p.http.calls('all_venues')).toHaveLength(1);
    expect(p.ui.notices).toEqual([]);
  });

  // A failed request once ended paging like an empty page; now the rows stay and the page is asked for again.
  it('a failed page keeps the rows, offers "Try again" at the end, and is asked for again by itself after a wait', async () => {
    const { ctrl, p } = setUp();
    p.http.on('all_venues', 'no-reply');
    await ctrl.loadMoreVenues();
    // Unlike an empty page, a failure leaves `noMoreVanueAvailable` true; otherwise the repeat
    // would be blocked.
    expect([ctrl.state.pageFailed, ctrl.state.noMoreVanueAvailable, names(ctrl)]).toEqual([true, true, ['Zandori Gulberg', 'Zandori DHA']]);
    expect(p.ui.notices).toEqual([]);
    // The good answer has to be in place before the clock moves, because advancing it is what sets
    // off the repeat.
    p.http.on('all_venues', { status: true, data: [venueEntry({ vid: 3, venue_name: 'Page 2' })] });
    p.clock.advance(2000);
    await until(() => ctrl.state.pageFailed, (failed) => !failed, 'the page comes by itself');
    // Both requests are for page 2: a failed attempt must not use up its page number, or the
    // venues of that page would be skipped.
    expect(p.http.calls('all_venues').map((r) => r.query.get('page'))).toEqual(['2', '2']);
    expect([ctrl.state.pageFailed, names(ctrl)]).toEqual([false, ['Zandori Gulberg', 'Zandori DHA', 'Page 2']]);
  });

  it('asks for one page at a time', async () => {
    const { ctrl, p } = setUp();
    p.http.on('all_venues', { status: true, data: [venueEntry({ vid: 3 })] });
    // Holding the reply keeps the first request under way while the second call is made.
    p.http.holdReplies = true;
    const first = ctrl.loadMoreVenues();
    void ctrl.loadMoreVenues();
    await until(() => p.http.calls('all_venues').length, (n) => n >= 1, 'the page is asked for');
    expect(p.http.calls('all_venues')).toHaveLength(1);
    p.http.release();
    await first;
    expect(ctrl.state.venu_page).toBe(2);
  });

  it('the name search covers the stored venues only: appended pages are not searched, an empty text shows the stored list', async () => {
    const { ctrl, p } = setUp();
    p.http.on('all_venues', { status: true, data: [venueEntry({ vid: 3, venue_name: 'Zandori Gulberg Express' })] });
    await ctrl.loadMoreVenues();
    // The appended "Zandori Gulberg Express" also contains the text, so its absence shows that
    // only the stored venues are searched. The match ignores letter case.
    ctrl.search_venue('GULB');
    expect(names(ctrl)).toEqual(['Zandori Gulberg']);
    ctrl.search_venue('');
    expect(names(ctrl)).toEqual(['Zandori Gulberg', 'Zandori DHA']);
  });
});

describe('the filter sheet', () => {
  // One count is a number and the other a text; both must end up in the label in the same form.
  const CUISINES = { status: true, data: [{ id: 4, name: 'BBQ', cuisine_count: 3 }, { id: 6, name: 'Pakistani', cuisine_count: '4' }] };

  it('opens at once and fills the cuisines with their counts when they come', async () => {
    const { ctrl, p } = setUp();
    p.http.on('venue_cuisines', CUISINES);
    p.http.holdReplies = true;
    const opened = ctrl.showFilter();
    await until(() => p.http.calls('venue_cuisines').length, (n) => n >= 1, 'the cuisines are asked for');
    expect([ctrl.state.filterOpen, ctrl.state.cuisines, p.ui.loadingVisible]).toEqual([true, [], true]);
    // The cuisines are requested by area alone, without the city.
    expect(p.http.calls('venue_cuisines')[0]!.path).toBe('venue_cuisines?area_id=11');
    p.http.release();
    await opened;
    expect(ctrl.state.cuisines).toEqual([{ id: 4, label: 'BBQ (3)' }, { id: 6, label: 'Pakistani (4)' }]);
    expect(p.ui.loadingVisible).toBe(false);
  });

  it.each([
    ['status false shows its msg', { status: false, msg: 'No cuisines in this area' }, 'No cuisines in this area'],
    ['a failed request', 'no-reply', UNABLE_TO_CONNECT],
  ])('%s, and the sheet stays open without cuisines', async (_, answer, text) => {
    const { ctrl, p } = setUp();
    p.http.on('venue_cuisines', answer);
    await ctrl.showFilter();
    expect(p.ui.notices).toEqual([{ text, position: 'top', durationMs: 4000 }]);
    expect([ctrl.state.filterOpen, ctrl.state.cuisines]).toEqual([true, []]);
  });

  it('an opening\'s late cuisines do not replace those of the newer opening', async () => {
    const { ctrl, p } = setUp();
    let n = 0;
    p.http.on('venue_cuisines', () => ({ status: true, data: [{ id: ++n, name: `Cuisine ${n}`, cuisine_count: 1 }] }));
    p.http.holdReplies = true;
    const older = ctrl.showFilter();
    ctrl.closeModal();
    const newer = ctrl.showFilter();
    await until(() => p.http.calls('venue_cuisines').length, (n) => n >= 2, 'both openings ask for the cuisines');
    // The newer request is released first and the older one last. The handler numbers its answers
    // as they are given out, so "Cuisine 1" belongs to the newer opening, and the late "Cuisine 2"
    // must be dropped.
    p.http.release([1, 0]);
    await Promise.all([older, newer]);
    expect(ctrl.state.cuisines).toEqual([{ id: 1, label: 'Cuisine 1 (1)' }]);
  });

  // "Both" is a single blank, whereas an empty text means no choice. Trimming the value would make
  // the two the same, and `filtered` would stay false.
  it.each([
    ['a cuisine', (c: SearchListCtrl) => c.chooseCuisines(4)],
    ['a rating', (c: SearchListCtrl) => c.setRating(3)],
    ['"Both"', (c: SearchListCtrl) => c.setOrderType(' ')],
  ])('choosing %s offers "Clear Filter", which clears every choice without a request', (_, choose) => {
    const { ctrl, p } = setUp();
    expect(ctrl.filtered).toBe(false);
    choose(ctrl);
    expect(ctrl.filtered).toBe(true);
    ctrl.filterClear();
    expect([ctrl.state.cuisine_id, ctrl.state.rating, ctrl.state.order_type, ctrl.filtered]).toEqual([0, 0, '', false]);
    expect(p.http.requests).toEqual([]);
  });

  it('searches with "Both" as one blank; the found venues replace the list and the stored search, rating and order type are cleared, the cuisine stays', async () => {
    const { ctrl, s, p } = setUp();
    const found = [venueEntry({ vid: 7, venue_name: 'Zandori Johar' })];
    p.http.on('all_venues', { status: true, data: found }).on('venue_cuisines', CUISINES);
    await ctrl.showFilter();
    ctrl.chooseCuisines(4);
    ctrl.setRating(4);
    ctrl.setOrderType(' ');
    await ctrl.filterRestaurant();
    const sent = p.http.calls('all_venues')[0];
    // The blank must travel as %20 and be read back as a blank. No page is sent, since a filtered
    // search brings a fresh list.
    expect(sent!.path).toBe('all_venues?area_id=11&city_id=1&cuisine_id=4&rating=4&order_type=%20');
    expect(sent!.query.get('order_type')).toBe(' ');
    expect(names(ctrl)).toEqual(['Zandori Johar']);
    expect(s.storage.get('VENUES')).toEqual(found);
    expect([ctrl.state.cuisine_id, ctrl.state.rating, ctrl.state.order_type, ctrl.state.filterOpen]).toEqual([4, 0, '', false]);
  });

  it.each([
    ['status false shows its error', { status: false, error: 'No restaurant found for this search', data: [] }, 'No restaurant found for this search'],
    ['a failed request', 'no-reply', UNABLE_TO_CONNECT],
  ])('a filtered search with %s keeps the list, the choices and the sheet', async (_, answer, text) => {
    const { ctrl, s, p } = setUp();
    p.http.on('all_venues', answer);
    // Set directly rather than through `showFilter`, which would request the cuisines and add a
    // notice of its own.
    ctrl.state.filterOpen = true;
    ctrl.setRating(2);
    await ctrl.filterRestaurant();
    expect(p.ui.notices).toEqual([{ text, position: 'top', durationMs: 4000 }]);
    expect([names(ctrl), s.storage.get('VENUES'), ctrl.state.rating, ctrl.state.filterOpen]).toEqual([['Zandori Gulberg', 'Zandori DHA'], FOUND, 2, true]);
    expect(p.ui.loadingVisible).toBe(false);
  });

  it('a filtered list ends further pages, and a page still on its way is not appended to it', async () => {
    const { ctrl, p } = setUp();
    // The empty function is there for the compiler, which cannot tell that the promise callback
    // assigns the variable at once.
    let pageArrives: () => void = () => undefined;
    const page = new Promise<void>((resolve) => (pageArrives = resolve));
    // The presence of `page` tells the two kinds of request apart: the filtered search is answered
    // immediately, the further page only when the test lets it through.
    p.http.on('all_venues', async (req) => {
      if (!req.query.has('page')) return { status: true, data: [venueEntry({ vid: 7, venue_name: 'Filtered' })] };
      await page;
      return { status: true, data: [venueEntry({ vid: 20, venue_name: 'Unfiltered' })] };
    });
    // Not awaited here, because it cannot finish before `pageArrives` is called.
    const paging = ctrl.loadMoreVenues();
    await ctrl.filterRestaurant();
    expect(names(ctrl)).toEqual(['Filtered']);
    // The page comes after the filtered list is shown.
    pageArrives();
    await paging;
    expect(names(ctrl)).toEqual(['Filtered']);
    expect(ctrl.state.noMoreVanueAvailable).toBe(false);
    await ctrl.loadMoreVenues();
    // The two requests are the delayed page and the filtered search; the last `loadMoreVenues`
    // added none.
    expect(p.http.calls('all_venues')).toHaveLength(2);
  });

  it('ignores a second "Search" while the first runs', async () => {
    const { ctrl, p } = setUp();
    p.http.on('all_venues', { status: true, data: [] });
    p.http.holdReplies = true;
    const first = ctrl.filterRestaurant();
    void ctrl.filterRestaurant();
    await until(() => p.http.calls('all_venues').length, (n) => n >= 1, 'the search is sent');
    expect(p.http.calls('all_venues')).toHaveLength(1);
    p.http.release();
    await first;
  });
});

describe('choosing a venue', () => {
  function withCart() {
    const stored = venueRecord({ venue_id: 1, venue_name: 'Zandori Gulberg' });
    const app = setUp({ VENUE_ID: 1, VENUE: stored });
    app.s.cart.init();
    app.s.cart.addItem(pricedLine(300));
    // The reply echoes the requested id, so the id found in storage afterwards shows which venue
    // was loaded.
    app.p.http.on('venue', (req) => ({ status: true, data: venueRecord({ venue_id: Number(req.query.get('venue_id')), venue_name: 'Zandori DHA' }) }));
    return { ...app, stored };
  }

  it('"Cancel" opens the venue already chosen under its name, cart and stored venue unchanged', async () => {
    const { ctrl, s, p, stored } = withCart();
    p.ui.confirmAnswers = [false];
    await ctrl.SelectVenue(2, 'Zandori DHA');
    expect(p.ui.alerts).toEqual([{ kind: 'confirm', title: SWITCH_TITLE, text: SWITCH_RESTAURANT_TEXT, buttons: ['Cancel', 'OK'] }]);
    // The path carries the stored venue's name, not that of the tapped one, with its blank
    // encoded.
    expect(p.nav.lastMove()).toEqual({ path: '/app/venue/Zandori%20Gulberg', direction: 'forward' });
    expect([s.cart.getTotalItems(), s.storage.get('VENUE_ID'), s.storage.get('VENUE'), p.http.calls('venue')]).toEqual([1, 1, stored, []]);
  });

  it('"OK" empties the cart, then stores the venue and opens it; the stored venue by value opens without asking', async () => {
    const { ctrl, s, p } = withCart();
    // No answer is queued here, and the question then counts as answered with "OK".
    await ctrl.SelectVenue(2, 'Zandori DHA');
    expect([s.cart.getTotalItems(), s.storage.get('VENUE_ID')]).toEqual([0, 2]);
    expect(p.nav.lastMove()).toEqual({ path: '/app/venue/Zandori%20DHA', direction: 'forward' });

    // A fresh app, as the first has already switched to venue 2. The id is passed as the text "1"
    // while storage holds the number 1; a strict comparison would ask needlessly and put the cart
    // at risk.
    const again = withCart();
    await again.ctrl.SelectVenue('1', 'Zandori Gulberg');
    expect([again.p.ui.alerts, again.s.cart.getTotalItems()]).toEqual([[], 1]);
  });

  it('stores nothing until a good record has come, and nothing after a bad one', async () => {
    const before = venueRecord({ venue_id: 1 });
    // No reply at all asks to try again instead (below).
    for (const answer of [{ status: false, data: { venue_id: 2 } }, { status: true, data: 'gone' }]) {
      const { ctrl, s, p } = setUp({ VENUE_ID: 1, VENUE: before });
      p.http.on('venue', answer);
      p.http.holdReplies = true;
      const loading = ctrl.SelectVenue(2, 'Zandori DHA');
      await until(() => p.http.calls('venue').length, (n) => n >= 1, 'the venue is asked for');
      expect(p.ui.loadingVisible).toBe(true);
      p.http.release();
      await loading;
      expect([s.storage.get('VENUE_ID'), s.storage.get('VENUE'), p.nav.moves]).toEqual([1, before, []]);
      expect(p.ui.notices).toEqual([{ text: SERVER_WENT_WRONG, position: 'top', durationMs: 4000 }]);
    }
  });

  it('a menu that does not come within the time limit asks "Something went wrong on server" with "Try again", which loads it', async () => {
    const before = venueRecord({ venue_id: 1 });
    const { ctrl, s, p } = setUp({ VENUE_ID: 1, VENUE: before });
    p.http.on('venue', 'no-reply');
    // The cart is empty in this test, so no switch question comes first and the queued answer goes
    // to the "Try again" question.
    p.ui.confirmAnswers = [false];
    await ctrl.SelectVenue(2, 'Zandori DHA');
    expect(p.ui.alerts.at(-1)).toEqual({ kind: 'confirm', title: SERVER_WENT_WRONG, text: '', buttons: ['Cancel', 'Try again'] });
    expect([s.storage.get('VENUE_ID'), p.nav.moves, p.ui.notices, p.ui.loadingVisible]).toEqual([1, [], [], false]);
    let tries = 0;
    // The first request fails and the second succeeds, so a single "Try again" gives two tries and
    // ends in venue 2.
    p.http.on('venue', () => (++tries === 1 ? 'no-reply' : { status: true, data: venueRecord({ venue_id: 2 }) }));
    p.ui.confirmAnswers = [true];
    await ctrl.SelectVenue(2, 'Zandori DHA');
    expect([tries, s.storage.get('VENUE_ID'), p.nav.lastMove()?.path]).toEqual([2, 2, '/app/venue/Zandori%20DHA']);
  });
});
