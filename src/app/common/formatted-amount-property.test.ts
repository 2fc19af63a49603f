// formattedAmount is the platform's number format; this holds it, over the whole range of
// doubles and every number of decimals a venue may ask for, to the rule written out by hand:
// round the number's shortest decimal form half away from zero, group thousands with ",".
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { formattedAmount } from './money';

/** A non-negative number's shortest decimal form as whole digits and fraction digits, exponent resolved. */
function shortestDigits(n: number): { whole: string; fraction: string } {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n));
  if (!m) return { whole: '0', fraction: '' };
  const lead = m[1] ?? '';
  const digits = lead + (m[2] ?? '');
  const point = lead.length + Number(m[3] ?? 0);
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { whole: (digits + '0'.repeat(point - digits.length)).replace(/^0+(?=\d)/, ''), fraction: '' };
  return { whole: digits.slice(0, point).replace(/^0+(?=\d)/, ''), fraction: digits.slice(point) };
}

/** Cuts the fraction to `places` digits, a dropped 5 or more carrying up. */
function roundDigitsHalfUp(whole: string, fraction: string, places: number): { whole: string; fraction: string } {
  if (fraction.length <= places) return { whole, fraction: fraction.padEnd(places, '0') };
  const kept = whole + fraction.slice(0, places);
  const carried = fraction.charCodeAt(places) >= 53 /* '5' */ ? (BigInt(kept) + 1n).toString() : kept.replace(/^0+(?=\d)/, '');
  const padded = carried.padStart(places + 1, '0');
  return { whole: padded.slice(0, padded.length - places), fraction: padded.slice(padded.length - places) };
}

/** The rule by hand; `places` null: the number's own decimals, at most 3. */
function byHand(n: number, places: number | null): string {
  const { whole, fraction } = shortestDigits(Math.abs(n));
  const rounded = roundDigitsHalfUp(whole, fraction, places ?? 3);
  const shown = places === null ? rounded.fraction.replace(/0+$/, '') : rounded.fraction;
  const body = rounded.whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (shown ? `.${shown}` : '');
  return n < 0 && /[1-9]/.test(rounded.whole + rounded.fraction) ? `-${body}` : body;
}

const amounts = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.double({ noNaN: true, min: -1e7, max: 1e7 }),
  // Prices as they are typed: whole cents, halves and thousandths, where ties sit.
  fc.integer({ min: -1e9, max: 1e9 }).map((i) => i / 100),
  fc.integer({ min: -1e9, max: 1e9 }).map((i) => i / 1000),
  fc.integer({ min: -1e6, max: 1e6 }).map((i) => i / 8),
);

describe('formattedAmount against the rule by hand', () => {
  it('agrees for every number of decimals from 0 to 20', () => {
    fc.assert(fc.property(amounts, fc.integer({ min: 0, max: 20 }), (n, places) => formattedAmount(n, places) === byHand(n, places)), { numRuns: 20000 });
  });

  it('agrees without a number of decimals', () => {
    fc.assert(fc.property(amounts, (n) => formattedAmount(n, undefined) === byHand(n, null)), { numRuns: 20000 });
  });
});
