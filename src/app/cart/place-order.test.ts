/*
 * Drives the order screen's controller against a fake platform: scripted backend replies, a
 * readable realtime tree, and recorded navigation, notices and confirm questions. `prepared`
 * builds the app with a filled cart, `placeOrderScreen` enters the screen on it, and `lostAnswer`
 * adds a backend that takes an order but loses its reply. Replies are set by endpoint name and can
 * be replaced midway, so a test enters first and then scripts what the next request meets. Where
 * timing matters, replies are held and released by hand. The last table calls `isTheOrder`
 * directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import type { Position } from '../../platform/ports';
import { entriesInKeyOrder } from '../orders/realtime-records';
import { letPendingWorkRun, until } from '../testing';
import { cartItem, checkoutApp, type CheckoutSetup, exampleLine1, exampleLine2, GUEST, serving } from './checkout-fixtures';
import { CLOCK_MARGIN_MS, isTheOrder, type SentOrder } from './order-outcome';
import { orderSummary } from '../orders/order-replies';
import { ASK_AGAIN, OrderPaymentCtrl, POSITION_OPTIONS } from './place-order';

/**
 * The sequence matters as well as the names, because the tests compare it with `Object.keys` of
 * the record and with the keys of the posted form. `vc_id` and `verify_voucher` are absent since
 * they join the record only after a voucher is accepted.
 */
const ORDER_FIELDS = [
  'venue_id', 'customer_id', 'payment_method', 'order_type', 'platform', 'credit_card_id', 'device_id', 'address_id', 'tax_rate', 'tax',
  'shippingType', 'shipping', 'discountRate', 'voucher_code', 'discount', 'total', 'sub_total', 'latitude', 'longitude',
  'additional_instruction', 'basket',
];
/**
 * The id written under `venueorderupdate` is not predictable here, so only its shape is compared:
 * lowercase hex in groups of 8, 4, 4, 4 and 12.
 */
const BEACON = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The cart as the cart screen and the address choice leave it: tax set, delivery or pickup, an address charge. */
function prepared(setup: CheckoutSetup & { pickup?: boolean; charge?: number } = {}) {
  // `setup` is spread last so that a test can replace the two example lines, for instance with
  // `lines: []` for an empty cart.
  const app = checkoutApp({ lines: [exampleLine1(), exampleLine2()], ...setup });
  const { cart } = app.s;
  cart.setTaxRate(16);
  cart.setShippingType(setup.pickup ? 'pickup' : 'delivery');
  // Pickup forces the charge to 0 even if a test passes one, so `{ pickup: true, charge: 150 }`
  // still gives a total without the 150.
  cart.setShipping(setup.pickup ? 0 : (setup.charge ?? 0));
  cart.setShippingAddress(setup.pickup ? 0 : 9);
  cart.set_additional_instruction('Ring twice');
  cart.setDiscount();
  // This id turns up in the realtime paths: a test that keeps the default reply finds its records
  // under `orders/15` and `chat/15`.
  app.p.http.on('order', { status: true, data: { order_id: 15 } });
  // The screen looks at the customer's orders on entry, to know which ones were there before a tap.
  app.p.http.on('get_customer_orders', { status: true, data: [] });
  return app;
}

async function placeOrderScreen(setup: Parameters<typeof prepared>[0] = {}) {
  const app = prepared(setup);
  const ctrl = new OrderPaymentCtrl(app.s);
  // Entering has to come first, because it builds the order record and `orderRecord()` throws
  // without one. `created()` is not called here, so a test that relies on the network coming back
  // must call it itself.
  ctrl.entered();
  // The quiet look at the history on entry leaves no sign to wait for: its work is let run.
  await letPendingWorkRun();
  return { ...app, ctrl };
}

/** Until `n` voucher checks have gone out and the last is answered. */
function voucherChecked(ctrl: OrderPaymentCtrl, p: ReturnType<typeof prepared>['p'], n: number) {
  // Both halves are needed: `checking` is also false before a check starts, and the request count
  // rises before the answer is in. `n` counts from the start of the test, so a second voucher
  // waits for 2.
  return until(() => [p.http.calls('confirm_voucher').length, ctrl.state.checking] as const, ([sent, checking]) => sent >= n && !checking, `${n} voucher checks answered`);
}

function sentOrder(p: ReturnType<typeof prepared>['p'], n = 0): Record<string, string> {
  // Form values are strings, which is why the expectations on a sent order read '1669.6' while
  // those on `orderRecord()` use numbers.
  return Object.fromEntries(p.http.calls('order')[n]!.form);
}

