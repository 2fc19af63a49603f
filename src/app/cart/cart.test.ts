/*
 * Drives the cart screen's controller through taps and re-entries and checks what comes out. Every
 * test builds its own app with `cartScreen`, which has already run `created` and `entered`, so the
 * state is filled before the first assertion. The tests then call the controller's methods and
 * read the results in three places: the screen's `state`, the cart record behind it, and what the
 * platform recorded, such as navigation moves, announcements and scrolls. `watchMoney` adds a log
 * of the engine calls for the test of their order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CartServices } from './cart-services';
import { buttonLabel, CartCtrl, NO_RESTAURANT } from './cart';
import { cartItem, checkoutApp, type CheckoutSetup, CUSTOMER, exampleLine1, exampleLine2, GUEST, radio, serving } from './checkout-fixtures';

function cartScreen(setup: CheckoutSetup = {}) {
  const app = checkoutApp(setup);
  const counts: number[] = [];
  // Subscribed before `entered`, because entering already emits a count; the first element of
  // `counts` is therefore the total at entry.
  app.s.events.on('TotalItemsChange', (n) => counts.push(n));
  const ctrl = new CartCtrl(app.s);
  ctrl.created();
  ctrl.entered();
  return { ...app, ctrl, counts };
}

/** The cart engine's money calls, in the order the screen makes them. */
function watchMoney(cart: CartServices): string[] {
  const calls: string[] = [];
  // The spies go on after `cartScreen` has entered once, so that first pass is not in the log.
  // They sit on the cart object itself, so a listed method that called another listed one through
  // `this` would be logged too.
  for (const name of ['setDiscount', 'getDiscount', 'getSubTotal', 'getTax', 'totalCost', 'QtyChange', 'removeItemById'] as const) {
    // The real method is taken before the spy replaces it; looked up later, the name would lead
    // back to the spy and recurse without end. Binding keeps `this` on the cart.
    const real = cart[name].bind(cart) as (...args: unknown[]) => unknown;
    vi.spyOn(cart, name).mockImplementation(((...args: unknown[]) => {
      calls.push(name);
      return real(...args);
    }));
  }
  return calls;
}

describe('cart screen: the sums', () => {
  it('recomputes in the fixed order on entry and after each change, then judges the minimum order', () => {
    const { s, ctrl } = cartScreen({ lines: [exampleLine1(), exampleLine2()] });
    const calls = watchMoney(s.cart);
    ctrl.entered();
    // The closing `getSubTotal` belongs to the minimum-order check, which reads the subtotal
    // afresh after the sums are done.
    expect(calls).toEqual(['setDiscount', 'getDiscount', 'getSubTotal', 'getTax', 'totalCost', 'getSubTotal']);
    // Emptied in place, since the spies keep pushing to this same array.
    calls.length = 0;
    ctrl.changeQuantity(1, 2);
    expect(calls).toEqual(['QtyChange', 'setDiscount', 'getDiscount', 'getSubTotal', 'getTax', 'totalCost', 'getSubTotal']);
    calls.length = 0;
    ctrl.remove(1);
    expect(calls).toEqual(['removeItemById', 'setDiscount', 'getDiscount', 'getSubTotal', 'getTax', 'totalCost', 'getSubTotal']);
  });

  // Tax is taken after the discount: 1,400 - 90 = 1,310, 16 % of that is 209.60, and together they
  // make 1,519.60. The delivery charge is 0 after entry.
  it('shows the worked example with the venue decimals, tax label and no delivery row', () => {
    const { ctrl } = cartScreen({ lines: [exampleLine1(), exampleLine2()] });
    expect(ctrl.state.sums).toEqual({ subtotal: '1,400.00', discount: '90.00', taxLabel: 'TAX ( 16 %)', tax: '209.60', total: '1,519.60' });
  });

  it('leaves out the discount and tax rows while they are 0', () => {
    const { ctrl } = cartScreen({ venue: { tax: 0 }, lines: [exampleLine2()] });
    expect(ctrl.state.sums).toMatchObject({ subtotal: '300.00', discount: null, tax: null, total: '300.00' });
  });

  // A charge of 150 is put on the cart directly, as if an address had been chosen. The tax leaves
  // it out: 300 + 48 + 150 = 498. Entering must clear the charge before it recomputes, or the
  // stored total would stay at 498 instead of 348.
  it('sets the delivery charge back to 0 on every entry', () => {
    const { s, ctrl } = cartScreen({ lines: [exampleLine2()] });
    s.cart.setShipping(150);
    s.cart.setShippingAddress(9);
    expect(s.cart.totalCost()).toBe(498);
    ctrl.entered();
    expect(s.cart.getShipping()).toBe(0);
    expect(s.cart.getCart().total).toBe(348);
    expect(ctrl.state.sums.total).toBe('348.00');
  });

  // With no venue there is no decimals setting either, so the amounts read "300" and not "300.00".
  // A minimum of 0 lets the order through.
  it('works without a stored venue: no restaurant named, tax 0, minimum 0', () => {
    const { ctrl } = cartScreen({ venue: null, lines: [exampleLine2()] });
    expect(ctrl.state).toMatchObject({ venueName: NO_RESTAURANT, venueAddress: '', pickupOnly: false, allowed: true });
    expect(ctrl.state.sums).toMatchObject({ subtotal: '300', tax: null, total: '300' });
  });
});

