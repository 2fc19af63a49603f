// The cart's money arithmetic over a whole record: the discount pass, subtotal and tax.

import { roundTo2 } from '../common/money-round';
import { asDecimal, isSet } from '../common/numbers';
import type { CartRecord } from './cart-types';

interface Sums {
  subTotal: number;
  afterDiscount: number;
  tax: number;
}

/** The discount pass: lines still at 0 take the voucher rate, lines with their own discount keep theirs; answers the cart's discount. */
export function discountPass(cart: CartRecord, rate: number): number {
  let sum = 0;
  for (const line of cart.items) {
    // "0" as a text is set: only absent, null, false, 0 and "" keep discounts off the line.
    if (!isSet(line.discount_applicable)) continue;
    const itemSum = asDecimal(line.item_sum);
    const quantity = asDecimal(line.quantity);
    if (asDecimal(line.discount) === 0) {
      const voucher = (itemSum / 100) * rate;
      line.discounted_price = itemSum - voucher;
      line.discount = rate;
      line.discountType = 'voucher_discount';
      sum += voucher * quantity;
    } else {
      sum += (itemSum - asDecimal(line.discounted_price)) * quantity;
    }
  }
  cart.discount = sum;
  return sum;
}

/** Sum of quantity × unit price with options, rounded to 2 decimals, written to the cart. */
export function subTotalOf(cart: CartRecord): number {
  let sum = 0;
  for (const line of cart.items) sum += asDecimal(line.quantity) * asDecimal(line.item_sum);
  cart.sub_total = roundTo2(sum);
  return cart.sub_total;
}

/** Subtotal, discounted subtotal and tax, each rounded to 2 decimals, written to the cart. */
export function sumsOf(cart: CartRecord): Sums {
  const subTotal = subTotalOf(cart);
  const afterDiscount = roundTo2(subTotal - asDecimal(cart.discount));
  const tax = roundTo2((afterDiscount / 100) * asDecimal(cart.taxRate));
  cart.sub_total_after_discount = afterDiscount;
  cart.tax = tax;
  return { subTotal, afterDiscount, tax };
}
