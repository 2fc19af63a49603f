/*
 * Checks how amounts become the text a customer reads. Both forms share one path: formatWhole is
 * amountToFixed with 0 decimals, and amountToFixed takes its places from decimalsOf. A change to
 * rounding, sign or grouping therefore shows in both tables.
 */
import { describe, expect, it } from 'vitest';
import { decimalsOf, amountToFixed, formatWhole } from './money';

describe('formatWhole', () => {
  it.each([
    [1500, '1,500'],
    ['1500', '1,500'],
    [999, '999'],
    [1234567, '1,234,567'],
    [1499.5, '1,500'],
    [1499.49, '1,499'],
    ['250.7', '251'],
    [0, '0'],
    [-0.4, '0'],
    [-2500, '-2,500'],
  ])('%j shows as %s', (value, text) => {
    // For -0.4 the fixed text is "0", and a minus is added only when some digit from 1 to 9 is
    // left.
    expect(formatWhole(value)).toBe(text);
  });

  it.each([['abc'], [''], [null], [undefined], [{}], [Number.NaN]])('a value that is no number (%j) shows nothing', (value) => {
    expect(formatWhole(value)).toBe('');
  });
});

describe('amountToFixed', () => {
  it.each([
    [1234.5, 2, '1,234.50'],
    [1234.5, '2', '1,234.50'],
    [1234.5, 0, '1,235'],
    [1619.6, 2, '1,619.60'],
    [12, 3, '12.000'],
    // Decided on the exact double, as the cart rounds: 1.005 is 1.00499…, 2.675 is 2.67499…
    [1.005, 2, '1.00'],
    [2.675, 2, '2.67'],
    [0.125, 2, '0.13'],
    [-0.001, 2, '0.00'],
    [-1234.567, 2, '-1,234.57'],
    [1000000, 2, '1,000,000.00'],
  ])('%j with %j decimals shows as %s', (value, decimals, text) => {
    expect(amountToFixed(value, decimals)).toBe(text);
  });

  it('reads a missing or odd decimals setting as a whole number from 0 to 20', () => {
    expect(decimalsOf(undefined)).toBe(0);
    expect(decimalsOf('abc')).toBe(0);
    expect(decimalsOf(-3)).toBe(0);
    // The setting is cut towards zero before it is held within 0 to 20, so "2.9" gives 2, not 3.
    expect(decimalsOf('2.9')).toBe(2);
    expect(decimalsOf(99)).toBe(20);
    expect(amountToFixed(5, undefined)).toBe('5');
  });
});
