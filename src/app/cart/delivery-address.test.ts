/*
 * Drives the address screen's controller through a checkout app whose requests, notices, moves and
 * clock the cases can inspect or steer. Each case sets the address reply, enters the screen, then
 * chooses an address and asks for the payment step, checking the controller's state, the cart and
 * the navigation. The later cases overlap two loads or let one fail, because the controller
 * numbers its loads and lets only the newest change the list, the overlay or the notices.
 */
import { describe, expect, it } from 'vitest';
import { letPendingWorkRun, until } from '../testing';
import { cartItem, checkoutApp, type CheckoutSetup, serving } from './checkout-fixtures';
import { DeliveryAddressCtrl } from './delivery-address';

/**
 * `over` is spread last, so a case replaces just the fields it is about. The defaults are
 * choosable and orderable: in range, with a minimum of 500 under the 750 basket.
 */
function address(id: number, over: Record<string, unknown> = {}) {
  return {
    address_id: id, title: `Place ${id}`, floor_or_unit_num: '2nd floor', addressLine1: '12 Main Blvd', addressLine2: 'Gulberg',
    delivery_charges: 150, per_km_charges: 20, minimum_order: 500, distance: 3.2, outofrange: false, ...over,
  };
}

/**
 * The reply is registered before `entered()`, which asks for the list at once. Awaiting it means
 * the first load has settled before a case acts.
 */
async function addressScreen(addresses: unknown, setup: CheckoutSetup = { lines: [cartItem({ prices: serving(750) })] }) {
  const app = checkoutApp(setup);
  app.p.http.on('get_customer_addresses', addresses);
  const ctrl = new DeliveryAddressCtrl(app.s);
  await ctrl.entered();
  return { ...app, ctrl };
}

