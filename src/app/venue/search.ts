// The search screen of the multi-city mode: a city and an area from two pickers, the
// venues that serve the area, and the most popular venues of the last searched area.

import { reactive } from 'vue';
import type { PlaceDetail, PlaceSearch } from '../../platform/ports';
import { guestRecord } from '../common/current-user';
import { callWithOverlay, SERVER_WENT_WRONG } from '../common/feedback';
import { Recovery, retryOnReturn } from '../common/reconnect';
import { replyOrFailure } from '../common/my-http';
import { sameId } from '../common/numbers';
import { segment } from '../common/home-route';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { PagedPicker, type PickerState, pickerState } from './paged-picker';
import type { PopularVenue } from './search-replies';
import { mayTakeVenue, takeVenue, venuePath } from './venue-choice';
import { type AreaEntry, type CityEntry, type Numeric, textOf } from './venue-types';

export const FILL_REQUIRED = 'Please fill  all  required fields';
export const NO_DELIVERY_HERE = 'No Restaurant providing delivery in this area';

/** Longest popular venue name shown whole. */
const NAME_LIMIT = 13;

export interface PopularRow {
  venue_id: Numeric | undefined;
  /** The whole name, for the venue screen's title. */
  name: string;
  /** The first 13 characters, with "..." when the name is longer. */
  shortName: string;
  logo: string;
  rating: Numeric | undefined;
}

export interface SearchState {
  city: CityEntry | null;
  area: AreaEntry | null;
  lastAreaId: unknown;
  popular: PopularRow[];
  cities: PickerState<CityEntry>;
  areas: PickerState<AreaEntry>;
  /** The address box; nothing reads it. */
  address: string;
  addressOpen: boolean;
  /** The last search could not reach the backend: the screen says so and offers to try again. */
  searchFailed: boolean;
  /** A search is on its way: "Try again" ignores taps. */
  searching: boolean;
}

/** A name cut to 13 characters, with "..." when it was longer. */
export function shortName(name: string): string {
  const chars = [...name];
  return chars.length > NAME_LIMIT ? `${chars.slice(0, NAME_LIMIT).join('')}...` : name;
}

/** Highest rating first; equal ratings keep the reply's order. */
export function popularRows(entries: readonly PopularVenue[]): PopularRow[] {
  return entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.rank - a.e.rank || a.i - b.i)
    .map(({ e }) => ({ venue_id: e.venue_id, name: e.name, shortName: shortName(e.name), logo: e.logo, rating: e.rating }));
}

/** The title of the venue search list: "Lahore/Gulberg". */
export function searchTitle(city: CityEntry | null, area: AreaEntry | null): string {
  return `${textOf(city?.city_name)}/${textOf(area?.area_name)}`;
}

export function searchListPath(city: CityEntry, area: AreaEntry): string {
  return `/app/search-list/${segment(searchTitle(city, area))}`;
}

type SearchDeps = Deps<'search' | 'venue' | 'cart' | 'events' | 'loading' | 'notices' | 'currentUser' | 'configuration', 'clock' | 'lifecycle' | 'maps' | 'nav' | 'ui'>;

export class SearchCtrl extends Screen {
  readonly title = 'Your Location';
  readonly state: SearchState = reactive({
    city: null,
    area: null,
    lastAreaId: null,
    popular: [],
    cities: pickerState<CityEntry>(),
    areas: pickerState<AreaEntry>(),
    address: '',
    addressOpen: false,
    searchFailed: false,
    searching: false,
  });
  private readonly cityPicker: PagedPicker<CityEntry>;
  private readonly areaPicker: PagedPicker<AreaEntry>;
  /** The city whose areas the area picker lists. */
  private areaCity: CityEntry | null = null;
  private choosing = false;
  /** The search the customer asked for, whose answer opens the list: tried again by itself when it failed. */
  private readonly searchRecovery: Recovery;

  constructor(private readonly s: SearchDeps) {
    super();
    this.cityPicker = new PagedPicker(this.state.cities, (page, text) => s.search.get_cities(page, text));
    this.areaPicker = new PagedPicker(this.state.areas, (page, text) => s.search.get_areas(this.areaCity?.city_id ?? '', page, text));
    this.searchRecovery = new Recovery(s.platform, this.held, (cause) => this.searchOnce(cause === 'asked'));
  }

  /** The brand's name, which its mark shows. */
  get brand(): string {
    return this.s.configuration.NAME;
  }

  /** The place search of the address sheet. */
  get places(): PlaceSearch {
    return this.s.platform.maps.places;
  }

  /** True while further pages of cities may exist. */
  get noMoreCitesAvailable(): boolean {
    return this.state.cities.more;
  }

  /** True while further pages of areas may exist. */
  get noMoreAreaAvailable(): boolean {
    return this.state.areas.more;
  }

  created(): Promise<void> {
    // Back online or back in the app: an open picker whose list failed, and a popular strip that
    // failed, are asked for again.
    retryOnReturn(this.s.platform.lifecycle, this.held, () => {
      void this.retryCities();
      void this.retryAreas();
      if (this.popularFailed) void this.loadPopular();
    });
    return this.init();
  }