describe('order placement: the order record', () => {
  it('carries every field in its order for a delivery with a charge of 150', async () => {
    const { ctrl, p } = await placeOrderScreen({ charge: 150 });
    expect(Object.keys(ctrl.orderRecord())).toEqual(ORDER_FIELDS);
    await ctrl.place();
    expect([...p.http.calls('order')[0]!.form.keys()]).toEqual(ORDER_FIELDS);
    // The sums follow from two lines of 1100 and 300. The subtotal is 1400, less 90 discount is
    // 1310, 16 % tax on that is 209.6, and 1310 + 209.6 + 150 delivery gives 1669.6.
    expect(sentOrder(p)).toMatchObject({
      venue_id: '5', customer_id: '4', payment_method: 'cash', order_type: 'delivery', platform: 'android', credit_card_id: '0',
      device_id: 'fake-device-id', address_id: '9', tax_rate: '16', tax: '209.6', shippingType: 'delivery', shipping: '150',
      discountRate: '0', voucher_code: '', discount: '90', total: '1669.6', sub_total: '1400', latitude: '31.5204', longitude: '74.3587',
      additional_instruction: 'Ring twice',
    });
    // The basket travels as one JSON string inside the form, so it is parsed before its item ids
    // and quantities are compared.
    expect(JSON.parse(sentOrder(p).basket!).map((l: { item_id: number; quantity: number }) => [l.item_id, l.quantity])).toEqual([[7, 2], [8, 1]]);
  });

  it('shows the sums with "- ", "+" and the delivery charge; the pickup total is 150 lower', async () => {
    const delivery = await placeOrderScreen({ charge: 150 });
    expect(delivery.ctrl.state.sums).toEqual({
      subtotal: '1,400.00', discount: '- 90.00', taxLabel: 'TAX ( 16 %)', tax: '+209.60', shipping: '+150.00', total: '1,669.60',
    });
    const pickup = await placeOrderScreen({ pickup: true, charge: 150 });
    // `shipping` is null rather than "+0.00" because `showSums` formats the charge only when it is
    // above 0. The total is 1310 + 209.6 = 1519.6.
    expect(pickup.ctrl.state.sums).toMatchObject({ shipping: null, total: '1,519.60' });
    expect(pickup.ctrl.orderRecord()).toMatchObject({ order_type: 'pickup', shippingType: 'pickup', address_id: 0, shipping: 0, total: 1519.6 });
  });

  it('sends "Android" and device 0 until the device has reported', async () => {
    const app = prepared();
    const never = new Promise<never>(() => undefined);
    // The device must be replaced before `entered()`, which starts the identity. With a promise
    // that never settles `hasReported` stays false, so the record falls back to "Android" with a
    // capital and device 0, unlike the reported "android" and "fake-device-id".
    app.p.device.ready = () => never;
    const ctrl = new OrderPaymentCtrl(app.s);
    ctrl.entered();
    await ctrl.place();
    expect(sentOrder(app.p)).toMatchObject({ platform: 'Android', device_id: '0' });
  });

  it('asks one fresh, precise position per assembly and never sends one that arrives after the post', async () => {
    const app = prepared();
    const readings: ((p: Position) => void)[] = [];
    // Each request parks its resolver in `readings`, so the test decides when a position arrives.
    // `toEqual` is used because the controller passes a copy of `POSITION_OPTIONS`, not the object
    // itself.
    app.p.geolocation.getPosition = (options) => {
      expect(options).toEqual(POSITION_OPTIONS);
      return new Promise((resolve) => readings.push(resolve));
    };
    app.p.http.holdReplies = true;
    const ctrl = new OrderPaymentCtrl(app.s);
    ctrl.entered();
    expect(readings).toHaveLength(1);
    const placing = ctrl.place();
    // The position comes after `place()` has begun but before the post is answered. The outgoing
    // record was already copied with an empty latitude and longitude, so this reading can't change
    // what was sent.
    readings[0]!({ latitude: 31.6, longitude: 74.4 });
    app.p.http.release();
    await placing;
    expect(sentOrder(app.p)).toMatchObject({ latitude: '', longitude: '' });
  });

  it('shows the lines, collapsed until "show"', async () => {
    const { ctrl } = await placeOrderScreen();
    expect(ctrl.state.expanded).toBe(false);
    ctrl.toggleDetail();
    expect(ctrl.state.expanded).toBe(true);
    // The last column is the price after discount: 1,100.00 less 90 is 1,010.00. A line without a
    // discount has an empty string there, not its full price again.
    expect(ctrl.state.lines.map((l) => [l.name, l.quantity, l.fullFormatted, l.discounted])).toEqual([
      ['Chicken Tikka (Full)', 2, '1,100.00', '1,010.00'],
      ['Daal (Regular)', 1, '300.00', ''],
    ]);
  });

  it('opens the order history when the cart is empty on entry', async () => {
    const { ctrl, p } = await placeOrderScreen({ lines: [] });
    // With no items `assemble` moves to the history and returns before it builds a record, so
    // `canPlace` keeps its initial false. Calling `orderRecord()` in this state would throw.
    expect(p.nav.moves).toEqual([{ path: '/app/orders', direction: 'root' }]);
    expect(ctrl.state.canPlace).toBe(false);
  });

  it('keeps "Place Order" off while the total is 0', async () => {
    const { ctrl, p } = await placeOrderScreen({ lines: [cartItem({ prices: serving(0) })] });
    expect(ctrl.state.canPlace).toBe(false);
    // `place()` is called directly, past the disabled button, to show that the method itself
    // checks `canPlace` before it posts.
    await ctrl.place();
    expect(p.http.calls('order')).toEqual([]);
  });
});

