/*
 * Checks the route table, the tab bar's history and the badge counts without showing any real
 * page. The route cases build a router on a memory history from `buildRoutes` and resolve
 * addresses, or in one case push them with blank pages. The tab cases drive `TabHistory` by hand:
 * `visit` reports a screen as shown, `tap` presses a tab, and a small router object records or
 * ignores what is asked of it. The badge cases build `AppCtrl` on a test app and emit the events
 * it follows.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type RouteLocationResolved, type Router, type RouteRecordRaw } from 'vue-router';
import { createTestApp } from '../testing';
import { AppCtrl } from './app';
import { homeRoute } from '../common/home-route';
import { appTypeOf } from '../common/configuration';
import { buildRoutes } from './routes';
import { SCREENS_AHEAD, TabHistory, TABS, type TabRouter } from './tabs';

/**
 * Where an address lands after the route table's redirects, without navigating: a navigation
 * would also load every page's code, which is not what these cases are about.
 */
function landing(router: Router, address: string): RouteLocationResolved {
  // `resolve` only matches an address and does not follow redirects, so the loop below has to.
  let to = router.resolve(address);
  // The cap keeps a redirect that leads back to itself from hanging the test. One hop is the usual
  // case: `/nowhere/at/all` matches the catch-all and becomes the home address, whose record has
  // no redirect, so the second pass breaks.
  for (let hops = 0; hops < 5; hops++) {
    // The innermost record decides. For `/app/` that is the empty child, which redirects, while
    // the first record is the layout, which does not.
    const redirect = to.matched.at(-1)?.redirect;
    if (redirect === undefined) break;
    // A redirect function would need the location being opened, which is not worked out here, so
    // the helper stops instead of reporting a wrong landing.
    if (typeof redirect === 'function') throw new Error('the route table redirects by plain addresses only');
    to = router.resolve(redirect);
  }
  return to;
}

describe('screens fetched ahead', () => {
  it('are screens of the tab layout that the route table loads on demand', () => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes({ APP_TYPE: 'VENDOR', NAME: 'Zandori' }) });
    for (const name of SCREENS_AHEAD) {
      const route = router.getRoutes().find((r) => r.name === name);
      // A component that is still a function is a loader; a page imported up front would be an
      // object. The name stands in both arrays so that a failure tells which screen broke, and a
      // name missing from the table fails as well.
      expect([name, route?.path.startsWith('/app/'), typeof route?.components?.default]).toEqual([name, true, 'function']);
    }
  });
});

describe('home route and fallback', () => {
  it.each([
    ['VENDOR', '/vendor/venue_list'],
    ['VENUE', '/app/single_venue/Zandori'],
    ['MULTICITY', '/app/search'],
    ['DEPARTMENT', '/app/cat_group'],
    ['SOMETHING', '/vendor/venue_list'],
  ])('%s: unknown addresses open %s', (APP_TYPE, home) => {
    // The mode goes through `appTypeOf` first, so the SOMETHING row covers a mode name nobody
    // knows: whatever comes out of it must still lead to the default home.
    const config = { APP_TYPE: appTypeOf(APP_TYPE), NAME: 'Zandori' };
    expect(homeRoute(config)).toBe(home);
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(config) });
    // `/` has a redirect of its own; the others match no screen and reach the catch-all.
    // `/app/single_venue` is among them because the venue screen's `:title` is required.
    for (const address of ['/', '/app/edit_address/5', '/app/single_venue', '/nowhere/at/all']) {
      expect(landing(router, address).path).toBe(home);
    }
  });

  it('lands where a real navigation lands', async () => {
    // The route table as it is, its pages replaced by a blank one so no page code loads.
    const Blank = defineComponent({ render: () => null });
    // Only records that have a component get the blank one. Paths, redirects and meta pass through
    // unchanged, so matching works as in the real table.
    const blank = (routes: RouteRecordRaw[]): RouteRecordRaw[] =>
      routes.map((r) => ({ ...r, ...('component' in r ? { component: Blank } : {}), ...(r.children ? { children: blank(r.children) } : {}) }) as RouteRecordRaw);
    const router = createRouter({ history: createMemoryHistory(), routes: blank(buildRoutes({ APP_TYPE: 'MULTICITY', NAME: 'Zandori' })) });
    // The first two are redirected, by the catch-all and by the layout's empty child, to
    // `/app/search`; the third is a real screen and must stay where it is.
    for (const address of ['/nowhere/at/all', '/app/', '/app/view_order/12']) {
      await router.push(address);
      // This ties `landing` to the router's own handling of redirects, which the other cases take
      // for granted.
      expect(router.currentRoute.value.path).toBe(landing(router, address).path);
    }
  });

  it('puts every tab-layout route in the tab its slot names', () => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes({ APP_TYPE: 'VENDOR', NAME: 'Zandori' }) });
    const cases: [string, string][] = [
      ['/app/menudetail/3/9/Pizza', 'app-venue'],
      ['/app/deliveryAddress', 'app-cart'],
      ['/app/view_order/12', 'app-orders'],
      ['/app/vouchers', 'app-vouchers'],
      ['/app/add-address', 'app-more'],
      ['/app/reservation_detail/4', 'app-reservations'],
    ];
    // The path is compared along with the slot: an address missing from the table would land on
    // `/vendor/venue_list`, which has no slot.
    for (const [address, slot] of cases) {
      const to = landing(router, address);
      expect([to.path, to.meta.slot]).toEqual([address, slot]);
    }
  });
});

