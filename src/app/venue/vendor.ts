// The brand's venues near the customer, nearest first; a tap takes a venue.

import { reactive } from 'vue';
import type { GeocodedAddress, PlaceDetail, PlaceSearch, Position } from '../../platform/ports';
import { guestRecord } from '../common/current-user';
import { callWithOverlay, SERVER_WENT_WRONG } from '../common/feedback';
import { formatWhole } from '../common/money';
import type { VenueListAnswer } from './venue-replies';
import { Recovery } from '../common/reconnect';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import type { FirstAsk } from './first-list';
import { loadVenue, menuHomePath } from './venue-load';
import { confirmVenueSwitch, SWITCH_BRANCH_TEXT } from './venue-switch';
import {
  type DayName, type Numeric, type VenueEntry, compareNumberOrText, cuisineNames, dayNameOf, hoursOf, isRecord,
  orderTypesOf, textOf,
} from './venue-types';

/** The country the address search is limited to. */
export const PLACES_COUNTRY = 'PK';

/** One venue of the list, as shown. */
export interface VenueRow {
  vid: Numeric;
  venue_name: string;
  banner: string;
  logo: string;
  /** "0.8 Km". */
  distance: string;
  orderTypes: string[];
  address: string;
  /** Each cuisine name followed by a comma. */
  cuisines: string[];
  rating: unknown;
  /** "12 Reviews". */
  reviews: string;
  /** "Min. Order: 1,500". */
  minOrder: string;
  /** "11:00 - 23:00", "Closed" or empty. */
  hours: string;
}

export const NO_POSITION_TITLE = 'We could not find your location';
export const NO_POSITION_TEXT = "Allow this app to use your location in your phone's settings, or search your address above to see the restaurants near it.";

export interface VendorState {
  /** Null until the first reply; then the rows, possibly none. */
  venues: VenueRow[] | null;
  /** The text of the address box. */
  searchText: string;
  /** Whether the address search sheet is open. */
  searchOpen: boolean;
  /** The backend could not be reached for the list: the screen says so and offers to try again. */
  failed: boolean;
  /** A list request is on its way: "Try again" ignores taps. */
  loading: boolean;
  /** The phone gave no position (refused or failed) and no list has been shown yet. */
  noPosition: boolean;
}

/** The entries nearest first: numbers by value, texts in text order; equal distances keep their order. */
export function sortByDistance(entries: readonly VenueEntry[]): VenueEntry[] {
  return entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => compareNumberOrText(a.e.distance, b.e.distance) || a.i - b.i)
    .map(({ e }) => e);
}

/** What a venue's card cannot do without: the id a tap loads and the name it shows. */
export function venueUsable(e: VenueEntry): boolean {
  return textOf(e.vid).trim() !== '' && textOf(e.venue_name).trim() !== '';
}

/** A label and its value, or nothing when there is no value: never a label with nothing after it. */
const labelled = (value: string, shown: (v: string) => string) => (value.trim() === '' ? '' : shown(value));

export function venueRow(e: VenueEntry, day: DayName): VenueRow {
  const rating = isRecord(e.rating) ? e.rating : {};
  const flat = Array.isArray(e.timings) ? e.timings[0] : undefined;
  return {
    vid: e.vid,
    venue_name: textOf(e.venue_name),
    banner: textOf(e.banner),
    logo: textOf(e.logo),
    distance: labelled(textOf(e.distance), (d) => `${d} Km`),
    orderTypes: orderTypesOf(e.order_type),
    address: [textOf(e.address1), textOf(e.address2)].filter((t) => t.trim() !== '').join(' '),
    cuisines: cuisineNames(e.cuisines).filter((n) => n.trim() !== '').map((n) => `${n},`),
    rating: rating.rating,
    reviews: labelled(textOf(rating.no_of_reviews), (n) => `${n} Reviews`),
    minOrder: labelled(formatWhole(e.minimum_order), (m) => `Min. Order: ${m}`),
    hours: hoursOf(flat, day),
  };
}

/** What the screen uses of the app's services. */
export type VendorDeps = Deps<
  'cart' | 'configuration' | 'currentUser' | 'events' | 'firstList' | 'loading' | 'notices' | 'setting' | 'settings' | 'user' | 'venue',
  'clock' | 'geocoder' | 'geolocation' | 'lifecycle' | 'maps' | 'nav' | 'ui'
>;

export class Vendor extends Screen {
  readonly state: VendorState = reactive({ venues: null, searchText: '', searchOpen: false, failed: false, loading: false, noPosition: false });
  /** The address chosen in the search sheet, when the list is around it rather than around the phone. */
  private chosen: Position | null = null;
  /** The day whose hours every entry shows, taken when the screen is created. */
  private readonly day: DayName;
  /** Only the newest list request may fill the list and the address box. */
  private asked = 0;
  /** A venue tap is being dealt with (its switch question or its load). */
  private choosing = false;
  /** A list that failed is asked for again by itself: after a wait, or at once when the network or the customer is back. */
  private readonly recovery: Recovery;

  constructor(private readonly s: VendorDeps) {
    super();
    this.day = dayNameOf(s.platform.clock.now());
    this.recovery = new Recovery(s.platform, this.held, async (cause) => {
      await this.again(cause === 'asked');
      return !this.state.failed;
    });
  }