describe('order placement: placing', () => {
  it('writes the four realtime records in order, empties the cart and opens the history with no way back', async () => {
    const { ctrl, p, s } = await placeOrderScreen({ env: { VITE_ENV: 'dev' } });
    const counts: number[] = [];
    // Listening starts after the screen is set up, so the list holds just what placing emits: a
    // single 0, sent once the cart has been emptied.
    s.events.on('TotalItemsChange', (n) => counts.push(n));
    ctrl.setVoucher('ABC');
    await ctrl.place();
    const tree = p.realtime.root as Record<string, Record<string, Record<string, unknown>>>;
    expect(Object.keys(tree)).toEqual(['dev']);
    // `Object.keys` returns string keys such as these in insertion order, so this comparison also
    // pins the order in which the records were written.
    expect(Object.keys(tree.dev!)).toEqual(['orders', 'chat', 'venueorderupdate', 'new-orders']);
    expect(p.realtime.read('dev/orders/15')).toEqual({ order_id: 15, status: 1 });
    expect(entriesInKeyOrder(p.realtime.read('dev/chat/15'))).toEqual([
      { name: 'Zandori Gulberg', type: 1, msg: 'your order has been placed!', timestamp: p.clock.now().getTime() },
    ]);
    expect((p.realtime.read('dev/venueorderupdate/5') as { id: string }).id).toMatch(BEACON);
    expect(p.realtime.read('dev/new-orders/5')).toBe(p.clock.now().getTime());
    expect(s.cart.getTotalUniqueItems()).toBe(0);
    expect(counts).toEqual([0]);
    expect(ctrl.state.voucher).toBe('');
    expect(p.nav.moves).toEqual([{ path: '/app/orders', direction: 'root' }]);
    expect(p.ui.loadingVisible).toBe(false);
  });

  it.each([[2], [3]])('%i taps send exactly one order, also after it succeeded', async (taps) => {
    const { ctrl, p } = await placeOrderScreen();
    p.http.holdReplies = true;
    // The calls are made in one go without awaiting. The first sets `placing` before its first
    // await, so the others return at once; the later `place()` is stopped by `placed` instead. The
    // held reply keeps the first order in flight, and it must be released before `Promise.all`,
    // which would otherwise never settle.
    const all = Array.from({ length: taps }, () => ctrl.place());
    p.http.release();
    await Promise.all(all);
    await ctrl.place();
    expect(p.http.calls('order')).toHaveLength(1);
  });

  // In the scripted answers a boolean `status` belongs to the backend's own reply, while a number
  // is an HTTP status with its body. Both `msg` and `error` can carry the reason of a refusal;
  // where no reason is known, the text is `UNABLE_TO_CONNECT`.
  it.each([
    ['a refusal shows its msg', { status: false, msg: 'The restaurant is not taking orders' }, 'The restaurant is not taking orders'],
    ['a refusal shows its error', { status: false, error: 'Basket is empty' }, 'Basket is empty'],
    ['an error status shows the body text', { status: 500, body: { error: 'Server busy' } }, 'Server busy'],
    ['no reply, and an order history without it, shows the fixed text', 'no-reply', 'Unable to connect to the server'],
    ['a reply without an order id shows the fixed text', { status: true, data: {} }, 'Unable to connect to the server'],
  ])('%s; the cart and the record stay and the same button retries', async (_name, answer, text) => {
    const { ctrl, p, s } = await placeOrderScreen();
    p.http.on('order', answer);
    // The history must be reachable and empty for the no-reply case. The look then settles that
    // the order did not go in, so the next tap posts again. With the history out of reach the next
    // tap would only look again, and the two posts expected below would not happen.
    p.http.on('get_customer_orders', { status: true, data: [] });
    // `orderRecord()` returns a copy, so later changes to the controller's record can't leak into
    // `before` and make the comparison pass by accident.
    const before = ctrl.orderRecord();
    await ctrl.place();
    expect(p.ui.notices).toEqual([{ text, position: 'top', durationMs: 4000 }]);
    expect(s.cart.getTotalUniqueItems()).toBe(2);
    expect(ctrl.orderRecord()).toEqual(before);
    expect(p.realtime.root).toEqual({});
    expect(p.nav.moves).toEqual([]);
    expect(p.ui.loadingVisible).toBe(false);
    p.http.on('order', { status: true, data: { order_id: 16 } });
    await ctrl.place();
    expect(p.http.calls('order')).toHaveLength(2);
    expect(p.nav.moves).toEqual([{ path: '/app/orders', direction: 'root' }]);
  });

  it('a voucher reply that comes after the order was placed changes nothing and opens nothing', async () => {
    const { ctrl, p, s } = await placeOrderScreen();
    p.http.on('confirm_voucher', { status: true, data: { discount: 10, vc_id: 1 } });
    // Two replies are held in the order the requests went out, the voucher's at index 0 and the
    // order's at index 1. Releasing them as [1, 0] makes the voucher's answer the late one.
    p.http.holdReplies = true;
    ctrl.setVoucher('LATE');
    ctrl.applyVoucher();
    const placing = ctrl.place();
    // The order's answer first, the voucher's after it.
    p.http.release([1, 0]);
    await placing;
    // A check that the late voucher reply changes nothing.
    await letPendingWorkRun();
    expect(p.nav.moves).toEqual([{ path: '/app/orders', direction: 'root' }]);
    // A late acceptance that was still applied would put its 10 % on the emptied cart or run
    // `assemble`, which opens the history a second time when the cart is empty.
    expect(s.cart.getCart()).toMatchObject({ discount: 0, items: [] });
    expect(p.ui.loadingVisible).toBe(false);
  });

  it('writes nothing under "pro" when env is "dev"', async () => {
    const dev = await placeOrderScreen({ env: { VITE_ENV: 'dev' } });
    await dev.ctrl.place();
    expect(dev.p.realtime.read('pro')).toBeNull();
    expect(dev.p.realtime.read('dev')).not.toBeNull();
  });
});