describe('tab bar', () => {
  it('has five tabs in order with their targets', () => {
    // The order matters to the cases below too, which pick their tabs out of `TABS` by position.
    expect(TABS.map((t) => [t.label, t.href])).toEqual([
      ['Menu', '/app/single_venue'],
      ['Cart', '/app/cart'],
      ['Orders History', '/app/orders'],
      ['Vouchers', '/app/vouchers'],
      ['More', '/app/account'],
    ]);
  });

  it('opens the last screen of another tab, its target when it showed none, and the first screen of the selected one', () => {
    const calls: string[] = [];
    const router: TabRouter = { resetTab: (t) => calls.push(`reset ${t}`), changeTab: (t, h) => calls.push(`change ${t} ${h}`) };
    const [menu, cart, , , more] = TABS;
    const h = new TabHistory();
    h.visit('app-more', '/app/account');
    h.visit('app-more', '/app/profile');
    // Cart has shown no screen yet, so the tap opens its own target.
    h.tap(router, 'app-more', cart);
    h.visit('app-cart', '/app/cart');
    // More was left on `/app/profile`, so the tap brings that screen back and not `/app/account`.
    h.tap(router, 'app-cart', more);
    h.visit('app-more', '/app/profile');
    // More is already selected but not on its first screen, so this tap resets it.
    h.tap(router, 'app-more', more);
    h.visit('app-more', '/app/account');
    // More now shows its first screen and the tap asks nothing of the router: five taps leave four
    // calls.
    h.tap(router, 'app-more', more);
    h.tap(router, 'app-more', menu);
    expect(calls).toEqual([
      'change app-cart /app/cart',
      'change app-more /app/profile',
      'reset app-more',
      'change app-venue /app/single_venue',
    ]);
  });

  it('opens each tab at its target after a root move cleared the history', () => {
    const calls: string[] = [];
    const router: TabRouter = { resetTab: (t) => calls.push(`reset ${t}`), changeTab: (t, h) => calls.push(`change ${t} ${h}`) };
    const [, cart, orders, , more] = TABS;
    const h = new TabHistory();
    h.visit('app-cart', '/app/placeorder');
    h.visit('app-more', '/app/profile');
    // The order is placed: a root move to the order history.
    h.clear();
    h.visit('app-orders', '/app/orders');
    // Without the `clear`, this tap would reopen `/app/placeorder`, a checkout that is already
    // finished, and the next one `/app/profile`.
    h.tap(router, 'app-orders', cart);
    h.tap(router, 'app-orders', more);
    h.tap(router, 'app-orders', orders);
    expect(calls).toEqual(['change app-cart /app/cart', 'change app-more /app/account']);
  });

  it('answers the address a tap opens, or null when the tab stays where it is', () => {
    const router: TabRouter = { resetTab: () => undefined, changeTab: () => undefined };
    const [, cart, orders] = TABS;
    const h = new TabHistory();
    h.visit('app-orders', '/app/orders');
    h.visit('app-orders', '/app/view_order/3');
    // The first tap comes from Cart, so Orders returns to the order it last showed. The second
    // comes from Orders itself, which goes back to its first screen.
    const opened = [h.tap(router, 'app-cart', orders), h.tap(router, 'app-orders', orders)];
    h.visit('app-orders', '/app/orders');
    opened.push(h.tap(router, 'app-orders', orders), h.tap(router, 'app-orders', cart));
    expect(opened).toEqual(['/app/view_order/3', '/app/orders', null, '/app/cart']);
  });
});

describe('AppCtrl badges', () => {
  const line = (id: number, quantity: number) => ({ item_id: id, quantity, prices: [], options: [] });

  it('starts from the restored cart and follows TotalItemsChange', () => {
    const { s } = createTestApp({}, { cart: { items: [line(1, 2), line(2, 3)] } });
    s.cart.start();
    // The constructor reads the cart's total once, so the cart has to be started before this;
    // later changes arrive by event only.
    const ctrl = new AppCtrl(s);
    // The total adds up quantities, 2 + 3, and does not count the two lines.
    expect(ctrl.state.TotalItems).toBe(5);
    expect(ctrl.badge(ctrl.state.TotalItems)).toBe('5');
    s.events.emit('TotalItemsChange', 0);
    expect(ctrl.badge(ctrl.state.TotalItems)).toBeNull();
  });

  it.each([
    ['a customer with three vouchers', { customer_id: 1, is_guest: 0, is_logged_in: true, vouchers: [{}, {}, {}] }, 3],
    ['a guest', { first_name: 'Hi', is_guest: 1, is_logged_in: true, vouchers: [{}] }, 0],
    ['a customer without a list', { customer_id: 1, is_guest: 0, is_logged_in: true }, 0],
  ])('counts vouchers for %s', (_n, user, count) => {
    // The guest's record says `is_logged_in: true` and holds a voucher, yet must count 0: the flag
    // in the record does not decide alone.
    const { s } = createTestApp({}, { USER: user });
    const ctrl = new AppCtrl(s);
    expect(ctrl.state.TotalVouchers).toBe(count);
    s.events.emit('TotalVouchersChange', 4);
    expect(ctrl.state.TotalVouchers).toBe(4);
    // After `destroyed` the controller must have let go of its listeners, so the 9 emitted next
    // leaves the count at 4.
    ctrl.destroyed();
    s.events.emit('TotalVouchersChange', 9);
    expect(ctrl.state.TotalVouchers).toBe(4);
  });
});
