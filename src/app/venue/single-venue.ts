// The menu home screen: the chosen venue's categories, and its push topic.

import { reactive } from 'vue';
import { guestRecord } from '../common/current-user';
import { Recovery } from '../common/reconnect';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { type CategoryRow, categoryCounts, categoryRows } from './category-list';
import { guardStoredVenue, loadVenue, venueIdsAgree } from './venue-load';
import { type VenueRecord, textOf } from './venue-types';

export const VENUE_LIST_PATH = '/vendor/venue_list';

export interface SingleVenueState {
  title: string;
  mode: string;
  /** The "Change Branch" link shows in VENDOR mode only. */
  changeBranch: boolean;
  categories: CategoryRow[];
  counts: Record<string, number | ''>;
  /** The fixed venue could not be loaded: the screen says so and offers to try again. */
  failed: boolean;
  /** Its load is on its way: "Try again" ignores taps. */
  loading: boolean;
}

/** What the screen uses of the app's services. */
export type SingleVenueDeps = Deps<'cart' | 'configuration' | 'currentUser' | 'loading' | 'notices' | 'storage' | 'user' | 'venue', 'clock' | 'device' | 'lifecycle' | 'nav' | 'push'>;

export class SingleVenueCtrl extends Screen {
  readonly state: SingleVenueState;
  /** The venue the screen got when it was created; kept for its whole life. */
  private venue: VenueRecord | null = null;
  /** The fixed venue that failed to load is asked for again by itself, one request at a time. */
  private readonly recovery: Recovery;

  constructor(
    private readonly s: SingleVenueDeps,
    title: string,
  ) {
    super();
    const mode = s.configuration.APP_TYPE;
    this.state = reactive({ title, mode, changeBranch: mode === 'VENDOR', categories: [], counts: {}, failed: false, loading: false });
    this.recovery = new Recovery(s.platform, this.held, async () => {
      await this.loadFixed();
      return !this.state.failed;
    });
  }

  async created(): Promise<void> {
    const s = this.s;
    if (!s.currentUser.is_logged_in()) s.currentUser.save(guestRecord());
    if (this.state.mode === 'VENDOR') {
      const stored = s.venue.storedVenue();
      // Type-sensitive: the number 5 and the text 5 name different choices.
      if (!guardStoredVenue(s, venueIdsAgree(s.venue.storedVenueId(), stored, true))) return;
      this.show(stored);
    } else if (this.state.mode === 'VENUE') {
      // The one venue of the app is its whole first screen: without it, a way to try again,
      // also by itself after a wait, or once the network or the customer is back.
      await this.retry();
    }
  }

  /** Loads the fixed venue (VENUE mode), once at a time. */
  retry(): Promise<void> {
    return this.recovery.run();
  }

  private async loadFixed(): Promise<void> {
    if (this.state.loading || this.venue) return;
    this.state.loading = true;
    const venue = await loadVenue(this.s, this.s.configuration.VENUE_ID, { refreshVouchers: false });
    this.state.loading = false;
    this.state.failed = venue === null;
    this.show(venue);
  }

  /** Each time the screen is shown, the counts follow the cart; the venue stays the one it got. */
  entered(): void {
    this.recovery.shownAgain();
    this.state.counts = categoryCounts(this.state.categories, this.s.cart);
  }

  left(): void {
    this.recovery.hidden();
  }

  count(row: CategoryRow): number | '' {
    return this.state.counts[String(row.category_id)] ?? '';
  }

  open(row: CategoryRow): void {
    this.s.platform.nav.go(row.path, 'forward');
  }

  changeBranch(): void {
    this.s.platform.nav.go(VENUE_LIST_PATH, 'root');
  }

  private show(venue: VenueRecord | null): void {
    if (!venue) return;
    this.venue = venue;
    this.state.categories = categoryRows(venue);
    this.entered();
    this.subscribeTopic();
  }

  /** Once the phone is ready, its push topic; earlier venues' topics are kept. */
  private subscribeTopic(): void {
    const topic = textOf(this.venue?.venue_id);
    if (topic === '') return;
    const { device, push } = this.s.platform;
    void device
      .ready()
      .then(() => push.subscribeTopic(topic))
      .catch((err: unknown) => console.error('The venue push topic could not be subscribed', err));
  }
}
