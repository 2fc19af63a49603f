/*
 * Drives the order history controller against a test app whose HTTP replies, clock, navigation and
 * overlay are scripted. A test builds its controller with `history()`, calls `entered()` as the
 * screen would, then pages, refreshes, retries or opens a row and reads `ctrl.state` and the
 * recorded requests. Where timing matters, `holdReplies` keeps requests in flight until
 * `release()`, and `until` waits for work that no returned promise covers.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, letPendingWorkRun, until } from '../testing';
import { HISTORY_STATUS, MyOrderCtrl, orderRow } from './orders';
import { orderSummary } from './order-replies';

/**
 * The id is text here, while the controller turns it into a whole number before asking, so
 * requests carry `customer_id=7`.
 */
const CUSTOMER = { customer_id: '7', first_name: 'Ayesha', last_name: 'Khan', is_guest: 0, is_logged_in: true };
/**
 * `extra` is spread last, so a case can replace any default, even `order_id` with null to make an
 * entry that cannot become a row.
 */
const summary = (id: number, extra: Record<string, unknown> = {}) => ({ order_id: id, status: 2, created_at: '2024-03-05 15:07:09', amount: 999.5, ...extra });

/**
 * `pages` is read at each request, so a test may change an entry between calls. A page not listed
 * answers with an empty list, which ends paging. An empty `store` makes a guest. The badge
 * listener is attached before any entry, so no announced count is missed.
 */
function history(pages: Record<number, unknown> = { 0: { status: true, data: [summary(3), summary(2)] } }, store: Record<string, unknown> = { USER: CUSTOMER }) {
  const app = createTestApp({}, store);
  app.p.http.on('get_customer_orders', (r) => pages[Number(r.query.get('page'))] ?? { status: true, data: [] });
  app.p.http.on('get_vouchers', { status: true, data: [{ voucher_id: 1 }, { voucher_id: 2 }] });
  const ctrl = new MyOrderCtrl(app.s);
  const badge: number[] = [];
  app.s.events.on('TotalVouchersChange', (n) => badge.push(n));
  return { ...app, ctrl, badge };
}

describe('order history rows', () => {
  // Codes given as numbers or as numeric text find the same row of the table, while an unknown
  // code, null or other text gives an empty label and colour instead of an error.
  it.each([
    [0, 'Order Placed', '#f0ad4e'], ['1', 'Reject', '#d9534f'], [2, 'Accept', '#4fd9ad'], [3, 'Preparing', '#5bc0de'],
    ['4', 'Delivery', '#F79F31'], [5, 'Delivered', '#5cb85c'], [7, '', ''], [null, '', ''], ['x', '', ''],
  ])('status %o reads %o in %o', (status, label, color) => {
    expect(orderRow(orderSummary(summary(1, { status })))).toMatchObject({ label, color });
  });

  it('shows the id, the date and the whole amount', () => {
    // 999.5 rounds up to 1,000 and 15:07:09 reads as 3:07:09 pm. Input that is no record still
    // gives a row, with every field empty.
    expect(orderRow(orderSummary(summary(12)))).toEqual({ orderId: '12', ...HISTORY_STATUS[2], createdAt: '5th Mar 2024, 3:07:09 pm', amount: '1,000' });
    expect(orderRow(orderSummary('junk'))).toEqual({ orderId: '', label: '', color: '', createdAt: '', amount: '' });
  });
});

