// Backend and menu values arrive as numbers or numeric texts. Every reader goes
// through these helpers so the rules live in one place.

import { asNumberOrNull } from '../../platform/json';

/**
 * A value as a decimal. Numbers pass through; texts are read like `Number()` after
 * trimming (so "12.50" is 12.5 and "" is 0). Anything that is not a finite number
 * (a non-numeric text such as "abc", null, undefined, a record) becomes 0.
 */
export function asDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * A value as a whole number: the decimal reading above cut towards zero, so
 * "3.9" is 3 and a non-numeric text is 0.
 */
export function asWhole(value: unknown): number {
  return Math.trunc(asDecimal(value));
}

export { asNumberOrNull };

/** The truth test the backend's flags and ids are judged by ("0" text is set). */
export function isSet(value: unknown): boolean {
  return Boolean(value);
}

/** Ids compared by value: the number 5 equals the text "5". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  return String(a) === String(b);
}
