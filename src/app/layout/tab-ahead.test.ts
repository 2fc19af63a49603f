/*
 * Checks that a tab tap and the screen it opens share one request. `opening` on the layout's
 * controller sends it, the fake clock moves on, and then the screen's controller is built on the
 * same services and entered. The number of recorded requests tells whether the one sent ahead was
 * taken or a new one went out.
 */
import { describe, expect, it } from 'vitest';
import { AHEAD_FRESH_MS } from '../common/asked-ahead';
import { guestRecord } from '../common/current-user';
import { MyOrderCtrl } from '../orders/orders';
import { createTestApp, letPendingWorkRun } from '../testing';
import { VoucherCtrl } from '../user/vouchers';
import { AppCtrl } from './app';

const CUSTOMER = { customer_id: 7, is_guest: 0, is_logged_in: true };

/**
 * Left out, `user` is the signed-in customer; `null` stores no `USER` at all, which means nobody
 * is signed in.
 */
function tabs(user: unknown = CUSTOMER) {
  const app = createTestApp({}, { ...(user ? { USER: user } : {}), VENUE_ID: 3 });
  app.p.http.on('get_customer_orders', { status: true, data: [{ order_id: 3, status: 2 }] });
  app.p.http.on('get_vouchers', { status: true, data: [{ voucher_name: 'Welcome', voucher_code: 'W10' }] });
  return { ...app, layout: new AppCtrl(app.s) };
}

/** The requests of a screen's list: the history's pages, or the voucher list of a venue (not the badge's refresh). */
const history = (p: ReturnType<typeof tabs>['p']) => p.http.calls('get_customer_orders').map((r) => r.path);
const vouchers = (p: ReturnType<typeof tabs>['p']) => p.http.calls('get_vouchers').filter((r) => r.query.has('venue_id')).map((r) => r.path);

describe('a tab tap sends the opening request of the screen it opens', () => {
  it.each([
    ['the history, entered at once: its request is the one sent with the tap', '/app/orders', 0, 1],
    ['the history, entered too late: it asks afresh', '/app/orders', AHEAD_FRESH_MS, 2],
    ['another screen of the tab (an order): nothing goes ahead', '/app/view_order/3', 0, 1],
  ])('%s', async (_name, address, laterMs, sent) => {
    const { s, p, layout } = tabs();
    layout.opening(address);
    // Freshness ends at the limit itself: after exactly `AHEAD_FRESH_MS` the entry sends a second
    // request.
    p.clock.advance(laterMs);
    const ctrl = new MyOrderCtrl(s);
    await ctrl.entered();
    // In the last row the one request is the screen's own, since the tap on an order's address
    // sent nothing.
    expect(history(p)).toEqual(Array(sent).fill('get_customer_orders?customer_id=7&page=0'));
    expect(ctrl.state.orders.map((o) => o.orderId)).toEqual(['3']);
    // The overlay shows once and comes down again, whichever request filled the list.
    expect([p.ui.loadingShows, p.ui.loadingVisible]).toEqual([1, false]);
    // Pulled to refresh, the history always asks afresh.
    await ctrl.refresh();
    expect(history(p)).toHaveLength(sent + 1);
  });

  it.each([
    ['entered at once: its request is the one sent with the tap', 0, 3, 1],
    ['entered too late: it asks afresh', AHEAD_FRESH_MS, 3, 2],
    ['after another venue was chosen: it asks for that venue', 0, 4, 2],
  ])('the voucher list, %s', async (_name, laterMs, venueAtEntry, sent) => {
    const { s, p, layout } = tabs();
    layout.opening('/app/vouchers');
    p.clock.advance(laterMs);
    // Changes the venue between tap and entry. A request sent for venue 3 must not fill the list
    // of venue 4, so a second one goes out.
    s.storage.add('VENUE_ID', venueAtEntry);
    const ctrl = new VoucherCtrl(s);
    await ctrl.entered();
    expect(vouchers(p)).toHaveLength(sent);
    expect(vouchers(p).at(-1)).toBe(`get_vouchers?customer_id=7&venue_id=${venueAtEntry}`);
    expect(ctrl.state.vouchers.map((v) => v.code)).toEqual(['W10']);
    expect([p.ui.loadingShows, p.ui.loadingVisible]).toEqual([1, false]);
  });

  it('for a guest or nobody signed in, nothing goes ahead', async () => {
    for (const user of [guestRecord(), null]) {
      const { p, layout } = tabs(user);
      layout.opening('/app/orders');
      layout.opening('/app/vouchers');
      // A check that nothing is sent.
      await letPendingWorkRun();
      // Looks at all requests, not only the two lists, so building the layout's controller must
      // send nothing either.
      expect(p.http.requests).toEqual([]);
    }
  });

  it('a request sent ahead that gets no reply ends as the screen\'s own would: overlay down, the empty list', async () => {
    const { s, p, layout } = tabs();
    // Set before the tap, because the request already goes out inside `opening`.
    p.http.on('get_customer_orders', 'no-reply');
    layout.opening('/app/orders');
    const ctrl = new MyOrderCtrl(s);
    await ctrl.entered();
    // One request means the screen took the failed one as its answer and did not try again;
    // `entered` also has to resolve, not reject.
    expect([history(p).length, p.ui.loadingVisible, ctrl.state.orders]).toEqual([1, false, []]);
  });
});