describe('order placement: vouchers', () => {
  // Returns a function so that each test first fixes the voucher answer and then opens the screen.
  // The delivery charge is 100 here unless `setup` names another, so totals differ by 50 from the
  // tests that use 150.
  function withVoucherReply(answer: unknown) {
    return async (setup: Parameters<typeof prepared>[0] = {}) => {
      const screen = await placeOrderScreen({ charge: 100, ...setup });
      screen.p.http.on('confirm_voucher', answer);
      return screen;
    };
  }

  it('an accepted voucher of 10 gives "- 120", the code and vc_id on the order, and opens the detail', async () => {
    const { ctrl, p } = await withVoucherReply({ status: true, data: { discount: '10', vc_id: 77 } })();
    ctrl.setVoucher('SAVE10');
    ctrl.applyVoucher();
    await voucherChecked(ctrl, p, 1);
    expect(p.http.calls('confirm_voucher')[0]!.path).toBe('confirm_voucher?customer_id=4&voucher_code=SAVE10&min_order=1400');
    // The voucher's 10 % reaches the 300 line, which had no discount: 90 + 30 = 120. Tax is then
    // 16 % of 1280, or 204.8, and 1280 + 204.8 + 100 delivery gives 1584.8.
    expect(ctrl.state.sums).toMatchObject({ discount: '- 120.00', tax: '+204.80', total: '1,584.80' });
    expect(ctrl.state.expanded).toBe(true);
    // Said to a screen reader only: nothing new is shown.
    expect(p.ui.announced).toEqual(['Voucher applied']);
    expect(p.ui.notices).toEqual([]);
    expect(ctrl.orderRecord()).toMatchObject({ voucher_code: 'SAVE10', discount: 120, vc_id: 77, verify_voucher: 0 });
    // The two fields come last because they are set on a record that is already assembled. The
    // order of these steps matters: `assemble` replaces the whole record, so a `vc_id` set before
    // it would be lost.
    expect(Object.keys(ctrl.orderRecord()).slice(-2)).toEqual(['vc_id', 'verify_voucher']);
    await ctrl.place();
    expect(sentOrder(p)).toMatchObject({ voucher_code: 'SAVE10', vc_id: '77', verify_voucher: '0', discount: '120' });
  });

  it('after an accepted voucher, entering again keeps the code and discount but drops vc_id until checked again', async () => {
    const { ctrl, p } = await withVoucherReply({ status: true, data: { discount: 10, vc_id: 77 } })();
    ctrl.setVoucher('SAVE10');
    ctrl.applyVoucher();
    await voucherChecked(ctrl, p, 1);
    // Entering builds a new record. The code comes back from the screen's field and the discount
    // from the cart, but `vc_id` lived only on the replaced record.
    ctrl.entered();
    expect(ctrl.orderRecord()).toMatchObject({ voucher_code: 'SAVE10', discount: 120 });
    expect(ctrl.orderRecord()).not.toHaveProperty('vc_id');
    expect(ctrl.orderRecord()).not.toHaveProperty('verify_voucher');
  });

  it('a refused voucher shows the error, sets the field to 0 and the next order sends 0 without vc_id', async () => {
    const { ctrl, p } = await withVoucherReply({ status: false, error: 'Voucher expired' })();
    ctrl.setVoucher('OLD');
    ctrl.applyVoucher();
    await voucherChecked(ctrl, p, 1);
    expect(p.ui.lastNotice()).toEqual({ text: 'Voucher expired', position: 'top', durationMs: 4000 });
    expect(p.ui.announced).toEqual([]);
    expect(ctrl.state.voucher).toBe('0');
    expect(ctrl.canApply).toBe(false);
    expect(ctrl.state.sums.discount).toBe('- 90.00');
    await ctrl.place();
    // The '0' here shows that a refusal does rebuild the record from the field, in contrast to a
    // check that fails, where the record stays as it was.
    expect(sentOrder(p).voucher_code).toBe('0');
    expect(sentOrder(p)).not.toHaveProperty('vc_id');
  });

  it('a failed check shows the failed body error, sets the field to 0 and does not assemble the record again', async () => {
    const { ctrl, p } = await withVoucherReply({ status: 500, body: { error: 'Try later' } })();
    ctrl.setVoucher('SAVE10');
    const before = ctrl.orderRecord();
    ctrl.applyVoucher();
    await voucherChecked(ctrl, p, 1);
    expect(p.ui.lastNotice()?.text).toBe('Try later');
    expect(ctrl.state.voucher).toBe('0');
    // A rebuilt record would have taken the '0' now in the field as its `voucher_code`, so
    // equality shows that none was built.
    expect(ctrl.orderRecord()).toEqual(before);
    p.http.on('confirm_voucher', 'no-reply');
    ctrl.setVoucher('X');
    ctrl.applyVoucher();
    await voucherChecked(ctrl, p, 2);
    // The count is still 1 from the first failure: a check with no reply at all adds no notice,
    // whereas the 500 had a body text to show.
    expect(p.ui.notices).toHaveLength(1);
    expect(p.ui.loadingVisible).toBe(false);
  });

  it('a second voucher only reaches lines without a discount', async () => {
    const { ctrl, p, s } = await withVoucherReply({ status: true, data: { discount: 10, vc_id: 1 } })();
    ctrl.setVoucher('A');
    ctrl.applyVoucher();
    await voucherChecked(ctrl, p, 1);
    p.http.on('confirm_voucher', { status: true, data: { discount: 50, vc_id: 2 } });
    ctrl.setVoucher('B');
    ctrl.applyVoucher();
    await voucherChecked(ctrl, p, 2);
    // After voucher A both lines carry a discount of 10, so B's 50 finds no line to apply to. The
    // order still names B and its `vc_id`, with the discount unchanged at 120.
    expect(s.cart.getItems().map((l) => l.discount)).toEqual([10, 10]);
    expect(ctrl.orderRecord()).toMatchObject({ voucher_code: 'B', vc_id: 2, discount: 120 });
  });

  it('ignores taps on apply while the field is empty or 0, and while a check runs', async () => {
    const { ctrl, p } = await withVoucherReply({ status: true, data: { discount: 10, vc_id: 1 } })();
    ctrl.applyVoucher();
    ctrl.setVoucher('0');
    ctrl.applyVoucher();
    expect(p.http.calls('confirm_voucher')).toHaveLength(0);
    p.http.holdReplies = true;
    ctrl.setVoucher('A');
    ctrl.applyVoucher();
    // This tap falls while the first check's reply is held, so `checking` is still true and no
    // second request goes out.
    ctrl.applyVoucher();
    p.http.release();
    await voucherChecked(ctrl, p, 1);
    expect(p.http.calls('confirm_voucher')).toHaveLength(1);
  });

  it('the sheet lists the vouchers; picking one checks it', async () => {
    const { ctrl, p } = await withVoucherReply({ status: true, data: { discount: 10, vc_id: 77 } })();
    p.http.on('get_vouchers', {
      status: true,
      data: [{ voucher_name: 'Eid Offer', discount: 10, voucher_code: 'EID10', minimum_order: 500, expiry_date: '2021-03-05' }],
    });
    // Not awaited at first, because the sheet has to be open at once, before the list has been
    // fetched.
    const opening = ctrl.openVouchers();
    expect(ctrl.state.sheetOpen).toBe(true);
    await opening;
    expect(p.http.calls('get_vouchers')[0]!.path).toBe('get_vouchers?customer_id=4&venue_id=5');
    expect(ctrl.state.vouchers).toEqual([{ title: 'Eid Offer ( 10 %)', code: 'EID10', minimum: '500', expires: 'Mar 5, 2021' }]);
    ctrl.pickVoucher(0);
    await voucherChecked(ctrl, p, 1);
    expect(ctrl.state.sheetOpen).toBe(false);
    expect(p.http.calls('confirm_voucher')[0]!.query.get('voucher_code')).toBe('EID10');
    expect(ctrl.orderRecord()).toMatchObject({ voucher_code: 'EID10', vc_id: 77 });
  });

  // Closing the sheet treats '0' like any other code and checks it, although `applyVoucher`
  // ignores a field at 0. Only an empty field is skipped on closing.
  it.each([
    ['an empty field checks nothing', '', 0],
    ['a field at 0 after a refusal checks the code 0', '0', 1],
  ])('closing the sheet: %s', async (_name, value, checks) => {
    const { ctrl, p } = await withVoucherReply({ status: false, error: 'No such voucher' })();
    p.http.on('get_vouchers', { status: true, data: [] });
    await ctrl.openVouchers();
    expect(ctrl.state.vouchers).toEqual([]);
    ctrl.setVoucher(value);
    ctrl.closeVouchers();
    // With nothing to check, a check that none is sent.
    await (checks ? voucherChecked(ctrl, p, checks) : letPendingWorkRun());
    expect(p.http.calls('confirm_voucher')).toHaveLength(checks);
    if (checks) expect(p.http.calls('confirm_voucher')[0]!.query.get('voucher_code')).toBe('0');
  });

  it('a voucher list that cannot be fetched only hides the overlay', async () => {
    const { ctrl, p } = await placeOrderScreen();
    p.http.on('get_vouchers', 'no-reply');
    await ctrl.openVouchers();
    expect(ctrl.state).toMatchObject({ sheetOpen: true, vouchers: [] });
    expect(p.ui.loadingVisible).toBe(false);
    expect(p.ui.notices).toEqual([]);
  });
});

