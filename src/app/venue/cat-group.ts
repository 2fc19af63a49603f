// The department start: the fixed venue of the build, loaded and stored, and its menu
// category groups as tiles; a tile opens the group's categories.

import { reactive } from 'vue';
import { guestRecord } from '../common/current-user';
import { segment } from '../common/home-route';
import { Screen } from '../screen';
import type { Deps } from '../services';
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

type CatGroupDeps = Deps<'venue' | 'loading' | 'notices' | 'currentUser' | 'configuration', 'nav'>;

export class CatGroupCtrl extends Screen {
  readonly state: CatGroupState = reactive({ groups: [] });

  constructor(private readonly s: CatGroupDeps) {
    super();
  }

  async created(): Promise<void> {
    const { currentUser, configuration } = this.s;
    if (!currentUser.is_logged_in()) currentUser.save(guestRecord());
    const venue = await takeVenue(this.s, configuration.VENUE_ID);
    if (venue) this.state.groups = groupTiles(venue);
  }

  open(tile: GroupTile): void {
    this.s.platform.nav.go(tile.path, 'forward');
  }
}
