// Money as the customer reads it: a fixed number of decimals and "," between thousands.
//
// Amounts arrive as numbers or numeric texts and are read with `asNumberOrNull`; a value
// that is not a number (a word, a record, nothing) is shown as the empty text rather
// than as a made-up 0. Rounding follows the cart's own rule: it is decided on the exact
// value the double holds, ties away from zero, so 1.005 (held as 1.00499…) shows as 1.00
// and 0.125 as 0.13 — which is what `toFixed` does.

import { asNumberOrNull, asWhole } from './numbers';

/** The most decimals an amount is shown with; a venue asking for more gets this many. */
const MAX_DECIMALS = 20;

/** The number of decimals a venue's `no_of_decimals` asks for: a whole number from 0 to 20. */
export function decimalsOf(noOfDecimals: unknown): number {
  return Math.min(Math.max(asWhole(noOfDecimals), 0), MAX_DECIMALS);
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** An amount with `decimals` decimals and thousands commas: (1234.5, 2) gives "1,234.50". */
export function amountToFixed(value: unknown, decimals: unknown): string {
  const n = asNumberOrNull(value);
  if (n === null) return '';
  const places = decimalsOf(decimals);
  const fixed = Math.abs(n).toFixed(places);
  // From 1e21 on, `toFixed` answers in exponent form; such amounts are not money anyway.
  if (!/^\d+(\.\d+)?$/.test(fixed)) return String(n);
  const [whole = '', fraction] = fixed.split('.');
  const body = groupThousands(whole) + (fraction !== undefined ? `.${fraction}` : '');
  // An amount that rounds to zero shows as 0, never as -0.
  return n < 0 && /[1-9]/.test(fixed) ? `-${body}` : body;
}

/** An amount rounded to a whole number with thousands commas: 1500 gives "1,500". */
export function formatWhole(value: unknown): string {
  return amountToFixed(value, 0);
}

/** Most decimals of an amount shown for a venue that names no number of decimals. */
const NATURAL_DECIMALS = 3;

/**
 * The cart screens' amount: exactly `noOfDecimals` decimals, rounded half up on the number's
 * shortest decimal form (1.005 shows 1.01, though the double is 1.00499…), thousands grouped
 * with ",". Without `noOfDecimals` (none in the venue record) as many decimals as the number
 * has, at most 3. Unlike the cart's own two-decimal rounding, which decides on the exact double,
 * this reads the number as the customer would. A value that is not a number shows nothing.
 */
export function formattedAmount(value: unknown, noOfDecimals: unknown): string {
  const n = asNumberOrNull(value);
  if (n === null) return '';
  const natural = noOfDecimals === undefined || noOfDecimals === null || asNumberOrNull(noOfDecimals) === null;
  const shown = amountFormat(natural ? null : decimalsOf(noOfDecimals)).format(n);
  // An amount that rounds to zero shows as 0, never as -0.
  return /^-[0.]*$/.test(shown) ? shown.slice(1) : shown;
}

const formats = new Map<number | null, Intl.NumberFormat>();

/**
 * Builds the amount format ahead of the first amount shown. A page's first number format loads
 * the locale's data, a long task on a slow phone: better at a quiet moment than in the tap that
 * opens the Cart.
 */
export function prepareAmountFormat(): void {
  amountFormat(null).format(0);
}

/**
 * The platform's number format for amounts: it rounds the number's shortest decimal form,
 * ties away from zero, and groups thousands with "," (a property test over the whole range of
 * doubles holds it to that rule). `null`: as many decimals as the number has, at most 3.
 */
function amountFormat(places: number | null): Intl.NumberFormat {
  let f = formats.get(places);
  if (!f) {
    f = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: places ?? 0,
      maximumFractionDigits: places ?? NATURAL_DECIMALS,
      roundingMode: 'halfExpand',
      useGrouping: true,
    });
    formats.set(places, f);
  }
  return f;
}
