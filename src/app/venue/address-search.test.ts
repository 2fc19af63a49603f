/*
 * Checks the address search controller with two kinds of place search: FakeMaps, which records its
 * searches and answers from preset data, and small stand-alone objects that hold back or reject
 * their answers. Text goes in through typed() and the outcome is read from the controller's state,
 * while choose() returns its place directly. The held answers let a test decide which of two
 * overlapping searches finishes first.
 */
import { describe, expect, it } from 'vitest';
import type { PlaceDetail, PlaceSearch, PlaceSuggestion } from '../../platform/ports';
import { FakeMaps } from '../../platform/fakes';
import { AddressSearchCtrl } from './address-search';
import { PLACES_COUNTRY } from './vendor';

const LIBERTY: PlaceSuggestion = { description: 'Liberty Market, Gulberg III, Lahore', placeId: 'liberty' };
const LIBERTY_PLACE: PlaceDetail = { formattedAddress: 'Liberty Market, Gulberg III, Lahore, Pakistan', position: { lat: 31.5102, lng: 74.3441 }, locality: 'Lahore' };

/** A place search whose answers come when the test lets them. */
class HeldPlaces implements PlaceSearch {
  /**
   * Searches in the order asked, each with the function that resolves its promise; nothing
   * resolves until a test calls answer.
   */
  readonly pending: { text: string; answer: (s: PlaceSuggestion[]) => void }[] = [];
  suggest(text: string): Promise<PlaceSuggestion[]> {
    return new Promise((answer) => this.pending.push({ text, answer }));
  }
  detail(): Promise<PlaceDetail> {
    return Promise.reject(new Error('unknown place'));
  }
}

describe('the address search sheet', () => {
  it('asks for suggestions limited to Pakistan and shows them', async () => {
    const maps = new FakeMaps();
    maps.suggestions = [LIBERTY];
    const ctrl = new AddressSearchCtrl(maps.places, PLACES_COUNTRY);
    await ctrl.typed('Liberty');
    // The country code reaches the search from the constructor argument, so PLACES_COUNTRY has to
    // be 'PK' for this to hold.
    expect(maps.searches).toEqual([{ text: 'Liberty', countryCode: 'PK' }]);
    expect(ctrl.state.suggestions).toEqual([LIBERTY]);
  });

  it('clears the suggestions for an empty box without asking', async () => {
    const maps = new FakeMaps();
    maps.suggestions = [LIBERTY];
    const ctrl = new AddressSearchCtrl(maps.places, PLACES_COUNTRY);
    await ctrl.typed('Lib');
    // Two spaces count as an empty box, since the text is trimmed before the check; the one
    // recorded search is the earlier 'Lib'.
    await ctrl.typed('  ');
    expect(ctrl.state.suggestions).toEqual([]);
    expect(maps.searches).toHaveLength(1);
  });

  it('keeps the suggestions of the newest text when an older answer comes late', async () => {
    const places = new HeldPlaces();
    const ctrl = new AddressSearchCtrl(places, PLACES_COUNTRY);
    const older = ctrl.typed('Li');
    const newer = ctrl.typed('Lib');
    // The newer search is answered first. When the answer for 'Li' follows, its number 1 no longer
    // matches the counter at 2, so 'Lindsay Road' is dropped.
    places.pending[1]!.answer([LIBERTY]);
    await newer;
    places.pending[0]!.answer([{ description: 'Lindsay Road', placeId: 'x' }]);
    await older;
    expect(ctrl.state.suggestions).toEqual([LIBERTY]);
  });

  it('shows no suggestions when the search fails', async () => {
    const failing: PlaceSearch = { suggest: () => Promise.reject(new Error('offline')), detail: () => Promise.reject(new Error('offline')) };
    const ctrl = new AddressSearchCtrl(failing, PLACES_COUNTRY);
    await ctrl.typed('Lib');
    expect(ctrl.state.suggestions).toEqual([]);
    // A rejected detail lookup comes back as null and does not throw, so the caller needs no catch
    // of its own.
    expect(await ctrl.choose(LIBERTY)).toBeNull();
  });

  it('gives the chosen place with its address and position', async () => {
    const maps = new FakeMaps();
    // The fake's details are keyed by place id, which is the only part of the suggestion that
    // choose() passes on.
    maps.details.set('liberty', LIBERTY_PLACE);
    const ctrl = new AddressSearchCtrl(maps.places, PLACES_COUNTRY);
    expect(await ctrl.choose(LIBERTY)).toEqual(LIBERTY_PLACE);
  });
});
