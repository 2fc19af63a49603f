// The venue screen: the stored venue's header, its categories, and its reviews sheet.

import { reactive } from 'vue';
import { callWithOverlay, SERVER_WENT_WRONG } from '../common/feedback';
import { formatWhole } from '../common/money';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { menuHome } from './menu-back';
import { type CategoryRow, categoryCounts, categoryRows } from './category-list';
import { guardStoredVenue, venueIdsAgree } from './venue-load';
import {
  type DayName, type Numeric, type VenueRecord, cuisineNames, dayNameOf, hoursOf, isRecord, orderTypesOf,
  textOf,
} from './venue-types';
import type { Review } from './search-replies';

/**
 * The space at the end is part of the text; the tests compare notices exactly.
 */
export const NO_REVIEW_FOUND = 'No review found ';

export interface VenueHeader {
  name: string;
  banner: string;
  logo: string;
  hours: string;
  orderTypes: string[];
  address: string;
  /**
   * Passed on as the backend sent it, number or text, and undefined when the venue has no rating
   * record.
   */
  rating: unknown;
  /** "12 Reviews". */
  reviews: string;
  minOrder: string;
  deliversIn: string;
  /** Each cuisine name followed by a comma; none when the record has no cuisines. */
  cuisines: string[];
}

export interface ReviewRow {
  name: string;
  feedback: string;
  quality: Numeric | undefined;
  service: Numeric | undefined;
  value: Numeric | undefined;
}

export interface VenueState {
  title: string;
  header: VenueHeader | null;
  categories: CategoryRow[];
  /**
   * Keyed by category id as text; an empty text stands for a category with nothing to count.
   */
  counts: Record<string, number | ''>;
  reviewsOpen: boolean;
  reviews: ReviewRow[];
}

export function venueHeader(v: VenueRecord, day: DayName): VenueHeader {
  // A rating that is missing or no record is replaced by an empty one, so that reading its fields
  // below cannot throw.
  const rating = isRecord(v.rating) ? v.rating : {};
  return {
    name: textOf(v.name),
    banner: textOf(v.banner),
    logo: textOf(v.logo),
    hours: hoursOf(v.timings, day),
    orderTypes: orderTypesOf(v.order_type),
    address: `${textOf(v.address1)} ${textOf(v.address2)}`,
    rating: rating.rating,
    reviews: `${textOf(rating.no_of_reviews)} Reviews`,
    minOrder: `Min. Order: ${formatWhole(v.minimum_order)}`,
    deliversIn: `Delivers in ${textOf(v.delivery_time)} min.`,
    cuisines: cuisineNames(v.cuisines).map((n) => `${n},`),
  };
}

function reviewRow(r: Review): ReviewRow {
  return {
    name: `${r.first_name} ${r.last_name}`,
    feedback: r.feedback,
    quality: r.quality,
    service: r.service,
    value: r.value,
  };
}

/** What the screen uses of the app's services. */
export type VenueDeps = Deps<'cart' | 'configuration' | 'loading' | 'notices' | 'search' | 'storage' | 'venue', 'clock' | 'nav'>;

/**
 * The constructor fixes the home route and the day, entered() fills the state from the store, and
 * the reviews sheet then uses the venue that entered() kept.
 */
export class VenueCtrl extends Screen {
  readonly state: VenueState;
  /** Where the back arrow leads when the tab holds nothing before this screen. */
  readonly home: string;
  /**
   * Read once at creation, so a screen kept open past midnight goes on showing the hours of the
   * day it was created.
   */
  private readonly day: DayName;
  /**
   * Set only once entered() has accepted a record. A later entry that is turned away leaves this
   * venue and the shown state as they were.
   */
  private venue: VenueRecord | null = null;

  constructor(
    private readonly s: VenueDeps,
    title: string,
  ) {
    super();
    this.home = menuHome(s);
    this.day = dayNameOf(s.platform.clock.now());
    this.state = reactive({ title, header: null, categories: [], counts: {}, reviewsOpen: false, reviews: [] });
  }

  /** Each time the screen becomes current: the stored venue, checked against VENUE_ID by value. */
  entered(): void {
    const venue = this.s.venue.storedVenue();
    // The guard runs even when no venue is stored, because it is what reloads the app or opens the
    // home route.
    if (!guardStoredVenue(this.s, venueIdsAgree(this.s.venue.storedVenueId(), venue, false)) || !venue) return;
    this.venue = venue;
    this.state.header = venueHeader(venue, this.day);
    this.state.categories = categoryRows(venue);
    // Counted from the rows just built, so this has to follow them. Later cart changes show only
    // after the next entry.
    this.state.counts = categoryCounts(this.state.categories, this.s.cart);
  }

  count(row: CategoryRow): number | '' {
    return this.state.counts[String(row.category_id)] ?? '';
  }

  open(row: CategoryRow): void {
    this.s.platform.nav.go(row.path, 'forward');
  }

  /** The sheet slides up at once; the reviews follow when the reply comes. */
  async openReviews(): Promise<void> {
    const { search, loading, notices } = this.s;
    // Emptied before the request, so rows of an earlier opening are gone while waiting and stay
    // gone on every early return below.
    this.state.reviews = [];
    this.state.reviewsOpen = true;
    const venueId = this.venue?.venue_id ?? '';
    const answer = await callWithOverlay(loading, notices, () => search.get_venue_reviews(venueId), SERVER_WENT_WRONG);
    // Without an answer, callWithOverlay has already shown its notice, so a second one here would
    // repeat it.
    if (!answer) return;
    if (answer.httpStatus !== 200) {
      notices.show(NO_REVIEW_FOUND, 'top', 4000);
      return;
    }
    if (!answer.readable) {
      notices.show(SERVER_WENT_WRONG, 'top', 4000);
      return;
    }
    this.state.reviews = answer.reviews.map(reviewRow);
  }

  closeReviews(): void {
    // Only hides the sheet. A request still running is not cancelled, and its rows are put into
    // the state when it ends.
    this.state.reviewsOpen = false;
  }
}
