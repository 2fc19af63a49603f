/*
 * Runs a SingleVenueCtrl against the test app and checks its state together with what reached the
 * fake platform: requests, moves, reloads, notices and push topics. The mode and the initial store
 * decide the path: VENDOR shows a stored venue whose id matches, VENUE requests the venue of the
 * setting, and the two other modes tested show nothing. A test prepares store, replies and device
 * before it calls created(). Effects that may come after that promise are awaited with until,
 * while letPendingWorkRun precedes checks that nothing more happened.
 */
import { describe, expect, it } from 'vitest';
import type { CartItemInput } from '../cart/cart-types';
import { guestRecord } from '../common/current-user';
import { FakeDevice } from '../../platform/fakes';
import { createTestApp, letPendingWorkRun, until } from '../testing';
import { SingleVenueCtrl } from './single-venue';
import { category, venueRecord } from './venue-fixtures';
import { VENUE_RELOAD } from '../common/store-keys';

/**
 * Stored under USER where a test needs somebody who is not a guest, so that an overwritten profile
 * would show.
 */
const CUSTOMER = { customer_id: 9, is_logged_in: true, is_guest: 0 };
/**
 * The categories stand in the opposite order to their order values: BBQ has 2 and Rice has 1. A
 * list that reads Rice, BBQ therefore proves sorting by order, not by position in the record or by
 * category_id.
 */
const SEVEN = venueRecord({
  venue_id: 7,
  menu_categories: [category({ category_id: 3, category_name: 'BBQ', order: 2 }), category({ category_id: 4, category_name: 'Rice', order: 1 })],
});

/**
 * Fills the store before the controller exists, so created() finds it as a started app would. The
 * title goes in twice: encoded in the path, because it may hold spaces, and plain to the
 * controller. The setting's venue id is the text '7', while SEVEN carries the number 7.
 */
function setUp(mode: string, store: Record<string, unknown>, title = 'Zandori Gulberg') {
  const app = createTestApp({ VITE_APP_TYPE: mode, VITE_VENUE_ID: '7' }, store);
  app.p.nav.go(`/app/single_venue/${encodeURIComponent(title)}`);
  return { ...app, ctrl: new SingleVenueCtrl(app.s, title) };
}

/**
 * Item id and price both follow from the arguments, so lines that differ in category or price id
 * are different items: line(3, 2, 2) gives item 32 at price 200, with quantity 2.
 */
function line(categoryId: number, quantity: number, priceId: number): CartItemInput {
  return {
    item_id: categoryId * 10 + priceId, menu_item_name: 'x', item_img: null, category_id: categoryId, category_name: 'c', description: '', discount: 0,
    discount_applicable: 1, quantity, price_id: priceId, serving_size: '1', menu_options: [], selected_options: [],
    prices: [{ default_price: true, price: 100 * priceId, price_id: priceId, title: 't', serving: '1' }],
  };
}

describe('VENDOR mode', () => {
  it('shows the stored venue\'s categories under the route\'s title, with "Change Branch"', async () => {
    const { ctrl, p } = setUp('VENDOR', { VENUE_ID: 7, VENUE: SEVEN });
    await ctrl.created();
    expect(ctrl.state.title).toBe('Zandori Gulberg');
    expect(ctrl.state.changeBranch).toBe(true);
    expect(ctrl.state.categories.map((c) => c.name)).toEqual(['Rice', 'BBQ']);
    // The stored record is enough in this mode; a request here would mean the venue was loaded
    // again.
    expect(p.http.requests).toEqual([]);
    ctrl.changeBranch();
    expect(p.nav.lastMove()).toEqual({ path: '/vendor/venue_list', direction: 'root' });
  });

  // Each row breaks the match between VENUE_ID and the record in another way. The first shows that
  // the comparison is strict: the text '7' does not match the number 7, so it reloads just as
  // venue 8 does.
  it.each([
    ['the text of the same number', '7', SEVEN],
    ['another venue', 8, SEVEN],
    ['the empty record of a failed load', 7, {}],
    ['no stored record', 7, null],
  ])('reloads once when VENUE_ID is %s', async (_, id, venue) => {
    const { ctrl, p } = setUp('VENDOR', { VENUE_ID: id, VENUE: venue });
    await ctrl.created();
    await until(() => p.nav.reloads, (n) => n >= 1, 'the app reloads');
    expect(p.nav.reloads).toBe(1);
    expect(ctrl.state.categories).toEqual([]);
    expect(p.push.topics).toEqual([]);
  });

  it('after a restart that did not mend the record, opens the venue list instead of reloading again', async () => {
    const first = setUp('VENDOR', { VENUE_ID: 7, VENUE: {} });
    await first.ctrl.created();
    await until(() => first.p.nav.reloads, (n) => n >= 1, 'the app reloads');
    // A new app starts with an empty memory, so the mark left by the first reload is carried over
    // by hand, as storage that outlives a restart would do. This mark is what separates the second
    // attempt from the first and stops an endless run of reloads.
    const again = setUp('VENDOR', { VENUE_ID: 7, VENUE: {}, [VENUE_RELOAD.name]: first.s.storage.get(VENUE_RELOAD.name) });
    await again.ctrl.created();
    await until(() => again.p.nav.lastMove()?.path, (path) => path === '/vendor/venue_list', 'the venue list opens');
    expect(again.p.nav.reloads).toBe(0);
    expect(again.p.nav.lastMove()).toEqual({ path: '/vendor/venue_list', direction: 'root' });
  });

  it('keeps the venue it got: a later store change shows only on a new screen', async () => {
    const { ctrl, s } = setUp('VENDOR', { VENUE_ID: 7, VENUE: SEVEN });
    await ctrl.created();
    // The new record has no categories, so reading the store again in entered() would empty the
    // list of two.
    s.storage.add('VENUE', venueRecord({ venue_id: 7, menu_categories: [] }));
    ctrl.entered();
    expect(ctrl.state.categories).toHaveLength(2);
  });
});

