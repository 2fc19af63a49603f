// The venues of the brand and the menu of the chosen one.
//
// The venue list and the venue record come from the backend; browsing the menu then
// needs no request: the lookups read the venue record stored under VENUE. The store parses
// that record once while it stays the same and every reader shares it; the lookups hand
// out copies of what they find, so changes made to those never reach the store.

import type { LocalStorage } from '../common/local-storage';
import { VENUE, VENUE_ID, VENUE_RELOAD } from '../common/store-keys';
import type { Answer } from '../common/answer';
import { decodedReply, importOnce } from '../common/load-once';
import { endpointPath, type MyHTTP } from '../common/my-http';
import { asNumberOrNull, sameId } from '../common/numbers';
import {
  type CategoryRecord, type MenuItemRecord, type Numeric, type VenueRecord, categoriesOf, isRecord, itemsOf,
} from './venue-types';
import type { CuisineCount } from './search-replies';
import { venueList, type VenueListAnswer, venueReply } from './venue-replies';

// The venue lists and the venue record are kept whole and read at once (the first screen's list
// among them); the cuisines' decoder loads with their first reply, so the schema library stays
// out of the first chunk.
const searchReplies = importOnce(() => import('./search-replies'));

/** The filter of the venue search list. */
export interface VenueFilter {
  area_id: unknown;
  city_id: unknown;
  /** 0: any cuisine. */
  cuisine_id: unknown;
  /** 0 to 5; 0: any rating. */
  rating: number;
  /** "delivery", "pickup", a single blank (both) or empty (no choice). */
  order_type: string;
}

/** A lookup of an id that the stored menu does not hold. */
export class NotInMenu extends Error {
  constructor(what: string) {
    super(`${what} is not in the stored menu`);
    this.name = 'NotInMenu';
  }
}

/** An id read as a whole number; null when it is no number at all. */
function wholeId(value: unknown): number | null {
  const n = asNumberOrNull(value);
  return n === null ? null : Math.trunc(n);
}

function nameOf(item: MenuItemRecord): string {
  return typeof item.menu_item_name === 'string' ? item.menu_item_name : '';
}

export class VenueServices {
  constructor(
    private readonly http: MyHTTP,
    private readonly storage: LocalStorage,
  ) {}

  // ---------- backend ----------

  /** `by_vendor`: the brand's venues near a position. */
  async vendor(vendor_id: Numeric, latitude: number, longitude: number): Promise<VenueListAnswer> {
    return venueList(await this.http.get(endpointPath('by_vendor', { vendor_id, latitude, longitude })));
  }

  /** `venue`: one venue with its whole menu, or null unless the status is set and the data is a record. */
  async venue_detail(venue_id: Numeric | undefined): Promise<VenueRecord | null> {
    return venueReply(await this.http.get(endpointPath('venue', { venue_id })));
  }

  /** `venue_cuisines`: the cuisines of an area's venues, each with the number of venues that serve it. */
  venue_cuisines(area_id: unknown): Promise<Answer<CuisineCount[]>> {
    return decodedReply(this.http.get(endpointPath('venue_cuisines', { area_id })), searchReplies, (r, reply) => r.cuisineCounts(reply));
  }

  /** `all_venues`: the venues of an area that pass the filter; a cuisine or rating of 0 filters nothing. */
  async cuisine(filter: VenueFilter): Promise<VenueListAnswer> {
    const { area_id, city_id, cuisine_id, rating, order_type } = filter;
    return venueList(await this.http.get(endpointPath('all_venues', { area_id, city_id, cuisine_id, rating, order_type })));
  }

  // ---------- the stored venue ----------

  /**
   * The stored venue record, shared by every reader (read it, never change it), or null when
   * none is stored or it is no record.
   */
  storedVenue(): Readonly<VenueRecord> | null {
    const v = this.storage.shared(VENUE.name);
    return isRecord(v) ? (v) : null;
  }

  /** The stored VENUE_ID, exactly as it was stored. */
  storedVenueId(): unknown {
    return this.storage.get(VENUE_ID.name);
  }

  /** While a venue loads, VENUE holds the empty record (the menu screens then find it inconsistent). */
  clearStoredVenue(): void {
    this.storage.add(VENUE.name, {});
  }

  /** The address whose screen restarted the app for an inconsistent stored venue; null when none. */
  reloadMark(): unknown {
    return this.storage.get(VENUE_RELOAD.name);
  }

  setReloadMark(address: string): void {
    this.storage.add(VENUE_RELOAD.name, address);
  }

  forgetReloadMark(): void {
    this.storage.remove(VENUE_RELOAD.name);
  }

  /**
   * A venue that loaded: its id exactly as chosen, then its record, which the store takes as
   * its own (the caller never changes it). The record's text is written at the next quiet
   * moment, so the tap that chose the venue goes on to the menu at once.
   */
  saveChosenVenue(venue_id: Numeric | undefined, record: VenueRecord): void {
    this.storage.add(VENUE_ID.name, venue_id);
    this.storage.keep(VENUE.name, record);
  }

  /**
   * The category with that id as the store holds it, shared (read it, never change it); null
   * when the stored menu lacks it. By value; the last one when several have it.
   */
  sharedCategory(category_id: unknown): Readonly<CategoryRecord> | null {
    return categoriesOf(this.storedVenue()).findLast((c) => sameId(c.category_id, category_id)) ?? null;
  }

  /** The category with that id (by value; the last one when several have it): a copy of its own. */
  MenuByCategory(category_id: unknown): Promise<CategoryRecord> {
    const found = this.sharedCategory(category_id);
    return found ? Promise.resolve(structuredClone(found)) : Promise.reject(new NotInMenu(`Category ${String(category_id)}`));
  }

  /** The menu item with that id among the categories with that id; both ids read as whole numbers. */
  MenuItem(category_id: unknown, item_id: unknown): Promise<MenuItemRecord> {
    const cat = wholeId(category_id);
    const id = wholeId(item_id);
    let found: MenuItemRecord | undefined;
    if (cat !== null && id !== null) {
      for (const category of categoriesOf(this.storedVenue())) {
        if (asNumberOrNull(category.category_id) !== cat) continue;
        for (const item of itemsOf(category)) if (asNumberOrNull(item.menu_item_id) === id) found = item;
      }
    }
    return found ? Promise.resolve(structuredClone(found)) : Promise.reject(new NotInMenu(`Item ${String(item_id)} of category ${String(category_id)}`));
  }

  /** The categories of a category group, in menu order; possibly none. */
  CategoryByGroup(group_id: unknown): Promise<CategoryRecord[]> {
    return Promise.resolve(structuredClone(categoriesOf(this.storedVenue()).filter((c) => sameId(c.category_group_id, group_id))));
  }

  /** The items whose name contains the text as it is typed (no pattern), ignoring letter case; in their order. */
  menu_by_search<T extends MenuItemRecord>(text: string, items: readonly T[]): T[] {
    const wanted = text.toLowerCase();
    return items.filter((item) => nameOf(item).toLowerCase().includes(wanted));
  }
}

declare module '../common/deps' {
  interface Services {
    venue: VenueServices;
  }
}
