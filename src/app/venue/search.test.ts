/*
 * Drives the search screen's controller inside a test app whose HTTP, clock, lifecycle, navigation
 * and notices are fakes that record what happened. A test seeds the store, sets the answer for an
 * endpoint, calls the controller as a tap or key would, and then checks state, storage and the
 * requests sent. Where the order of replies matters, replies are held, `until` waits for the
 * request to be recorded, and `release` lets the answers through. Answers must be in place before
 * the call or signal that sends the request, and a later `on` for the same endpoint replaces the
 * earlier one.
 */
import { describe, expect, it } from 'vitest';
import type { CartItemInput } from '../cart/cart-types';
import { guestRecord } from '../common/current-user';
import { SERVER_WENT_WRONG } from '../common/feedback';
import type { RecordedRequest } from '../../platform/fakes/http';
import { createTestApp, letPendingWorkRun, until } from '../testing';
import { FILL_REQUIRED, NO_DELIVERY_HERE, SearchCtrl, shortName } from './search';
import { venueEntry, venueRecord } from './venue-fixtures';
import { SWITCH_RESTAURANT_TEXT, SWITCH_TITLE } from './venue-switch';

const LAHORE = { city_id: 1, city_name: 'Lahore' };
const KARACHI = { city_id: 2, city_name: 'Karachi' };
const GULBERG = { area_id: 11, area_name: 'Gulberg', city_id: 1 };
const CUSTOMER = { customer_id: 9, first_name: 'Ayesha', is_logged_in: true, is_guest: 0 };

/**
 * One line with quantity 1, so a cart holding just this line counts 1 item; the tests below tell a
 * kept cart from an emptied one by that number.
 */
function pricedLine(price: number): CartItemInput {
  return {
    item_id: 1, menu_item_name: 'Karahi', item_img: null, category_id: 3, category_name: 'Mains', description: '',
    discount: 0, discount_applicable: 1, quantity: 1, price_id: 1, serving_size: '1', menu_options: [], selected_options: [],
    prices: [{ default_price: true, price, price_id: 1, title: 'Full', serving: '1' }],
  };
}

/** Cities named after the page and text they answer, so a reply shows which request it belongs to. */
function citiesFor(req: RecordedRequest) {
  // Query values are text, hence the Number. Page 2 of the text "Kar" gives city_id 21 and the
  // name "Kar:2"; page 0 of an empty text gives ":0".
  const page = req.query.get('page');
  const text = req.query.get('search');
  return { status: true, data: [{ city_id: Number(page) * 10 + 1, city_name: `${text}:${page}` }] };
}

/**
 * The store is seeded before the controller is built. `created()` is left to each test, so that a
 * test can still change answers or hold replies before the screen first asks for anything.
 */
function setUp(store: Record<string, unknown> = {}) {
  const app = createTestApp({ VITE_APP_TYPE: 'MULTICITY' }, store);
  app.p.http.on('popular_venues', { status: true, data: [] });
  app.p.http.on('cities', citiesFor);
  app.p.http.on('areas', (req) => ({ status: true, data: [{ area_id: 11, area_name: `area of ${req.query.get('city_id')}`, city_id: req.query.get('city_id') }] }));
  return { ...app, ctrl: new SearchCtrl(app.s) };
}