describe('VENUE mode', () => {
  it('loads the venue of the setting itself, with the overlay, and stores it as a choice would', async () => {
    const { ctrl, p, s } = setUp('VENUE', {}, 'Zandori');
    p.http.on('venue', { status: true, data: SEVEN });
    // Holding the reply freezes the load halfway, so the overlay and the still empty VENUE can be
    // checked before release() lets created() finish.
    p.http.holdReplies = true;
    const created = ctrl.created();
    await until(() => p.http.calls('venue').length, (n) => n >= 1, 'the venue is asked for');
    expect(ctrl.state.title).toBe('Zandori');
    expect(ctrl.state.changeBranch).toBe(false);
    expect(p.ui.loadingVisible).toBe(true);
    expect(s.storage.get('VENUE')).toEqual({});
    expect(p.http.calls('venue')[0]!.path).toBe('venue?venue_id=7');
    p.http.release();
    await created;
    expect(p.ui.loadingVisible).toBe(false);
    // toBe is strict: the id is stored as the number 7 although the setting is text, which is the
    // kind the match in VENDOR mode needs.
    expect(s.storage.get('VENUE_ID')).toBe(7);
    expect(s.storage.get('VENUE')).toEqual(SEVEN);
    expect(ctrl.state.categories.map((c) => c.name)).toEqual(['Rice', 'BBQ']);
    expect(p.nav.reloads).toBe(0);
  });

  it.each([
    ['a failed call', 'no-reply'],
    ['status false', { status: false }],
    ['no data', { status: true }],
  ])('on %s shows no categories, says so and offers to try again, which loads the venue', async (_, answer) => {
    const { ctrl, p } = setUp('VENUE', { VENUE_ID: 3 }, 'Zandori');
    p.http.on('venue', answer);
    await ctrl.created();
    // The failure has come with created; then a check that nothing else happened (no topic, no reload).
    await letPendingWorkRun();
    expect(ctrl.state).toMatchObject({ categories: [], failed: true, loading: false });
    expect(p.ui.notices).toEqual([{ text: 'Something went wrong on server', position: 'top', durationMs: 4000 }]);
    expect(p.ui.loadingVisible).toBe(false);
    expect(p.push.topics).toEqual([]);
    expect(p.nav.reloads).toBe(0);
    p.http.on('venue', { status: true, data: SEVEN });
    // Two taps at once must share one load: the failed call of created() plus one retry makes 2
    // requests, where separate retries would make 3.
    await Promise.all([ctrl.retry(), ctrl.retry()]);
    expect(p.http.calls('venue')).toHaveLength(2);
    expect(ctrl.state).toMatchObject({ failed: false });
    expect(ctrl.state.categories.map((c) => c.name)).toEqual(['Rice', 'BBQ']);
  });

  it.each([
    ['the network comes back', (p: ReturnType<typeof setUp>['p']) => p.lifecycle.online()],
    ['the app comes back to the foreground', (p: ReturnType<typeof setUp>['p']) => p.lifecycle.resume()],
  ])('a venue that failed to load comes by itself when %s, and only then', async (_, back) => {
    const { ctrl, p } = setUp('VENUE', {}, 'Zandori');
    p.http.on('venue', 'no-reply');
    await ctrl.created();
    p.http.on('venue', { status: true, data: SEVEN });
    // The good answer is registered before the signal, since the signal itself sets off the new
    // request.
    back(p);
    await until(() => ctrl.state.categories.length, (n) => n >= 2, 'the venue comes');
    expect(ctrl.state.categories).toHaveLength(2);
    back(p);
    // A check that a venue that came is not asked for again.
    await letPendingWorkRun();
    // One failed call and one that succeeded; the second signal adds none, because nothing is left
    // to recover.
    expect(p.http.calls('venue')).toHaveLength(2);
  });
});