  /** The place search of the address sheet. */
  get places(): PlaceSearch {
    return this.s.platform.maps.places;
  }

  get title(): string {
    return this.s.configuration.NAME;
  }

  /** Opening the screen: the guest record, then the list around the phone's position (asked for at start, if it was). */
  async created(): Promise<void> {
    if (!this.s.currentUser.is_logged_in()) this.s.currentUser.save(guestRecord());
    this.s.loading.show();
    await this.fromDevicePosition(true, this.s.firstList.take());
  }

  entered(): void {
    this.recovery.shownAgain();
  }

  left(): void {
    this.recovery.hidden();
  }

  /** "Try again" (with the overlay), or the quiet retry: the last list asked for, one request at a time. */
  retry(overlay = true): Promise<void> {
    return this.recovery.run(overlay ? 'asked' : 'by-itself');
  }

  private async again(overlay: boolean): Promise<void> {
    if (this.state.loading) return;
    this.state.loading = true;
    if (overlay) this.s.loading.show();
    if (this.chosen) {
      const ask = ++this.asked;
      await this.listAround(ask, this.chosen, overlay);
      return;
    }
    await this.fromDevicePosition(overlay);
  }

  /** The locate button: a fresh position, without the overlay. */
  locate(): Promise<void> {
    return this.fromDevicePosition(false);
  }

  openSearch(): void {
    this.state.searchOpen = true;
  }

  closeSearch(): void {
    this.state.searchOpen = false;
  }

  /** An address chosen in the search sheet: the list around it; the geocoder is not asked. */
  async choosePlace(place: PlaceDetail): Promise<void> {
    this.state.searchOpen = false;
    this.state.searchText = place.formattedAddress;
    const ask = ++this.asked;
    this.chosen = { latitude: place.position.lat, longitude: place.position.lng };
    this.s.loading.show();
    await this.listAround(ask, this.chosen, true);
  }

  private async fromDevicePosition(overlay: boolean, first: FirstAsk | null = null): Promise<void> {
    let position: Position;
    try {
      position = await (first?.position ?? this.s.platform.geolocation.getPosition());
    } catch {
      // Without a position the list stays as it is; the customer can pick an address, and a
      // screen with no list yet says so rather than stay blank.
      this.s.loading.hide();
      this.state.loading = false;
      // The backend was not even asked: the reason shown is the position.
      this.state.failed = false;
      if (this.state.venues === null) this.state.noPosition = true;
      return;
    }
    const ask = ++this.asked;
    this.chosen = null;
    void this.geocode(ask, position);
    await this.listAround(ask, position, overlay, first?.reply);
  }

  private async geocode(ask: number, p: Position): Promise<void> {
    let found: GeocodedAddress | null;
    try {
      found = await this.s.platform.geocoder.reverse({ lat: p.latitude, lng: p.longitude }, this.s.settings.geocodeKey);
    } catch {
      return;
    }
    if (found && ask === this.asked) this.state.searchText = found.formattedAddress;
  }

  /** `sent`: the request for this position already on its way. */
  private async listAround(ask: number, p: Position, overlay: boolean, sent?: Promise<VenueListAnswer>): Promise<void> {
    const { venue, loading, notices, configuration } = this.s;
    this.state.loading = true;
    const answer = await callWithOverlay(
      overlay ? loading : null,
      notices,
      () => sent ?? venue.vendor(configuration.VENDOR_ID, p.latitude, p.longitude),
      SERVER_WENT_WRONG,
    );
    // A newer request (the locate button, a chosen address) has taken over the list.
    if (ask !== this.asked) return;
    this.state.loading = false;
    // No answer says nothing about delivery here: not "no restaurants", but a way to try again.
    this.state.failed = answer === null;
    if (!answer) {
      this.state.venues = null;
      this.state.noPosition = false;
      this.recovery.failedElsewhere();
      return;
    }
    this.recovery.reset();
    if (!answer.readable) {
      // An unreadable answer says nothing about delivery here: the list stays as it was.
      notices.show(SERVER_WENT_WRONG, 'top', 4000);
      return;
    }
    const entries = answer.ok ? answer.data : [];
    const usable = entries.filter(venueUsable);
    // Venues that all lack their id or name say nothing about who delivers here.
    if (entries.length > 0 && usable.length === 0) {
      this.state.failed = true;
      this.state.venues = null;
      this.recovery.failedElsewhere();
      return;
    }
    this.state.venues = sortByDistance(usable).map((e) => venueRow(e, this.day));
    this.state.noPosition = false;
  }

  /** A tap on a venue: confirm a switch that would drop a priced cart, then load it. */
  async chooseVenue(row: Pick<VenueRow, 'vid' | 'venue_name'>): Promise<void> {
    // One tap, one load: taps on any card are ignored until this one has been dealt with.
    if (this.choosing) return;
    this.choosing = true;
    try {
      const { platform, setting } = this.s;
      if (!(await confirmVenueSwitch(this.s, row.vid, SWITCH_BRANCH_TEXT))) {
        platform.nav.go(menuHomePath(setting.venue_setting()?.venue_name), 'root');
        return;
      }
      const record = await loadVenue(this.s, row.vid, { refreshVouchers: true, ui: platform.ui });
      if (record) platform.nav.go(menuHomePath(row.venue_name), 'root');
    } finally {
      this.choosing = false;
    }
  }
}