/** A date as the backend writes it: local time, "YYYY-MM-DD HH:MM:SS". */
function backendText(d: Date): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  // `getMonth()` counts from 0, hence the + 1: December is 11 and is written as "12". Milliseconds
  // are dropped, so the text can be up to 999 ms earlier than the date given.
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

describe('order placement: an order whose answer never came', () => {
  /** The screen after a post that went in (as order 21) but whose answer was lost. */
  async function lostAnswer(setup: Parameters<typeof prepared>[0] = {}) {
    const app = await placeOrderScreen(setup);
    const { p, ctrl } = app;
    const total = ctrl.orderRecord().total;
    // Order 20 has the same amount and venue as the order about to be sent, so a look that
    // compared only those two would wrongly accept it.
    const history: unknown[] = [{ order_id: 20, status: 5, created_at: '2020-01-01 10:00:00', amount: total, venue_id: 5 }];
    p.http.on('order', () => {
      // The order is added to the same array that the history reply returns, so the very next look
      // sees it. Tests get this array back and can add to it from their own `order` replies.
      history.unshift({ order_id: 21, status: 0, created_at: backendText(p.clock.now()), amount: total, venue_id: 5 });
      return 'no-reply';
    });
    p.http.on('get_customer_orders', () => ({ status: true, data: history }));
    return { ...app, history };
  }

  function expectPlacedOnce(app: Awaited<ReturnType<typeof lostAnswer>>, orderId: number) {
    const { p, s } = app;
    // Together these show that `done` ran once: one post, one chat entry, one move. Notices must
    // be empty too, so a test that expected one earlier clears the list before calling this.
    expect(p.http.calls('order')).toHaveLength(1);
    expect(p.realtime.read(`pro/orders/${orderId}`)).toEqual({ order_id: orderId, status: 1 });
    expect(Object.keys(p.realtime.read(`pro/chat/${orderId}`) as object)).toHaveLength(1);
    expect(s.cart.getTotalUniqueItems()).toBe(0);
    expect(p.nav.moves).toEqual([{ path: '/app/orders', direction: 'root' }]);
    expect(p.ui.loadingVisible).toBe(false);
    expect(p.ui.notices).toEqual([]);
  }

  // These answers leave open whether the backend took the order, so the history is searched. A 500
  // with an error body, in the table further up, is shown as a refusal instead.
  it.each([
    ['no reply at all', 'no-reply'],
    ['a gateway that gave up (504)', { status: 504, body: 'Gateway Timeout', raw: true }],
    ['a gateway that lost the backend (502)', { status: 502, body: 'Bad Gateway', raw: true }],
  ])('%s, and the order is in the history: it is handled as placed, and nothing is sent again', async (_name, answer) => {
    const app = await lostAnswer();
    app.p.http.on('order', () => {
      app.history.unshift({ order_id: 21, status: 0, created_at: backendText(app.p.clock.now()), amount: app.ctrl.orderRecord().total, venue_id: 5 });
      return answer;
    });
    await app.ctrl.place();
    await app.ctrl.place();
    expectPlacedOnce(app, 21);
  });

  it('the history out of reach: the screen says so, a tap looks again and sends nothing, and coming back online finds the order', async () => {
    const app = await lostAnswer();
    const { ctrl, p } = app;
    ctrl.created();
    p.http.on('get_customer_orders', 'no-reply');
    await ctrl.place();
    expect(p.ui.notices.map((n) => n.text)).toEqual(['Unable to connect to the server']);
    expect(ctrl.state).toMatchObject({ unsure: 'check', canPlace: true, placing: false });
    expect(p.ui.loadingVisible).toBe(false);
    // Entering the screen has already asked for the history, so the tap is measured against the
    // count so far rather than a fixed number.
    const looks = p.http.calls('get_customer_orders').length;
    await ctrl.place();
    expect(p.http.calls('get_customer_orders')).toHaveLength(looks + 1);
    expect(p.http.calls('order')).toHaveLength(1);
    // The backend is back: the network event alone finds the order.
    p.http.on('get_customer_orders', () => ({ status: true, data: app.history }));
    p.ui.notices.length = 0;
    // Not while another screen is shown: finding the order would move the customer away from it.
    ctrl.left();
    p.lifecycle.online();
    // A check that nothing moves while another screen is shown.
    await letPendingWorkRun();
    expect(p.nav.moves).toEqual([]);
    // Entering makes the screen visible again and calls `recheck` itself, so no further network
    // event is needed. It also asks for the known orders, and that list now contains order 21,
    // which must still be recognised as the one sent.
    ctrl.entered();
    await until(() => p.nav.moves.length, (n) => n >= 1, 'the order is found');
    expectPlacedOnce(app, 21);
  });

  it('the network coming back finds the order by itself while the screen is shown', async () => {
    const app = await lostAnswer();
    const { ctrl, p } = app;
    ctrl.created();
    p.http.on('get_customer_orders', 'no-reply');
    await ctrl.place();
    p.http.on('get_customer_orders', () => ({ status: true, data: app.history }));
    p.ui.notices.length = 0;
    p.lifecycle.online();
    await until(() => p.nav.moves.length, (n) => n >= 1, 'the order is found');
    expectPlacedOnce(app, 21);
  });

  it('the history without the order: the doubt is over and the next tap sends again', async () => {
    const app = await lostAnswer();
    const { ctrl, p } = app;
    // Replaces the reply from `lostAnswer` with one that adds nothing to the history, so the look
    // finds only the old order 20.
    p.http.on('order', 'no-reply');
    await ctrl.place();
    expect(ctrl.state.unsure).toBe('none');
    p.http.on('order', { status: true, data: { order_id: 22 } });
    await ctrl.place();
    expect(p.http.calls('order')).toHaveLength(2);
    expect(p.nav.moves).toEqual([{ path: '/app/orders', direction: 'root' }]);
  });

  it('the same order placed just before, already in the history when the screen opened, is not taken for the one sent', async () => {
    const app = await placeOrderScreen();
    const { ctrl, p } = app;
    const total = ctrl.orderRecord().total;
    const earlier = { order_id: 30, status: 0, created_at: backendText(p.clock.now()), amount: total, venue_id: 5 };
    p.http.on('get_customer_orders', { status: true, data: [earlier] });
    // The first entry saw an empty history. Entering again makes order 30 known, and since its
    // amount, venue and time all fit, being known is what keeps it from being taken for the order
    // sent.
    ctrl.entered();
    // The quiet look at the history on entry leaves no sign to wait for: its work is let run.
    await letPendingWorkRun();
    p.http.on('order', 'no-reply');
    await ctrl.place();
    expect([p.nav.moves, p.ui.notices.map((n) => n.text), ctrl.state.unsure]).toEqual([[], ['Unable to connect to the server'], 'none']);
  });

  it('a look at the history that answers after the tap counts nothing as known', async () => {
    const app = await lostAnswer();
    const { ctrl, p, history } = app;
    // A promise with its resolver outside, which lets the test choose when a scripted reply
    // continues. The promise executor runs at once, so `open` is already the real resolver when
    // the gate is returned.
    const gate = () => {
      let open = () => undefined as void;
      const shut = new Promise<void>((r) => (open = r));
      return { shut, open: () => open() };
    };
    const early = gate();
    const sent = gate();
    let looks = 0;
    p.http.on('get_customer_orders', async () => {
      // Only the first look, the one made by `entered()` below, waits at the gate. The look after
      // the failed post is answered straight away.
      if (looks++ === 0) await early.shut;
      return { status: true, data: history };
    });
    p.http.on('order', async () => {
      history.unshift({ order_id: 21, status: 0, created_at: backendText(p.clock.now()), amount: ctrl.orderRecord().total, venue_id: 5 });
      await sent.shut;
      return 'no-reply';
    });
    ctrl.entered();
    const placing = ctrl.place();
    // The early look may be opened only once order 21 is in the history. If its late answer were
    // counted as known, the search after the failed post would skip order 21 and the customer
    // could send it twice.
    await until(() => p.http.calls('order').length, (n) => n >= 1, 'the order is in');
    // The order is in; the early look answers now, with the order in it; then the post fails.
    early.open();
    // A check that the early look, answered after the tap, is not used.
    await letPendingWorkRun();
    sent.open();
    await placing;
    expectPlacedOnce(app, 21);
  });

  it('with nobody signed in the app cannot look: it says so and asks before sending again', async () => {
    const app = await lostAnswer({ user: GUEST });
    const { ctrl, p } = app;
    await ctrl.place();
    expect(ctrl.state.unsure).toBe('ask');
    expect(p.http.calls('get_customer_orders')).toHaveLength(0);
    // The answers are used one per question: the first tap is declined and sends nothing, the
    // second is confirmed and posts.
    p.ui.confirmAnswers = [false, true];
    await ctrl.place();
    expect(p.ui.alerts).toEqual([{ kind: 'confirm', title: ASK_AGAIN.title, text: ASK_AGAIN.text, buttons: [ASK_AGAIN.cancel, ASK_AGAIN.ok] }]);
    expect(p.http.calls('order')).toHaveLength(1);
    expect(ctrl.state).toMatchObject({ canPlace: true, placing: false });
    p.http.on('order', { status: true, data: { order_id: 30 } });
    await ctrl.place();
    expect(p.http.calls('order')).toHaveLength(2);
    expect(p.nav.moves).toEqual([{ path: '/app/orders', direction: 'root' }]);
  });

  it('taps while the history is being asked send nothing', async () => {
    const app = await lostAnswer();
    const { ctrl, p } = app;
    p.http.holdReplies = true;
    const first = ctrl.place();
    await until(() => p.http.calls('order').length, (n) => n >= 1, 'the order is sent');
    p.http.release();
    // The look on entry was the first history request, so the second one is the search after the
    // lost reply. The taps that follow arrive while `placing` is still true, and the second
    // release then lets the search finish.
    await until(() => p.http.calls('get_customer_orders').length, (n) => n >= 2, 'the history is being asked');
    const taps = [ctrl.place(), ctrl.place()];
    p.http.release();
    await Promise.all([first, ...taps]);
    expectPlacedOnce(app, 21);
  });

  describe('what counts as the order sent', () => {
    const sentAt = new Date(2026, 11, 26, 9, 30, 0);
    const sent: SentOrder = { customerId: 4, venueId: 5, total: 1519.6, sentAt };
    const at = (ms: number) => backendText(new Date(sentAt.getTime() + ms));
    // Created one second after the tap with the same total and venue. Each row below changes one
    // field of this base, so a false result can be traced to that field.
    const base = { order_id: 40, status: 0, created_at: at(1000), amount: 1519.6, venue_id: 5 };
    // The rows mark the tolerances: 1519.61 against 1519.6 still counts and 1500 does not, and a
    // creation time may lie before the tap by up to the clock margin. The row past the margin goes
    // a full second further because the backend's text holds whole seconds.
    it.each([
      ['the order itself', base, true],
      ['a total that differs only in its last cent', { ...base, amount: '1519.61' }, true],
      ['a backend that names no venue', { ...base, venue_id: undefined }, true],
      ['a phone clock a minute fast', { ...base, created_at: at(-60000) }, true],
      ['another venue', { ...base, venue_id: 6 }, false],
      ['another total', { ...base, amount: 1500 }, false],
      ['an order from before the tap', { ...base, created_at: at(-CLOCK_MARGIN_MS - 1000) }, false],
      ['an unreadable date', { ...base, created_at: 'yesterday' }, false],
      ['an order this app already placed', { ...base, order_id: 39 }, false],
    ])('%s: %s', (_name, summary, counts) => {
      // Known ids are kept as strings, as `done` stores them, so the numeric `order_id` 39 has to
      // match '39'.
      expect(isTheOrder(orderSummary(summary), sent, new Set(['39']))).toBe(counts);
    });
  });
});
