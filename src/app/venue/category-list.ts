// The category list of a venue, shared by the venue screens: smallest `order` first,
// each row with its picture, discount badge, name, description and cart count.

import type { CartServices } from '../cart/cart-services';
import { asNumberOrNull } from '../common/numbers';
import { type CategoryRecord, type Numeric, type VenueRecord, categoriesOf, hasDiscount, textOf } from './venue-types';
import { segment } from '../common/home-route';

export interface CategoryRow {
  category_id: Numeric;
  name: string;
  description: string;
  image: string;
  /** "10%", or empty when the category announces no discount. */
  badge: string;
  /** The category's item list. */
  path: string;
}

/** A sort key: `order` read as a number; one that is no number sorts after every number. */
function orderKey(c: CategoryRecord): number {
  return asNumberOrNull(c.order) ?? Number.POSITIVE_INFINITY;
}

export function categoryPath(categoryId: unknown, categoryName: unknown): string {
  return `/app/menu/${segment(categoryId)}/${segment(categoryName)}`;
}

/** One category as its row shows it. */
export function categoryRow(c: CategoryRecord): CategoryRow {
  return {
    category_id: c.category_id,
    name: textOf(c.category_name),
    description: textOf(c.description),
    image: textOf(c.category_image),
    badge: hasDiscount(c.category_discount) ? `${textOf(c.category_discount)}%` : '',
    path: categoryPath(c.category_id, c.category_name),
  };
}

/** The rows of a venue's categories; equal `order` keeps menu order. */
export function categoryRows(venue: VenueRecord | null): CategoryRow[] {
  return categoriesOf(venue)
    .map((c, i) => ({ c, i, key: orderKey(c) }))
    .sort((a, b) => (a.key === b.key ? a.i - b.i : a.key < b.key ? -1 : 1))
    .map(({ c }) => categoryRow(c));
}

/** Units of each category in the cart, keyed by category id; the empty text where there are none. */
export function categoryCounts(rows: readonly CategoryRow[], cart: CartServices): Record<string, number | ''> {
  const counts: Record<string, number | ''> = {};
  for (const row of rows) counts[String(row.category_id)] = cart.countByCategory(row.category_id);
  return counts;
}
