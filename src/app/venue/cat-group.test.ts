/*
 * Drives the category group tiles and the categories of one group through a test app whose HTTP
 * port answers from a script. The first suite follows a `venue` reply into storage and tiles, then
 * covers loads that fail and the ways back from them. The second starts with the venue already
 * stored, so its screen reads categories without a scripted load, and its counts come from the
 * cart. A test that wants another `venue` reply registers it before the controller asks.
 */
import { describe, expect, it } from 'vitest';
import type { CartItemInput } from '../cart/cart-types';
import { guestRecord } from '../common/current-user';
import { SERVER_WENT_WRONG } from '../common/feedback';
import { createTestApp, letPendingWorkRun, until } from '../testing';
import { CatGroupCtrl } from './cat-group';
import { CatGroupMenu } from './cat-group-menu';
import { category, venueRecord } from './venue-fixtures';

/**
 * Stored under `USER` before the app is built, so the controller finds a logged-in customer and
 * must not write the guest record over it.
 */
const CUSTOMER = { customer_id: 9, first_name: 'Ayesha', is_logged_in: true, is_guest: 0 };

/**
 * Ids run 2, 1 on purpose: tiles sorted by id would come out reversed and fail the order check.
 */
const GROUPS = [
  { category_group_id: 2, category_group_name: 'Grill & Burgers', group_description: 'Burgers and sides', image: 'grill.svg' },
  { category_group_id: 1, category_group_name: 'Desi Kitchen', group_description: 'Karahi and curries', image: 'desi.svg' },
];

/**
 * Within group 1, `order` disagrees with the array: BBQ has 5 and Karahi 2, so sorting by `order`
 * would put Karahi first. Karahi's group id is the text '1' where BBQ's is the number 1, and its
 * discount '0' must give no badge.
 */
const MENU = [
  category({ category_id: 3, category_name: 'BBQ', order: 5, category_group_id: 1, category_discount: 10 }),
  category({ category_id: 4, category_name: 'Burgers', order: 1, category_group_id: 2 }),
  category({ category_id: 5, category_name: 'Karahi', order: 2, category_group_id: '1', category_discount: '0' }),
];

/**
 * `store` seeds the storage. The `venue` reply set here is only a default, and a later
 * `on('venue', ...)` takes its place.
 */
function department(store: Record<string, unknown> = {}) {
  const app = createTestApp({ VITE_APP_TYPE: 'DEPARTMENT', VITE_VENUE_ID: '3' }, store);
  app.p.http.on('venue', { status: true, data: venueRecord({ venue_id: 3, category_groups: GROUPS, menu_categories: MENU }) });
  return app;
}

/**
 * The item id follows from the category (5 gives 50, 3 gives 30), so lines for different
 * categories are never the same item.
 */
function line(categoryId: number, quantity: number): CartItemInput {
  return {
    item_id: categoryId * 10, menu_item_name: 'Dish', item_img: null, category_id: categoryId, category_name: 'Any', description: '',
    discount: 0, discount_applicable: 1, quantity, price_id: 1, serving_size: '1', menu_options: [], selected_options: [],
    prices: [{ default_price: true, price: 100, price_id: 1, title: 'One', serving: '1' }],
  };
}

