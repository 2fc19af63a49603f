// The cart's comparisons and per-line arithmetic: which values count as the same, a unit's
// option price, and the price entry of a serving.

import { asDecimal, asNumberOrNull } from '../common/numbers';
import { isRecord } from '../common/records';
import type { CartLine, MenuPriceEntry, SelectedPrice } from './cart-types';

/** Ids and counts compared as numbers: the text "5" matches 5; a non-numeric id matches nothing. */
export function sameNumber(a: unknown, b: unknown): boolean {
  const x = asNumberOrNull(a);
  return x !== null && x === asNumberOrNull(b);
}

/**
 * Equality of values: numbers, texts, truth values and nulls must be identical
 * (5 and "5" differ); lists element by element in order; records by the same set
 * of fields with equal values, in any field order.
 */
export function equalValues(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, i) => equalValues(element, b[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && equalValues(left[key], right[key]));
}

/** Option price of one unit: checkbox groups add every ticked price, radio groups their chosen price. */
export function optionSumOf(groups: unknown): number {
  if (!Array.isArray(groups)) return 0;
  let sum = 0;
  for (const group of groups) {
    if (!isRecord(group)) continue;
    const chosen = group.selectedItemPrice;
    if (group.option_type === 'checkbox') {
      if (typeof chosen === 'object' && chosen !== null) {
        for (const price of Object.values(chosen)) sum += asDecimal(price);
      }
    } else if (group.option_type === 'radio') {
      sum += asDecimal(chosen);
    }
  }
  return sum;
}

export function priceOf(prices: unknown): unknown {
  return Array.isArray(prices) && isRecord(prices[0]) ? prices[0].price : undefined;
}

export function hasOptionGroups(line: CartLine): boolean {
  return Array.isArray(line.menu_options) && line.menu_options.length > 0;
}

export function isPosition(index: number, items: readonly unknown[]): boolean {
  return Number.isInteger(index) && index >= 0 && index < items.length;
}

/** The last price entry with that id (compared as numbers), if any. */
export function lastPriceWithId<T extends MenuPriceEntry | SelectedPrice>(prices: readonly T[], priceId: unknown): T | undefined {
  for (let i = prices.length - 1; i >= 0; i--) {
    const entry = prices[i];
    if (isRecord(entry) && sameNumber(entry.price_id, priceId)) return entry;
  }
  return undefined;
}
