/*
 * Checks how backend date texts, chat timestamps and amounts are parsed and written out. Dates are
 * built and read in local time on both sides, so the expected texts hold in any time zone the
 * tests run in.
 */
import { describe, expect, it } from 'vitest';
import { chatTime, historyDate, orderDate, parseBackendDate, timeSince, wholeAmount } from './order-format';

describe('order dates', () => {
  it('reads the backend form as local time, by pattern', () => {
    const d = parseBackendDate('2024-03-05 15:07:09');
    // `getMonth` counts from 0, so March is 2. The `d &&` turns an unreadable date into a failed
    // comparison instead of a thrown error.
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([2024, 2, 5, 15, 7, 9]);
    // A date without its time and a month 13 both miss the pattern; null and 12 are turned away
    // before parsing because they are not text.
    for (const bad of ['', '2024-03-05', '2024-13-05 10:00:00', 'soon', null, 12]) expect(parseBackendDate(bad)).toBeNull();
  });

  it('writes the history and the order view forms', () => {
    expect(historyDate('2024-03-05 15:07:09')).toBe('5th Mar 2024, 3:07:09 pm');
    expect(orderDate('2024-03-05 15:07:09')).toBe('Mar 5th 2024, 3:07:09 pm');
    expect(historyDate('2024-03-05 00:05:00')).toBe('5th Mar 2024, 12:05:00 am');
    expect(orderDate('2024-12-31 12:00:00')).toBe('Dec 31st 2024, 12:00:00 pm');
  });

  it.each([
    [1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [11, '11th'], [12, '12th'], [13, '13th'], [21, '21st'], [22, '22nd'], [23, '23rd'], [31, '31st'],
  ])('day %i has the suffix of %s', (day, written) => {
    const text = `2024-01-${String(day).padStart(2, '0')} 09:00:00`;
    expect(historyDate(text)).toBe(`${written} Jan 2024, 9:00:00 am`);
    expect(orderDate(text)).toBe(`Jan ${written} 2024, 9:00:00 am`);
  });

  it('shows a date written some other way as it came, and nothing for a missing one', () => {
    expect(historyDate('yesterday')).toBe('yesterday');
    expect(orderDate(undefined)).toBe('');
  });

  it('writes a chat time from milliseconds, and the time since the order in words', () => {
    const at = new Date(2024, 2, 5, 15, 7, 9).getTime();
    expect(chatTime(at)).toBe('Mar 5th 2024, 3:07:09 pm');
    expect(chatTime('x')).toBe('');
    // `now` is passed in, five minutes after the order, so the wording does not depend on the
    // clock.
    expect(timeSince('2024-03-05 15:07:09', new Date(2024, 2, 5, 15, 12, 9))).toBe('5 minutes ago');
    expect(timeSince('2024-03-05 15:07:09', new Date(2024, 2, 5, 16, 7, 9))).toBe('about 1 hour ago');
    expect(timeSince('', new Date())).toBe('');
  });
});

describe('order amounts', () => {
  // 999.49 must give 999: rounding goes straight to whole, not by way of 999.5. Zero is shown as
  // '0', while null and non-numeric text leave the place blank.
  it.each([
    [999.5, '1,000'], ['999.5', '1,000'], [999.49, '999'], [1234567, '1,234,567'], [0.5, '1'], [0, '0'], ['abc', ''], [null, ''],
  ])('%o is shown whole as %s', (v, shown) => {
    expect(wholeAmount(v)).toBe(shown);
  });
});