describe('a history that could not be had', () => {
  it.each([
    ['a failure', { status: 500, body: 'down' }],
    ['no reply', 'no-reply'],
    ['a reply that is no envelope', { status: 200, body: '<html>proxy</html>', raw: true }],
    ['orders that all lack their id', { status: true, data: [summary(0, { order_id: null }), { status: 2 }, 'junk'] }],
  ])('says so after %s on page 0, not "no orders", and recovers by itself', async (_, answer) => {
    const { ctrl, p } = history({ 0: answer });
    await ctrl.entered();
    // `paging` stays true after a failed first page, because the load sets it before asking and
    // the failure leaves it alone. It is `failed` that holds further pages back, hence the
    // combined third value.
    expect([ctrl.state.failed, ctrl.state.orders, ctrl.state.paging && !ctrl.state.failed]).toEqual([true, [], false]);
    // The good answer has to be in place before the clock moves, since moving it sets off the
    // automatic retry.
    p.http.on('get_customer_orders', { status: true, data: [summary(3)] });
    p.clock.advance(2000);
    await until(() => ctrl.state.failed, (failed) => !failed, 'the history comes by itself');
    expect([ctrl.state.failed, ctrl.state.orders.map((o) => o.orderId)]).toEqual([false, ['3']]);
    // The automatic retry is quiet: the overlay showed for the entry only.
    expect(p.ui.loadingShows).toBe(1);
  });

  it('leaves out the orders without an id and shows the rest', async () => {
    const { ctrl } = history({ 0: { status: true, data: [summary(3), { ...summary(0), order_id: '' }, summary(1)] } });
    await ctrl.entered();
    expect([ctrl.state.failed, ctrl.state.orders.map((o) => o.orderId)]).toEqual([false, ['3', '1']]);
  });

  it('keeps the rows when a further page fails, offers it again, and asks no page while one is on its way', async () => {
    const { ctrl, p } = history({ 0: { status: true, data: [summary(3), summary(2)] }, 1: 'no-reply' });
    await ctrl.entered();
    await ctrl.nextPage();
    expect([ctrl.state.pageFailed, ctrl.state.orders.map((o) => o.orderId)]).toEqual([true, ['3', '2']]);
    // `pageFailed` makes this call return at once, so the count stays at two: page 0 and the
    // failed page 1. Without that, reaching the loader again would repeat the failing request.
    await ctrl.nextPage();
    expect(p.http.calls('get_customer_orders')).toHaveLength(2);
    // Only page 1 has an order now. A retry that started from the top would get an empty list and
    // lose rows 3 and 2, so the final three rows show that it resumed at the failed page.
    p.http.on('get_customer_orders', (r) => (r.query.get('page') === '1' ? { status: true, data: [summary(1)] } : { status: true, data: [] }));
    p.http.holdReplies = true;
    const again = ctrl.retry();
    // Coming back online and a second tap both arrive while the retry is in flight, and neither
    // may add a request to the third.
    p.lifecycle.online();
    void ctrl.retry();
    await until(() => p.http.calls('get_customer_orders').length, (n) => n >= 3, 'the page is asked again');
    expect(p.http.calls('get_customer_orders')).toHaveLength(3);
    p.http.holdReplies = false;
    p.http.release();
    await again;
    expect([ctrl.state.pageFailed, ctrl.state.orders.map((o) => o.orderId)]).toEqual([false, ['3', '2', '1']]);
  });

  it('asks nothing by itself while another screen is shown', async () => {
    const { ctrl, p } = history({ 0: 'no-reply' });
    await ctrl.entered();
    ctrl.left();
    p.clock.advance(120000);
    p.lifecycle.online();
    // A check that nothing is asked while another screen is shown.
    await letPendingWorkRun();
    expect(p.http.calls('get_customer_orders')).toHaveLength(1);
  });
});