describe('cart screen: minimum order', () => {
  // Nine units at 50 make 450, which is short of the minimum; the tenth brings exactly 500, which
  // passes because the comparison is "at least".
  it('gates on 500 until the subtotal reaches exactly 500', () => {
    const { ctrl } = cartScreen({ venue: { minimum_order: 500 }, lines: [cartItem({ prices: serving(50), quantity: 9 })] });
    expect(ctrl.state.sums.subtotal).toBe('450.00');
    expect(ctrl.state.allowed).toBe(false);
    ctrl.changeQuantity(0, 10);
    expect(ctrl.state.sums.subtotal).toBe('500.00');
    expect(ctrl.state.allowed).toBe(true);
  });

  // After 10% off, the first cart is worth 450, yet it passes because its subtotal is still 500.
  // The second stands at 100, so `proceed` returns before it navigates.
  it('judges the subtotal before discounts, and a gated button leads nowhere', () => {
    const discounted = cartScreen({ venue: { minimum_order: 500 }, lines: [cartItem({ prices: serving(500), discount: 10 })] });
    expect(discounted.ctrl.state.sums.discount).toBe('50.00');
    expect(discounted.ctrl.state.allowed).toBe(true);
    const gated = cartScreen({ venue: { minimum_order: 500 }, lines: [cartItem({ prices: serving(100) })] });
    gated.ctrl.proceed();
    expect(gated.p.nav.moves).toEqual([]);
  });
});

