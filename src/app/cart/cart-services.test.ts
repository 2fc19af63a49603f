/*
 * Checks CartServices through its public methods together with the record it keeps under 'cart' in
 * LocalStorage. A typical test starts a cart on an empty store, applies a few operations, then
 * compares the getters' answers and the stored record; expectStoreFollows demands that stored text
 * and working cart are the same JSON. Fixed examples cover restoring, merging, discounts,
 * rounding, positions and order lines. The property test at the end runs random sequences of such
 * operations and checks store and item count after each step, so a new operation that changes the
 * cart belongs in its list too.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { LocalStorage } from '../common/local-storage';
import { FakeDurableStore } from '../../platform/fakes/device';
import { CartServices, equalValues } from './cart-services';
import type { CartItemInput, CartOptionGroup, CartRecord, Numeric, SelectedPrice } from './cart-types';
import { cartItem as item, radio, serving } from './checkout-fixtures';

// ---------- fixtures ----------

/** A checkbox group with the given ticks (option item id → price), in the order they were ticked. */
function checkbox(id: number, ticks: [number, Numeric][]): CartOptionGroup {
  // JavaScript lists keys such as "21" in ascending order whatever order they were added in, so
  // selectedByID and selectedItemPrice do not carry the tick order. The lists items and fulla do,
  // and they make two tick orders unequal.
  return {
    id,
    option_name: `group ${id}`,
    option_type: 'checkbox',
    items: ticks.map(([itemId, price]) => ({ id: itemId, item_name: `extra ${itemId}`, item_price: price })),
    selectedByID: Object.fromEntries(ticks.map(([itemId]) => [String(itemId), true])),
    selectedByName: Object.fromEntries(ticks.map(([itemId]) => [`extra ${itemId}`, true])),
    selectedItemPrice: Object.fromEntries(ticks.map(([itemId, price]) => [String(itemId), price])),
    fulla: ticks.map(([itemId, price]) => ({ id: itemId, item_name: `extra ${itemId}`, item_price: price })),
  };
}

/** Line 1 of the worked example: 450 with own discount 10, options 50 + 30 + 20, quantity 2. */
const line1 = (): CartItemInput =>
  item({
    item_id: 7,
    discount: 10,
    quantity: 2,
    prices: serving(450, 11),
    menu_options: [radio(1, 'Large', 50), checkbox(2, [[21, 30], [22, 20]])],
    selected_options: { 1: 1, 2: { 21: true, 22: true } },
  });
/** Line 2 of the worked example: 300, no own discount, no options, quantity 1. */
const line2 = (): CartItemInput => item({ item_id: 8, prices: serving(300, 12) });

/**
 * Handing in a storage that already holds a cart acts as a restart on it; without one the cart
 * starts from nothing.
 */
function started(storage = new LocalStorage()): { storage: LocalStorage; cart: CartServices } {
  const cart = new CartServices(storage);
  cart.start();
  return { storage, cart };
}

function expectStoreFollows(cart: CartServices, storage: LocalStorage): void {
  // The raw texts are compared, not the parsed values, so a difference in field order fails too. A
  // method that changes the working cart without saving it is caught here.
  expect(storage.raw('cart')).toBe(JSON.stringify(cart.snapshot()));
}

// ---------- records ----------

describe('fresh records', () => {
  // The fields that the init, empty and dine-in records share. The comparisons are strict, so a
  // record with one field too many fails: the init cart must have no order_id, while the other two
  // have it as 0.
  const common = {
    customer_id: 0, status: 0, platform: '', shipping: 0, discount: 0, discountRate: 0, sub_total: 0,
    sub_total_after_discount: 0, total: 0, address_id: 0, taxRate: 0, tax: 0, payment_method: 'cash',
    is_payment_confirmed: 0, additional_instruction: '', items: [],
  };

  it.each([
    ['init', (c: CartServices) => c.init(), { ...common, shippingType: 'delivery', order_type: 'delivery' }],
    ['empty', (c: CartServices) => c.empty(), {
      ...common, order_id: 0, customer_detail: [], customer_adress: [], shippingType: null, order_type: '',
    }],
  ])('%s replaces the cart and stores it', (_name, make, expected) => {
    const { storage, cart } = started();
    // Puts a line into the cart first, so that a method which left the old cart standing would
    // show.
    cart.addItem(item());
    make(cart);
    expect(storage.get('cart')).toStrictEqual(expected);
    expect(cart.getCart()).toStrictEqual(expected);
    expectStoreFollows(cart, storage);
  });

  it('getCart without a stored cart gives the dine-in record and stores nothing', () => {
    const storage = new LocalStorage();
    // start is left out because it would store a fresh cart, and this test needs a store without
    // one.
    const cart = new CartServices(storage);
    expect(cart.getCart()).toStrictEqual({
      ...common, order_id: 0, shippingType: 'dine-in', order_type: 'dine-in', server_id: 0, table_id: 0,
      kot_unique_id: '', kot_status: 'new',
    });
    // Reading the cart must not write it, or the dine-in record would become the customer's cart.
    expect(storage.raw('cart')).toBeNull();
    // a stored value that cannot be a cart reads the same way
    storage.add('cart', 'not a cart');
    expect(cart.getCart()).toMatchObject({ shippingType: 'dine-in', items: [] });
  });
});

