// Venue search across the brand: cities and areas, the venues of an area, the popular ones
// of an area, a venue's reviews, and the search choices the customer keeps between starts.

import type { LocalStorage } from '../common/local-storage';
import { decodedReply, importOnce } from '../common/load-once';
import { endpointPath, type MyHTTP } from '../common/my-http';
import { isRecord } from '../common/records';
import { LAST_AREA_ID, SELECTED_AREA, SELECTED_CITY, VENUES } from '../common/store-keys';
import type { PopularVenue, ReviewsAnswer } from './search-replies';
import { areaPage, cityPage, venueList, type VenueListAnswer } from './venue-replies';
import { type AreaEntry, type CityEntry, type Numeric, type VenueEntry, recordsOf } from './venue-types';

// The pages and lists kept whole are read at once; the popular venues' and the reviews' decoders
// load with their first reply, so the schema library stays out of the first chunk.
const searchReplies = importOnce(() => import('./search-replies'));

function storedRecord<T>(storage: LocalStorage, name: string): T | null {
  const v = storage.get(name);
  return isRecord(v) ? (v as T) : null;
}

export class SearchServices {
  constructor(
    private readonly http: MyHTTP,
    private readonly storage: LocalStorage,
  ) {}

  // ---------- backend ----------

  /** `cities`: a page (from 0) of the cities whose name contains the text. */
  async get_cities(page: number, search: string): Promise<CityEntry[]> {
    return cityPage(await this.http.get(endpointPath('cities', { page, search })));
  }

  /** `areas`: a page (from 0) of a city's areas whose name contains the text. */
  async get_areas(city_id: unknown, page: number, search: string): Promise<AreaEntry[]> {
    return areaPage(await this.http.get(endpointPath('areas', { city_id, page, search })));
  }

  /** `all_venues`: a page of the venues that serve an area of a city. */
  async get_venues_by_filter(city_id: unknown, area_id: unknown, page: number): Promise<VenueListAnswer> {
    return venueList(await this.http.get(endpointPath('all_venues', { city_id, area_id, page })));
  }

  /** `popular_venues`: the popular venues of an area (null unless the reply says which); no area travels as the text null. */
  get_popular(area_id: unknown): Promise<PopularVenue[] | null> {
    return decodedReply(this.http.get(endpointPath('popular_venues', { area_id: area_id ?? null })), searchReplies, (r, reply) => r.popularAnswer(reply));
  }

  /** `venue_reviews`: the reviews of a venue (`data` holds `feedback`, the reviews, and `no_of_reviews`). */
  get_venue_reviews(venue_id: Numeric): Promise<ReviewsAnswer> {
    return decodedReply(this.http.get(endpointPath('venue_reviews', { venue_id })), searchReplies, (r, reply) => r.reviewsAnswer(reply));
  }

  // ---------- the venues of the last search ----------

  /** Of the venues of the last search, in their order, those whose name contains the text, letter case ignored. */
  venue_by_search(text: string): VenueEntry[] {
    const wanted = text.toLowerCase();
    return this.storedVenues().filter((v) => (typeof v.venue_name === 'string' ? v.venue_name : '').toLowerCase().includes(wanted));
  }

  storedVenues(): VenueEntry[] {
    return recordsOf<VenueEntry>(this.storage.get(VENUES.name));
  }

  saveVenues(list: readonly VenueEntry[]): void {
    this.storage.add(VENUES.name, list);
  }

  // ---------- the kept choices ----------

  selectedCity(): CityEntry | null {
    return storedRecord<CityEntry>(this.storage, SELECTED_CITY.name);
  }

  saveCity(city: CityEntry): void {
    this.storage.add(SELECTED_CITY.name, city);
  }

  selectedArea(): AreaEntry | null {
    return storedRecord<AreaEntry>(this.storage, SELECTED_AREA.name);
  }

  saveArea(area: AreaEntry): void {
    this.storage.add(SELECTED_AREA.name, area);
  }

  forgetArea(): void {
    this.storage.remove(SELECTED_AREA.name);
  }

  /** The area id of the last chosen or searched area; null when none is kept. */
  lastAreaId(): unknown {
    return this.storage.get(LAST_AREA_ID.name);
  }

  saveLastAreaId(area_id: unknown): void {
    this.storage.add(LAST_AREA_ID.name, area_id);
  }
}

declare module '../common/deps' {
  interface Services {
    search: SearchServices;
  }
}