describe('opening the search screen', () => {
  it('stores the guest record only when no record is stored at all', async () => {
    const fresh = setUp();
    await fresh.ctrl.created();
    expect(fresh.s.currentUser.profile()).toEqual(guestRecord());

    // A stored record of any kind stays, even one that is not logged in.
    const stale = { first_name: 'Old', is_logged_in: false };
    // One record is a logged-in customer and the other is logged out. Both must survive, because
    // what counts is that a record exists and not what it says.
    for (const user of [CUSTOMER, stale]) {
      const kept = setUp({ USER: user });
      await kept.ctrl.created();
      expect(kept.s.currentUser.profile()).toEqual(user);
    }
  });

  it('restores the kept city and area, and asks for the popular venues of the last area, the text null on a first start', async () => {
    const first = setUp();
    await first.ctrl.created();
    // With no kept area id the service passes null, which the path writes out as the text "null"
    // and does not leave out.
    expect(first.p.http.calls('popular_venues')[0]!.path).toBe('popular_venues?area_id=null');
    expect([first.ctrl.state.city, first.ctrl.state.area]).toEqual([null, null]);

    const again = setUp({ selected_city: LAHORE, selected_area: GULBERG, last_area_id: 11 });
    await again.ctrl.created();
    expect(again.p.http.calls('popular_venues')[0]!.path).toBe('popular_venues?area_id=11');
    expect([again.ctrl.state.city, again.ctrl.state.area]).toEqual([LAHORE, GULBERG]);
  });

  it('lists the popular venues by rating, highest first, equal ratings in the reply\'s order, names cut after 13 characters', async () => {
    const { ctrl, p } = setUp();
    // The ratings mix text and numbers on purpose: '3.5' and 3.5 must rank as equal, so venue 1
    // stays ahead of venue 3 as in the reply. Sorted as 4.8, 4.5, 3.5, 3.5, the ids become 4, 2,
    // 1, 3. "Zandori Gulberg" has 15 characters and is cut to its first 13 plus three dots.
    p.http.on('popular_venues', {
      status: true,
      data: [
        { venue_id: 1, name: 'Zandori Cantt', logo: 'a.svg', rating: '3.5' },
        { venue_id: 2, name: 'Zandori Gulberg', logo: 'b.svg', rating: 4.5 },
        { venue_id: 3, name: 'Zandori DHA', logo: 'c.svg', rating: 3.5 },
        { venue_id: 4, name: 'Zandori Johar', logo: 'd.svg', rating: '4.8' },
      ],
    });
    await ctrl.created();
    expect(ctrl.state.popular.map((v) => [v.venue_id, v.shortName])).toEqual([
      [4, 'Zandori Johar'],
      [2, 'Zandori Gulbe...'],
      [1, 'Zandori Cantt'],
      [3, 'Zandori DHA'],
    ]);
    // The whole name stays for the venue screen's title.
    expect(ctrl.state.popular[1]!.name).toBe('Zandori Gulberg');
  });

  // The limit lies between 13 and 14 characters: 13 are shown whole, and the 14th is replaced by
  // three dots, which makes the shown text longer than the name itself.
  it.each([
    ['exactly 13 characters', 'Thirteen char', 'Thirteen char'],
    ['14 characters', 'Fourteen chars', 'Fourteen char...'],
    ['a short name', 'Zandori', 'Zandori'],
    ['no name', '', ''],
  ])('shows %s as the name', (_, name, shown) => {
    expect(shortName(name)).toBe(shown);
  });

  // Both cases must count as "not known yet" and not as an empty list. For the 500 the decoder
  // returns null, since only status 200 says which venues are popular, and that is what lets the
  // screen ask again later.
  it.each([
    ['fails', 'no-reply'],
    ['answers 500', { status: 500, body: { status: false } }],
  ])('leaves the strip empty without a notice when the popular venues request %s', async (_, answer) => {
    const { ctrl, p } = setUp();
    p.http.on('popular_venues', answer);
    await ctrl.created();
    expect(ctrl.state.popular).toEqual([]);
    expect(p.ui.notices).toEqual([]);
    // Asked again, quietly, once the network is back.
    p.http.on('popular_venues', { status: true, data: [venueEntry()] });
    // The good answer is set before this signal, because coming online is what sends the new
    // request.
    p.lifecycle.online();
    await until(() => ctrl.state.popular.length, (n) => n >= 1, 'the popular venues come');
    expect(ctrl.state.popular).toHaveLength(1);
  });
});