describe('start hook', () => {
  // Taken through JSON, so that it has the form in which the store gives a record back.
  const initCart = JSON.parse(JSON.stringify(started().cart.snapshot())) as CartRecord;

  it.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', 'not json'],
    ['a JSON text', '"a cart"'],
    ['a JSON number', '42'],
    ['a JSON list', '[{"item_id":1}]'],
    ['JSON null', 'null'],
  ])('replaces %s by a fresh init cart', async (_name, raw) => {
    const durable = new FakeDurableStore(raw === undefined ? {} : { cart: raw });
    const storage = new LocalStorage(durable);
    // The durable text must be loaded before the cart starts, since start decides from what the
    // storage holds at that moment.
    await storage.hydrate();
    const { cart } = started(storage);
    expect(storage.get('cart')).toStrictEqual(initCart);
    expect(cart.getTotalItems()).toBe(0);
    // The durable store is looked at after the flush, because a write may still be on its way
    // there.
    await storage.flush();
    expect(JSON.parse(durable.data.get('cart') ?? 'null')).toStrictEqual(initCart);
  });

  it('restores a stored record, keeping only the carried-over fields', () => {
    const storage = new LocalStorage();
    storage.add('cart', {
      order_id: 9, customer_id: 4, status: 2, platform: 'ios', shipping: 150, shippingType: 'pickup',
      discount: 12.5, discountRate: 3, sub_total: 100, sub_total_after_discount: 87.5, total: 90, address_id: 6,
      taxRate: 16, tax: 14, order_type: 'pickup', payment_method: 'cash', is_payment_confirmed: 1,
      additional_instruction: 'no onions', customer_detail: [1], kot_status: 'new', extra: true,
      items: [{ item_id: 1, quantity: 2 }],
    });
    started(storage);
    // platform is back at '' because a restore begins with the init record and takes over listed
    // fields alone. customer_detail, kot_status and extra are not on that list and disappear.
    expect(storage.get('cart')).toStrictEqual({
      customer_id: 4, status: 2, platform: '', shipping: 150, shippingType: 'pickup', discount: 12.5,
      discountRate: 3, sub_total: 100, sub_total_after_discount: 87.5, total: 90, address_id: 6, taxRate: 16,
      tax: 14, order_type: 'pickup', payment_method: 'cash', is_payment_confirmed: 1,
      additional_instruction: 'no onions', items: [{ item_id: 1, quantity: 2 }], order_id: 9,
    });
  });

  it('leaves fields the record lacks absent, and keeps a usable list of lines', () => {
    const storage = new LocalStorage();
    storage.add('cart', { shippingType: 'delivery', items: [{ item_id: 1, quantity: 2, item_sum: 5 }, null, 'x'] });
    const { cart } = started(storage);
    // A listed field that the stored record lacks is removed instead of keeping its init value.
    // platform is not a listed field, so its init value stays. The null and 'x' entries are no
    // records and are dropped from the lines.
    expect(storage.get('cart')).toStrictEqual({
      platform: '', shippingType: 'delivery', items: [{ item_id: 1, quantity: 2, item_sum: 5 }],
    });
    // the missing money fields read as 0 instead of spoiling the sums
    expect([cart.getSubTotal(), cart.getTax(), cart.totalCost(), cart.getTotalItems()]).toEqual([10, 0, 10, 2]);

    const bare = started(withStored({})).cart;
    expect(bare.getItems()).toEqual([]);
    expect(bare.getShippingType()).toBe(0);
  });

  // A quantity given as '2' is kept as the number 2, so later sums add instead of joining texts.
  // 1e308 has no fraction either, but it lies beyond the whole numbers that a double holds
  // exactly.
  it.each([
    { name: 'a whole number', quantity: 3, kept: 3 },
    { name: 'a numeric text', quantity: '2', kept: 2 },
    { name: 'zero', quantity: 0, kept: null },
    { name: 'a negative number', quantity: -3, kept: null },
    { name: 'a fraction', quantity: 2.5, kept: null },
    { name: 'a number too large to count', quantity: 1e308, kept: null },
    { name: 'a text that is no number', quantity: 'two', kept: null },
    { name: 'no quantity', quantity: undefined, kept: null },
  ])('a stored line whose quantity is $name is kept as $kept or dropped', ({ quantity, kept }) => {
    // The second line is sound in each case, so the test also shows that a bad line does not take
    // its neighbours with it.
    const storage = withStored({ items: [{ item_id: 1, quantity }, { item_id: 2, quantity: 1 }] });
    const { cart } = started(storage);
    const items = cart.getItems() as unknown as { item_id: number; quantity: number }[];
    expect(items.map((l) => [l.item_id, l.quantity])).toEqual(kept === null ? [[2, 1]] : [[1, kept], [2, 1]]);
    expect(cart.getTotalItems()).toBe((kept ?? 0) + 1);
  });

  it('an operation before the start hook restores first instead of writing over the stored cart', () => {
    const storage = withStored({ ...started().cart.snapshot(), items: [{ item_id: 1, quantity: 4 }] });
    const cart = new CartServices(storage);
    // No start was called: the setter has to load the stored lines before it saves. Otherwise it
    // would write an empty cart over the line with quantity 4.
    cart.setShipping(100);
    expect(cart.getTotalItems()).toBe(4);
    expectStoreFollows(cart, storage);
  });
});

function withStored(value: unknown): LocalStorage {
  const storage = new LocalStorage();
  storage.add('cart', value);
  return storage;
}

// ---------- the worked example ----------