describe('MyOrderCtrl', () => {
  // A guest's entry returns before both the order load and the voucher refresh, so the request
  // list is empty for every endpoint, not just for orders.
  it('asks a guest to sign in and asks nothing', async () => {
    const { ctrl, p } = history(undefined, {});
    await ctrl.entered();
    expect(ctrl.state.loggedIn).toBe(false);
    expect(p.http.requests).toHaveLength(0);
    ctrl.signIn();
    expect(p.nav.lastMove()).toEqual({ path: '/user/login', direction: 'forward' });
  });

  it('loads page 0 on every entry, from the top, under the overlay, and opens an order', async () => {
    const { ctrl, p } = history();
    await ctrl.entered();
    expect(p.http.calls('get_customer_orders').map((r) => r.path)).toEqual(['get_customer_orders?customer_id=7&page=0']);
    expect(ctrl.state.orders.map((o) => o.orderId)).toEqual(['3', '2']);
    expect(p.ui.loadingShows).toBe(1);
    expect(p.ui.loadingVisible).toBe(false);
    expect(p.scroller.scrolls).toEqual([{ target: 'orders-top', durationMs: 300 }]);
    // Page 1 is not listed, so this ends paging. The next entry must bring `paging` back to true
    // and ask for page 0.
    await ctrl.nextPage();
    await ctrl.entered();
    expect(ctrl.state).toMatchObject({ page: 0, paging: true });
    expect(p.http.calls('get_customer_orders').at(-1)?.query.get('page')).toBe('0');
    p.http.on('get_order', { status: true, data: {} });
    ctrl.open(ctrl.state.orders[0]!);
    // The second tap comes before the screen is left, so it neither navigates nor asks for order
    // 2.
    ctrl.open(ctrl.state.orders[1]!);
    expect(p.nav.moves).toEqual([{ path: '/app/view_order/3', direction: 'forward' }]);
    // Back on the history, a row opens again.
    ctrl.left();
    await ctrl.entered();
    ctrl.open(ctrl.state.orders[1]!);
    expect(p.nav.lastMove()).toEqual({ path: '/app/view_order/2', direction: 'forward' });
    // Each opening sends its order's request with the tap, for the view to take.
    expect(p.http.calls('get_order').map((r) => r.query.get('order_id'))).toEqual(['3', '2']);
  });

  it.each([
    ['status false without data', { status: false }],
    ['a failure', { status: 500, body: 'down' }],
    ['no reply', 'no-reply'],
  ])('shows the empty history after %s on page 0, with no message', async (_, answer) => {
    const { ctrl, p } = history({ 0: answer });
    await ctrl.entered();
    expect(ctrl.state.orders).toEqual([]);
    expect(p.ui.notices).toEqual([]);
    // The overlay must go down on the failure path too, or it would cover the screen for good.
    expect(p.ui.loadingVisible).toBe(false);
  });

  // The last three columns are the expected ids, `paging` and `page`. With status false the order
  // in the reply is ignored and the list ends. A failure leaves `page` at 0, so the next attempt
  // asks for page 1 again.
  it.each([
    ['a page with entries', { status: true, data: [summary(1)] }, ['3', '2', '1'], true, 1],
    ['an empty page', { status: true, data: [] }, ['3', '2'], false, 0],
    ['status false', { status: false, data: [summary(1)] }, ['3', '2'], false, 0],
    // A failed page is not the end: the rows stay, and "Try again" or the recovery asks for it again.
    ['a failure', { status: 500, body: {} }, ['3', '2'], true, 0],
  ])('the next page after %s', async (_, answer, ids, paging, page) => {
    const { ctrl, p } = history({ 0: { status: true, data: [summary(3), summary(2)] }, 1: answer });
    await ctrl.entered();
    let ended = 0;
    await ctrl.nextPage(() => ended++);
    expect(ctrl.state.orders.map((o) => o.orderId)).toEqual(ids);
    expect(ctrl.state).toMatchObject({ paging, page });
    // The callback ends the page's scroll loader, so it has to run once whatever the outcome, a
    // failure included.
    expect(ended).toBe(1);
    expect(p.ui.loadingShows).toBe(1);
  });

  it('asks one page at a time, and a late page does not land on a list rebuilt since', async () => {
    const { ctrl, p } = history({ 0: { status: true, data: [summary(3)] }, 1: { status: true, data: [summary(2)] } });
    await ctrl.entered();
    p.http.holdReplies = true;
    const first = ctrl.nextPage();
    const second = ctrl.nextPage();
    await until(() => p.http.calls('get_customer_orders').length, (n) => n >= 2, 'the next page is asked for');
    expect(p.http.calls('get_customer_orders')).toHaveLength(2);
    // The refresh starts a new generation while page 1 is still held. When both replies are
    // released, the page 1 reply carries the old generation and is dropped, so order 2 does not
    // appear.
    const refreshed = ctrl.refresh();
    await until(() => p.http.calls('get_customer_orders').length, (n) => n >= 3, 'page 0 is asked again');
    p.http.holdReplies = false;
    p.http.release();
    await Promise.all([first, second, refreshed]);
    expect(ctrl.state.orders.map((o) => o.orderId)).toEqual(['3']);
    expect(ctrl.state.page).toBe(0);
  });

  it.each([
    ['an entry', (c: MyOrderCtrl) => c.entered()],
    ['a refresh', (c: MyOrderCtrl) => c.refresh()],
  ])('asks no further page while page 0 of %s is on its way', async (_, load) => {
    const { ctrl, p } = history({ 0: { status: true, data: [summary(3)] }, 1: { status: true, data: [summary(2)] } });
    await ctrl.entered();
    p.http.holdReplies = true;
    const loading = load(ctrl);
    await until(() => p.http.calls('get_customer_orders').length, (n) => n >= 2, 'page 0 is asked for');
    let ended = 0;
    // Page 0 in flight marks the controller busy, so this call only runs its callback. Letting it
    // through could put page 1 on a list about to be replaced.
    const next = ctrl.nextPage(() => ended++);
    // A check that no further page is asked while page 0 is on its way.
    await letPendingWorkRun();
    expect(p.http.calls('get_customer_orders').map((r) => r.query.get('page'))).toEqual(['0', '0']);
    p.http.holdReplies = false;
    p.http.release();
    await Promise.all([loading, next]);
    expect(ended).toBe(1);
    expect(ctrl.state).toMatchObject({ page: 0, paging: true });
    await ctrl.nextPage();
    expect(ctrl.state.orders.map((o) => o.orderId)).toEqual(['3', '2']);
  });

  it('a refresh empties the list, loads page 0 and lets paging start again after the end was reached', async () => {
    const pages: Record<number, unknown> = { 0: { status: true, data: [summary(3)] }, 1: { status: true, data: [] } };
    const { ctrl, p } = history(pages);
    await ctrl.entered();
    await ctrl.nextPage();
    expect(ctrl.state.paging).toBe(false);
    // Page 1 gains an order after it had ended the list. Only a refresh that sets `paging` again
    // can reach it.
    pages[1] = { status: true, data: [summary(2)] };
    let ended = 0;
    await ctrl.refresh(() => ended++);
    expect(ended).toBe(1);
    expect(ctrl.state).toMatchObject({ paging: true, page: 0 });
    await ctrl.nextPage();
    expect(ctrl.state.orders.map((o) => o.orderId)).toEqual(['3', '2']);
    // One overlay for the entry and one for the refresh; further pages show none.
    expect(p.ui.loadingShows).toBe(2);
  });

  it('refreshes the vouchers and announces their number', async () => {
    const { ctrl, badge, s } = history();
    await ctrl.entered();
    // `entered()` starts the voucher refresh without awaiting it, so the count may come after the
    // entry has resolved.
    await until(() => badge.length, (n) => n >= 1, 'the vouchers are counted');
    expect(badge).toEqual([2]);
    expect(s.currentUser.profile()?.vouchers).toHaveLength(2);
  });

  it.each([
    ['a logout', (s: ReturnType<typeof history>['s']) => s.currentUser.remove()],
    ['another customer logging in', (s: ReturnType<typeof history>['s']) => s.currentUser.save({ ...CUSTOMER, customer_id: 8 })],
  ])('a voucher reply that comes after %s changes nothing', async (_, change) => {
    const h = history();
    h.p.http.holdReplies = true;
    const entry = h.ctrl.entered();
    await until(() => h.p.http.calls('get_vouchers').length, (n) => n >= 1, 'the vouchers are asked for');
    // The request already went out for customer 7. Storing its reply now would give that
    // customer's vouchers to customer 8, or to nobody after a logout.
    change(h.s);
    h.p.http.holdReplies = false;
    h.p.http.release();
    await entry;
    // A check that the late voucher reply changes nothing.
    await letPendingWorkRun();
    expect(h.badge).toEqual([]);
    expect(h.s.currentUser.profile()?.vouchers).toBeUndefined();
  });
});