describe('the city picker', () => {
  it('opens on page 0 with an empty text and the spinner, then shows the first page', async () => {
    const { ctrl, p } = setUp();
    // Holding the reply freezes the picker between asking and answering, the only moment the
    // spinner state can be checked. The call is therefore not awaited here; it would not settle
    // until the release below.
    p.http.holdReplies = true;
    const opened = ctrl.selectcity();
    await until(() => p.http.calls('cities').length, (n) => n >= 1, 'the first page is asked for');
    expect(ctrl.state.cities).toMatchObject({ open: true, loading: true, rows: [], page: 0, text: '' });
    expect(p.http.calls('cities')[0]!.path).toBe('cities?page=0&search=');
    p.http.release();
    await opened;
    expect(ctrl.state.cities.loading).toBe(false);
    expect(ctrl.state.cities.rows.map((c) => c.city_name)).toEqual([':0']);
  });

  it('a first page that fails shows the failure in place of the list; opening again asks again', async () => {
    const { ctrl, p } = setUp();
    p.http.on('cities', 'no-reply');
    await ctrl.selectcity();
    // The call has settled, yet loading is still true. It must not be read alone as a request in
    // progress; failed is what tells a broken first page from one still awaited.
    expect(ctrl.state.cities).toMatchObject({ loading: true, failed: true, rows: [] });
    ctrl.hidecityModal();
    p.http.on('cities', citiesFor);
    await ctrl.selectcity();
    expect(ctrl.state.cities).toMatchObject({ loading: false, failed: false });
    expect(p.http.calls('cities')).toHaveLength(2);
  });

  // The same test runs for a tap and for a signal from the device. The tap's promise is dropped
  // with void, so both ways end in the same wait on the picker's state.
  it.each([
    ['"Try again"', (_p: ReturnType<typeof setUp>['p'], ctrl: SearchCtrl) => void ctrl.retryCities()],
    ['the network coming back', (p: ReturnType<typeof setUp>['p']) => p.lifecycle.online()],
  ])('after a failed first page, %s asks for it once and shows it', async (_, back) => {
    const { ctrl, p } = setUp();
    await ctrl.created();
    p.http.on('cities', 'no-reply');
    await ctrl.selectcity();
    p.http.on('cities', citiesFor);
    // Called twice in a row on purpose. The total of 2 requests below is the failed one plus a
    // single retry, so the second call must join or be ignored while the first is under way.
    back(p, ctrl);
    back(p, ctrl);
    await until(() => ctrl.state.cities, (c) => c.rows.length > 0 && !c.loading, 'the first page shows');
    expect(ctrl.state.cities).toMatchObject({ loading: false, failed: false });
    expect(ctrl.state.cities.rows.map((c) => c.city_name)).toEqual([':0']);
    expect(p.http.calls('cities')).toHaveLength(2);
  });

  it('the reply of the newest text decides, whatever order the replies come in', async () => {
    const { ctrl, p } = setUp();
    await ctrl.selectcity();
    p.http.holdReplies = true;
    const older = ctrl.onSearchCity('La');
    const newer = ctrl.onSearchCity('Lah');
    // Three calls are the opening page and the two texts. Of the two held replies, index 0 belongs
    // to "La" and index 1 to "Lah", so releasing 1 before 0 makes the outdated reply arrive last,
    // where it could overwrite the list if replies were taken in order of arrival.
    await until(() => p.http.calls('cities').length, (n) => n >= 3, 'both texts are asked for');
    // The newer text's reply comes first, the older one last.
    p.http.release([1, 0]);
    await Promise.all([older, newer]);
    expect(ctrl.state.cities.rows.map((c) => c.city_name)).toEqual(['Lah:0']);
  });

  it('appends page 1, then 2, and a new text starts again from page 0', async () => {
    const { ctrl, p } = setUp();
    await ctrl.selectcity();
    await ctrl.loadMoreCites();
    await ctrl.loadMoreCites();
    expect(ctrl.state.cities.rows.map((c) => c.city_name)).toEqual([':0', ':1', ':2']);
    await ctrl.onSearchCity('Kar');
    // The page number belongs to the text: it climbs 0, 1, 2 for the empty text and falls back to
    // 0 for "Kar", whose first page replaces the three rows and is not added to them.
    expect(p.http.calls('cities').map((r) => r.path)).toEqual([
      'cities?page=0&search=', 'cities?page=1&search=', 'cities?page=2&search=', 'cities?page=0&search=Kar',
    ]);
    expect(ctrl.state.cities.rows.map((c) => c.city_name)).toEqual(['Kar:0']);
    // True means that further pages may still be asked for; the next test shows it turning false
    // after an empty page.
    expect(ctrl.noMoreCitesAvailable).toBe(true);
  });

  it('an empty page ends further pages; a failed one changes nothing and is asked for again', async () => {
    const { ctrl, p } = setUp();
    await ctrl.selectcity();
    p.http.on('cities', 'no-reply');
    await ctrl.loadMoreCites();
    // The page is back at 0 after the failure, so the next scroll asks for page 1 again. Were it
    // left at 1, page 2 would follow and the rows of page 1 would be missing from the list.
    expect(ctrl.state.cities).toMatchObject({ page: 0, more: true });
    expect(ctrl.state.cities.rows).toHaveLength(1);

    p.http.on('cities', (req) => (req.query.get('page') === '1' ? { status: true, data: [] } : citiesFor(req)));
    await ctrl.loadMoreCites();
    expect(p.http.calls('cities').at(-1)?.path).toBe('cities?page=1&search=');
    expect(ctrl.noMoreCitesAvailable).toBe(false);
    await ctrl.loadMoreCites();
    // The three calls are page 0, the failed page 1 and the empty page 1. The last scroll sends
    // nothing, because the list has ended.
    expect(p.http.calls('cities')).toHaveLength(3);
  });

  it('asks for one further page at a time, and drops one that a new text overtook', async () => {
    const { ctrl, p } = setUp();
    await ctrl.selectcity();
    p.http.holdReplies = true;
    const scroll = ctrl.loadMoreCites();
    // This second scroll comes while the first is still waiting and must not send a request of its
    // own: the count stays at 2, the opening page and one further page.
    void ctrl.loadMoreCites();
    await until(() => p.http.calls('cities').length, (n) => n >= 2, 'the further page is asked for');
    expect(p.http.calls('cities')).toHaveLength(2);
    const typed = ctrl.onSearchCity('Mul');
    await until(() => p.http.calls('cities').length, (n) => n >= 3, 'the new text is asked for');
    // The reply for "Mul" goes first and the overtaken page 1 of the empty text last. Appending
    // that late page would put the row ":1" under the new text's rows.
    p.http.release([1, 0]);
    await Promise.all([scroll, typed]);
    expect(ctrl.state.cities.rows.map((c) => c.city_name)).toEqual(['Mul:0']);
  });

  it('asks for no further page while a new text\'s first page is on its way', async () => {
    const { ctrl, p } = setUp();
    await ctrl.selectcity();
    p.http.holdReplies = true;
    const typed = ctrl.onSearchCity('Mul');
    await until(() => p.http.calls('cities').length, (n) => n >= 2, 'the new text is asked for');
    const scroll = ctrl.loadMoreCites();
    // A check that no further page is asked while the first is on its way.
    await letPendingWorkRun();
    // Released only after pending work had its chance to run, so a further page wrongly asked for
    // would already be among the recorded calls.
    p.http.release();
    await Promise.all([typed, scroll]);
    expect(p.http.calls('cities').map((r) => r.path).slice(1)).toEqual(['cities?page=0&search=Mul']);
    expect(ctrl.state.cities.rows.map((c) => c.city_name)).toEqual(['Mul:0']);
  });

  it('after a new text\'s first page failed, further pages still follow the list shown', async () => {
    const { ctrl, p } = setUp();
    await ctrl.selectcity();
    await ctrl.loadMoreCites();
    p.http.on('cities', (req) => (req.query.get('search') === 'Kar' ? 'no-reply' : citiesFor(req)));
    await ctrl.onSearchCity('Kar');
    await ctrl.loadMoreCites();
    // The rows on screen are still pages 0 and 1 of the empty text, so the next page is 2 with an
    // empty search. Taking "Kar" here would mix the results of two texts in one list.
    expect(p.http.calls('cities').at(-1)?.path).toBe('cities?page=2&search=');
    expect(ctrl.state.cities.rows.map((c) => c.city_name)).toEqual([':0', ':1', ':2']);
  });

  // The area is kept when its city_id equals the chosen city's id, whether the id comes as a
  // number or as text: '1' matches the 1 stored with Gulberg. Karachi has id 2, so Gulberg is
  // dropped from both the state and the storage.
  it.each([
    ['another city forgets the area', KARACHI, null],
    ['the area\'s own city keeps it', LAHORE, GULBERG],
    ['the same city id as text keeps it', { city_id: '1', city_name: 'Lahore' }, GULBERG],
  ])('choosing a city: %s', async (_, city, area) => {
    const { ctrl, s } = setUp({ selected_city: LAHORE, selected_area: GULBERG });
    await ctrl.created();
    await ctrl.selectcity();
    ctrl.setCity(city);
    expect(s.storage.get('selected_city')).toEqual(city);
    expect(s.storage.get('selected_area')).toEqual(area);
    expect(ctrl.state).toMatchObject({ city, area });
    expect(ctrl.state.cities.open).toBe(false);
  });
});

