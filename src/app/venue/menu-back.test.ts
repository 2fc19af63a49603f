/*
 * Checks which path the Menu tab's back arrow gets for each app type and stored venue.
 * `menuTabStart` is called directly with plain values, so no app or storage is set up.
 */
import { describe, expect, it } from 'vitest';
import type { AppType } from '../common/configuration';
import { menuTabStart } from './menu-back';

describe('menuTabStart', () => {
  // In the first row `name` and `venue_name` differ, so the expected path shows which one is used.
  // Names are encoded into a single segment: a space becomes %20 and a slash %2F.
  it.each([
    ['VENDOR with a stored venue: its menu home, inside the tabs, by its venue name', 'VENDOR', { name: 'Zandori Gulberg', venue_name: 'Zandori - Gulberg' }, '/app/single_venue/Zandori%20-%20Gulberg'],
    ['VENDOR with a record that has no venue name: the venue list', 'VENDOR', { name: 'Zandori Gulberg' }, '/vendor/venue_list'],
    ['VENDOR with no venue stored: the venue list', 'VENDOR', null, '/vendor/venue_list'],
    ['VENDOR with the empty record a failed load leaves', 'VENDOR', {}, '/vendor/venue_list'],
    ['a name with a slash, kept in one segment', 'VENDOR', { venue_name: 'Tikka / Boti' }, '/app/single_venue/Tikka%20%2F%20Boti'],
    ['MULTICITY: its own first screen, whatever is stored', 'MULTICITY', { name: 'Zandori Gulberg' }, '/app/search'],
    ['DEPARTMENT: the category groups', 'DEPARTMENT', { name: 'Zandori Gulberg' }, '/app/cat_group'],
    ['VENUE: the brand venue named by the settings', 'VENUE', { name: 'Elsewhere' }, '/app/single_venue/Zandori'],
  ] as [string, AppType, { name?: string; venue_name?: string } | null, string][])('%s', (_, mode, venue, expected) => {
    // `NAME` is the same for every row, so the VENUE row must give Zandori although its stored
    // record says Elsewhere.
    expect(menuTabStart({ APP_TYPE: mode, NAME: 'Zandori' }, venue)).toBe(expected);
  });
});
