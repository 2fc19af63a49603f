// The venues a city and area search found: a name search over them, further pages, a
// filter sheet by cuisine, rating and order type, and the choice of a venue.

import { reactive } from 'vue';
import { callWithOverlay, UNABLE_TO_CONNECT } from '../common/feedback';
import { homeRoute } from '../common/home-route';
import { replyOrNull } from '../common/my-http';
import { Recovery } from '../common/reconnect';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { searchTitle } from './search';
import { mayTakeVenue, takeVenue, venuePath } from './venue-choice';
import type { VenueFilter } from './venue-services';
import { type DayName, type Numeric, type VenueEntry, dayNameOf } from './venue-types';
import { type VenueRow, venueRow, venueUsable } from './vendor';
import { clipText, SEARCH_MAX } from '../common/text-limits';

export interface CuisineRow {
  id: Numeric | undefined;
  /** "Pakistani (3)". */
  label: string;
}

/** "delivery", "pickup", a single blank for both, or empty for no choice. */
export type OrderTypeChoice = 'delivery' | 'pickup' | ' ' | '';

export const ORDER_TYPE_CHOICES: readonly { label: string; value: OrderTypeChoice }[] = [
  { label: 'Delivery', value: 'delivery' },
  { label: 'Pickup', value: 'pickup' },
  { label: 'Both', value: ' ' },
];

export interface SearchListState {
  title: string;
  rows: VenueRow[];
  text: string;
  filterOpen: boolean;
  cuisines: CuisineRow[];
  /** 0: none chosen. */
  cuisine_id: Numeric | undefined;
  /** 0 to 5; 0: none. */
  rating: number;
  order_type: OrderTypeChoice;
  venu_page: number;
  /** True while further pages may be asked for. */
  noMoreVanueAvailable: boolean;
  /** The next page could not be fetched: the rows stay, and "Try again" ends the list. */
  pageFailed: boolean;
  /** A page is on its way: "Try again" ignores taps. */
  paging: boolean;
}

type ListDeps = Deps<'search' | 'venue' | 'cart' | 'events' | 'loading' | 'notices' | 'configuration', 'clock' | 'lifecycle' | 'nav' | 'ui'>;

export class SearchListCtrl extends Screen {
  readonly state: SearchListState;
  private readonly day: DayName;
  private readonly cityId: unknown;
  private readonly areaId: unknown;
  /** Grows with every list that replaces the shown one, so a late page is not appended to a list it does not belong to. */
  private generation = 0;
  private paging: Promise<void> | null = null;
  private cuisinesAsked = 0;
  private filtering = false;
  private choosing = false;
  /** A further page that failed is asked for again by itself. */
  private readonly pageRecovery: Recovery;

  constructor(private readonly s: ListDeps) {
    super();
    const city = s.search.selectedCity();
    const area = s.search.selectedArea();
    this.day = dayNameOf(s.platform.clock.now());
    this.cityId = city?.city_id ?? '';
    this.areaId = area?.area_id ?? '';
    this.state = reactive({
      title: area ? searchTitle(city, area) : '',
      rows: [],
      text: '',
      filterOpen: false,
      cuisines: [],
      cuisine_id: 0,
      rating: 0,
      order_type: '',
      venu_page: 1,
      noMoreVanueAvailable: true,
      pageFailed: false,
      paging: false,
    });
    this.pageRecovery = new Recovery(s.platform, this.held, () => this.nextPage());
    this.show(s.search.storedVenues());
  }

  /** Where the back arrow leads: the home route of the mode. */
  get home(): string {
    return homeRoute(this.s.configuration);
  }

  /** Whether "Clear Filter" shows: a cuisine, a rating or an order type is chosen ("Both" included). */
  get filtered(): boolean {
    return this.state.cuisine_id !== 0 || this.state.rating !== 0 || this.state.order_type !== '';
  }

  // ---------- the list ----------

  /** After every key release: the stored venues whose name holds the text. */
  search_venue(typed: string): void {
    const text = clipText(typed, SEARCH_MAX);
    this.state.text = text;
    this.show(this.s.search.venue_by_search(text));
  }

  /** The next page of the area's venues (never filtered), appended; one at a time. */
  loadMoreVenues(): Promise<void> {
    if (!this.state.noMoreVanueAvailable) return Promise.resolve();
    this.paging ??= this.pageRecovery.run().finally(() => (this.paging = null));
    return this.paging;
  }

  entered(): void {
    this.pageRecovery.shownAgain();
  }

  left(): void {
    this.pageRecovery.hidden();
  }