describe('the area picker', () => {
  it('lists the areas of the chosen city; a chosen area is kept with its id as the last area', async () => {
    const { ctrl, s, p } = setUp();
    await ctrl.selectcity();
    ctrl.setCity(KARACHI);
    await ctrl.selectarea();
    expect(p.http.calls('areas')[0]!.path).toBe('areas?city_id=2&page=0&search=');
    await ctrl.onSearchArea('Clif');
    await ctrl.loadMoreAreas();
    // The typed text stays with the later pages and the city id goes with every request; slice(1)
    // skips the request that opened the picker.
    expect(p.http.calls('areas').map((r) => r.path).slice(1)).toEqual(['areas?city_id=2&page=0&search=Clif', 'areas?city_id=2&page=1&search=Clif']);
    const clifton = { area_id: 21, area_name: 'Clifton', city_id: 2 };
    ctrl.setArea(clifton);
    // The area is stored twice: the whole record restores the choice on the next start, and the
    // bare id is what the popular venues are asked for.
    expect([s.storage.get('selected_area'), s.storage.get('last_area_id')]).toEqual([clifton, 21]);
    expect(ctrl.state.areas.open).toBe(false);
  });

  it('does not open without a chosen city', async () => {
    const { ctrl, p } = setUp();
    await ctrl.selectarea();
    expect(ctrl.state.areas.open).toBe(false);
    expect(p.http.calls('areas')).toEqual([]);
  });
});

