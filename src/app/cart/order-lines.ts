// The basket an order sends: one record per cart line, its fields in the order the backend receives them.

import type { CartLine, OrderLine } from './cart-types';

/** The basket's fields, in the order the backend receives them. */
const ORDER_LINE_FIELDS = [
  'item_id',
  'price_id',
  'menu_item_name',
  'category_id',
  'category_name',
  'prices',
  'discounted_price',
  'item_sum',
  'quantity',
  'special_instructions',
  'menu_options',
  'selected_options',
  'option_sum',
  'discount',
  'discountType',
  'serving_size',
] as const;

/** The order lines of cart lines (copies the caller owns). */
export function orderLinesOf(lines: readonly CartLine[]): OrderLine[] {
  return lines.map((line) => {
    const source = line as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const field of ORDER_LINE_FIELDS) {
      if (field === 'special_instructions') out[field] = '';
      else if (Object.hasOwn(source, field)) out[field] = source[field];
    }
    return out as unknown as OrderLine;
  });
}
