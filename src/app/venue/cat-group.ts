// The department start: the fixed venue of the build, loaded and stored, and its menu
// category groups as tiles; a tile opens the group's categories.

import { reactive } from 'vue';
import { guestRecord } from '../common/current-user';
import { segment } from '../common/home-route';
import { Recovery } from '../common/reconnect';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { takeVenue } from './venue-choice';
import { type CategoryGroupRecord, type Numeric, type VenueRecord, recordsOf, textOf } from './venue-types';

export interface GroupTile {
  category_group_id: Numeric;
  name: string;
  description: string;
  image: string;
  path: string;
}

export interface CatGroupState {
  groups: GroupTile[];
  /** The venue could not be loaded: the screen says so and offers to try again. */
  failed: boolean;
  /** Its load is on its way: "Try again" ignores taps. */
  loading: boolean;
}

export function groupPath(groupId: unknown): string {
  return `/app/cat-group-menu/${segment(groupId)}`;
}

/** The venue's groups in the order received. */
export function groupTiles(venue: VenueRecord): GroupTile[] {
  return recordsOf<CategoryGroupRecord>(venue.category_groups).map((g) => ({
    category_group_id: g.category_group_id,
    name: textOf(g.category_group_name),
    description: textOf(g.group_description),
    image: textOf(g.image),
    path: groupPath(g.category_group_id),
  }));
}

type CatGroupDeps = Deps<'venue' | 'loading' | 'notices' | 'currentUser' | 'configuration', 'clock' | 'nav' | 'lifecycle'>;

export class CatGroupCtrl extends Screen {
  readonly state: CatGroupState = reactive({ groups: [], failed: false, loading: false });
  private loaded = false;
  /** The venue that failed to load is asked for again by itself, one request at a time. */
  private readonly recovery: Recovery;

  constructor(private readonly s: CatGroupDeps) {
    super();
    this.recovery = new Recovery(s.platform, this.held, async () => {
      await this.loadFixed();
      return !this.state.failed;
    });
  }

  /** The brand's name, which its mark shows. */
  get brand(): string {
    return this.s.configuration.NAME;
  }

  async created(): Promise<void> {
    const { currentUser } = this.s;
    if (!currentUser.is_logged_in()) currentUser.save(guestRecord());
    // Without its venue the screen is empty: a way to try again, also by itself after a wait, or once the network or the customer is back.
    await this.retry();
  }

  entered(): void {
    this.recovery.shownAgain();
  }

  left(): void {
    this.recovery.hidden();
  }

  /** Loads the fixed venue, once at a time. */
  retry(): Promise<void> {
    return this.recovery.run();
  }

  private async loadFixed(): Promise<void> {
    if (this.state.loading || this.loaded) return;
    this.state.loading = true;
    const venue = await takeVenue(this.s, this.s.configuration.VENUE_ID);
    this.state.loading = false;
    this.loaded = venue !== null;
    this.state.failed = venue === null;
    if (venue) this.state.groups = groupTiles(venue);
  }

  open(tile: GroupTile): void {
    this.s.platform.nav.go(tile.path, 'forward');
  }
}
