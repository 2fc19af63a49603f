/*
 * Runs textOf over strings, finite numbers and values with no text form, expecting the first
 * unchanged, the second written out and the rest as the empty string.
 */
import { describe, expect, it } from 'vitest';
import { textOf } from './text';

describe('textOf', () => {
  it.each([
    ['a text, blanks kept', ' Ayesha ', ' Ayesha '],
    ['a number an input hands over', 3001234567, '3001234567'],
    ['a decimal', 12.5, '12.5'],
    ['no number', Number.NaN, ''],
    ['an endless number', Number.POSITIVE_INFINITY, ''],
    ['nothing', null, ''],
    ['a missing field', undefined, ''],
    ['a yes/no', true, ''],
    ['a record', { name: 'x' }, ''],
  ])('%s', (_n, value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