describe('the group tiles', () => {
  it('loads the venue of the setting, stores it as a chosen venue and shows its groups in the order received', async () => {
    const { s, p } = department();
    const ctrl = new CatGroupCtrl(s);
    await ctrl.created();
    expect(p.http.calls('venue')[0]!.path).toBe('venue?venue_id=3');
    // The setting is the text '3', yet the stored id is the number 3.
    expect([s.storage.get('VENUE_ID'), (s.storage.get('VENUE') as { venue_id: number }).venue_id]).toEqual([3, 3]);
    expect(ctrl.state.groups.map((g) => [g.name, g.description, g.image, g.path])).toEqual([
      ['Grill & Burgers', 'Burgers and sides', 'grill.svg', '/app/cat-group-menu/2'],
      ['Desi Kitchen', 'Karahi and curries', 'desi.svg', '/app/cat-group-menu/1'],
    ]);
    ctrl.open(ctrl.state.groups[1]!);
    expect(p.nav.lastMove()).toEqual({ path: '/app/cat-group-menu/1', direction: 'forward' });
  });

  it('stores the guest record for a guest and leaves a customer alone', async () => {
    const guest = department();
    await new CatGroupCtrl(guest.s).created();
    expect(guest.s.currentUser.profile()).toEqual(guestRecord());
    const customer = department({ USER: CUSTOMER });
    await new CatGroupCtrl(customer.s).created();
    expect(customer.s.currentUser.profile()).toEqual(CUSTOMER);
  });

  it('keeps the stored venue while loading and after a failed or refused load, with the notice and no tiles', async () => {
    const kept = venueRecord({ venue_id: 3, name: 'Kept' });
    // No reply, a refusal and a success without data must all end alike. Each pass builds its own
    // app, so exactly one notice is expected every time.
    for (const answer of ['no-reply', { status: false, msg: 'Venue not found' }, { status: true, data: null }]) {
      const { s, p } = department({ VENUE_ID: 3, VENUE: kept });
      p.http.on('venue', answer);
      // Holding the reply keeps the load in flight, which lets the test look at the storage and
      // the overlay between request and answer.
      p.http.holdReplies = true;
      const ctrl = new CatGroupCtrl(s);
      // Not awaited here: it can settle only after `release()` below.
      const created = ctrl.created();
      await until(() => p.http.calls('venue').length, (n) => n >= 1, 'the venue is asked for');
      expect([s.storage.get('VENUE'), p.ui.loadingVisible]).toEqual([kept, true]);
      p.http.release();
      await created;
      expect([s.storage.get('VENUE_ID'), s.storage.get('VENUE'), ctrl.state.groups, p.ui.loadingVisible]).toEqual([3, kept, [], false]);
      expect(p.ui.notices).toEqual([{ text: SERVER_WENT_WRONG, position: 'top', durationMs: 4000 }]);
      expect(ctrl.state.failed).toBe(true);
    }
  });

  // The first row calls the controller directly. The other two go only through the platform's
  // lifecycle, so they pass only if the screen listens to it.
  it.each([
    ['"Try again"', (_p: ReturnType<typeof department>['p'], ctrl: CatGroupCtrl) => void ctrl.retry()],
    ['the network coming back', (p: ReturnType<typeof department>['p']) => p.lifecycle.online()],
    ['the app coming back to the foreground', (p: ReturnType<typeof department>['p']) => p.lifecycle.resume()],
  ])('after a failed load, %s brings the groups, once', async (_, back) => {
    const { s, p } = department();
    p.http.on('venue', 'no-reply');
    const ctrl = new CatGroupCtrl(s);
    await ctrl.created();
    // From here the server answers well, so the next attempt can succeed where the one in
    // `created()` failed.
    p.http.on('venue', { status: true, data: venueRecord({ venue_id: 3, category_groups: GROUPS, menu_categories: MENU }) });
    back(p, ctrl);
    // The second call comes while the first one's request is still under way and must not send
    // another.
    back(p, ctrl);
    await until(() => ctrl.state.groups.length, (n) => n >= 2, 'the groups come');
    expect(ctrl.state.groups.map((g) => g.name)).toEqual(['Grill & Burgers', 'Desi Kitchen']);
    expect(ctrl.state.failed).toBe(false);
    back(p, ctrl);
    // A check that groups that came are not asked for again.
    await letPendingWorkRun();
    // Two requests in all: the failed one from `created()` and a single one for the first two
    // calls of `back`. The third call finds the venue loaded and sends nothing.
    expect(p.http.calls('venue')).toHaveLength(2);
  });
});

describe('a group\'s categories', () => {
  // The venue is in storage from the outset, as it would be after the tiles screen had loaded it.
  function stored() {
    return department({ VENUE_ID: 3, VENUE: venueRecord({ venue_id: 3, category_groups: GROUPS, menu_categories: MENU }) });
  }

  it('lists the group\'s categories in menu order, ids by value, with the discount badge and the cart count', async () => {
    const { s, p } = stored();
    s.cart.init();
    s.cart.addItem(line(5, 2));
    const ctrl = new CatGroupMenu(s, '1');
    await ctrl.created();
    expect(ctrl.state.categories.map((c) => [c.name, c.badge, c.path])).toEqual([
      ['BBQ', '10%', '/app/menu/3/BBQ'],
      ['Karahi', '', '/app/menu/5/Karahi'],
    ]);
    // Counts are units, not lines: one Karahi line of quantity 2 shows 2, while BBQ, with nothing
    // in the cart, shows the empty text.
    expect(ctrl.state.categories.map((c) => ctrl.count(c))).toEqual(['', 2]);
    // Back from an item list, the counts follow the cart.
    s.cart.addItem(line(3, 1));
    // The counts are a snapshot taken by `entered()`, so the BBQ line added above shows only after
    // this call.
    ctrl.entered();
    expect(ctrl.state.categories.map((c) => ctrl.count(c))).toEqual([1, 2]);
    ctrl.open(ctrl.state.categories[1]!);
    expect(p.nav.lastMove()).toEqual({ path: '/app/menu/5/Karahi', direction: 'forward' });
  });

  it('a group id no category carries gives an empty screen', async () => {
    const ctrl = new CatGroupMenu(stored().s, '9');
    await ctrl.created();
    expect(ctrl.state.categories).toEqual([]);
  });
});