describe('searching the venues of the area', () => {
  // Each store lacks exactly one of the two choices, so each check is proved by itself. The notice
  // stays 1000 ms, against 4000 ms for a search that was sent and went wrong.
  it.each([
    ['no city', { selected_area: GULBERG }],
    ['no area', { selected_city: LAHORE }],
  ])('with %s says "Please fill  all  required fields" for a second and asks nothing', async (_, store) => {
    const { ctrl, p } = setUp(store);
    await ctrl.search_venues();
    expect(p.ui.notices).toEqual([{ text: FILL_REQUIRED, position: 'top', durationMs: 1000 }]);
    expect(p.http.calls('all_venues')).toEqual([]);
  });

  it('stores the venues found and opens the list titled "Lahore/Gulberg"; a second tap while it runs is ignored', async () => {
    // Venue 99 stands for an earlier search. Without it the empty VENUES checked below would prove
    // nothing, since the store would have been empty from the start.
    const { ctrl, s, p } = setUp({ selected_city: LAHORE, selected_area: GULBERG, VENUES: [venueEntry({ vid: 99 })] });
    const found = [venueEntry({ vid: 5 }), venueEntry({ vid: 6 })];
    p.http.on('all_venues', { status: true, data: found });
    p.http.holdReplies = true;
    const searched = ctrl.search_venues();
    void ctrl.search_venues();
    await until(() => p.http.calls('all_venues').length, (n) => n >= 1, 'the search is sent');
    expect(p.http.calls('all_venues').map((r) => r.path)).toEqual(['all_venues?city_id=1&area_id=11&page=0']);
    // The last search's venues are gone while the new one runs.
    expect([s.storage.get('VENUES'), s.storage.get('last_area_id'), p.ui.loadingVisible]).toEqual([[], 11, true]);
    p.http.release();
    await searched;
    expect(s.storage.get('VENUES')).toEqual(found);
    // The slash in "Lahore/Gulberg" travels as %2F, which keeps the title a single path segment; a
    // bare slash would split it in two.
    expect(p.nav.lastMove()).toEqual({ path: '/app/search-list/Lahore%2FGulberg', direction: 'forward' });
    expect(p.ui.loadingVisible).toBe(false);
  });

  // Only a boolean true counts as venues found. The text "true" gets the same notice as false, and
  // the venue sent along with it is not stored. A call without any reply has a different notice,
  // because it says nothing about the area.
  it.each([
    ['status false', { status: false, error: 'none', data: [venueEntry()] }, NO_DELIVERY_HERE],
    ['status the text "true"', { status: 'true', data: [venueEntry()] }, NO_DELIVERY_HERE],
    ['a failed call', 'no-reply', SERVER_WENT_WRONG],
  ])('%s shows its notice, stays, and leaves VENUES empty', async (_, answer, text) => {
    const { ctrl, s, p } = setUp({ selected_city: LAHORE, selected_area: GULBERG });
    p.http.on('all_venues', answer);
    await ctrl.search_venues();
    expect(p.ui.notices).toEqual([{ text, position: 'top', durationMs: 4000 }]);
    expect(s.storage.get('VENUES')).toEqual([]);
    expect(p.nav.moves).toEqual([]);
    expect(p.ui.loadingVisible).toBe(false);
  });
});

