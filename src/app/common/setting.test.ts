/*
 * Checks whether a venue counts as open at a given moment. Each case stores a venue record, builds
 * a Setting over it and passes in a fixed Tuesday time, so the real clock plays no part. The
 * compareTime table comes first because the opening hours rest on its strict "later than" answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { CLOSED_NOW, compareTime, Setting } from './setting';

describe('compareTime', () => {
  it.each([
    ['12:00', '12:00', 0],
    ['12:01', '12:00', 1],
    ['12:00', '12:01', 0],
    ['13:00', '12:59', 1],
    ['9:5', '09:04', 1],
    ['09:05', '9:5', 0],
    ['12:00:59', '12:00:00', 0],
    ['xx:00', '01:00', 0],
    ['02:00', '01:yy', 0],
    ['', '01:00', 0],
  ])('%s against %s -> %s', (a, b, r) => {
    // Parts are compared as numbers, so "9:5" is later than "09:04", and seconds are ignored. One
    // unreadable part gives 0 even when the hours alone would decide, as in "02:00" against
    // "01:yy".
    expect(compareTime(a, b)).toBe(r);
  });
});

// 2026-12-22 is a Tuesday.
const at = (hhmm: string) => new Date(`2026-12-22T${hhmm}:00`);

/**
 * With undefined the VENUE key is left out altogether, which stands for no venue chosen.
 */
function withVenue(venue: unknown): Setting {
  return createTestApp({}, venue !== undefined ? { VENUE: venue } : {}).s.setting;
}

describe('is_venue_open', () => {
  const day = (opening: string, closing: string, status: unknown = 1) => ({ timings: { tuesday: { status, opening, closing, reason: 'Holiday' } } });
  const noStatus = { timings: { tuesday: { opening: '00:00', closing: '23:59', reason: 'Holiday' } } };

  it.each([
    ['03:00', false],
    ['11:59', false],
    ['12:00', false],
    ['12:01', true],
    ['02:59', true],
    ['23:30', true],
  ])('opening 12:00, closing 03:00, at %s open=%s', (time, open) => {
    // Open means before closing or after opening. At 02:59 the first holds, at 23:30 the second,
    // and at exactly 03:00 or 12:00 neither does, since equal times are not later.
    const r = withVenue(day('12:00', '03:00')).is_venue_open(at(time));
    expect(r.is_open).toBe(open);
    expect(r.msg).toEqual(open ? day('12:00', '03:00').timings.tuesday : CLOSED_NOW);
  });

  it.each([
    ['00:00', false],
    ['00:01', true],
    ['23:59', true],
  ])('opening and closing 00:00, at %s open=%s', (time, open) => {
    expect(withVenue(day('00:00', '00:00')).is_venue_open(at(time)).is_open).toBe(open);
  });

  it.each([
    ['0', day('00:00', '23:59', 0)],
    ['empty text', day('00:00', '23:59', '')],
    ['null', day('00:00', '23:59', null)],
    ['false', day('00:00', '23:59', false)],
    ['missing', noStatus],
  ])('a day with status %s is closed with its reason, whatever the hours', (_n, venue) => {
    // These hours would be open at noon, so the status alone closes the day.
    expect(withVenue(venue).is_venue_open(at('12:00'))).toEqual({ is_open: false, msg: 'Holiday' });
  });

  it('counts the text "0" as a set status', () => {
    expect(withVenue(day('12:00', '03:00', '0')).is_venue_open(at('13:00')).is_open).toBe(true);
  });

  it('answers closed with an empty message when no venue is stored', () => {
    expect(withVenue(undefined).is_venue_open(at('12:00'))).toEqual({ is_open: false, msg: '' });
  });

  it.each([
    ['no timings', { name: 'x' }],
    ['no entry for today', { timings: { monday: { status: 1, opening: '1:00', closing: '2:00' } } }],
  ])('takes a venue with %s as open', (_n, venue) => {
    expect(withVenue(venue).is_venue_open(at('12:00')).is_open).toBe(true);
  });
});
