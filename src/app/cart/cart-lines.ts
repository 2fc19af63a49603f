// How a cart line reads on the cart and checkout screens: name and serving, its discount,
// the chosen options with their prices, and the line's price before and after discount.

import { formattedAmount } from '../common/money';
import { asDecimal, asWhole } from '../common/numbers';
import { isRecord } from '../common/records';
import type { CartLine } from './cart-types';

/** The most a quantity stepper offers. */
export const MAX_QUANTITY = 99;
export const MIN_QUANTITY = 1;

export interface OptionChoiceView {
  name: string;
  price: string;
}

export interface OptionGroupView {
  name: string;
  /** A checkbox group lists names and prices in two columns; a radio group shows one choice. */
  checkbox: boolean;
  choices: OptionChoiceView[];
}

export interface LineView {
  /** Position in the cart. */
  index: number;
  /** Name, a blank and the serving's title in round brackets. */
  name: string;
  serving: string;
  /** "10% off", or the empty text for a line without discount. */
  off: string;
  groups: OptionGroupView[];
  quantity: number;
  /** The stepper's upper end: 99, or the line's own quantity when a merge took it higher (it can only go down). */
  max: number;
  /** (price + options) × quantity as a plain number: shown alone, or struck through before `discounted`. */
  full: string;
  /** The same amount formatted, as the checkout shows it. */
  fullFormatted: string;
  /** `discounted_price` × quantity, formatted; empty for a line without discount. */
  discounted: string;
}

/**
 * A product of money values as a plain number without the noise of binary fractions:
 * 33.3 × 3 reads 99.9, not 99.89999999999999. Twelve significant digits keep every cent of
 * any real amount.
 */
export function plainAmount(value: number): string {
  if (!Number.isFinite(value)) return '';
  return String(Number(value.toPrecision(12)));
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function groupView(group: unknown, decimals: unknown): OptionGroupView | null {
  if (!isRecord(group)) return null;
  const name = text(group.option_name);
  if (group.option_type === 'checkbox') {
    const names = isRecord(group.selectedByName) ? Object.keys(group.selectedByName).filter((k) => (group.selectedByName as Record<string, unknown>)[k] === true) : [];
    const prices = isRecord(group.selectedItemPrice) ? Object.values(group.selectedItemPrice) : [];
    const rows = Math.max(names.length, prices.length);
    const choices = Array.from({ length: rows }, (_, i) => ({ name: names[i] ?? '', price: i < prices.length ? formattedAmount(prices[i], decimals) : '' }));
    return { name, checkbox: true, choices };
  }
  if (group.option_type === 'radio') {
    return { name, checkbox: false, choices: [{ name: text(group.selectedByName), price: formattedAmount(group.selectedItemPrice, decimals) }] };
  }
  return { name, checkbox: false, choices: [] };
}

/** One line as the screens show it; `decimals` is the venue's `no_of_decimals`. */
export function lineView(line: CartLine, index: number, decimals: unknown): LineView {
  const price = Array.isArray(line.prices) && isRecord(line.prices[0]) ? line.prices[0] : null;
  const quantity = asWhole(line.quantity);
  const discount = asDecimal(line.discount);
  const full = (asDecimal(price?.price) + asDecimal(line.option_sum)) * quantity;
  return {
    index,
    name: `${text(line.menu_item_name)} (${text(price?.title)})`,
    serving: text(price?.serving),
    off: discount !== 0 ? `${discount}% off` : '',
    groups: (Array.isArray(line.menu_options) ? line.menu_options : []).map((g) => groupView(g, decimals)).filter((g): g is OptionGroupView => g !== null),
    quantity,
    max: Math.max(MAX_QUANTITY, quantity),
    full: plainAmount(full),
    fullFormatted: formattedAmount(full, decimals),
    discounted: discount !== 0 ? formattedAmount(asDecimal(line.discounted_price) * quantity, decimals) : '',
  };
}

/** Every line of a cart record. */
export function lineViews(items: unknown, decimals: unknown): LineView[] {
  const lines: unknown[] = Array.isArray(items) ? items : [];
  // Positions stay those of the cart, also when a stored entry is no line at all.
  return lines.flatMap((line, i) => (isRecord(line) ? [lineView(line as unknown as CartLine, i, decimals)] : []));
}