describe('a search that could not reach the backend', () => {
  type App = ReturnType<typeof setUp>;
  const FOUND = [venueEntry({ vid: 5 })];

  // Leaves one failed search behind, so the counts in this group start at 1, and 2 means exactly
  // one search more. The caller sets the next answer itself before it gives a signal.
  async function failed(): Promise<App> {
    const app = setUp({ selected_city: LAHORE, selected_area: GULBERG });
    await app.ctrl.created();
    app.p.http.on('all_venues', 'no-reply');
    await app.ctrl.search_venues();
    return app;
  }

  // A status of false finds no venues but is still an answer, so there is nothing left to retry;
  // only the notice tells the customer.
  it('offers to try again, which an answer of any kind takes away', async () => {
    const { ctrl, p } = await failed();
    expect(ctrl.state.searchFailed).toBe(true);
    p.http.on('all_venues', { status: false, data: [] });
    await ctrl.search_venues();
    expect(ctrl.state.searchFailed).toBe(false);
    expect(p.ui.notices.map((n) => n.text)).toEqual([SERVER_WENT_WRONG, NO_DELIVERY_HERE]);
  });

  it.each([
    ['the network coming back', (p: App['p']) => p.lifecycle.online()],
    ['the app coming back to the foreground', (p: App['p']) => p.lifecycle.resume()],
  ])('%s searches again, once and without the overlay, and opens the list', async (_, back) => {
    const { ctrl, s, p } = await failed();
    p.http.on('all_venues', { status: true, data: FOUND });
    p.http.holdReplies = true;
    // The second signal arrives while the first retry is held and must not send another. The
    // overlay stays hidden too, since nobody tapped: it would block a screen the customer may be
    // using.
    back(p);
    back(p);
    await until(() => p.http.calls('all_venues').length, (n) => n >= 2, 'the search is sent again');
    expect([p.http.calls('all_venues').length, p.ui.loadingVisible]).toEqual([2, false]);
    p.http.release();
    await until(() => p.nav.lastMove()?.path, (path) => path === '/app/search-list/Lahore%2FGulberg', 'the list opens');
    expect([ctrl.state.searchFailed, s.storage.get('VENUES')]).toEqual([false, FOUND]);
    expect(p.nav.lastMove()).toEqual({ path: '/app/search-list/Lahore%2FGulberg', direction: 'forward' });
    back(p);
    // A check that a search that went through is not sent again.
    await letPendingWorkRun();
    expect(p.http.calls('all_venues')).toHaveLength(2);
  });

  it('the network coming back while "Try again" is on its way and fails searches again at once, and opens the list', async () => {
    const { ctrl, p } = await failed();
    // The answer depends on how many searches have been sent: with two recorded it still fails,
    // and the third finds the venue. That makes "Try again" fail and the search after it succeed.
    p.http.on('all_venues', () => (p.http.calls('all_venues').length < 3 ? 'no-reply' : { status: true, data: FOUND }));
    p.http.holdReplies = true;
    const again = ctrl.search_venues();
    await until(() => p.http.calls('all_venues').length, (n) => n >= 2, '"Try again" is sent');
    p.lifecycle.online();
    // Holding ends before the release, so the search that follows the failure is answered at once.
    // The clock is not moved here, which means the third request comes from the remembered signal
    // and not from the timed wait.
    p.http.holdReplies = false;
    p.http.release();
    await again;
    await until(() => p.nav.lastMove()?.path, (path) => path === '/app/search-list/Lahore%2FGulberg', 'the list opens');
    expect(p.http.calls('all_venues')).toHaveLength(3);
    expect([ctrl.state.searchFailed, p.nav.lastMove()?.path]).toEqual([false, '/app/search-list/Lahore%2FGulberg']);
  });

  it('searches again by itself after a wait while the failure shows', async () => {
    const { ctrl, p } = await failed();
    p.http.on('all_venues', { status: true, data: FOUND });
    // Moving the fake clock replaces real waiting, and no lifecycle signal is given: the first
    // timed retry has to fall within 2000 ms.
    p.clock.advance(2000);
    await until(() => ctrl.state.searchFailed, (failed) => !failed, 'the search went through');
    expect([p.http.calls('all_venues').length, ctrl.state.searchFailed]).toEqual([2, false]);
  });

  it('does not search by itself while another screen is shown, nor after the screen is gone', async () => {
    const { ctrl, p } = await failed();
    ctrl.left();
    p.lifecycle.online();
    // A check that nothing is searched while another screen is shown.
    await letPendingWorkRun();
    expect(p.http.calls('all_venues')).toHaveLength(1);
    // Shown again before it is destroyed, so that being hidden can no longer be the reason why the
    // next signal sends nothing.
    ctrl.entered();
    ctrl.destroyed();
    p.lifecycle.resume();
    // A check that nothing is searched after the screen is gone.
    await letPendingWorkRun();
    expect(p.http.calls('all_venues')).toHaveLength(1);
  });
});

