/*
 * Takes raw backend records through the decoder and then through the view functions, so a case
 * fails if either half changes. The helpers below do that chaining for a whole order, one line,
 * the totals and the payment label. The records start from the shared fixture, with a case's own
 * fields laid over it.
 */
import { describe, expect, it } from 'vitest';
import { orderDetail } from './order-fixtures';
import { itemView, orderView, paymentLabel, totalRows } from './order-view';
import { orderDetailOf, orderedItem } from './order-detail-replies';

// The view reads the decoded detail; these read a raw record the way a reply brings it.
const viewOf = (o: unknown) => orderView(orderDetailOf(o));
const itemOf = (i: unknown) => itemView(orderedItem(i));
const totalsOf = (o: unknown) => totalRows(orderDetailOf(o));
const paymentOf = (v: unknown) => paymentLabel(orderDetailOf({ is_payment_confirmed: v }).payment_confirmed);

/**
 * Label and amount are joined into one text, so the row order, the sign and the rounding are
 * compared together.
 */
const labels = (o: Record<string, unknown>) => totalsOf(o).map((r) => `${r.label} ${r.amount}`);

describe('the Order tab', () => {
  it('shows the order as listed: venue, ids, payment, address, date, estimate, contact', () => {
    const v = viewOf(orderDetail());
    expect(v).toMatchObject({
      orderId: '12',
      venueName: 'Zandori Gulberg',
      paymentMethod: 'Cash on delivery',
      paymentLabel: 'Not paid',
      isDelivery: true,
      addressTitle: 'Home',
      addressLine: 'Flat 4, 12 Main Boulevard, Gulberg III Lahore',
      createdAt: 'Mar 5th 2024, 3:07:09 pm',
      estimatedTime: '30',
      contact: { venuePhone: '+92 42 111 222 333' },
    });
    // The order's `phone_no` decides whether there is a contact, but the number shown is the
    // venue's; emptying the first hides the second.
    expect(viewOf(orderDetail({ shipping_type: 'pickup', phone_no: '' }))).toMatchObject({ isDelivery: false, contact: null });
  });

  it.each([[0, 'Not paid'], ['1', 'Paid'], [2, ''], [null, '']])('payment %o reads %o', (v, label) => {
    expect(paymentOf(v)).toBe(label);
  });

  it.each([[30, '30'], ['45', '45'], [0, ''], ['0', ''], ['', ''], [null, ''], [undefined, '']])('estimated time %o shows %o', (v, shown) => {
    // 0 and '0' count as no estimate, the same as an empty or absent one.
    expect(viewOf(orderDetail({ estimated_time: v })).estimatedTime).toBe(shown);
  });

  it('shows an item with its options; the line price whole, struck with the discounted price beside when discounted', () => {
    const [item] = orderDetail().items as Record<string, unknown>[];
    // Salad is false, so it is dropped; the two names left pair by position with the two prices,
    // 50 and 80.5, and the latter is shown as 81. The radio price is passed on as text without
    // rounding.
    expect(itemOf(item)).toEqual({
      name: 'Chicken Tikka( Half )',
      options: [
        { name: 'Spice level', choices: [{ name: 'Mild', price: '0' }] },
        { name: 'Extras', choices: [{ name: 'Raita', price: '50' }, { name: 'Naan', price: '81' }] },
      ],
      quantity: '2',
      linePrice: '500',
      discountedPrice: null,
    });
    // The line price is still 250 × 2 = 500. `discount` only switches the second price on; 450 is
    // the record's own 449.5 rounded, not worked out from the 10.
    expect(itemOf({ ...item, discount: '10', orignal_price: '250', discounted_price: 449.5 })).toMatchObject({ linePrice: '500', discountedPrice: '450' });
    expect(itemOf('junk')).toMatchObject({ name: '(  )', options: [], linePrice: '0' });
  });

  it('an empty order (no reply yet) gives an empty view', () => {
    expect(viewOf({})).toMatchObject({ orderId: '', items: [], contact: null, estimatedTime: '' });
  });
});

describe('the totals', () => {
  it('shows every row that applies, in order', () => {
    // The total stays 680 despite the added discounts because it is shown as the record gives it,
    // never summed here. `discountRate` appears only in the voucher row's label.
    expect(labels(orderDetail({ discount: 20, voucher_discount: '50', discountRate: 10 }))).toEqual([
      'Sub Total 500', 'TAX ( 16%) +80', 'Delivery Charges +100', 'Discount -20', 'Voucher Discount (10%) -50', 'Total 680',
    ]);
    // Both discounts are 0 in the fixture, so four rows remain and the total alone is bold.
    expect(totalsOf(orderDetail()).map((r) => r.bold)).toEqual([false, false, false, true]);
  });

  it.each([
    ['a tax rate of 0 hides the tax', { tax_rate: 0 }, 'TAX'],
    ['a tax rate of "0" hides the tax', { tax_rate: '0' }, 'TAX'],
    ['a pickup order has no delivery charges', { shipping_type: 'pickup' }, 'Delivery'],
    ['delivery charges of 0 are not shown', { shipping_charges: '0' }, 'Delivery'],
    ['a discount of 0 is not shown', { discount: 0 }, 'Discount -'],
    ['an absent voucher discount is not shown', { voucher_discount: undefined }, 'Voucher'],
    ['a voucher discount of "0" is not shown', { voucher_discount: '0' }, 'Voucher'],
  ])('%s', (_, extra, hidden) => {
    const rows = labels(orderDetail({ discount: 0, ...extra }));
    expect(rows.some((r) => r.startsWith(hidden))).toBe(false);
    // Checking the first and last rows too keeps the case from passing on an empty list.
    expect(rows[0]).toBe('Sub Total 500');
    expect(rows.at(-1)).toBe('Total 680');
  });
});