  /** False when the page could not be fetched: it is asked for again, and the rows stay. */
  private async nextPage(): Promise<boolean> {
    const { search } = this.s;
    const st = this.state;
    if (!st.noMoreVanueAvailable) return true;
    st.venu_page += 1;
    const generation = this.generation;
    search.saveLastAreaId(this.areaId);
    st.paging = true;
    let entries: VenueEntry[] = [];
    let failed = false;
    const answer = await replyOrNull(() => search.get_venues_by_filter(this.cityId, this.areaId, st.venu_page));
    if (!answer) failed = true;
    else {
      if (answer.statusTrue) entries = answer.data;
    }
    st.paging = false;
    // A filtered list took the place of the list this page belongs to.
    if (generation !== this.generation) return true;
    st.pageFailed = failed;
    if (failed) {
      // Not the end of the list: the same page is asked for again.
      st.venu_page -= 1;
      return false;
    }
    if (entries.length === 0) {
      st.noMoreVanueAvailable = false;
      return true;
    }
    st.rows.push(...entries.filter(venueUsable).map((e) => venueRow(e, this.day)));
    return true;
  }

  private show(entries: VenueEntry[]): void {
    this.state.rows = entries.filter(venueUsable).map((e) => venueRow(e, this.day));
  }

  // ---------- filter sheet ----------

  /** Opens the sheet at once; the cuisines of the area fill it when they come. */
  async showFilter(): Promise<void> {
    const { venue, loading, notices } = this.s;
    const st = this.state;
    st.cuisines = [];
    st.filterOpen = true;
    const ask = ++this.cuisinesAsked;
    const answer = await callWithOverlay(loading, notices, () => venue.venue_cuisines(this.areaId), UNABLE_TO_CONNECT);
    if (!answer || ask !== this.cuisinesAsked) return;
    if (answer.ok) {
      st.cuisines = answer.data.map((c) => ({ id: c.id, label: `${c.name} (${c.cuisine_count})` }));
    } else {
      notices.show(answer.msg, 'top', 4000);
    }
  }

  /** Closes the sheet; the choices stay. */
  closeModal(): void {
    this.state.filterOpen = false;
  }

  chooseCuisines(id: Numeric | undefined): void {
    this.state.cuisine_id = id;
  }

  setRating(rating: number): void {
    this.state.rating = Math.max(0, Math.min(5, Math.round(rating)));
  }

  setOrderType(value: OrderTypeChoice): void {
    this.state.order_type = value;
  }

  filterClear(): void {
    this.state.cuisine_id = 0;
    this.state.rating = 0;
    this.state.order_type = '';
  }

  /** The venues that pass the filter replace the list and the stored search; further pages stop for them. */
  async filterRestaurant(): Promise<void> {
    if (this.filtering) return;
    this.filtering = true;
    const { venue, search, loading, notices } = this.s;
    const st = this.state;
    const filter: VenueFilter = { area_id: this.areaId, city_id: this.cityId, cuisine_id: st.cuisine_id, rating: st.rating, order_type: st.order_type };
    try {
      const answer = await callWithOverlay(loading, notices, () => venue.cuisine(filter), UNABLE_TO_CONNECT);
      if (!answer) return;
      if (!answer.ok) {
        notices.show(answer.error, 'top', 4000);
        return;
      }
      this.generation++;
      st.noMoreVanueAvailable = false;
      st.pageFailed = false;
      this.pageRecovery.reset();
      search.saveVenues(answer.data);
      this.show(search.venue_by_search(st.text));
      st.rating = 0;
      st.order_type = '';
      st.filterOpen = false;
    } finally {
      this.filtering = false;
    }
  }

  // ---------- choosing a venue ----------

  /** A venue of the list; "Cancel" in the switch confirm opens the venue already chosen. */
  async SelectVenue(vid: Numeric, venue_name: string): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      if (await mayTakeVenue(this.s, vid)) {
        await this.load(vid, venue_name);
      } else {
        this.s.platform.nav.go(venuePath(this.s.venue.storedVenue()?.venue_name), 'forward');
      }
    } finally {
      this.choosing = false;
    }
  }

  async setVenue(vid: Numeric, venue_name: string): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      await this.load(vid, venue_name);
    } finally {
      this.choosing = false;
    }
  }

  private async load(vid: Numeric, venue_name: string): Promise<void> {
    if (await takeVenue(this.s, vid, this.s.platform.ui)) this.s.platform.nav.go(venuePath(venue_name), 'forward');
  }
}