describe('worked example: two lines, tax 16, shipping 100, then a voucher', () => {
  function exampleCart() {
    const ctx = started();
    ctx.cart.addItem(line1());
    ctx.cart.addItem(line2());
    ctx.cart.setTaxRate(16);
    ctx.cart.setShipping(100);
    return ctx;
  }

  it('works out the line sums on add', () => {
    const { cart } = exampleCart();
    const [first, second] = cart.getItems();
    // Options 50 + 30 + 20 give 100, and 450 + 100 gives 550. The own discount of 10 is taken from
    // the price without options: 450 − 45 + 100 = 505.
    expect(first).toMatchObject({ option_sum: 100, item_sum: 550, discounted_price: 505, discountType: 'flat_discount', discount: 10 });
    // The type reads voucher_discount at a rate of 0 because adding runs the discount pass with
    // rate 0. The pass marks each line that still stands at 0 and may be discounted.
    expect(second).toMatchObject({ option_sum: 0, item_sum: 300, discounted_price: 300, discountType: 'voucher_discount', discount: 0 });
    expect(cart.option_sum(0)).toBe(100);
    // The argument is a position in the cart; with two lines, position 2 is empty and answers 0.
    expect(cart.option_sum(2)).toBe(0);
  });

  it('gives the sums for delivery and pickup, and stores them', () => {
    const { cart, storage } = exampleCart();
    // Without a rate the pass adds up what the lines already give: (550 − 505) × 2 = 90 from the
    // first, nothing from the second.
    expect(cart.setDiscount()).toBe(90);
    expect(cart.getSubTotal()).toBe(1400);
    // The tax is taken after the discount: 1400 − 90 = 1310, and 16 % of that is 209.6. The
    // delivery total then is 1310 + 209.6 + 100 = 1619.6.
    expect(cart.getTax()).toBe(209.6);
    expect(cart.totalCost()).toBe(1619.6);
    expect(storage.get('cart')).toMatchObject({
      discount: 90, sub_total: 1400, sub_total_after_discount: 1310, tax: 209.6, total: 1619.6, taxRate: 16, shipping: 100,
    });
    cart.setShippingType('pickup');
    // Pickup leaves the shipping of 100 out of the total; subtotal, discount and tax stay as they
    // were.
    expect(cart.totalCost()).toBe(1519.6);
    expect(storage.get('cart')).toMatchObject({ shippingType: 'pickup', order_type: 'pickup', total: 1519.6 });
  });

  it('a voucher of 10 reaches only the line without a discount of its own', () => {
    const { cart } = exampleCart();
    // The second line gives 10 % of 300, which is 30, on top of the 90 from the first line's own
    // discount.
    expect(cart.setDiscount(10)).toBe(120);
    const [first, second] = cart.getItems();
    expect(first).toMatchObject({ discounted_price: 505, discount: 10, discountType: 'flat_discount' });
    expect(second).toMatchObject({ discounted_price: 270, discount: 10, discountType: 'voucher_discount' });
    // 1400 − 120 = 1280, the tax on it is 204.8, and with the shipping of 100 the total is 1584.8.
    expect(cart.totalCost()).toBe(1584.8);
    expect(cart.getCart()).toMatchObject({ sub_total_after_discount: 1280, tax: 204.8, discount: 120 });
    // the rate stays on the line: later passes without a rate keep it
    expect(cart.setDiscount()).toBe(120);
    // A new rate of 25 changes nothing, because the second line now stands at 10 and the pass
    // gives a rate to lines at 0 alone.
    expect(cart.setVoucherDiscount(25)).toBe(120);
    expect(cart.getVoucherDiscount()).toBe(120);
  });

  it('a voucher of 7.5 leaves the discount unrounded and rounds the subtotal after it', () => {
    const { cart } = started();
    cart.addItem(item({ prices: serving(199.99) }));
    const discount = cart.setDiscount(7.5);
    // Compared with toBe against the same arithmetic, so rounding inside the pass would fail here.
    expect(discount).toBe((199.99 / 100) * 7.5);
    expect(discount).toBeCloseTo(14.99925, 12);
    expect(cart.getDiscount()).toBe(discount);
    // Called for what it writes: working out the tax stores the discounted subtotal, 199.99 −
    // 14.99925 = 184.99075, rounded to 184.99.
    cart.getTax();
    expect(cart.getCart().sub_total_after_discount).toBe(184.99);
  });

  it('re-adding to a line that carries a voucher rate brings back its own discount', () => {
    const { cart } = exampleCart();
    cart.setDiscount(10);
    cart.addItem(line2());
    const second = cart.getItems()[1];
    // the add's own pass (rate 0) finds the line at 0 again
    expect(second).toMatchObject({ quantity: 2, discount: 0, discounted_price: 300, discountType: 'voucher_discount' });
    // The voucher's part has gone and 45 × 2 from the first line remains. A voucher therefore has
    // to be set again after such an add.
    expect(cart.getDiscount()).toBe(90);
  });
});

// ---------- merging ----------

