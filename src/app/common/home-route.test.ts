/*
 * Checks how a value of any type becomes one percent-encoded address segment, and how homeRoute
 * uses such a segment in its path.
 */
import { describe, expect, it } from 'vitest';
import { homeRoute, segment } from './home-route';

describe('segment', () => {
  it.each([
    ['a plain name', 'Zandori Gulberg', 'Zandori%20Gulberg'],
    ['a name with a slash and a question mark', 'Tikka / Boti?', 'Tikka%20%2F%20Boti%3F'],
    ['a lone high surrogate', 'Grill \uD83D', 'Grill%20%EF%BF%BD'],
    ['a lone low surrogate', '\uDE00x', '%EF%BF%BDx'],
    ['a whole emoji', 'Grill \uD83D\uDE00', 'Grill%20%F0%9F%98%80'],
    ['a number id', 42, '42'],
    ['a numeric text id', '42', '42'],
    ['no value', undefined, ''],
    ['null', null, ''],
    ['a record', { id: 1 }, ''],
    ['a number that is no number', Number.NaN, ''],
  ])('%s', (_, value, expected) => {
    expect(segment(value)).toBe(expected);
  });
});

describe('homeRoute', () => {
  it('builds the single-venue start of VENUE mode even from a broken brand name', () => {
    // encodeURIComponent throws on a lone surrogate, so the replacement must come first: U+FFFD is
    // written as its UTF-8 bytes, %EF%BF%BD.
    expect(homeRoute({ APP_TYPE: 'VENUE', NAME: 'Grill \uD83D' })).toBe('/app/single_venue/Grill%20%EF%BF%BD');
    // Only the VENUE case puts NAME in the address, so the same broken name leaves no trace here.
    expect(homeRoute({ APP_TYPE: 'VENDOR', NAME: 'Grill \uD83D' })).toBe('/vendor/venue_list');
  });
});
