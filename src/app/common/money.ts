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
export function formatAmount(value: unknown, decimals: unknown): string {
  const n = asNumberOrNull(value);
  if (n === null) return '';
  const places = decimalsOf(decimals);
  const fixed = Math.abs(n).toFixed(places);
  // From 1e21 on, `toFixed` answers in exponent form; such amounts are not money anyway.
  if (!/^\d+(\.\d+)?$/.test(fixed)) return String(n);
  const [whole, fraction] = fixed.split('.');
  const body = groupThousands(whole) + (fraction !== undefined ? `.${fraction}` : '');
  // An amount that rounds to zero shows as 0, never as -0.
  return n < 0 && /[1-9]/.test(fixed) ? `-${body}` : body;
}

/** An amount rounded to a whole number with thousands commas: 1500 gives "1,500". */
export function formatWhole(value: unknown): string {
  return formatAmount(value, 0);
}