describe('choosing a popular venue', () => {
  // The venue endpoint answers with whatever id was asked for but with a fixed name, "Zandori
  // Johar". The tests choose "Zandori Johar Town", so the path shows whether the chosen name or
  // the record's name was used.
  function withCart(storedId: unknown, price = 300) {
    const app = setUp({ VENUE_ID: storedId, VENUE: venueRecord({ venue_id: 5, venue_name: 'Zandori Gulberg' }) });
    app.s.cart.init();
    app.s.cart.addItem(pricedLine(price));
    app.p.http.on('venue', (req) => ({ status: true, data: venueRecord({ venue_id: Number(req.query.get('venue_id')), name: 'Zandori Johar' }) }));
    return app;
  }

  // The stored id may be a number or text, and '5' must equal 5. Otherwise reopening the current
  // venue would ask to start a new order and put the cart at risk.
  it.each([
    ['the same number', 5, 5],
    ['the stored id as text', '5', 5],
  ])('opens the venue equal to VENUE_ID (%s) without asking, the cart kept', async (_, stored, chosen) => {
    const { ctrl, s, p } = withCart(stored);
    await ctrl.SelectVenue(chosen, 'Zandori Gulberg');
    expect(p.ui.alerts).toEqual([]);
    expect(s.cart.getTotalItems()).toBe(1);
    expect(p.nav.lastMove()).toEqual({ path: '/app/venue/Zandori%20Gulberg', direction: 'forward' });
  });

  it('"Cancel" in "Start new order?" changes nothing and stays', async () => {
    const { ctrl, s, p } = withCart(5);
    // Queues the answer "Cancel" for the one confirm. This screen then stays where it is, whereas
    // the venue list opens the venue already chosen.
    p.ui.confirmAnswers = [false];
    await ctrl.SelectVenue(7, 'Zandori Johar Town');
    expect(p.ui.alerts).toEqual([{ kind: 'confirm', title: SWITCH_TITLE, text: SWITCH_RESTAURANT_TEXT, buttons: ['Cancel', 'OK'] }]);
    expect([s.cart.getTotalItems(), s.storage.get('VENUE_ID'), p.http.calls('venue').length, p.nav.moves.length]).toEqual([1, 5, 0, 0]);
  });

  it('"OK" empties the cart, tells the badge 0, then loads and opens the venue under its whole name', async () => {
    const { ctrl, s, p } = withCart(5);
    // The listener is added after the cart was filled, so the single 0 it records comes from
    // emptying the cart and not from the line added before.
    const told: number[] = [];
    s.events.on('TotalItemsChange', (n) => told.push(n));
    await ctrl.SelectVenue(7, 'Zandori Johar Town');
    expect([s.cart.getTotalItems(), told]).toEqual([0, [0]]);
    expect([s.storage.get('VENUE_ID'), (s.storage.get('VENUE') as { venue_id: number }).venue_id]).toEqual([7, 7]);
    expect(p.nav.lastMove()).toEqual({ path: '/app/venue/Zandori%20Johar%20Town', direction: 'forward' });
  });

  it('keeps VENUE_ID and VENUE as they were until a good record has come, and after a bad one', async () => {
    const before = venueRecord({ venue_id: 5 });
    // No reply at all asks to try again instead (as from the venue list).
    for (const answer of [{ status: false, msg: 'gone', data: { venue_id: 7 } }, { status: true, data: [] }, { status: true }]) {
      const { ctrl, s, p } = setUp({ VENUE_ID: 5, VENUE: before });
      p.http.on('venue', answer);
      p.http.holdReplies = true;
      const loading = ctrl.setVenue(7, 'Zandori Johar Town');
      await until(() => p.http.calls('venue').length, (n) => n >= 1, 'the venue is asked for');
      // Checked while the reply is still held: an id written ahead of its record would leave the
      // app pointing at venue 7 with the data of venue 5 if the load then failed.
      expect([s.storage.get('VENUE_ID'), s.storage.get('VENUE')]).toEqual([5, before]);
      p.http.release();
      await loading;
      expect([s.storage.get('VENUE_ID'), s.storage.get('VENUE')]).toEqual([5, before]);
      expect(p.ui.notices).toEqual([{ text: SERVER_WENT_WRONG, position: 'top', durationMs: 4000 }]);
      expect([p.nav.moves, p.ui.loadingVisible]).toEqual([[], false]);
    }
  });
});