describe('cart screen: lines', () => {
  // The discount applies to the serving and not to the option: 200 less 10% is 180, plus 50 for
  // Raita is 230, times 2 is 460. Taken off the whole unit price of 250 it would give 450. The
  // struck-through price is (200 + 50) * 2, shown without the venue's decimals.
  it('shows a line with its own discount: 10% off, 500 struck through, 460 formatted', () => {
    const { ctrl } = cartScreen({
      lines: [cartItem({ menu_item_name: 'Biryani', discount: 10, quantity: 2, prices: serving(200, 1, 'Half', '1'), menu_options: [radio(1, 'Raita', 50)] })],
    });
    expect(ctrl.state.lines[0]).toMatchObject({
      name: 'Biryani (Half)', serving: '1', off: '10% off', full: '500', discounted: '460.00', quantity: 2, max: 99,
      groups: [{ name: 'Choice 1', checkbox: false, choices: [{ name: 'Raita', price: '50.00' }] }],
    });
  });

  it('lists the ticked extras of a checkbox group with their prices', () => {
    const { ctrl } = cartScreen({ lines: [exampleLine1()] });
    expect(ctrl.state.lines[0]!.groups[1]).toEqual({
      name: 'Extras 2', checkbox: true, choices: [{ name: 'Raita', price: '30.00' }, { name: 'Salad', price: '20.00' }],
    });
  });

  // In binary floating point 33.3 * 3 gives 99.89999999999999, which must not reach the screen.
  it('shows an undiscounted price as a plain number without floating-point noise', () => {
    const { ctrl } = cartScreen({ lines: [cartItem({ prices: serving(33.3), quantity: 3 })] });
    expect(ctrl.state.lines[0]).toMatchObject({ full: '99.9', off: '', discounted: '' });
  });

  // The two equal lines of 60 merge into one of 120. Above 99 the line's current quantity is its
  // ceiling, and the ceiling sinks with it: once at 119, going back to 120 is refused.
  it('lets a merged quantity above 99 come down but never go up', () => {
    const { s, ctrl } = cartScreen({ lines: [cartItem({ quantity: 60 }), cartItem({ quantity: 60 })] });
    expect(ctrl.state.lines[0]).toMatchObject({ quantity: 120, max: 120 });
    ctrl.changeQuantity(0, 121);
    expect(s.cart.getItems()[0]!.quantity).toBe(120);
    ctrl.changeQuantity(0, 119);
    expect(ctrl.state.lines[0]).toMatchObject({ quantity: 119, max: 119 });
    ctrl.changeQuantity(0, 120);
    expect(s.cart.getItems()[0]!.quantity).toBe(119);
  });

  // 0 is below the minimum, 100 is above both 99 and the line's own 3, and 2.5 and NaN fail the
  // whole-number test.
  it.each([[0], [100], [2.5], [Number.NaN]])('ignores a stepper value of %j for a line of 1 to 99', (n) => {
    const { s, ctrl } = cartScreen({ lines: [cartItem({ quantity: 3 })] });
    ctrl.changeQuantity(0, n);
    expect(s.cart.getItems()[0]!.quantity).toBe(3);
  });

  // The second `remove(1)` finds no line at that index and returns before the announcement, so a
  // double tap is spoken once.
  it('a removed line is said to a screen reader by its name; a line no longer there says nothing', () => {
    const { ctrl, p } = cartScreen({ lines: [cartItem({ menu_item_name: 'Biryani', prices: serving(200, 1, 'Half', '1') }), cartItem({ item_id: 2, menu_item_name: 'Lassi', prices: serving(100, 1, 'Glass', '1') })] });
    ctrl.remove(1);
    ctrl.remove(1);
    expect(p.ui.announced).toEqual(['Removed from the cart: Lassi (Glass)']);
    expect(p.ui.notices).toEqual([]);
  });

  // The counts are units, not lines: 2 + 1 = 3 on entry, 5 + 1 = 6 after the change, 5 once the
  // second line is gone, then 0. The last `remove` meets an empty cart and emits nothing.
  it('raises TotalItemsChange on entry and after each change; removing the last line shows the empty cart', () => {
    const { ctrl, counts } = cartScreen({ lines: [cartItem({ quantity: 2 }), cartItem({ item_id: 2, prices: serving(100, 2) })] });
    ctrl.changeQuantity(0, 5);
    ctrl.remove(1);
    expect(ctrl.state.hasLines).toBe(true);
    ctrl.remove(0);
    expect(counts).toEqual([3, 6, 5, 0]);
    expect(ctrl.state).toMatchObject({ hasLines: false, lines: [] });
    ctrl.remove(0);
    expect(counts).toEqual([3, 6, 5, 0]);
  });
});

