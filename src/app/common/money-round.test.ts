import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { roundTo2 } from './money-round';

/**
 * Independent reading of the same rule: `toPrecision(100)` prints the exact binary
 * value for doubles of money size, and with ties going away from zero the result
 * goes up exactly when the third decimal digit is 5 or more.
 */
function byExactDigits(value: number): number {
  const negative = value < 0;
  const exact = Math.abs(value).toPrecision(100);
  const [whole, fraction = ''] = exact.split('.');
  const padded = fraction.padEnd(3, '0');
  let hundredths = BigInt(whole + padded.slice(0, 2));
  if (Number(padded[2]) >= 5) hundredths += 1n;
  const digits = hundredths.toString().padStart(3, '0');
  const result = Number(`${digits.slice(0, -2)}.${digits.slice(-2)}`);
  return result === 0 ? 0 : negative ? -result : result;
}

describe('roundTo2', () => {
  it.each([
    // exact ties go away from zero
    [0.125, 0.13],
    [-0.125, -0.13],
    [0.5, 0.5],
    [123456789.125, 123456789.13],
    // the decision is made on the held value, not on the printed one
    [1.005, 1],
    [-1.005, -1],
    [2.675, 2.67],
    [8.345, 8.35],
    [0.285, 0.28],
    [1.255, 1.25],
    [0.005, 0.01],
    [0.015, 0.01],
    // ordinary values
    [16.456, 16.46],
    [209.6, 209.6],
    [1310 * 16 / 100, 209.6],
    [184.99075, 184.99],
    [7, 7],
    [0.1 + 0.2, 0.3],
    // tiny and zero values give 0, never -0
    [-0.001, 0],
    [-0, 0],
    [5e-324, 0],
    // too large to carry decimals
    [1e21, 1e21],
  ])('%s gives %s', (value, expected) => {
    expect(Object.is(roundTo2(value), expected)).toBe(true);
  });

  it('leaves values without a decimal text as they are', () => {
    expect(roundTo2(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
    expect(roundTo2(Number.NaN)).toBeNaN();
  });

  it('agrees with the exact decimal digits of every money-sized double', () => {
    fc.assert(
      // below 1e-6 toPrecision switches to exponent notation; those all round to 0 anyway
      fc.property(fc.double({ min: -1e7, max: 1e7, noNaN: true }).filter((v) => v === 0 || Math.abs(v) >= 1e-6), (value) => {
        expect(roundTo2(value)).toBe(byExactDigits(value));
      }),
      { numRuns: 5000 },
    );
  });

  it('agrees on values that sit next to a tie', () => {
    fc.assert(
      fc.property(fc.integer({ min: -10_000_000, max: 10_000_000 }), fc.integer({ min: -2, max: 2 }), (thousandths, step) => {
        // k/1000 with k odd·5 is a printed tie; its neighbours in the double grid test both sides
        let value = (thousandths * 10 + 5) / 1000;
        for (let i = 0; i < Math.abs(step); i++) value = step > 0 ? nextUp(value) : nextDown(value);
        expect(roundTo2(value)).toBe(byExactDigits(value));
      }),
      { numRuns: 3000 },
    );
  });
});

const bits = new DataView(new ArrayBuffer(8));
function nextUp(value: number): number {
  if (value === 0) return Number.MIN_VALUE;
  bits.setFloat64(0, value);
  bits.setBigUint64(0, bits.getBigUint64(0) + (value > 0 ? 1n : -1n));
  return bits.getFloat64(0);
}
function nextDown(value: number): number {
  return -nextUp(-value);
}