  entered(): void {
    this.searchRecovery.shownAgain();
  }

  left(): void {
    this.searchRecovery.hidden();
  }

  /** "Try again" in the city picker. */
  retryCities(): Promise<void> {
    return this.cityPicker.retry();
  }

  /** "Try again" in the area picker. */
  retryAreas(): Promise<void> {
    return this.areaPicker.retry();
  }

  /** Once, when the screen is created: the kept choices and the popular venues of the last area. */
  async init(): Promise<void> {
    const { currentUser, search } = this.s;
    if (currentUser.profile() === null) currentUser.save(guestRecord());
    this.state.city = search.selectedCity();
    this.state.area = search.selectedArea();
    this.state.lastAreaId = search.lastAreaId();
    await this.loadPopular();
  }

  private popularFailed = false;

  private async loadPopular(): Promise<void> {
    this.popularFailed = false;
    const { reply: popular, failure } = await replyOrFailure(() => this.s.search.get_popular(this.state.lastAreaId));
    // No reply: the strip stays empty; the screen works without it, and asks again when the network is back.
    if (failure !== null) this.popularFailed = true;
    else if (popular) this.state.popular = popularRows(popular);
  }

  // ---------- city picker ----------

  selectcity(): Promise<void> {
    return this.cityPicker.open();
  }

  onSearchCity(text: string): Promise<void> {
    return this.cityPicker.search(text);
  }

  loadMoreCites(): Promise<void> {
    return this.cityPicker.loadMore();
  }

  /** A city of another `city_id` forgets the chosen area; an area of the same city stays. */
  setCity(city: CityEntry): void {
    const { search } = this.s;
    const area = search.selectedArea();
    if (area && !sameId(area.city_id, city.city_id)) {
      search.forgetArea();
      this.state.area = null;
    }
    search.saveCity(city);
    this.cityPicker.close();
    this.state.city = city;
  }

  hidecityModal(): void {
    this.cityPicker.close();
  }

  // ---------- area picker ----------

  /** Offered only once a city is chosen. */
  selectarea(): Promise<void> {
    this.areaCity = this.s.search.selectedCity();
    if (!this.areaCity) return Promise.resolve();
    return this.areaPicker.open();
  }

  onSearchArea(text: string): Promise<void> {
    return this.areaPicker.search(text);
  }

  loadMoreAreas(): Promise<void> {
    return this.areaPicker.loadMore();
  }

  setArea(area: AreaEntry): void {
    const { search } = this.s;
    search.saveArea(area);
    this.areaPicker.close();
    this.state.area = area;
    search.saveLastAreaId(area.area_id);
    this.state.lastAreaId = area.area_id;
  }

  hideareaModal(): void {
    this.areaPicker.close();
  }

  // ---------- address box ----------

  openAddress(): void {
    this.state.addressOpen = true;
  }

  closeAddress(): void {
    this.state.addressOpen = false;
  }

  chooseAddress(place: PlaceDetail): void {
    this.state.address = place.formattedAddress;
    this.state.addressOpen = false;
  }

  // ---------- search ----------

  /**
   * The venues of the chosen city and area; a second tap while one runs is ignored. `overlay`
   * false: the quiet search again once the network or the customer is back.
   */
  search_venues(overlay = true): Promise<void> {
    return this.searchRecovery.run(overlay ? 'asked' : 'by-itself');
  }

  /** One search; false when the backend could not be reached. */
  private async searchOnce(overlay: boolean): Promise<boolean> {
    const { search, platform, loading, notices } = this.s;
    const city = search.selectedCity();
    const area = search.selectedArea();
    if (!city || !area) {
      notices.show(FILL_REQUIRED, 'top', 1000);
      this.state.searchFailed = false;
      return true;
    }
    this.state.searching = true;
    try {
      search.saveVenues([]);
      search.saveLastAreaId(area.area_id);
      const answer = await callWithOverlay(overlay ? loading : null, notices, () => search.get_venues_by_filter(city.city_id, area.area_id, 0), SERVER_WENT_WRONG);
      // No answer says nothing about delivery here: not "no restaurants", but a way to try again.
      this.state.searchFailed = answer === null;
      if (!answer) return false;
      if (answer.statusTrue) {
        search.saveVenues(answer.data);
        platform.nav.go(searchListPath(city, area), 'forward');
      } else {
        notices.show(NO_DELIVERY_HERE, 'top', 4000);
      }
      return true;
    } finally {
      this.state.searching = false;
    }
  }

  // ---------- popular venues ----------

  /** A popular venue: confirm a switch that would drop a priced cart of another venue; "Cancel" stays here. */
  async SelectVenue(venue_id: Numeric | undefined, name: string): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      if (await mayTakeVenue(this.s, venue_id)) await this.load(venue_id, name);
    } finally {
      this.choosing = false;
    }
  }

  async setVenue(venue_id: Numeric | undefined, name: string): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      await this.load(venue_id, name);
    } finally {
      this.choosing = false;
    }
  }

  private async load(venue_id: Numeric | undefined, name: string): Promise<void> {
    if (await takeVenue(this.s, venue_id, this.s.platform.ui)) this.s.platform.nav.go(venuePath(name), 'forward');
  }
}