describe('cart screen: delivery or pickup and the way on', () => {
  // For a guest the label is the same under both choices, since signing in comes first.
  it.each([
    [true, 'delivery', 'Proceed'],
    [true, 'pickup', 'Proceed'],
    [false, 'delivery', 'Select delivery address'],
    [false, 'pickup', 'Select payment method'],
  ] as const)('guest %s choosing %s reads %s', (guest, choice, label) => {
    expect(buttonLabel(guest, choice)).toBe(label);
    const { ctrl } = cartScreen({ user: guest ? GUEST : CUSTOMER, lines: [exampleLine2()] });
    ctrl.choose(choice);
    expect(ctrl.state.label).toBe(label);
  });

  it('treats a missing customer record as a guest', () => {
    expect(cartScreen({ user: null, lines: [exampleLine2()] }).ctrl.state.guest).toBe(true);
  });

  // Switching back to delivery does not bring the dropped address back; `choose` clears it for
  // pickup and never sets one.
  it('choosing pickup drops the address and leaves the delivery charge out; delivery keeps the charge at 0', () => {
    const { s, ctrl, p } = cartScreen({ lines: [exampleLine2()] });
    s.cart.setShippingAddress(9);
    ctrl.choose('pickup');
    expect([s.cart.getShippingType(), s.cart.getShippingAddress(), s.cart.getShipping()]).toEqual(['pickup', 0, 0]);
    ctrl.choose('delivery');
    expect(s.cart.getCart()).toMatchObject({ shippingType: 'delivery', order_type: 'delivery', shipping: 0 });
    expect(p.scroller.scrolls.at(-1)?.target).toBe('bottom');
  });

  // Entry has already written pickup to the cart, and `choose('delivery')` returns without
  // touching it. The instruction reaches the cart in `proceed`, not while it is typed.
  it('keeps a pickup-only venue at "Pickup Only" and goes straight to order placement', () => {
    const { s, ctrl, p } = cartScreen({ venue: { order_type: 'Pickup' }, lines: [exampleLine2()] });
    expect(ctrl.state).toMatchObject({ pickupOnly: true, choice: 'pickup', label: 'Select payment method' });
    ctrl.choose('delivery');
    expect(ctrl.state.choice).toBe('pickup');
    ctrl.setInstruction('No onions');
    ctrl.proceed();
    expect(p.nav.moves).toEqual([{ path: '/app/placeorder', direction: 'forward' }]);
    expect(s.cart.getCart()).toMatchObject({ shippingType: 'pickup', shipping: 0, address_id: 0, additional_instruction: 'No onions' });
  });

  // The match on "Pickup" is exact, so the lower-case "pickup" leaves both choices open.
  it.each([['Delivery'], ['Both'], ['pickup']])('offers both choices at a venue whose order type is %s', (orderType) => {
    expect(cartScreen({ venue: { order_type: orderType }, lines: [exampleLine2()] }).ctrl.state.pickupOnly).toBe(false);
  });

  // The first tap sets a flag that blocks further ones until `entered` clears it, so coming back
  // to the cart allows a second move.
  it('delivery leads to the address choice, once however often the button is tapped', () => {
    const { s, ctrl, p } = cartScreen({ lines: [exampleLine2()] });
    ctrl.setInstruction('Ring twice');
    ctrl.proceed();
    ctrl.proceed();
    expect(p.nav.moves).toEqual([{ path: '/app/deliveryAddress', direction: 'forward' }]);
    expect(s.cart.get_additional_instruction()).toBe('Ring twice');
    ctrl.entered();
    ctrl.proceed();
    expect(p.nav.moves).toHaveLength(2);
  });

  // The guest branch of `proceed` returns before any cart write, so even the typed instruction
  // stays out of the record. An answer counts while the popup is open and closes it, hence a new
  // `proceed` before each one.
  it('asks a guest to sign in or up and leaves the cart as it was', () => {
    const { s, ctrl, p } = cartScreen({ user: GUEST, lines: [exampleLine2()] });
    const before = s.cart.getCart();
    ctrl.setInstruction('Extra spicy');
    ctrl.proceed();
    expect(ctrl.state.profilePrompt).toBe(true);
    expect(s.cart.getCart()).toEqual(before);
    ctrl.answerProfile(null);
    expect(p.nav.moves).toEqual([]);
    ctrl.proceed();
    ctrl.answerProfile('login');
    ctrl.proceed();
    ctrl.answerProfile('register');
    expect(p.nav.moves.map((m) => m.path)).toEqual(['/user/login', '/user/register']);
    expect(s.cart.getCart()).toEqual(before);
  });

  // All seven days are closed, so the result does not hang on the clock's weekday. The open state
  // is for display; `proceed` does not consult it.
  it('shows a closed venue its notice and still leads on', () => {
    const closedAllWeek = Object.fromEntries(
      ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'].map((d) => [d, { status: 0, opening: '11:00', closing: '23:00', reason: 'Closed for Eid' }]),
    );
    const { ctrl, p } = cartScreen({ venue: { timings: closedAllWeek }, lines: [exampleLine2()] });
    expect(ctrl.state.open.is_open).toBe(false);
    expect(ctrl.state.open.msg).toBe('Closed for Eid');
    ctrl.proceed();
    expect(p.nav.moves).toHaveLength(1);
  });

  // `entered` leaves both values alone. The choice gets its starting value in `created`, so
  // running that again on a return visit would lose the pickup.
  it('keeps the delivery choice and the instruction between visits', () => {
    const { ctrl } = cartScreen({ lines: [exampleLine2()] });
    ctrl.choose('pickup');
    ctrl.setInstruction('Gate 2');
    ctrl.entered();
    expect(ctrl.state).toMatchObject({ choice: 'pickup', instruction: 'Gate 2' });
  });
});