describe('addItem merge or append', () => {
  const X = 5;
  const plain = (over: Partial<CartItemInput> = {}) => item({ item_id: X, ...over });
  // selected_options is the same in these records, so whether two of them merge depends on
  // menu_options and the price entry.
  const withOptions = (groups: CartOptionGroup[], over: Partial<CartItemInput> = {}) =>
    plain({ menu_options: groups, selected_options: { 1: 1 }, ...over });

  // Each row adds its items in order and lists the quantities left: [2] means that the second add
  // merged, [1, 1] that it became a line of its own. The item id matches as a number, so 5 and '5'
  // are the same item, but inside the price entry and the option groups a text and a number
  // differ. A stored line without groups is matched by its price entry alone.
  it.each<[string, CartItemInput[], number[]]>([
    ['the same serving and options twice merge', [withOptions([radio(1, 'L', 50)]), withOptions([radio(1, 'L', 50)])], [2]],
    ['two adds of 60 give one line of 120', [plain({ quantity: 60 }), plain({ quantity: 60 })], [120]],
    ['other options give a second line', [withOptions([radio(1, 'L', 50)]), withOptions([radio(1, 'S', 0)])], [1, 1]],
    ['checkbox groups touched in another order give a second line', [
      withOptions([radio(1, 'L', 50), checkbox(2, [[21, 30]])]),
      withOptions([checkbox(2, [[21, 30]]), radio(1, 'L', 50)]),
    ], [1, 1]],
    ['ticks in another order give a second line', [
      withOptions([checkbox(2, [[21, 30], [22, 20]])]), withOptions([checkbox(2, [[22, 20], [21, 30]])]),
    ], [1, 1]],
    ['another serving gives a second line', [plain({ prices: serving(300, 1) }), plain({ prices: serving(300, 2) })], [1, 1]],
    ['a price changed between adds gives a second line', [plain({ prices: serving(450) }), plain({ prices: serving(500) })], [1, 1]],
    ['with equal options a changed price still gives a second line', [
      withOptions([radio(1, 'L', 50)], { prices: serving(450) }), withOptions([radio(1, 'L', 50)], { prices: serving(500) }),
    ], [1, 1]],
    ['a price id as text is another value', [plain(), plain({ prices: [{ ...serving(300)[0]!, price_id: '1' as unknown as number }] })], [1, 1]],
    ['the item id is matched as a number', [plain(), plain({ item_id: String(X) as unknown as number })], [2]],
    ['another item appends', [plain(), plain({ item_id: X + 1 })], [1, 1]],
    ['a line without groups ignores the new options', [plain(), withOptions([radio(1, 'L', 50)])], [2]],
    ['a merge has no upper limit', [plain({ quantity: 99 }), plain({ quantity: 99 })], [198]],
  ])('%s', (_name, adds, quantities) => {
    const { cart, storage } = started();
    for (const added of adds) cart.addItem(added);
    expect(cart.getItems().map((line) => line.quantity)).toEqual(quantities);
    expectStoreFollows(cart, storage);
  });

  it('option records compare by value, whatever their field order', () => {
    const group = radio(1, 'L', 50);
    // Turns the field order round while keeping the values, which a comparison of JSON texts would
    // take for a different choice.
    const reordered = Object.fromEntries(Object.entries(group).reverse()) as unknown as CartOptionGroup;
    const { cart } = started();
    cart.addItem(withOptions([group]));
    cart.addItem(withOptions([reordered]));
    expect(cart.getTotalUniqueItems()).toBe(1);
  });

  // The search stops at the first line with the item's id, so a later line with equal options is
  // not found. The cart can thus hold two lines with the same content, and code must not take an
  // item and its options as naming one line.
  it('only the first line of the item is compared', () => {
    const { cart } = started();
    const b1 = withOptions([radio(1, 'S', 0)]);
    const b2 = withOptions([radio(1, 'L', 50)]);
    cart.addItem(item({ item_id: 99 })); // line A
    cart.addItem(b1);
    cart.addItem(b2);
    cart.addItem(b1); // equals the first line of X: merges there
    expect(cart.getItems().map((l) => [l.item_id, l.quantity])).toEqual([[99, 1], [X, 2], [X, 1]]);
    cart.addItem(b2); // equals the second line of X, differs from the first: a third line
    expect(cart.getItems().map((l) => [l.item_id, l.quantity])).toEqual([[99, 1], [X, 2], [X, 1], [X, 1]]);
  });

  it('a checkbox-only line added with nothing ticked absorbs a later add with ticks', () => {
    const { cart } = started();
    // Nothing ticked means that the line is stored with an empty menu_options, which puts it under
    // the rule for lines without groups.
    cart.addItem(plain({ menu_options: [], selected_options: { 2: {} } }));
    cart.addItem(plain({ quantity: 2, menu_options: [checkbox(2, [[21, 30]])], selected_options: { 2: { 21: true } } }));
    expect(cart.getItems()).toHaveLength(1);
    expect(cart.getItems()[0]).toMatchObject({ quantity: 3, menu_options: [], option_sum: 0, item_sum: 300 });
  });

  it('a merge keeps the line sums and takes the new own discount', () => {
    const { cart } = started();
    // discount_applicable 0 keeps the discount pass off the line, so the values below are those
    // that the merge itself left.
    cart.addItem(plain({ discount: 10, discount_applicable: 0 }));
    cart.addItem(plain({ discount: '20', discount_applicable: 0 }));
    expect(cart.getItems()[0]).toMatchObject({ quantity: 2, discount: 20, discounted_price: 270, discountType: 'flat_discount' });
  });

  it('copies the handed record, so later changes on the item screen do not reach the cart', () => {
    const { cart, storage } = started();
    const added = withOptions([radio(1, 'L', 50)]);
    cart.addItem(added);
    // Changes a nested group and below it a top field: with a shallow copy the quantity would be
    // right, but the group would still be shared with the cart.
    added.menu_options[0]!.selectedItemPrice = 80;
    added.quantity = 9;
    expect(cart.getItems()[0]).toMatchObject({ quantity: 1, option_sum: 50, menu_options: [{ selectedItemPrice: 50 }] });
    expectStoreFollows(cart, storage);
  });

  it('starts from the stored record, so a write by another part of the app is kept', () => {
    const storage = new LocalStorage();
    const first = started(storage).cart;
    // A second instance on the same storage. Once it has saved its line, the cart that the first
    // one holds in memory is out of date.
    const second = new CartServices(storage);
    second.start();
    second.addItem(item({ item_id: 1 }));
    first.addItem(item({ item_id: 2 }));
    // Item 1 survives because the first instance read the store again before adding item 2. Had it
    // saved its own copy, item 1 would be lost.
    expect(first.getItems().map((l) => l.item_id)).toEqual([1, 2]);
    expectStoreFollows(first, storage);
  });
});

