/*
 * Pins formattedAmount to worked examples: a value and a number of decimals go in, the exact text
 * comes out. One table names the decimals, the next leaves them out, and a third feeds values that
 * are no finite number. The last test sets the result beside roundTo2, which settles the same
 * input differently.
 */
import { describe, expect, it } from 'vitest';
import { formattedAmount } from './money';
import { roundTo2 } from './money-round';

describe('formattedAmount', () => {
  it.each([
    // Rounded half up on the shortest decimal form, not on the exact double.
    [1.005, 2, '1.01'],
    [14.99925, 2, '15.00'],
    [2.675, 2, '2.68'],
    [0.125, 2, '0.13'],
    [1234.5, 2, '1,234.50'],
    [1234.5, '2', '1,234.50'],
    [999.995, 2, '1,000.00'],
    [1234567.891, 2, '1,234,567.89'],
    [460, 2, '460.00'],
    [1619.6, 0, '1,620'],
    [0.5, 0, '1'],
    // Negative and zero
    [-1234.565, 2, '-1,234.57'],
    [-120, 2, '-120.00'],
    [-0.004, 2, '0.00'],
    [0, 2, '0.00'],
    [0, 0, '0'],
    ['0', 2, '0.00'],
    // A venue with 3 decimals
    [1.0005, 3, '1.001'],
    [12, 3, '12.000'],
    [1234.5678, 3, '1,234.568'],
    ['250.7', 3, '250.700'],
    // Tiny and huge doubles whose shortest form has an exponent
    [1e-7, 2, '0.00'],
    [5e-7, 6, '0.000001'],
    [1e21, 2, '1,000,000,000,000,000,000,000.00'],
  ])('%j with %j decimals shows %s', (value, decimals, text) => {
    expect(formattedAmount(value, decimals)).toBe(text);
  });

  it.each([
    [1.23456, '1.235'],
    [1.5, '1.5'],
    [100, '100'],
    [1234.5, '1,234.5'],
    [0.1 + 0.2, '0.3'],
    [1.9999, '2'],
    [-2.0004, '-2'],
  ])('with no decimals named, %j shows as many as it has, at most 3: %s', (value, text) => {
    expect(formattedAmount(value, undefined)).toBe(text);
    // Null and undefined both count as no number named. 1.23456 is cut to three decimals as 1.235,
    // while 1.9999 rounds to 2.000 and then drops its zeros.
    expect(formattedAmount(value, null)).toBe(text);
  });

  it.each([['abc'], [''], [null], [undefined], [{}], [Number.NaN], [Infinity]])('a value that is no number (%j) shows nothing', (value) => {
    expect(formattedAmount(value, 2)).toBe('');
  });

  it('is not the cart engine rounding, which decides on the exact double', () => {
    // The double nearest 1.005 lies just below it, so the cart sum goes down to 1.
    expect(roundTo2(1.005)).toBe(1);
    expect(formattedAmount(1.005, 2)).toBe('1.01');
  });
});