describe('delivery address choice', () => {
  it('asks for the addresses with the venue and shows each with its charges', async () => {
    const { ctrl, p } = await addressScreen({ status: true, data: [address(1, { delivery_charges: 1234.5 })] });
    expect(p.http.requests[0]!.path).toBe('get_customer_addresses?customer_id=4&venue_id=5');
    expect(ctrl.state.addresses).toEqual([
      {
        title: 'Place 1', line: '2nd floor, 12 Main Blvd', charges: 'Delivery Charges = 1,234.50', perKm: 'Charges/km = 20.00',
        minimum: 'Minimum Order 500.00', distance: 'Distance 3.2KM', outOfRange: false,
      },
    ]);
    expect(p.ui.loadingVisible).toBe(false);
    expect(ctrl.state.enabled).toBe(false);
  });

  it('shows an out-of-range address but does not let it be chosen', async () => {
    const { ctrl } = await addressScreen({ status: true, data: [address(1, { outofrange: true }), address(2)] });
    ctrl.choose(0);
    expect(ctrl.state).toMatchObject({ chosen: null, enabled: false });
    ctrl.choose(1);
    expect(ctrl.state).toMatchObject({ chosen: 1, enabled: true });
  });

  // The controller refuses only when the minimum is greater than the subtotal: 800 > 750 stops,
  // 750 > 750 does not. '500' comes as text and must still be compared as a number.
  it.each([
    ['above the subtotal', 800, false],
    ['equal to the subtotal', 750, true],
    ['below the subtotal', '500', true],
  ])('a minimum order %s', async (_name, minimum, accepted) => {
    const { ctrl, s, p } = await addressScreen({ status: true, data: [address(9, { minimum_order: minimum })] });
    ctrl.choose(0);
    ctrl.selectPaymentMethod();
    if (accepted) {
      expect(s.cart.getCart()).toMatchObject({ address_id: 9, shipping: 150 });
      expect(p.nav.moves).toEqual([{ path: '/app/placeorder', direction: 'forward' }]);
    } else {
      expect(p.ui.lastNotice()).toEqual({ text: 'Minimum order should be 800 for this selected address', position: 'top', durationMs: 4000 });
      // The refusal returns before either cart setter runs, so no address or charge is left behind
      // from an order that cannot go on.
      expect(s.cart.getCart()).toMatchObject({ address_id: 0, shipping: 0 });
      expect(p.nav.moves).toEqual([]);
    }
  });

  it('makes the delivery total the charge higher than the pickup total', async () => {
    const { ctrl, s } = await addressScreen({ status: true, data: [address(9)] });
    s.cart.setShippingType('pickup');
    // Read before the address is chosen, so the only difference left at the end is the 150
    // delivery charge.
    const pickup = s.cart.totalCost();
    s.cart.setShippingType('delivery');
    ctrl.choose(0);
    ctrl.selectPaymentMethod();
    expect(s.cart.totalCost()).toBe(pickup + 150);
  });

  it('opens order placement once however often the button is tapped', async () => {
    const { ctrl, p } = await addressScreen({ status: true, data: [address(9)] });
    ctrl.choose(0);
    ctrl.selectPaymentMethod();
    ctrl.selectPaymentMethod();
    expect(p.nav.moves).toHaveLength(1);
  });

  // The fixed text belongs to a missing reply alone. A malformed body also empties the list, but
  // raises no notice.
  it.each([
    ['a refusal shows its msg', { status: false, msg: 'No addresses found' }, 'No addresses found'],
    ['no reply shows the fixed text', 'no-reply', 'Unable to connect to the server'],
    ['a malformed reply shows nothing', 'oops', undefined],
  ])('%s and leaves no choices', async (_name, answer, notice) => {
    const { ctrl, p } = await addressScreen(answer);
    expect(ctrl.state).toMatchObject({ addresses: [], chosen: null, enabled: false });
    expect(p.ui.lastNotice()?.text).toBe(notice);
    expect(p.ui.loadingVisible).toBe(false);
  });

  it('loads again on every entry, clears the choice and keeps only the newest reply', async () => {
    const { ctrl, p } = await addressScreen({ status: true, data: [address(1)] });
    ctrl.choose(0);
    p.http.holdReplies = true;
    // The id comes from the request's position: the opening load was 0, so the two held ones are 1
    // and 2 and answer as places 11 and 12.
    p.http.on('get_customer_addresses', (req) => ({ status: true, data: [address(10 + p.http.requests.indexOf(req))] }));
    const first = ctrl.entered();
    const second = ctrl.entered();
    // The newer request is answered first, so the older reply arrives last and would overwrite
    // place 12 if loads were not numbered.
    p.http.release([1, 0]);
    await Promise.all([first, second]);
    // A check that the older reply replaces nothing.
    await letPendingWorkRun();
    expect(ctrl.state.addresses.map((a) => a.title)).toEqual(['Place 12']);
    expect(ctrl.state.enabled).toBe(false);
  });

  it('an older load that fails tells nothing and takes no overlay down, before or after the newer one answers', async () => {
    const { ctrl, p } = await addressScreen({ status: true, data: [address(1)] });
    // Keeps each request's resolver, letting the case fail the older load while the newer one is
    // still waiting.
    const answers: ((a: unknown) => void)[] = [];
    p.http.on('get_customer_addresses', () => new Promise((resolve) => answers.push(resolve)));
    const older = ctrl.entered();
    const newer = ctrl.entered();
    await until(() => answers.length, (n) => n >= 2, 'both loads ask');
    answers[0]!('no-reply');
    await older;
    // The older load returns before hiding anything, since the overlay now belongs to the newer
    // one.
    expect(p.ui.loadingVisible).toBe(true);
    answers[1]!({ status: true, data: [address(7)] });
    await newer;
    expect(p.ui.loadingVisible).toBe(false);
    expect(ctrl.state.addresses.map((a) => a.title)).toEqual(['Place 7']);
    expect(p.ui.notices).toEqual([]);
  });

  it.each([
    ['no reply', 'no-reply'],
    ['a body that is no envelope', 'oops'],
    ['addresses that all lack their id', { status: true, data: [address(0, { address_id: null })] }],
  ])('after %s says it could not reach the server, and lists by itself after a wait', async (_, answer) => {
    const { ctrl, p } = await addressScreen(answer);
    expect([ctrl.state.failed, ctrl.state.addresses]).toEqual([true, []]);
    p.http.on('get_customer_addresses', { status: true, data: [address(1, { distance: '', floor_or_unit_num: '' })] });
    // Nobody taps here: moving the clock is what brings the next load, and its reply settles
    // later, hence the wait below.
    p.clock.advance(2000);
    await until(() => ctrl.state.failed, (failed) => !failed, 'the list comes by itself');
    expect(ctrl.state.failed).toBe(false);
    // No label stands with nothing after it.
    expect(ctrl.state.addresses.map((a) => [a.line, a.distance])).toEqual([['12 Main Blvd', '']]);
  });

  it('"+" opens the address editor', async () => {
    const { ctrl, p } = await addressScreen({ status: true, data: [] });
    ctrl.addAddress();
    expect(p.nav.lastMove()).toEqual({ path: '/app/addDeliveryAddress', direction: 'forward' });
  });
});