describe('equality of values', () => {
  it.each<[unknown, unknown, boolean]>([
    [5, 5, true],
    [5, '5', false],
    [null, null, true],
    [null, 0, false],
    [true, 1, false],
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    [[1], [1, 1], false],
    [{ a: 1, b: [2] }, { b: [2], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 1 }, false],
    [{ a: 1, b: 1 }, { a: 1, c: 1 }, false],
    [{}, [], false],
    [{ 0: 'x' }, ['x'], false],
    [{ a: { b: '1' } }, { a: { b: 1 } }, false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(equalValues(a, b)).toBe(equal);
    // Asked the other way round as well: a walk over the left side's keys alone would take { a: 1
    // } and { a: 1, b: 1 } for equal in one direction.
    expect(equalValues(b, a)).toBe(equal);
  });
});

// ---------- discounts ----------

describe('discount pass', () => {
  it.each<[Numeric | boolean | null | undefined, boolean]>([
    [1, true], ['1', true], ['0', true], [true, true], ['yes', true],
    [0, false], ['', false], [null, false], [false, false], [undefined, false],
  ])('discount_applicable %j counts: %s', (applicable, counts) => {
    const { cart } = started();
    const handed = item({ discount: 10, prices: serving(200) });
    // Deletes the field instead of setting it to undefined, so that the line really lacks it.
    if (applicable === undefined) delete (handed as Partial<CartItemInput>).discount_applicable;
    else handed.discount_applicable = applicable;
    cart.addItem(handed);
    cart.addItem(item({ item_id: 2, prices: serving(100), quantity: 2, discount_applicable: applicable ?? null }));
    // The first line gives 200 − 180 = 20 from its own discount; the second gives 10 on each of
    // its two pieces, so 40 in all, or 0 when both are kept out.
    expect(cart.setDiscount(10)).toBe(counts ? 20 + 10 * 2 : 0);
    // a line kept out is left untouched, also its own discount
    const lines = cart.getItems();
    expect(lines[0]).toMatchObject({ discount: 10, discounted_price: 180, discountType: 'flat_discount' });
    // A line that is kept out shows the empty type from the add, since the pass did not reach it
    // to mark it.
    expect(lines[1]).toMatchObject(counts ? { discount: 10, discountType: 'voucher_discount' } : { discount: 0, discountType: '' });
  });

  it.each<[Numeric, string]>([[0, ''], ['0', 'flat_discount'], [10, 'flat_discount'], ['12.5', 'flat_discount'], ['abc', 'flat_discount']])(
    'an own discount of %j marks the line %j and is stored as a decimal',
    (discount, discountType) => {
      const { cart } = started();
      // With discount_applicable 0 the pass skips the line. Otherwise it would mark the lines at
      // rate 0 as voucher_discount and hide the type that the add chose.
      cart.addItem(item({ discount, discount_applicable: 0, prices: serving(200) }));
      const rate = Number(discount) || 0; // "abc" reads as 0
      // On a price of 200 each percent is worth 2: '12.5' gives 175. Note that the text '0' is
      // marked flat_discount although its rate is 0; the number 0 leaves the type empty.
      expect(cart.getItems()[0]).toMatchObject({ discount: rate, discountType, discounted_price: 200 - 2 * rate });
    },
  );

  it('setDiscountRate sets the discount as a share of the subtotal', () => {
    const { cart, storage } = started();
    cart.addItem(item({ prices: serving(333.33), quantity: 3 }));
    // 7.5 % of 999.99 is 74.99925. Unlike the voucher pass, this way of setting a discount rounds
    // to 2 decimals, which gives 75.
    expect(cart.setDiscountRate('7.5')).toBe(75);
    expect(storage.get('cart')).toMatchObject({ discount: 75, discountRate: 7.5, sub_total: 999.99 });
    expect(cart.getSubTotal()).toBe(999.99);
  });
});

// ---------- sums and rounding ----------

describe('sums round to 2 decimals on the exact double', () => {
  // 1.005 and 2.675 are held as doubles slightly below the written value and so round down, while
  // 0.125 is held exactly and rounds up. Rounding that first nudges the value up a little would
  // break the first and third rows.
  it.each([
    [1.005, 1, 1],
    [0.125, 1, 0.13],
    [2.675, 1, 2.67],
    [0.1, 3, 0.3],
    [19.99, 3, 59.97],
  ])('a unit price of %s times %s gives the subtotal %s', (price, quantity, expected) => {
    const { cart } = started();
    cart.addItem(item({ prices: serving(price), quantity }));
    expect(cart.getSubTotal()).toBe(expected);
  });

  // A rate that is no number, or the empty text, is stored as 0, so the tax stays a number.
  it.each<[Numeric, number]>([['16.456', 16.46], [16, 16], ['abc', 0], [0.125, 0.13], ['', 0]])(
    'setTaxRate %j stores %s',
    (rate, stored) => {
      const { cart, storage } = started();
      expect(cart.setTaxRate(rate)).toBe(stored);
      expect(storage.get('cart')).toMatchObject({ taxRate: stored });
    },
  );

  it('rounds the tax and the total', () => {
    const { cart } = started();
    cart.addItem(item({ prices: serving(10.05) }));
    cart.setTaxRate(5);
    expect(cart.getTax()).toBe(0.5); // 0.5025 rounds down
    // The shipping is given as a text and enters the total with its three decimals; rounding
    // happens on the sum.
    cart.setShipping('0.125');
    expect(cart.totalCost()).toBe(10.68); // 10.05 + 0.125 + 0.5 = 10.675 held as 10.67500000000000071
  });

  it('reads option prices given as texts, and only radio and checkbox groups add', () => {
    const { cart } = started();
    const others: CartOptionGroup[] = [
      { ...radio(3, 'X', 99), option_type: 'select' },
      { ...checkbox(4, [[41, 99]]), option_type: 'Checkbox' },
    ];
    // The radio gives 25.5 and the checkbox 4.5, with 'abc' counting as 0: 30 in all. The type is
    // matched to the letter, so 'Checkbox' with a capital adds nothing; a 99 from either other
    // group would stand out.
    cart.addItem(item({ prices: serving(100), menu_options: [radio(1, 'L', '25.5'), checkbox(2, [[21, '4.5'], [22, 'abc']]), ...others] }));
    expect(cart.getItems()[0]).toMatchObject({ option_sum: 30, item_sum: 130 });
  });

  // Both forms of a missing price must read as 0. A NaN here would spread to the subtotal, the tax
  // and the total.
  it.each<[string, SelectedPrice[]]>([
    ['no price entry', []],
    ['the entry of a serving that was not found', [{ default_price: null, price: null, price_id: null, title: null, serving: null }]],
  ])('an item handed with %s counts as free', (_name, prices) => {
    const { cart, storage } = started();
    cart.addItem({ ...item(), prices });
    expect(cart.getItems()[0]).toMatchObject({ item_sum: 0, discounted_price: 0 });
    expect(cart.totalCost()).toBe(0);
    expectStoreFollows(cart, storage);
  });
});

// ---------- settings ----------

describe('settings of the cart', () => {
  it('getShipping gives 0 without lines, whatever is stored', () => {
    const { cart, storage } = started();
    // The setter answers with getShipping, which is 0 while the cart has no lines, even though 150
    // has just been stored. The value comes into force with the first line.
    expect(cart.setShipping(150)).toBe(0);
    expect(storage.get('cart')).toMatchObject({ shipping: 150 });
    cart.addItem(item());
    expect(cart.getShipping()).toBe(150);
  });

  it('after empty the shipping type is 0 and the total keeps the delivery charge', () => {
    const { cart } = started();
    cart.empty();
    cart.addItem(item({ prices: serving(100) }));
    cart.setShipping(50);
    // empty stores the type as null, and the getter turns that into 0. Unlike 'pickup', this type
    // does not take the charge of 50 off the total.
    expect(cart.getShippingType()).toBe(0);
    expect(cart.totalCost()).toBe(150);
  });

  // The columns are the call, its answer and the stored fields. The answer can differ from what is
  // stored: null reads as 0, and setShipping answers 0 because this cart has no lines.
  // setShippingType writes order_type along with its own field, whereas setOrderType leaves
  // shippingType alone.
  it.each<[string, (c: CartServices) => unknown, unknown, Partial<CartRecord>]>([
    ['setShippingType', (c) => c.setShippingType('pickup'), 'pickup', { shippingType: 'pickup', order_type: 'pickup' }],
    ['setShippingType null', (c) => c.setShippingType(null), 0, { shippingType: null, order_type: null }],
    ['setShippingAddress', (c) => c.setShippingAddress(12), 12, { address_id: 12 }],
    ['setShippingAddress null', (c) => c.setShippingAddress(null), 0, { address_id: null }],
    ['setShipping text', (c) => c.setShipping('150'), 0, { shipping: 150 }],
    ['setOrderType', (c) => c.setOrderType('pickup'), 'pickup', { order_type: 'pickup', shippingType: 'delivery' }],
    ['setPaymentMethod', (c) => c.setPaymentMethod('card'), 'card', { payment_method: 'card' }],
    ['set_additional_instruction', (c) => c.set_additional_instruction('ring twice'), 'ring twice', { additional_instruction: 'ring twice' }],
  ])('%s stores the value and gives the getter\'s answer', (_name, set, answer, fields) => {
    const { cart, storage } = started();
    expect(set(cart)).toStrictEqual(answer);
    expect(storage.get('cart')).toMatchObject(fields);
    expectStoreFollows(cart, storage);
  });

  it('keeps the instruction through adds and a restart', async () => {
    const durable = new FakeDurableStore();
    const storage = new LocalStorage(durable);
    await storage.hydrate();
    const { cart } = started(storage);
    cart.set_additional_instruction('no onions');
    cart.addItem(item());
    cart.addItem(item({ item_id: 2 }));
    expect(cart.get_additional_instruction()).toBe('no onions');
    // Must finish before the second storage is opened, as that one knows nothing but the durable
    // data.
    await storage.flush();

    // A new storage on the same durable store stands for the app being opened again.
    const reopened = new LocalStorage(durable);
    await reopened.hydrate();
    const { cart: again } = started(reopened);
    expect(again.get_additional_instruction()).toBe('no onions');
    expect(again.getItems()).toEqual(cart.getItems());
  });
});

// ---------- lines ----------

describe('lines by position', () => {
  function threeLines() {
    const ctx = started();
    // Each line's quantity equals its item id, so a wrong position shows at once in the lists
    // expected below.
    [1, 2, 3].forEach((id) => ctx.cart.addItem(item({ item_id: id, quantity: id })));
    return ctx;
  }

  // The argument is a position, not an item id: with ids 1, 2, 3, position 0 removes item 1. A
  // position outside the cart, a fraction or NaN changes nothing; splice by itself would take −1
  // as the last line and 1.5 as 1.
  it.each([
    [0, [2, 3]],
    [2, [1, 2]],
    [3, [1, 2, 3]],
    [-1, [1, 2, 3]],
    [1.5, [1, 2, 3]],
    [Number.NaN, [1, 2, 3]],
  ])('removeItemById(%s) leaves the items %j', (index, ids) => {
    const { cart, storage } = threeLines();
    cart.removeItemById(index);
    expect(cart.getItems().map((l) => l.item_id)).toEqual(ids);
    expectStoreFollows(cart, storage);
  });

  // A fraction is cut, not rounded: 4.8 becomes 4. Positions outside the cart leave every quantity
  // as it was.
  it.each([
    [1, 7, [1, 7, 3]],
    [3, 7, [1, 2, 3]],
    [-1, 7, [1, 2, 3]],
    [0, 4.8, [4, 2, 3]],
  ])('QtyChange(%s, %s) leaves the quantities %j', (index, quantity, quantities) => {
    const { cart, storage } = threeLines();
    cart.QtyChange(index, quantity);
    expect(cart.getItems().map((l) => l.quantity)).toEqual(quantities);
    expect(cart.getTotalItems()).toBe(quantities.reduce((a, b) => a + b, 0));
    expectStoreFollows(cart, storage);
  });

  it('counts and finds lines by item and category, compared as numbers', () => {
    const { cart } = started();
    cart.addItem(item({ item_id: 7, category_id: 3, quantity: 2 }));
    // The other price id keeps this apart from the line above, so item 7 has two lines with
    // quantities 2 and 1.
    cart.addItem(item({ item_id: 7, category_id: 3, prices: serving(500, 2) }));
    cart.addItem(item({ item_id: 8, category_id: 4, quantity: 5 }));
    // Quantities are added over all lines of the item: 2 + 1 = 3. No match answers the empty text
    // and not 0, so a caller that does arithmetic with the count has to allow for it.
    expect([cart.countByItem(7), cart.countByItem('7'), cart.countByItem(9)]).toEqual([3, 3, '']);
    expect([cart.countByCategory(3), cart.countByCategory('4'), cart.countByCategory(5)]).toEqual([3, 5, '']);
    expect([cart.isItemExist('8'), cart.isItemExist(9)]).toEqual([true, false]);
    // Of the two lines for item 7 the later one is given, recognisable by price_id 2.
    expect(cart.getItemById(7)).toMatchObject({ price_id: 2, quantity: 1 });
    expect(cart.getItemById(9)).toBe(false);
    expect([cart.getTotalItems(), cart.getTotalUniqueItems()]).toEqual([8, 3]);
  });

  it('hands out copies: changing them changes nothing in the cart', () => {
    const { cart, storage } = started();
    cart.addItem(item());
    cart.getItems()[0]!.quantity = 50;
    (cart.getItemById(1) as { quantity: number }).quantity = 50;
    // Pushes into the list of the handed-out record, which would reach the cart if getCart copied
    // the outer record alone.
    cart.getCart().items.push(cart.getItems()[0]!);
    expect(cart.getTotalItems()).toBe(1);
    expectStoreFollows(cart, storage);
  });
});

describe('servings for the item screen', () => {
  const menuItem = (prices: { price_id: Numeric; price: Numeric; default_price?: unknown; title?: string; serving?: string }[]) => ({ prices });

  it.each<[string, Parameters<typeof menuItem>[0], Numeric | null]>([
    ['the default price', [{ price_id: 1, price: 1 }, { price_id: 2, price: 2, default_price: 1 }], 2],
    ['the last of several defaults', [{ price_id: 1, price: 1, default_price: true }, { price_id: 2, price: 2, default_price: '1' }], 2],
    ['the first price when none is default', [{ price_id: 4, price: 1, default_price: 0 }, { price_id: 5, price: 2 }], 4],
    ['the first price when the default has id 0', [{ price_id: 4, price: 1 }, { price_id: 0, price: 2, default_price: 1 }], 4],
    ['the first price when the default has id "0"', [{ price_id: 4, price: 1 }, { price_id: '0', price: 2, default_price: 1 }], 4],
    ['nothing without prices', [], null],
  ])('getDefaultSelectDeal takes %s', (_name, prices, expected) => {
    // No start is needed: the answer comes from the prices handed in, not from a cart.
    expect(new CartServices(new LocalStorage()).getDefaultSelectDeal(menuItem(prices))).toBe(expected);
  });

  it('getSelectDeal builds one entry from the last price with that id', () => {
    const cart = new CartServices(new LocalStorage());
    const prices = [
      { price_id: '3', price: '250', title: 'Small', serving: '1' },
      { price_id: 3, price: '450.50', title: 'Large', serving: '2', default_price: 0 },
    ];
    // The ids '3' and 3 are the same number, so both prices match and the later one wins. Its
    // price text becomes the number 450.5, and default_price is true in the result although the
    // menu entry says 0.
    expect(cart.getSelectDeal(menuItem(prices), '3')).toStrictEqual([
      { default_price: true, price: 450.5, price_id: 3, title: 'Large', serving: '2' },
    ]);
    // An unknown id still gives a list with one entry, all null. An item added with that entry
    // counts as free, as the sums tests show.
    expect(cart.getSelectDeal(menuItem(prices), 9)).toStrictEqual([
      { default_price: null, price: null, price_id: null, title: null, serving: null },
    ]);
    expect(cart.getServingSize(prices, 3)).toBe('2');
    expect(cart.getServingSize(prices, 9)).toBe('');
  });
});

// ---------- order lines ----------

describe('getOrderItems', () => {
  it('gives one record per line with the fields in a fixed order', () => {
    const { cart } = started();
    cart.addItem(line1());
    cart.addItem(line2());
    const lines = cart.getItems();
    const order = cart.getOrderItems();
    // The keys are compared as lists, so their order is part of what getOrderItems promises and
    // not just their presence.
    expect(order.map((o) => Object.keys(o))).toEqual([ORDER_FIELDS, ORDER_FIELDS]);
    order.forEach((o, i) => {
      for (const field of ORDER_FIELDS) {
        // special_instructions is '' for each line here; the other fields must equal those of the
        // cart line at the same position.
        expect(o[field as keyof typeof o]).toStrictEqual(field === 'special_instructions' ? '' : lines[i]![field as keyof (typeof lines)[number]]);
      }
    });
  });

  it('leaves out fields a line lacks and writes nulls and numbers as JSON does', () => {
    const { cart } = started();
    // setCart plants a bare line, which addItem would have completed with its sums. Fields that
    // the line lacks stay out of the text, null is written as null, and 0.1 + 0.2 goes out
    // unrounded.
    cart.setCart({ ...cart.snapshot(), items: [{ item_id: 1, quantity: 2, serving_size: null, discounted_price: 0.1 + 0.2, item_sum: 12.5 } as never] });
    expect(JSON.stringify(cart.getOrderItems())).toBe(
      '[{"item_id":1,"discounted_price":0.30000000000000004,"item_sum":12.5,"quantity":2,"special_instructions":"","serving_size":null}]',
    );
  });
});

/**
 * The order of this list is the order expected in each record. It stands below the tests that use
 * it, which works because their callbacks run after the whole module has been loaded.
 */
const ORDER_FIELDS = [
  'item_id', 'price_id', 'menu_item_name', 'category_id', 'category_name', 'prices', 'discounted_price', 'item_sum',
  'quantity', 'special_instructions', 'menu_options', 'selected_options', 'option_sum', 'discount', 'discountType',
  'serving_size',
];

describe('setCart and save', () => {
  it('setCart takes a copy as the working cart and answers the stored cart', () => {
    const { cart, storage } = started();
    const record = { ...cart.snapshot(), shipping: 70, items: [{ ...item(), discountType: '', option_sum: 0, item_sum: 300, discounted_price: 300, discount: 0 }] } as CartRecord;
    expect(cart.setCart(record)).toStrictEqual(record);
    // Changes the record after handing it over; the count of 1 below shows that the cart kept its
    // own copy.
    record.items[0]!.quantity = 40;
    expect(cart.getTotalItems()).toBe(1);
    cart.save();
    expectStoreFollows(cart, storage);
  });
});

// ---------- property: the store always follows ----------

describe('store follows the working cart', () => {
  // The last two choices hold the same ticks in opposite order, so the random adds also meet pairs
  // that look alike but must not merge.
  const optionChoices = [[], [radio(1, 'L', 50)], [radio(1, 'S', '0')], [checkbox(2, [[21, 30], [22, '20']])], [checkbox(2, [[22, '20'], [21, 30]])]];
  // Ids, prices and options come from a few values so that adds often hit an item already in the
  // cart, which makes merges frequent. The id '2' beside 2 and the amounts given as texts bring in
  // the mixed types that the backend's records may have.
  const handed = fc.record({
    item_id: fc.constantFrom(1, 2, 3, '2'),
    category_id: fc.constantFrom(1, 2),
    quantity: fc.integer({ min: 1, max: 99 }),
    price: fc.constantFrom(450, 500, 199.99, 1.005),
    priceId: fc.constantFrom(1, 2),
    discount: fc.constantFrom<Numeric>(0, 10, '0', '5'),
    discount_applicable: fc.constantFrom<Numeric>(1, 0, '0', ''),
    options: fc.integer({ min: 0, max: optionChoices.length - 1 }),
  }).map((r) => item({
    item_id: r.item_id as number, category_id: r.category_id, quantity: r.quantity, discount: r.discount,
    discount_applicable: r.discount_applicable, prices: serving(r.price, r.priceId), menu_options: optionChoices[r.options],
  }));

  // delta gives the expected change of the total quantity, worked out from the quantities before
  // the step. It is a small model of the cart, kept apart from the code under test.
  type Op = { name: string; run: (c: CartServices) => void; delta: (before: number[], c: CartServices) => number | null };
  const same = () => 0;
  // Positions run from −1 to 5, often beyond the lines present; for those the model expects no
  // change. Every operation that is not about lines has a delta of 0, so one that loses or doubles
  // a line is caught.
  const op = fc.oneof(
    handed.map<Op>((h) => ({ name: `add ${JSON.stringify([h.item_id, h.quantity])}`, run: (c) => c.addItem(h), delta: () => h.quantity })),
    fc.tuple(fc.integer({ min: -1, max: 5 }), fc.integer({ min: 1, max: 99 })).map<Op>(([i, q]) => ({
      name: `qty ${i} ${q}`, run: (c) => c.QtyChange(i, q), delta: (b) => (i >= 0 && i < b.length ? q - b[i]! : 0),
    })),
    fc.integer({ min: -1, max: 5 }).map<Op>((i) => ({
      name: `remove ${i}`, run: (c) => c.removeItemById(i), delta: (b) => (i >= 0 && i < b.length ? -b[i]! : 0),
    })),
    fc.constantFrom<Op>(
      { name: 'empty', run: (c) => c.empty(), delta: (b) => -b.reduce((x, y) => x + y, 0) },
      { name: 'init', run: (c) => c.init(), delta: (b) => -b.reduce((x, y) => x + y, 0) },
      { name: 'discount', run: (c) => c.setDiscount(), delta: same },
      { name: 'voucher', run: (c) => c.setDiscount(10), delta: same },
      { name: 'rate', run: (c) => c.setDiscountRate(5), delta: same },
      { name: 'total', run: (c) => c.totalCost(), delta: same },
      { name: 'tax', run: (c) => c.getTax(), delta: same },
      { name: 'taxRate', run: (c) => c.setTaxRate('16.456'), delta: same },
      { name: 'shipping', run: (c) => c.setShipping(150), delta: same },
      { name: 'pickup', run: (c) => c.setShippingType('pickup'), delta: same },
      { name: 'note', run: (c) => c.set_additional_instruction('ring'), delta: same },
      { name: 'save', run: (c) => c.save(), delta: same },
      { name: 'restore stored', run: (c) => c.restore(c.getCart()), delta: same },
    ),
  );

  it('after every operation the stored record equals the working cart, and the count follows', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        // Each random sequence gets a store of its own, so that fast-check can shorten a failing
        // one without leftovers from earlier runs.
        const storage = new LocalStorage();
        const { cart } = started(storage);
        for (const step of ops) {
          // Taken before the step runs, because delta needs the old quantities: changing position
          // 1 from 3 to 10, for example, must raise the total by 7.
          const before = cart.getItems().map((l) => l.quantity);
          const expected = before.reduce((a, b) => a + b, 0) + (step.delta(before, cart) ?? 0);
          step.run(cart);
          expect(storage.raw('cart')).toBe(JSON.stringify(cart.snapshot()));
          const stored = storage.get('cart') as CartRecord;
          const storedSum = stored.items.reduce((sum, line) => sum + line.quantity, 0);
          // Two checks on the count: against the sum over the stored lines, and below against the
          // model. The first alone would pass if a step lost a line from both cart and store.
          expect(cart.getTotalItems()).toBe(storedSum);
          expect(cart.getTotalItems()).toBe(expected);
        }
        // a restart rebuilds the same lines
        const again = started(storage).cart;
        // The lines alone are compared, since a restart does not carry over the whole record:
        // after an empty, for instance, customer_detail is dropped.
        expect(again.getItems()).toStrictEqual(cart.getItems());
      }),
      { numRuns: 300 },
    );
  });
});
