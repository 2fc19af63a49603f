// Taking a venue from the search screens and the department start: the switch confirm
// when a priced cart belongs to another venue, and a load that keeps the stored venue
// until a good record has come.

import { callWithOverlay, SERVER_WENT_WRONG } from '../common/feedback';
import { sameId } from '../common/numbers';
import { segment } from '../common/home-route';
import type { Services } from '../services';
import { confirmVenueSwitch, SWITCH_RESTAURANT_TEXT, type VenueSwitchDeps } from './venue-switch';
import { venueReply } from './search-replies';
import type { Numeric, VenueRecord } from './venue-types';

/**
 * Whether the customer may go on to another venue of a search: the shared switch confirm,
 * with the stored venue recognised by value (5 and "5" are the same venue here). False is
 * "Cancel".
 */
export function mayTakeVenue(s: VenueSwitchDeps, venueId: unknown): Promise<boolean> {
  const stored = s.venue.storedVenueId();
  return confirmVenueSwitch(s, sameId(venueId, stored) ? stored : venueId, SWITCH_RESTAURANT_TEXT);
}

type TakeDeps = Pick<Services, 'venue' | 'loading' | 'notices'>;

/**
 * Loads a venue under the overlay. Only a reply with a set `status` and a record is
 * stored, VENUE_ID and VENUE together; anything else says "Something went wrong on
 * server" and leaves both as they were, so they always name the same venue.
 */
export async function takeVenue(s: TakeDeps, venueId: Numeric | undefined): Promise<VenueRecord | null> {
  const reply = await callWithOverlay(s.loading, s.notices, () => s.venue.venue_detail(venueId), SERVER_WENT_WRONG);
  if (!reply) return null;
  const record = venueReply(reply);
  if (!record) {
    s.notices.show(SERVER_WENT_WRONG, 'top', 4000);
    return null;
  }
  s.venue.saveChosenVenue(venueId, record);
  return record;
}

/** The venue screen's address for a venue name. */
export function venuePath(name: unknown): string {
  return `/app/venue/${segment(name)}`;
}
