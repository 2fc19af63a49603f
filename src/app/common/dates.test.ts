/*
 * Runs both date helpers over tables of accepted and unreadable input. formatExpiry falls back to
 * the received text, while pickedDate falls back to null.
 */
import { describe, expect, it } from 'vitest';
import { formatExpiry, pickedDate } from './dates';

describe('formatExpiry', () => {
  // Midnight UTC is still Jan 8 in zones west of Greenwich, hence the pattern. The millisecond
  // rows start from local noon, so they show Mar 5 in the zone that built them.
  it.each([
    { value: '2021-03-05', shown: 'Mar 5, 2021' },
    { value: '2021-12-25T18:30:00', shown: 'Dec 25, 2021' },
    { value: '2021-12-25 18:30:00', shown: 'Dec 25, 2021' },
    { value: '2022-01-09T00:00:00Z', shown: expect.stringMatching(/^Jan (8|9), 2022$/) },
    { value: String(new Date(2021, 2, 5, 12).getTime()), shown: 'Mar 5, 2021' },
    { value: new Date(2021, 2, 5, 12).getTime(), shown: 'Mar 5, 2021' },
    { value: '05/03/2021', shown: '05/03/2021' },
    { value: 'next week', shown: 'next week' },
    { value: '2021-13-45', shown: '2021-13-45' },
    { value: '', shown: '' },
    { value: null, shown: '' },
  ])('$value shows as $shown', ({ value, shown }) => {
    // toEqual, because the pattern row holds a matcher that toBe would compare by identity.
    expect(formatExpiry(value)).toEqual(shown);
  });
});

describe('pickedDate', () => {
  it.each([
    { value: '1990-05-04T09:30:00', date: '1990-05-04' },
    { value: '1990-05-04', date: '1990-05-04' },
    { value: ['1990-05-04'], date: '1990-05-04' },
    { value: '0000-00-00', date: null },
    { value: undefined, date: null },
  ])('$value gives $date', ({ value, date }) => {
    expect(pickedDate(value)).toBe(date);
  });
});