describe('VENUE mode, the backend back while the network never left', () => {
  it('a venue that failed to load comes by itself after a wait', async () => {
    const { ctrl, p } = setUp('VENUE', {}, 'Zandori');
    p.http.on('venue', 'no-reply');
    await ctrl.created();
    p.http.on('venue', { status: true, data: SEVEN });
    // Neither online() nor resume() is called here, so only the passing of time can bring the new
    // attempt. The fake clock makes the 2000 ms pass at once.
    p.clock.advance(2000);
    await until(() => ctrl.state.categories.length, (n) => n >= 2, 'the venue comes');
    expect([ctrl.state.failed, ctrl.state.categories.length]).toEqual([false, 2]);
  });
});

describe('other modes', () => {
  // A matching venue is stored on purpose: the list stays empty because of the mode, not for want
  // of data.
  it.each([['MULTICITY'], ['DEPARTMENT']])('%s shows an empty list without a request', async (mode) => {
    const { ctrl, p } = setUp(mode, { VENUE_ID: 7, VENUE: SEVEN });
    await ctrl.created();
    expect(ctrl.state.categories).toEqual([]);
    expect(ctrl.state.changeBranch).toBe(false);
    expect(p.http.requests).toEqual([]);
  });
});

describe('guest record and push topic', () => {
  it('stores the guest record for a guest and leaves a customer alone', async () => {
    const guest = setUp('VENDOR', { VENUE_ID: 7, VENUE: SEVEN });
    await guest.ctrl.created();
    expect(guest.s.currentUser.profile()).toEqual(guestRecord());
    const customer = setUp('VENDOR', { VENUE_ID: 7, VENUE: SEVEN, USER: CUSTOMER });
    await customer.ctrl.created();
    expect(customer.s.currentUser.profile()).toEqual(CUSTOMER);
  });

  it('subscribes the venue\'s topic once the device is ready, and keeps earlier topics', async () => {
    const { s, p } = setUp('VENDOR', { VENUE_ID: 7, VENUE: SEVEN });
    // A phone that is not ready yet.
    const device = new FakeDevice(false);
    // The device has to be swapped before the controller is created, or the subscription would
    // find the one that setUp supplied.
    p.device = device;
    await new SingleVenueCtrl(s, 'A').created();
    // A check that no topic is subscribed before the device is ready.
    await letPendingWorkRun();
    expect(p.push.topics).toEqual([]);
    device.markReady();
    await until(() => p.push.topics.length, (n) => n >= 1, 'the topic is subscribed');
    expect(p.push.topics).toEqual(['7']);

    // Id and record change together and both hold the text '12'; if only one changed, or their
    // types differed, the screen would reload instead of subscribing.
    s.storage.add('VENUE_ID', '12');
    s.storage.add('VENUE', venueRecord({ venue_id: '12' }));
    await new SingleVenueCtrl(s, 'B').created();
    await until(() => p.push.topics.length, (n) => n >= 2, 'the second topic is subscribed');
    // The second controller runs in the same app, so the list shows that '7' was kept when '12'
    // was added.
    expect(p.push.topics).toEqual(['7', '12']);
  });
});

describe('cart counts', () => {
  it('the row of category 3 shows 3 for lines of 1 and 2; a category without lines shows none', async () => {
    const { ctrl, s } = setUp('VENDOR', { VENUE_ID: 7, VENUE: SEVEN });
    s.cart.init();
    s.cart.addItem(line(3, 1, 1));
    s.cart.addItem(line(3, 2, 2));
    await ctrl.created();
    const byName = Object.fromEntries(ctrl.state.categories.map((c) => [c.name, ctrl.count(c)]));
    // The count adds up quantities, not lines: 1 + 2 gives 3. Without lines it is an empty text
    // rather than 0, so the row shows no number.
    expect(byName).toEqual({ BBQ: 3, Rice: '' });
    s.cart.addItem(line(4, 5, 1));
    ctrl.entered();
    // Index 0 is Rice, category 4, which sorts first. Its line was added after created(), so the 5
    // shows that a return to the screen brings the count up to date.
    expect(ctrl.count(ctrl.state.categories[0]!)).toBe(5);
  });
});
